// The order harness page: the order panel's controller and the account tables on one contract,
// with just enough form to place, close and cancel until the order forms exist.
import '@preact/signals';
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { SystemSetting } from '../../src/app/json_serializable/system_setting.ts';
import { ordersInFlight } from '../../src/app/request/orders_in_flight.ts';
import { showDialog } from '../../src/app/state/overlay.ts';
import { find } from '../../src/app/state/registry.ts';
import { loadLanguageTable } from '../../src/app/translations/app_translations.ts';
import { translate } from '../../src/app/translations/translate.ts';
import { argbToCss } from '../../src/app/theme/color.ts';
import { OrderController, PriceTabType } from '../../src/app/views/stock/tabs/order_tab/order_controller.ts';
import { unknownText } from '../../src/app/views/stock/tabs/order_tab/order_tab_provider.ts';
import { tabsList } from '../../src/app/views/stock/tabs/order_tab/three_and_trad_widget.tsx';
import { OrderTabTab } from '../../src/app/views/stock/tabs/order_tab/tabs_widget/order_tab_tab.tsx';
import { OrderTabTabType, TabsWidgetController } from '../../src/app/views/stock/tabs/order_tab/tabs_widget/tabs_widget_controller.ts';

// The trend chart needs the contract screen's chart controllers, which this page has not.
const harnessTabs = tabsList.filter((e) => e.value !== OrderTabTabType.trend);
import { HarnessStock } from './harness_stock.ts';
import './order_harness.css';


/**
 * The language table is loaded before the setting changes, so the redraw that the change sets off
 * finds the English texts; if loading fails, the setting stays as it was. The new setting is a
 * copy of the current one with `language` replaced, which keeps the theme and the rest.
 */
async function toEnglish(global: GlobalController): Promise<void> {
  await loadLanguageTable('en_US');
  global.changeSystemSetting(SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), language: 'en_US' }), 'language');
}

/**
 * Reads no signal itself, so a quote or a change of tab redraws just the section that reads it.
 * The tables take their controller from the registry and need no `stock`.
 */
export function OrderHarnessPage({ stock }: { stock: HarnessStock }) {
  return (
    <div class="order-harness">
      <PanelSection stock={stock} />
      <AccountSection />
    </div>
  );
}

