// One candle of the K-line chart with one nullable field per indicator output.
import { readInteger, readNullableNumber, readNumber, readText, toNumber } from './record_fields.ts';

/** Indicator output keys in `toJson` order (after the candle group). */
export const stockKOutputKeys = [
  'ma5', 'ma10', 'ma20', 'ma30',
  'mb', 'up', 'dn',
  'ema12', 'ema26', 'dif', 'dea', 'macd',
  'ma5Volume', 'ma10Volume',
  'rsi6', 'rsi12',
  'ema1', 'ema2',
  'k', 'd', 'j', 'r',
  'asi',
  'bias5', 'bias10',
  'dmaDma', 'dmaAma',
  'ar', 'br',
  'b36', 'b612',
  'cr',
  'vrVr', 'vrMavr',
  'mtm', 'maMtm',
  'trix', 'trma',
  'vmacd',
  'wvad', 'maWvad',
  'dbcd',
  'pvt',
  'obv',
  'ad',
  'atr',
  'micdDif', 'micdMicd',
  'rc', 'arc',
  'dkx', 'dkxMa',
  'srmi',
  'adtm', 'adtmMa',
  'qhl5', 'qhl10',
  'rccdDif', 'rccdRccd',
  'lwr1', 'lwr2',
  'dmiDiUp', 'dmiDiDwon', 'dmiAdx', 'dmiAdxr',
  'ddiDdi', 'ddiAddi', 'ddiAd',
  'pbx1', 'pbx2', 'pbx3', 'pbx4', 'pbx5', 'pbx6',
  'bbi',
  'railHigh', 'railLow',
  'ah', 'nh', 'cdp', 'nl', 'al',
  'wr', 'mr', 'sr', 'ws', 'ms', 'ss',
  'sar',
] as const;

export type StockKOutputKey = (typeof stockKOutputKeys)[number];

/** Every nullable number field of a candle, `ma50` included (it is not written by `toJson`). */
export type StockKNullableKey = StockKOutputKey | 'ma50' | 'udValue' | 'udRatio';

/** Number fields a calculation may read by key. */
export type StockKNumberKey = 'open' | 'high' | 'low' | 'close' | 'ropen' | 'rhigh' | 'rlow' | 'rclose' | 'yclose' | 'vol';

export type StockKJson = Record<string, number | string | null>;

/** The base of a candle: value-form prices, the previous close, volume and the period label. */
export class StockKModel {
  constructor(
    public open: number,
    public high: number,
    public low: number,
    public close: number,
    public yclose: number,
    public vol: number,
    public date: string,
  ) {}
}

export interface HistoryRowOptions {
  /** Display price to value form (fraction-quoted products); identity by default. */
  toValue?: (price: number) => number;
  /** The candle's label; by default the trading day of item 3 as "yyyy-MM-dd". */
  date?: string;
}

export class StockKData extends StockKModel {
  ropen: number;
  rhigh: number;
  rlow: number;
  rclose: number;
  udValue: number | null = null;
  udRatio: number | null = null;
  ma5: number | null = null;
  ma10: number | null = null;
  ma20: number | null = null;
  ma30: number | null = null;
  ma50: number | null = null;
  mb: number | null = null;
  up: number | null = null;
  dn: number | null = null;
  ema12: number | null = null;
  ema26: number | null = null;
  dif: number | null = null;
  dea: number | null = null;
  macd: number | null = null;
  ma5Volume: number | null = null;
  ma10Volume: number | null = null;
  rsi6: number | null = null;
  rsi12: number | null = null;
  ema1: number | null = null;
  ema2: number | null = null;
  k: number | null = null;
  d: number | null = null;
  j: number | null = null;
  r: number | null = null;
  asi: number | null = null;
  bias5: number | null = null;
  bias10: number | null = null;
  dmaDma: number | null = null;
  dmaAma: number | null = null;
  ar: number | null = null;
  br: number | null = null;
  b36: number | null = null;
  b612: number | null = null;
  cr: number | null = null;
  vrVr: number | null = null;
  vrMavr: number | null = null;
  mtm: number | null = null;
  maMtm: number | null = null;
  trix: number | null = null;
  trma: number | null = null;
  vmacd: number | null = null;
  wvad: number | null = null;
  maWvad: number | null = null;
  dbcd: number | null = null;
  pvt: number | null = null;
  obv: number | null = null;
  ad: number | null = null;
  atr: number | null = null;
  micdDif: number | null = null;
  micdMicd: number | null = null;
  rc: number | null = null;
  arc: number | null = null;
  dkx: number | null = null;
  dkxMa: number | null = null;
  srmi: number | null = null;
  adtm: number | null = null;
  adtmMa: number | null = null;
  qhl5: number | null = null;
  qhl10: number | null = null;
  rccdDif: number | null = null;
  rccdRccd: number | null = null;
  lwr1: number | null = null;
  lwr2: number | null = null;
  dmiDiUp: number | null = null;
  dmiDiDwon: number | null = null;
  dmiAdx: number | null = null;
  dmiAdxr: number | null = null;
  ddiDdi: number | null = null;
  ddiAddi: number | null = null;
  ddiAd: number | null = null;
  pbx1: number | null = null;
  pbx2: number | null = null;
  pbx3: number | null = null;
  pbx4: number | null = null;
  pbx5: number | null = null;
  pbx6: number | null = null;
  bbi: number | null = null;
  railHigh: number | null = null;
  railLow: number | null = null;
  ah: number | null = null;
  nh: number | null = null;
  cdp: number | null = null;
  nl: number | null = null;
  al: number | null = null;
  wr: number | null = null;
  mr: number | null = null;
  sr: number | null = null;
  ws: number | null = null;
  ms: number | null = null;
  ss: number | null = null;
  sar: number | null = null;

