// One account tab under the order panel: it tells the account tables which kind is shown and shows
// that kind's view. The kinds whose view exists are registered here; a kind without a view is not
// offered in the tab strip.
import '@preact/signals';
import type { FunctionComponent } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { find } from '../../../../../state/registry.ts';
import { KeepAliveWrapper } from '../../../../../widgets/keep_alive_wrapper/keep_alive_wrapper.tsx';
import { BreakEventTab } from './break_even_tab.tsx';
import { DealTab } from './deal_tab.tsx';
import { EntrustTab } from './entrust_tab.tsx';
import { FoundTab } from './found_tab.tsx';
import { LodgeTab } from './lodge_tab.tsx';
import { PositionTab } from './position_tab.tsx';
import { OrderTabTabType, TabsWidgetController } from './tabs_widget_controller.ts';
import { TrendTab } from './trend_tab.tsx';

export type AccountTabView = FunctionComponent<{ controller: TabsWidgetController }>;

const views = new Map<OrderTabTabType, AccountTabView>([
  [OrderTabTabType.deal, DealTab],
  [OrderTabTabType.entrust, EntrustTab],
  [OrderTabTabType.found, FoundTab],
  [OrderTabTabType.lodge, LodgeTab],
  [OrderTabTabType.position, PositionTab],
  // The trend chart reads the contract screen's chart controllers, not the tables.
  [OrderTabTabType.trend, () => <TrendTab />],
  [OrderTabTabType.breakEven, BreakEventTab],
]);

/** Makes a kind's view known (the other account tabs join this way); a second call replaces it. */
export function addAccountTab(kind: OrderTabTabType, view: AccountTabView): void {
  views.set(kind, view);
}

export function hasAccountTab(kind: OrderTabTabType): boolean {
  return views.has(kind);
}

/** Forgets a kind's view; tests only. */
export function removeAccountTabForTests(kind: OrderTabTabType): void {
  views.delete(kind);
}

export function OrderTabTab({ tab }: { tab: OrderTabTabType }) {
  const controller = find(TabsWidgetController);
  // An unchanged kind is no change: the controller's watcher starts a tab change only on another.
  useLayoutEffect(() => void (controller.type.value = tab), [controller, tab]);
  void controller.revision.value;
  const View = views.get(tab);
  return (
    <div class="order-tab-tab" data-kind={tab.name} style={{ background: 'var(--threeBgColor)' }}>
      <KeepAliveWrapper keepAlive>{View ? <View controller={controller} /> : null}</KeepAliveWrapper>
    </div>
  );
}
