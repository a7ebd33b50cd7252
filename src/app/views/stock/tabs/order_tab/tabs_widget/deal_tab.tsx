// The "已成交" tab: the day's fills summed per contract, exchange and side ("合计", prices and fees
// rounded for display) or one row per fill ("明细", as the server sent them).
import '@preact/signals';
import { TableWidget } from '../widgets/table_widget.tsx';
import { averagePrice, money } from './cell_formats.ts';
import { column, fitted, fittedText, sideText, TableSwitch, type Row } from './tab_parts.tsx';
import type { TabsWidgetController } from './tabs_widget_controller.ts';

/**
 * Price and fee ignore the cell's ready text and format the row's raw field. The average price
 * gets two decimals more than `dotNum`: with `dotNum` 2, 3500.12345 reads "3500.1235", and a
 * missing `dotNum` counts as 0, giving two decimals. A fee of 1.005 reads "1.01", as the rounding
 * is decimal and half up.
 */
export const dealTotalColumns = [
  column('合约', 'contractNo', 100, 0, 0, fittedText, true),
  column('买卖', 'dealDirect', 35, 15, 0, sideText),
  column('成交量', 'dealCount', 60, 20, 0, fittedText),
  column('成交均价', 'dealPrice', 65, 20, 40, (_text, row) => fitted(averagePrice(row['dealPrice'], row['dotNum']))),
  column('手续费', 'fee', 65, 20, 40, (_text, row) => fitted(money(row['fee']))),
  column('平仓盈亏', 'closeWin', 95, 20, 50, fittedText),
  column('逐笔平仓盈亏', 'closeZhuBiWin', 95, 20, 0, fittedText),
  column('货币', 'currencyCode', 65, 10, 20, fittedText),
  column('交易所', 'exchangeNo', 70, 0, 20, fittedText),
];

/**
 * Price and fee go through `fittedText` here, with none of the rounding the summed columns apply.
 * Time, fill number, delivery date and order number belong to a single fill, so only this set has
 * them.
 */
export const dealDetailColumns = [
  column('合约', 'contractNo', 100, 0, 0, undefined, true),
  column('买卖', 'dealDirect', 35, 15, 0, sideText),
  column('成交量', 'dealCount', 60, 20, 0, fittedText),
  column('成交价', 'dealPrice', 65, 20, 20, fittedText),
  column('手续费', 'fee', 65, 20, 40, fittedText),
  column('平仓盈亏', 'closeWin', 95, 20, 50, fittedText),
  column('逐笔平仓盈亏', 'closeZhuBiWin', 95, 20, 0, fittedText),
  column('货币', 'currencyCode', 65, 10, 20, fittedText),
  column('成交时间', 'dealTime', 150, 0, 0, fittedText),
  column('成交编号', 'dealNo', 100, 0, 20, fittedText),
  column('交割日', 'deliveryDate', 100, 0, 50),
  column('订单编号', 'dealOrderNo', 100, 0, 30, fittedText),
  column('交易所', 'exchangeNo', 70, 0, 20, fittedText),
];

export function DealTab({ controller }: { controller: TabsWidgetController }) {
  // Only 1 means the sums; for any other value the rows, the columns and the switch below all fall
  // to the detail side.
  const total = controller.tableType.value === 1;
  // The cast drops the row classes' types and the columns find fields by string key, so a renamed
  // field is not caught by the compiler.
  const rows = (total ? controller.dealTotalDataList.value : controller.dealDetailDataList.value) as unknown as readonly Row[];
  return (
    <div class="account-tab" data-tab="deal">
      <div class="account-tab__table">
        <TableWidget
          tableConfig={{ height: 500, headerHeight: 32, rowHeight: 40 }}
          layoutConfig={{ columns: total ? dealTotalColumns : dealDetailColumns, rows, onRowTap: (row) => controller.clickRow(row) }}
          expandedConfig={{ child: null, index: -1 }}
          expandOnTap
          expandOnLongPress={false}
        />
      </div>
      <TableSwitch labels={['合计', '明细']} selected={total ? 1 : 2} onSelect={(n) => controller.changeTableType(n)} plain />
    </div>
  );
}
