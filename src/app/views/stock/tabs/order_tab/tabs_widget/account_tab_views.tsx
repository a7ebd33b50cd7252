// The view of each account tab kind, kept alive while the panel's tab row shows another kind. The
// trend tab needs the contract screen's chart controllers, so only the contract screen shows it.
import type { ComponentChildren } from 'preact';
import { KeepAliveWrapper } from '../../../../../widgets/keep_alive_wrapper/keep_alive_wrapper.tsx';
import { BreakEventTab } from './break_even_tab.tsx';
import { DealTab } from './deal_tab.tsx';
import { EntrustTab } from './entrust_tab.tsx';
import { FoundTab } from './found_tab.tsx';
import { LodgeTab } from './lodge_tab.tsx';
import { PositionTab } from './position_tab.tsx';
import { TrendTab } from './trend_tab.tsx';
import { OrderTabTabType, type TabsWidgetController } from './tabs_widget_controller.ts';

/** The tables' kinds, in the order of the three-button style's tab row (which puts "走势" before "止盈损"). */
export const accountTabKinds: readonly OrderTabTabType[] = [
  OrderTabTabType.position,
  OrderTabTabType.lodge,
  OrderTabTabType.entrust,
  OrderTabTabType.deal,
  OrderTabTabType.found,
  OrderTabTabType.breakEven,
];

export const accountTabLabels: ReadonlyMap<OrderTabTabType, string> = new Map([
  [OrderTabTabType.deal, '已成交'],
  [OrderTabTabType.entrust, '委托'],
  [OrderTabTabType.found, '资金'],
  [OrderTabTabType.lodge, '挂单'],
  [OrderTabTabType.position, '持仓'],
  [OrderTabTabType.trend, '走势'],
  [OrderTabTabType.breakEven, '止盈损'],
]);

function viewOf(kind: OrderTabTabType, controller: TabsWidgetController): ComponentChildren {
  switch (kind) {
    case OrderTabTabType.deal:
      return <DealTab controller={controller} />;
    case OrderTabTabType.entrust:
      return <EntrustTab controller={controller} />;
    case OrderTabTabType.found:
      return <FoundTab controller={controller} />;
    case OrderTabTabType.lodge:
      return <LodgeTab controller={controller} />;
    case OrderTabTabType.position:
      return <PositionTab controller={controller} />;
    case OrderTabTabType.breakEven:
      return <BreakEventTab controller={controller} />;
    case OrderTabTabType.trend:
      return <TrendTab />;
    default:
      return null;
  }
}

/** The kind's view on the tab background, kept alive when it leaves the screen. */
export function AccountTabView({ kind, controller }: { kind: OrderTabTabType; controller: TabsWidgetController }) {
  return (
    <KeepAliveWrapper keepAlive>
      <div class="account-tab-view" style={{ height: '100%', background: 'var(--threeBgColor)' }}>{viewOf(kind, controller)}</div>
    </KeepAliveWrapper>
  );
}
