// The "止盈损" tab: the take-profit/stop-loss settings the server holds, those not yet fired
// ("未触发") or all of them ("全部"); a long press on one not yet fired offers to modify or cancel it.
import '@preact/signals';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { TableWidget } from '../widgets/table_widget.tsx';
import { dashIfEmpty, dashIfZero, triggerCountText, validityLabel } from './cell_formats.ts';
import { column, fitted, fittedText, plain, wrapped, TableSwitch, type CellBuilder, type Row } from './tab_parts.tsx';
import type { TabsWidgetController } from './tabs_widget_controller.ts';

/** A label of the column's value; `auto` cells wrap to two lines and shrink, `fits` cells shrink. */
const mapped = (key: string, mapper: (code: number) => string, look: 'fits' | 'auto'): CellBuilder => (_text, row) => {
  // Works from the row's raw value and not from the cell text. A missing field becomes NaN, so
  // each mapper must cope with a code it does not know.
  const text = mapper(Number(row[key]));
  return look === 'auto' ? wrapped(text) : fitted(text);
};

/**
 * The zero test looks at the raw value while the text is what gets shown: a stop price of 0 gives
 * "-".
 */
const dashForZero = (key: string): CellBuilder => (text, row) => plain(dashIfZero(text, row[key]));

/**
 * Text and colour come from one lookup, so they cannot disagree; an unknown status such as 9 shows
 * an empty text.
 */
const statusCell: CellBuilder = (_text, row) => {
  const status = OrderUtils.getStopProfitStatus(Number(row['stopProfitStatus']));
  return wrapped(status.text, status.color);
};

/**
 * The second argument is the row field a cell reads, so its spelling has to match the row's,
 * "constractNo" included. The OrderUtils mappers are passed as bare functions and get called
 * without their class as "this", so they must not depend on it. A column without a builder, such
 * as "下单数量", gets no formatting from here.
 */
export const breakEvenColumns = [
  column('设置时间', 'insertTime', 150, 0, 0, fittedText, true),
  column('下单有效期', 'stopProfitOrderEXP', 80, 20, 0, (text) => fitted(validityLabel(text))),
  column('状态', 'stopProfitStatus', 80, 0, 0, statusCell),
  column('合约代码', 'constractNo', 80, 0, 0, fittedText),
  column('下单数量', 'stopProfitOrderCount', 65, 20, 0),
  column('类型', 'profitAndLossType', 80, 0, 0, mapped('profitAndLossType', OrderUtils.getStopProfitType, 'fits')),
  column('触发类型', 'triggerType', 100, 0, 20, mapped('triggerType', OrderUtils.getStopProfitTriggerType, 'auto')),
  column('止盈损方向', 'stopProfitDirection', 110, 5, 0, mapped('stopProfitDirection', OrderUtils.getStopProfitDirection, 'auto')),
  column('止损触发价格', 'stopLossesPrice', 100, 15, 0, dashForZero('stopLossesPrice')),
  column('止损超价点数', 'stopLossesPoint', 100, 15, 10, dashForZero('stopLossesPoint')),
  column('止盈触发价格', 'profitTriggeredPrice', 100, 15, 0, dashForZero('profitTriggeredPrice')),
  column('止盈超价点数', 'surplusTriggerExcessPoint', 100, 15, 10, dashForZero('surplusTriggerExcessPoint')),
  column('止损追价追踪点数', 'stopLossTrackingPoint', 120, 20, 20, dashForZero('stopLossTrackingPoint')),
  column('触发时间', 'triggerTime', 150, 0, 0, (text) => fitted(dashIfEmpty(text))),
  column('撤销时间', 'cancelTime', 150, 0, 0, (text) => fitted(dashIfEmpty(text))),
  column('订单类型', 'takeProfitTpOrderType', 80, 0, 20, (_t, row) => plain(OrderUtils.getStopProfitOrderType(Number(row['takeProfitTpOrderType'])))),
  column('触发条件', 'triggerToCancelProfit', 160, 0, 0, (text) => wrapped(triggerCountText(text))),
  column('下单控制', 'orderMethod', 180, 0, 0, mapped('orderMethod', OrderUtils.getStopProfitOrderMethod, 'auto')),
  column('止盈损编号', 'serverId', 160, 0, 0, fittedText),
  column('交易所', 'exchangeNo', 70, 0, 20, fittedText),
];

/** The settings a view shows: all of them, or only those not yet fired, in list order. */
export function stopProfitRows(list: readonly Row[], tableType: number): readonly Row[] {
  // Only 2 means all; any other value falls back to the settings with status 1. With statuses 1,
  // 2, 1 that keeps the first and the third. For 2 the caller gets the list itself and not a copy,
  // hence the readonly type.
  return tableType === 2 ? list : list.filter((r) => Number(r['stopProfitStatus']) === 1);
}

/**
 * Tapping the switch goes to the controller, which owns the choice; the tab keeps no state of its
 * own and draws whatever tableType says. The selected label follows the same rule as
 * stopProfitRows, so anything other than 2 highlights "未触发" and the label always agrees with the
 * rows.
 */
export function BreakEventTab({ controller }: { controller: TabsWidgetController }) {
  const type = controller.tableType.value;
  // The cast only changes the type, so cells can look fields up by key; the rows are still the
  // controller's own objects, and a long press hands the same object back to it.
  const rows = stopProfitRows(controller.stopProfitInfoList.value as unknown as readonly Row[], type);
  return (
    <div class="account-tab" data-tab="breakEven">
      <div class="account-tab__table">
        <TableWidget
          tableConfig={{ height: 500, headerHeight: 32, rowHeight: 40 }}
          layoutConfig={{ columns: breakEvenColumns, rows, onRowLongPress: (row) => controller.longPressRowByStopProfitInfoList(row) }}
          expandedConfig={{ child: null, index: -1 }}
          expandOnTap
          expandOnLongPress={false}
        />
      </div>
      <TableSwitch labels={['未触发', '全部']} selected={type === 2 ? 2 : 1} onSelect={(n) => controller.changeTableType(n)} />
    </div>
  );
}
