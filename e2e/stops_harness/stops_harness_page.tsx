// The stops harness page: the merged positions with "设置止盈损" under a tapped row, the account's
// take-profit/stop-loss settings, and the ways to the automatic stops and the settings screen.
import '@preact/signals';
import { useState } from 'preact/hooks';
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { appNavigator } from '../../src/app/state/navigator.ts';
import { find } from '../../src/app/state/registry.ts';
import { translate } from '../../src/app/translations/translate.ts';
import { OrderUtils } from '../../src/app/utils/order_utils.ts';
import { OrderTabTabType, TabsWidgetController } from '../../src/app/views/stock/tabs/order_tab/tabs_widget/tabs_widget_controller.ts';
import { TableWidget, type HeaderItem } from '../../src/app/views/stock/tabs/order_tab/widgets/table_widget.tsx';
import '../order_harness/order_harness.css';

/**
 * Shows either the positions or the stop settings, depending on the tab type held by the shared
 * tables controller, and opens other screens through the app navigator. A tapped position is
 * copied into component state, and the button in its expanded row hands that copy to
 * toAddStopProfitPage. Reading the signals with `.value` during render subscribes the page, so new
 * rows, another tab or another language redraw it.
 */
const col = (title: string, dataKey: string, width: number, fixed = false, cellBuilder?: HeaderItem['cellBuilder']): HeaderItem =>
  ({ title, dataKey, width, fixed, enExtraWidth: 0, scaleExtraWidth: 0, cellBuilder });
const positionColumns = [col('合约', 'contractNo', 90, true), col('方向', 'holdDirect', 50), col('持仓', 'holdVol', 60), col('均价', 'holdAvgPrice', 90), col('浮盈', 'profit', 90)];
/**
 * The keys must match the row's field names exactly: a settings row spells it `constractNo`, a
 * position row `contractNo`. The status cell arrives as text and is turned back into a number for
 * the lookup.
 */
const stopColumns = [
  col('合约', 'constractNo', 90, true),
  col('状态', 'stopProfitStatus', 80, false, (text) => OrderUtils.getStopProfitStatus(Number(text)).text),
  col('止损触发价', 'stopLossesPrice', 90),
  col('止盈触发价', 'profitTriggeredPrice', 90),
  col('触发后下单数量', 'stopProfitOrderCount', 90),
  col('本地号', 'localNo', 130),
];

type Row = Record<string, unknown>;

/** What the positions tab's "设置止盈损" does: the lots already covered, then the screen. */
async function toAddStopProfitPage(tables: TabsWidgetController, position: Row): Promise<void> {
  // The settings are requested afresh here instead of taken from the list on screen, so the sum
  // below rests on the current answer. Only rows with the same contract, the same direction and
  // status 1 count: two such rows of 2 and 1 lots give 3, a row of 4 with another status adds
  // nothing, and no match gives 0.
  const rows = await tables.reqStopProfitData();
  const yetSetNum = rows
    .filter((r) => r.constractNo === position['contractNo'] && r.stopProfitDirection === position['holdDirect'] && r.stopProfitStatus === 1)
    .reduce((sum, r) => sum + r.stopProfitOrderCount, 0);
  const result = await appNavigator.toNamed<{ success?: boolean }>('/stopprofit', { arguments: { isEdit: false, stopProfitInfo: {}, holdInfo: position, yetSetNum } });
  // The tab is read after the screen has closed, since it may differ from the one shown at the
  // start. Leaving without success yields no reload.
  if (result?.success === true && tables.type.peek() === OrderTabTabType.breakEven) await tables.reqStopProfitData();
}

export function StopsHarnessPage() {
  const tables = find(TabsWidgetController);
  const language = find(GlobalController).systemSetting.value.language;
  const kind = tables.type.value;
  // Null while no row is expanded: a tap that closes the row clears it, and the button then does
  // nothing.
  const [selected, setSelected] = useState<Row | null>(null);
  const positions = tables.holdTotalDataList.value as unknown as Row[];
  const stops = tables.stopProfitInfoList.value as unknown as Row[];
  const tab = (t: OrderTabTabType, label: string) => (
    <button role="tab" aria-selected={kind === t} onClick={() => void (tables.type.value = t)}>{label}</button>
  );
  // The two tables sit in the same place of the tree, so their different keys stop Preact from
  // carrying one table's inner state over to the other. The language in the key mounts a fresh
  // table after a switch of language.
  return (
    <div class="order-harness">
      <div class="order-harness__title">
        <span class="order-harness__name">止盈损 harness</span>
        <button class="order-harness__theme" onClick={() => void appNavigator.toNamed('/autostop')}>{translate('自动止盈止损')}</button>
        <button class="order-harness__theme" onClick={() => void appNavigator.toNamed('/sys_set')}>{translate('系统设置')}</button>
      </div>
      <div class="order-harness__account-tabs" role="tablist">
        {tab(OrderTabTabType.position, '持仓')}
        {tab(OrderTabTabType.breakEven, '止盈损')}
      </div>
      <div class="order-harness__table" data-testid="table">
        {kind === OrderTabTabType.breakEven ? (
          <TableWidget
            key={`stops-${language}`}
            tableConfig={{ height: 500, headerHeight: 32, rowHeight: 40 }}
            layoutConfig={{ columns: stopColumns, rows: stops }}
            expandOnTap={false}
            expandOnLongPress={false}
          />
        ) : (
          <TableWidget
            key={`positions-${language}`}
            tableConfig={{ height: 500, headerHeight: 32, rowHeight: 40 }}
            layoutConfig={{ columns: positionColumns, rows: positions, onRowTap: (row, _i, shown) => setSelected(shown ? { ...row } : null) }}
            expandedConfig={{
              index: 0,
              child: (
                <div class="order-harness__buttons">
                  <button onClick={() => selected && void toAddStopProfitPage(tables, selected)}>{translate('设置止盈损')}</button>
                </div>
              ),
            }}
            expandOnTap
            expandOnLongPress={false}
          />
        )}
      </div>
    </div>
  );
}
