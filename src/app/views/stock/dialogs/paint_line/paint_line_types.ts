// The drawing orders' records: direction, price type, the close choice the positions allow, the chart
// kind of the lines, and one drawing order.
import { Member } from '../../../../common/enum_member.ts';
import type { PaintLinePainterWidget } from './paint_line_painter_widget.ts';

/** The direction of a drawing order; only its text form is stored. */
export class BuyOSaleType extends Member {
  protected readonly enumName = 'BuyOSaleType';
  static readonly buy = new BuyOSaleType('buy');
  static readonly sale = new BuyOSaleType('sale');
  /** Close long: sell to close. */
  static readonly pingDuo = new BuyOSaleType('pingDuo');
  /** Close short: buy to close. */
  static readonly pingKong = new BuyOSaleType('pingKong');
  static readonly nothing = new BuyOSaleType('nothing');
  static readonly values: readonly BuyOSaleType[] = [BuyOSaleType.buy, BuyOSaleType.sale, BuyOSaleType.pingDuo, BuyOSaleType.pingKong, BuyOSaleType.nothing];
}

/** Labels of the directions (translation keys; none for `nothing`). */
export const buyOSaleMap: ReadonlyMap<BuyOSaleType, string> = new Map([
  [BuyOSaleType.buy, '买'],
  [BuyOSaleType.sale, '卖'],
  [BuyOSaleType.pingDuo, '平多'],
  [BuyOSaleType.pingKong, '平空'],
  [BuyOSaleType.nothing, ''],
]);

/** The stored texts back to the directions. */
export const str2BuyOSaleMap: ReadonlyMap<string, BuyOSaleType> = new Map(BuyOSaleType.values.map((m) => [m.toString(), m]));

/** The price type: a limit at the line's price, or a market order. */
export class TransactionType extends Member {
  protected readonly enumName = 'TransactionType';
  static readonly hxj = new TransactionType('hxj');
  static readonly sj = new TransactionType('sj');
}

export const transactionTypeMap: ReadonlyMap<TransactionType, string> = new Map([
  [TransactionType.hxj, '画线价'],
  [TransactionType.sj, '市价'],
]);

/** What the 平 button offers, from the contract's positions. */
export class PingType extends Member {
  protected readonly enumName = 'PingType';
  static readonly pingDuo = new PingType('pingDuo');
  static readonly pingKong = new PingType('pingKong');
  static readonly all = new PingType('all');
  static readonly nothing = new PingType('nothing');
}

export const pingTypeMap: ReadonlyMap<PingType, string> = new Map([
  [PingType.pingDuo, '平多'],
  [PingType.pingKong, '平空'],
  [PingType.all, '平'],
  [PingType.nothing, '平'],
]);

/** The chart the lines are on. */
export type PaintLineType = 'time' | 'k';

/** One drawing order. */
export class PaintLineData {
  constructor(
    /** A save of this line is under way (until its outcome is settled). */
    public uploading: boolean | null,
    /** The server's id; null until the first successful save. */
    public orderId: string | null,
    /** The conditional order's local number; null for a line never submitted. */
    public localNo: string | null,
    public orderType: BuyOSaleType,
    public num: number | null,
    public transactionType: TransactionType,
    public painter: PaintLinePainterWidget,
  ) {}

  /** Two entries are the same line when their painters are. */
  sameLine(other: PaintLineData | null | undefined): boolean {
    return other !== null && other !== undefined && other.painter.serialNo === this.painter.serialNo;
  }
}