  constructor(
    vol: number,
    date: string,
    open: number,
    high: number,
    low: number,
    close: number,
    yclose: number,
    rclose: number,
    rhigh: number,
    rlow: number,
    ropen: number,
  ) {
    super(open, high, low, close, yclose, vol, date);
    this.ropen = ropen;
    this.rhigh = rhigh;
    this.rlow = rlow;
    this.rclose = rclose;
  }

  /** The candle as a map: 102 keys, every output present (null until computed), no "ma50". */
  toJson(): StockKJson {
    const json: StockKJson = {
      open: this.open,
      high: this.high,
      low: this.low,
      close: this.close,
      ropen: this.ropen,
      rhigh: this.rhigh,
      rlow: this.rlow,
      rclose: this.rclose,
      yclose: this.yclose,
      udValue: this.udValue,
      udRatio: this.udRatio,
      vol: this.vol,
      date: this.date,
    };
    for (const key of stockKOutputKeys) json[key] = this[key];
    return json;
  }

  /**
   * Reads a candle back from its map. Prices, volume and date must be present with their types
   * (a text is never taken for a number); a missing or mistyped optional value becomes null.
   * Answers null, with a log line, for a map that is not a candle.
   */
  static fromJson(json: unknown): StockKData | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      console.warn('StockKData.fromJson: not a map');
      return null;
    }
    const map = json as Record<string, unknown>;
    const where = 'StockKData';
    const open = readNumber(map, 'open', where);
    const high = readNumber(map, 'high', where);
    const low = readNumber(map, 'low', where);
    const close = readNumber(map, 'close', where);
    const ropen = readNumber(map, 'ropen', where);
    const rhigh = readNumber(map, 'rhigh', where);
    const rlow = readNumber(map, 'rlow', where);
    const rclose = readNumber(map, 'rclose', where);
    const yclose = readNumber(map, 'yclose', where);
    const vol = readInteger(map, 'vol', where);
    const date = readText(map, 'date', where);
    if (
      open === undefined || high === undefined || low === undefined || close === undefined ||
      ropen === undefined || rhigh === undefined || rlow === undefined || rclose === undefined ||
      yclose === undefined || vol === undefined || date === undefined
    ) {
      return null;
    }
    const candle = new StockKData(vol, date, open, high, low, close, yclose, rclose, rhigh, rlow, ropen);
    candle.udValue = readNullableNumber(map, 'udValue', where);
    candle.udRatio = readNullableNumber(map, 'udRatio', where);
    for (const key of stockKOutputKeys) candle[key] = readNullableNumber(map, key, where);
    return candle;
  }

  /**
   * Builds a candle from a history bar row: high [5], open [6], low [7], close [8], volume [9]
   * (numbers or numeric texts), the trading day [3]. `yclose` is the previous row's close in value
   * form, the row's own close for the first row. Answers null, with a log line, for a bad row.
   */
  static fromHistoryRow(row: unknown, previousRow: unknown, options: HistoryRowOptions = {}): StockKData | null {
    const toValue = options.toValue ?? ((price: number) => price);
    if (!Array.isArray(row)) {
      console.warn('StockKData.fromHistoryRow: the row is not a list');
      return null;
    }
    const rhigh = rowNumber(row, 5);
    const ropen = rowNumber(row, 6);
    const rlow = rowNumber(row, 7);
    const rclose = rowNumber(row, 8);
    const vol = rowNumber(row, 9);
    if (rhigh === undefined || ropen === undefined || rlow === undefined || rclose === undefined || vol === undefined) {
      console.warn('StockKData.fromHistoryRow: a price or the volume is not a number');
      return null;
    }
    if (!Number.isInteger(vol)) {
      console.warn('StockKData.fromHistoryRow: the volume is not a whole number');
      return null;
    }
    let date = options.date;
    if (date === undefined) {
      const day = row[3];
      const text = typeof day === 'number' ? String(day) : day;
      if (typeof text !== 'string' || !/^\d{8}$/.test(text)) {
        console.warn('StockKData.fromHistoryRow: the trading day is not eight digits');
        return null;
      }
      date = `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
    }
    const previousClose = Array.isArray(previousRow) ? rowNumber(previousRow, 8) : undefined;
    const close = toValue(rclose);
    const yclose = previousClose === undefined ? close : toValue(previousClose);
    return new StockKData(vol, date, toValue(ropen), toValue(rhigh), toValue(rlow), close, yclose, rclose, rhigh, rlow, ropen);
  }
}

function rowNumber(row: unknown[], index: number): number | undefined {
  return toNumber(row[index]);
}
