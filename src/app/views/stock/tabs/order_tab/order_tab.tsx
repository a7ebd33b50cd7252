// The order tab's page: the order panel and the account tables fill it once they are there.
export function OrderTab() {
  return <div class="order-tab" data-testid="order-tab" style={{ height: '100%', background: 'var(--primaryBgColor)' }} />;
}
