// The order panel's body in one style: the order form, the strip of account tabs (only the kinds
// whose view exists) and the selected account table under it.
import '@preact/signals';
import { useMemo } from 'preact/hooks';
import { OrderType } from '../../../../common/enums.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { argbToCss } from '../../../../theme/color.ts';
import { signal } from '../../../../state/observables.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { ThreeAndTradOrder } from './order/three_and_trad_order.tsx';
import { hasAccountTab, OrderTabTab } from './tabs_widget/order_tab_tab.tsx';
import { OrderTabTabType } from './tabs_widget/tabs_widget_controller.ts';

export interface AccountTabEntry {
  /**
   * Translation key, run through `translate` only when the strip draws it, so the lists can be
   * built once at module load.
   */
  name: string;
  value: OrderTabTabType;
}

/**
 * `value` is kept as the enum object itself, since the tabs are later matched with `===`.
 */
const entry = (name: string, value: OrderTabTabType): AccountTabEntry => ({ name, value });

/** The account tabs of the three-button style. */
export const tabsList: readonly AccountTabEntry[] = [
  entry('持仓', OrderTabTabType.position),
  entry('挂单', OrderTabTabType.lodge),
  entry('委托', OrderTabTabType.entrust),
  entry('已成交', OrderTabTabType.deal),
  entry('资金', OrderTabTabType.found),
  entry('走势', OrderTabTabType.trend),
  entry('止盈损', OrderTabTabType.breakEven),
];

/** The account tabs of the traditional style: no trend chart. */
export const tabsList1: readonly AccountTabEntry[] = tabsList.filter((e) => e.value !== OrderTabTabType.trend);

/** The entries of the style whose view exists. */
export function accountTabs(orderType: OrderType): AccountTabEntry[] {
  // Any style other than `threeOrder` gets the list without the trend chart. The filter keeps the
  // list's order, and its result may be empty, which `AccountTabs` has to handle.
  return (orderType === OrderType.threeOrder ? tabsList : tabsList1).filter((e) => hasAccountTab(e.value));
}

/**
 * Holds no selection of its own: a tap only calls `onSelect`, and the highlight follows the
 * `current` passed back in.
 */
function TabStrip({ entries, current, onSelect }: { entries: readonly AccountTabEntry[]; current: OrderTabTabType; onSelect: (kind: OrderTabTabType) => void }) {
  return (
    <div class="account-strip" role="tablist" style={{ background: argbToCss(find(GlobalController).primaryColor.value) }}>
      {entries.map((e) => {
        const on = e.value === current;
        return (
          <button
            type="button"
            key={e.value.name}
            role="tab"
            aria-selected={on ? 'true' : 'false'}
            class="account-strip__cell"
            style={{ height: u(32), paddingLeft: u(2), paddingRight: u(2), opacity: on ? 1 : 191 / 255 }}
            onClick={() => onSelect(e.value)}
          >
            <FitText text={translate(e.name)} max={FontSizeSwitch.getFS(14)} min={6} />
            {on ? <span class="account-strip__bar" style={{ width: u(28), height: u(2), bottom: u(4) }} /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Owns the selected tab for as long as it stays mounted; a remount starts again from `first`.
 */
function AccountTabs({ orderType }: { orderType: OrderType }) {
  const entries = accountTabs(orderType);
  // Each new body starts on the positions, or on the first kind there is.
  const first = entries.find((e) => e.value === OrderTabTabType.position)?.value ?? entries[0]?.value ?? OrderTabTabType.none;
  // The empty dependency list keeps one signal across renders. Created anew on each render, it
  // would lose the tapped tab; a later change of `first` does not move the selection.
  const selected = useMemo(() => signal(first), []);
  // A selected kind may be missing from the entries after `orderType` changes: with `trend`
  // selected, a switch to the traditional list shows `first` instead. The signal isn't
  // overwritten, so switching back shows `trend` again.
  const current = entries.some((e) => e.value === selected.value) ? selected.value : first;
  // Stands after `useMemo` so that the hook runs on every render. With no entries `current` is
  // `none`, and neither strip nor table is drawn.
  if (entries.length === 0) return null;
  return (
    <>
      <TabStrip entries={entries} current={current} onSelect={(kind) => void (selected.value = kind)} />
      <div class="account-table" data-testid="account-table">
        <OrderTabTab tab={current} />
      </div>
    </>
  );
}

/**
 * The form and the tabs get the same `orderType`, but the tab selection stays inside
 * `AccountTabs`.
 */
export function ThreeAndTradWidget({ orderType }: { orderType: OrderType }) {
  return (
    <div class="three-trad-widget" data-style={orderType.name}>
      <ThreeAndTradOrder orderType={orderType} />
      <AccountTabs orderType={orderType} />
    </div>
  );
}