/** The panel's part: it follows the contract's quote, so it redraws apart from the tables. */
function PanelSection({ stock }: { stock: HarnessStock }) {
  // Both controllers come from the registry, so the route's binding has to run before this
  // renders.
  const panel = find(OrderController);
  const global = find(GlobalController);
  // Reading `value` during render subscribes the panel to that signal. The handlers below use
  // `peek`, since they need the state at the moment of the tap and no subscription.
  const unknown = ordersInFlight(global).unknownOrders.value;
  const busy = panel.busyControls.value;
  const contract = stock.contract.value;
  // The markup takes row 4 as the best ask and row 5 as the best bid, so the book must hold at
  // least six rows.
  const book = panel.bookRows.value;
  const [buy, sell, held] = panel.canTradeNum.value;
  // Opens a position: '1' buys and '2' sells. If the controller builds no order, nothing is sent.
  // The control's name is the one its button looks up in `busy`, so the two must stay equal. An
  // opening order closes no position, hence the empty row and the false flag, where `exit` passes
  // a position row and true.
  const send = (control: string, direction: string) => {
    const order = panel.getTradOrderP(direction);
    if (!order) return;
    void panel.fromControl(control, () => panel.orderFun(direction, order, {}, false));
  };
  // Closes a position in three steps: check the quantity, find the position row, then build and
  // send the order. Each early return leaves before `orderFun` is reached.
  const exit = () => {
    const held = panel.canExit();
    // -1 means the close may go ahead. Any other number, 0 included, is shown as the quantity held
    // and stops the close: with 3, the dialog's text ends in 3.
    if (held !== -1) {
      showDialog({ title: translate('下单提醒'), content: `${translate('平仓数量不能大于当前持仓数')}${held}`, buttons: [translate('确定')] });
      return;
    }
    // Code '2' closes by selling; every other code closes by buying.
    const direction = panel.exitType.peek().code === '2' ? '2' : '1';
    // A close trades against the side held, so the numbers cross over: direction '2' looks for the
    // row whose `dire` is 1, and direction '1' for the row whose `dire` is 2. The comparison is
    // strict, so `dire` has to be a number. With no such row an empty object is passed on.
    const row = panel.positionRows.peek().find((r) => r['dire'] === (direction === '2' ? 1 : 2)) ?? {};
    const order = panel.getTradOrderP(direction);
    if (!order) return;
    void panel.fromControl('exit', () => panel.orderFun(direction, order, row, true));
  };
  // Read at render, so the label and the click agree: at theme 2 the button shows 暗 and asks for
  // 1, at any other it shows 亮 and asks for 2. The other settings are peeked at on the click, so a
  // language changed in between is kept.
  const theme = global.systemSetting.value.theme;
  return (
    <>
      <div class="order-harness__title">
        <span class="order-harness__name">{contract.name} {contract.no}</span>
        <span class="order-harness__last" style={{ color: argbToCss(panel.lastPriceColor.value) }} data-testid="last">{panel.lastPrice.value}</span>
        <button class="order-harness__theme" aria-label="English" onClick={() => void toEnglish(global)}>EN</button>
        <button class="order-harness__theme" aria-label="切换主题" onClick={() => global.changeSystemSetting(SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), theme: theme === 2 ? 1 : 2 }), 'theme')}>
          {theme === 2 ? '暗' : '亮'}
        </button>
      </div>
      <div class="order-harness__book">
        <span>卖一 <b data-testid="ask">{book[4]!.price}</b> {book[4]!.num}</span>
        <span>买一 <b data-testid="bid">{book[5]!.price}</b> {book[5]!.num}</span>
      </div>
      <div class="order-harness__tabs" role="tablist">
        {[PriceTabType.limited, PriceTabType.market, PriceTabType.counter].map((t) => (
          <button key={t.name} role="tab" aria-selected={panel.activeTab.value === t} onClick={() => void (panel.activeTab.value = t)}>{t.label}</button>
        ))}
      </div>
      <label class="order-harness__field">价格
        <input aria-label="价格" value={panel.entrust.value.price} disabled={panel.activeTab.value !== PriceTabType.limited}
          // Quotes stop writing into the field once the user is in it, not only after the first key.
          onFocus={() => void (panel.followPrice = false)}
          onInput={(e) => { panel.followPrice = false; panel.entrust.value = { ...panel.entrust.peek(), price: (e.target as HTMLInputElement).value }; }} />
      </label>
      <label class="order-harness__field">数量
        <input aria-label="数量" inputMode="numeric" value={panel.entrust.value.num}
          onInput={(e) => void (panel.entrust.value = { ...panel.entrust.peek(), num: (e.target as HTMLInputElement).value })} />
      </label>
      <div class="order-harness__counts" data-testid="counts">可买 {buy} · 可卖 {sell} · 可平 {held}</div>
      <div class="order-harness__buttons">
        <button class="order-harness__buy" disabled={busy.has('buy')} onClick={() => send('buy', '1')}>买入</button>
        <button class="order-harness__sell" disabled={busy.has('sell')} onClick={() => send('sell', '2')}>卖出</button>
        <button class="order-harness__exit" disabled={busy.has('exit')} onClick={exit}>{panel.exitType.value.label}</button>
      </div>
      {unknown.length > 0 ? (
        <ul class="order-harness__unknown" data-testid="unknown">{unknown.map((o) => <li key={o.localNo}>{unknownText(o)}</li>)}</ul>
      ) : null}
    </>
  );
}

/** The account tables' tabs, until the order panel's own tab row hosts them. */
function AccountSection() {
  // The chosen tab lives in this controller and not in the component, so a click only writes
  // `type` and the redraw follows from the signal. The buttons come from `harnessTabs`, which
  // leaves the trend chart out.
  const tables = find(TabsWidgetController);
  // Column titles and widths follow the language.
  const language = find(GlobalController).systemSetting.value.language;
  // Together with the language this forms the table's key, so a change of either one mounts a new
  // table instead of updating the old one, and no column layout carries over from the previous tab
  // or language.
  const kind = tables.type.value;
  return (
    <>
      <div class="order-harness__account-tabs" role="tablist">
        {harnessTabs.map((t) => (
          <button key={t.value.name} role="tab" aria-selected={kind === t.value} onClick={() => void (tables.type.value = t.value)}>{translate(t.name)}</button>
        ))}
      </div>
      <div class="order-harness__table" data-testid="table">
        <OrderTabTab key={`${kind.name}-${language}`} tab={kind} />
      </div>
    </>
  );
}
