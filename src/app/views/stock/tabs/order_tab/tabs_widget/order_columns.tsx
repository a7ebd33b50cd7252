// The 16 columns of the working-orders and resting-orders tabs, which differ only in a few widths
// and in the feedback text's base size.
import type { HeaderItem } from '../widgets/table_widget.tsx';
import { averagePrice, dashIfZero, openCloseLabel, priceTypeLabel, validityLabel } from './cell_formats.ts';
import { column, FeedbackCell, fitted, fittedText, orderStatusText, plain, sideText, type BarButton } from './tab_parts.tsx';

/** The orders' action bar: cancel all, cancel, modify. */
export const btns: readonly BarButton[] = [
  { name: '全部撤单', value: '0' },
  { name: '撤单', value: '1' },
  { name: '改单', value: '2' },
];

/**
 * Builds a new array on each call; the resting-orders tab calls it once at module level, so its
 * columns stay the same object between renders.
 */
export function orderColumns(tab: 'entrust' | 'lodge'): HeaderItem[] {
  const lodge = tab === 'lodge';
  // The dashes are decided by the row's raw value, not by the formatted text. An average price of
  // 0 with `dotNum` 2 is first formatted as "0.0000" and then replaced by "-", because the raw 0
  // is what is tested. A negative price is not zero and stays visible. The ordered quantity has no
  // such test, so a 0 there is shown as it is.
  return [
    column('合约', 'contractNo', 100, 0, 0, fittedText, true),
    column('状态', 'orderStatus', 70, 20, 0, orderStatusText),
    column('买卖', 'orderDirect', 35, 15, 0, sideText),
    column('委托价', 'orderPrice', 65, 20, 0, (text, row) => fitted(dashIfZero(text, row['orderPrice']))),
    column('委托量', 'orderVol', 60, lodge ? 20 : 10, lodge ? 0 : 10, fittedText),
    column('成交均价', 'dealAvgPrice', 65, 20, 40, (_text, row) => fitted(dashIfZero(averagePrice(row['dealAvgPrice'], row['dotNum']), row['dealAvgPrice']))),
    column('成交量', 'filledVol', 60, lodge ? 20 : 10, 0, (text, row) => fitted(dashIfZero(text, row['filledVol']))),
    column('订单类型', 'orderPriceType', 65, 20, 10, (text) => plain(priceTypeLabel(text))),
    column('委托时间', 'orderDateTime', 150, 0, 0, fittedText),
    column('开平', 'openClose', 50, 0, 70, (text) => plain(openCloseLabel(text))),
    column('有效期', 'validate', 65, 20, 0, (text) => fitted(validityLabel(text))),
    column('订单编号', 'orderNo', 100, 0, 30, fittedText),
    column('交易所', 'exchangeNo', 70, 0, 20, fittedText),
    column('反馈信息', 'responseInfo', 200, 0, 0, (text, row) => <FeedbackCell text={text} row={row} base={lodge ? 16 : 15} />),
    column('撤单时间', 'cancelDateTime', 150, 0, 0, fittedText),
    column('撤单人', 'cancelUserNo', 100, 0, 30, fittedText),
  ];
}
