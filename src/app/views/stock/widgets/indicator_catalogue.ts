// The chart's indicator vocabulary: the two indicator enumerations with their stored keys, the
// default parameter table and the chart colour constants. Everything here is constant.

/** One parameter of an indicator as the dialog edits it and the store keeps it. */
export interface ZbParam {
  key: string;
  value: number;
  limitKey: string;
  limitValue: string;
}

/** Indicator name to its parameter list, as kept under "zbSettingData". */
export type ZbSettingData = Record<string, ZbParam[]>;

/** Indicators drawn over the candles. */
export class MainIndex {
  static readonly ma = new MainIndex('ma', 6, 'MA', ['ma5', 'ma10', 'ma20', 'ma30'], [
    0xff4a82d1, 0xffda6ee8, 0xff749f83, 0xffffa500,
  ]);
  static readonly bbi = new MainIndex('bbi', 0, 'BBI', ['bbi'], [0xff4a82d1]);
  static readonly sar = new MainIndex('sar', 1, 'SAR', ['sar'], [0xff4a82d1]);
  static readonly rail = new MainIndex('rail', 2, 'RAIL', ['railHigh', 'railLow'], [0xff4a82d1, 0xffd48265]);
  static readonly boll = new MainIndex('boll', 3, 'BOLL', ['up', 'mb', 'dn'], [0xff4a82d1, 0xffd48265, 0xff6e7074]);
  static readonly cdp = new MainIndex('cdp', 4, 'CDP', ['ah', 'nh', 'cdp', 'nl', 'al'], [
    0xff4a82d1, 0xfff2779e, 0xffd48265, 0xff6e7074, 0xff99ccff,
  ]);
  static readonly mike = new MainIndex('mike', 5, 'MIKE', ['wr', 'mr', 'sr', 'ws', 'ms', 'ss'], [
    0xff4a82d1, 0xff61a0a8, 0xfff2779e, 0xffd48265, 0xff6e7074, 0xff99ccff,
  ]);

  /** Members in declaration order. */
  static readonly values: readonly MainIndex[] = [
    MainIndex.ma,
    MainIndex.bbi,
    MainIndex.sar,
    MainIndex.rail,
    MainIndex.boll,
    MainIndex.cdp,
    MainIndex.mike,
  ];

  private constructor(
    readonly member: string,
    readonly key: number,
    readonly name: string,
    readonly outKeys: readonly string[],
    readonly colors: readonly number[],
  ) {}

  /**
   * The member stored under `key`. A key of no member only comes from a damaged store; the chart
   * then shows MA rather than failing.
   */
  static keyTMainIndex(key: number): MainIndex {
    const found = MainIndex.values.find((m) => m.key === key);
    if (found) return found;
    console.warn(`MainIndex: unknown stored key ${String(key)}, using MA`);
    return MainIndex.ma;
  }

  toString(): string {
    return `MainIndex.${this.member}`;
  }
}

/** Indicators of the sub panes; a member's position selects its painting style. */
export class SecondIndex {
  static readonly vol = new SecondIndex('vol', 40, 'VOL', ['vol']);
  static readonly macd = new SecondIndex('macd', 0, 'MACD', ['macd', 'dif', 'dea']);
  static readonly kdj = new SecondIndex('kdj', 1, 'KDJ', ['k', 'd', 'j']);
  static readonly ema = new SecondIndex('ema', 2, 'EMA', ['ema1', 'ema2']);
  static readonly rsi = new SecondIndex('rsi', 3, 'RSI', ['rsi6', 'rsi12']);
  static readonly bias = new SecondIndex('bias', 4, 'BIAS', ['bias5', 'bias10']);
  static readonly asi = new SecondIndex('asi', 5, 'ASI', ['asi']);
  static readonly dma = new SecondIndex('dma', 6, 'DMA', ['dmaDma', 'dmaAma']);
  static readonly arbr = new SecondIndex('arbr', 7, 'ARBR', ['ar', 'br']);
  static readonly ddi = new SecondIndex('ddi', 8, 'DDI', ['ddiDdi', 'ddiAddi', 'ddiAd']);
  static readonly b3612 = new SecondIndex('b3612', 9, 'B3612', ['b36', 'b612']);
  static readonly cr = new SecondIndex('cr', 10, 'CR', ['cr']);
  static readonly vr = new SecondIndex('vr', 11, 'VR', ['vrVr', 'vrMavr']);
  static readonly mtm = new SecondIndex('mtm', 12, 'MTM', ['mtm', 'maMtm']);
  static readonly trix = new SecondIndex('trix', 13, 'TRIX', ['trix', 'trma']);
  static readonly vmacd = new SecondIndex('vmacd', 14, 'VMACD', ['vmacd']);
  static readonly wvad = new SecondIndex('wvad', 15, 'WVAD', ['wvad', 'maWvad']);
  static readonly dmi = new SecondIndex('dmi', 16, 'DMI', ['dmiDiUp', 'dmiDiDwon', 'dmiAdx', 'dmiAdxr']);
  static readonly pbx = new SecondIndex('pbx', 17, 'PBX', ['pbx1', 'pbx2', 'pbx3', 'pbx4', 'pbx5', 'pbx6']);
  static readonly dbcd = new SecondIndex('dbcd', 18, 'DBCD', ['dbcd']);
  static readonly pvt = new SecondIndex('pvt', 19, 'PVT', ['pvt']);
  static readonly obv = new SecondIndex('obv', 20, 'OBV', ['obv']);
  static readonly lwr = new SecondIndex('lwr', 21, 'LWR', ['lwr1', 'lwr2']);
  static readonly ad = new SecondIndex('ad', 22, 'AD', ['ad']);
  static readonly atr = new SecondIndex('atr', 23, 'ATR', ['atr']);
  static readonly micd = new SecondIndex('micd', 24, 'MICD', ['micdDif', 'micdMicd']);
  static readonly rc = new SecondIndex('rc', 25, 'RC', ['rc', 'arc']);
  static readonly rccd = new SecondIndex('rccd', 26, 'RCCD', ['rccdDif', 'rccdRccd']);
  static readonly dkx = new SecondIndex('dkx', 27, 'DKX', ['dkx', 'dkxMa']);
  static readonly srmi = new SecondIndex('srmi', 28, 'SRMI', ['srmi']);
  static readonly adtm = new SecondIndex('adtm', 29, 'ADTM', ['adtm', 'adtmMa']);
  static readonly qhlsr = new SecondIndex('qhlsr', 30, 'QHLSR', ['qhl5', 'qhl10']);

  /** Members in declaration order; the index in this list is the member's position. */
  static readonly values: readonly SecondIndex[] = [
    SecondIndex.vol,
    SecondIndex.macd,
    SecondIndex.kdj,
    SecondIndex.ema,
    SecondIndex.rsi,
    SecondIndex.bias,
    SecondIndex.asi,
    SecondIndex.dma,
    SecondIndex.arbr,
    SecondIndex.ddi,
    SecondIndex.b3612,
    SecondIndex.cr,
    SecondIndex.vr,
    SecondIndex.mtm,
    SecondIndex.trix,
    SecondIndex.vmacd,
    SecondIndex.wvad,
    SecondIndex.dmi,
    SecondIndex.pbx,
    SecondIndex.dbcd,
    SecondIndex.pvt,
    SecondIndex.obv,
    SecondIndex.lwr,
    SecondIndex.ad,
    SecondIndex.atr,
    SecondIndex.micd,
    SecondIndex.rc,
    SecondIndex.rccd,
    SecondIndex.dkx,
    SecondIndex.srmi,
    SecondIndex.adtm,
    SecondIndex.qhlsr,
  ];

  private constructor(
    readonly member: string,
    readonly key: number,
    readonly name: string,
    readonly outKeys: readonly string[],
  ) {}

  /** Position of the member in declaration order (0 VOL, 1 MACD, ...). */
  get index(): number {
    return SecondIndex.values.indexOf(this);
  }

  /** The member stored under `key`; MACD for a key no member has. */
  static keyTSecondIndex(key: number): SecondIndex {
    return SecondIndex.values.find((m) => m.key === key) ?? SecondIndex.macd;
  }

  toString(): string {
    return `SecondIndex.${this.member}`;
  }
}

function params(...pairs: [string, number][]): ZbParam[] {
  return pairs.map(([key, value]) => ({ key, value, limitKey: `${key}_LIMIT`, limitValue: '(0-1000)' }));
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Default parameters per indicator; frozen, copy it with `getDefaultP` before changing anything. */
export const defaultParams: Readonly<Record<string, readonly Readonly<ZbParam>[]>> = deepFreeze({
  MACD: params(['SHORT', 12], ['LONG', 26], ['MID', 9]),
  KDJ: params(['N', 9], ['M1', 3], ['M2', 3]),
  EMA: params(['M1', 12], ['M2', 50]),
  RSI: params(['N1', 6], ['N2', 12]),
  BIAS: params(['N', 5], ['M', 10]),
  ASI: params(['M', 6]),
  DMA: params(['N1', 10], ['N2', 50], ['M', 6]),
  ARBR: params(['N', 26]),
  B3612: params(['N1', 3], ['N2', 6], ['M', 6]),
  CR: params(['N', 26], ['M1', 10], ['M2', 20], ['M3', 40], ['M4', 62]),
  VR: params(['N', 24], ['M', 6]),
  MTM: params(['N', 12], ['M', 6]),
  TRIX: params(['N', 12], ['M', 20]),
  VMACD: params(['M1', 12], ['M2', 26], ['M3', 9], ['M4', 4]),
  WVAD: params(['N', 24], ['M', 6]),
  DMI: params(['N', 7]),
  PBX: params(),
  DDI: params(),
  DBCD: params(),
  PVT: params(['M', 72]),
  OBV: params(['M', 30]),
  LWR: params(),
  AD: params(['N', 6]),
  ATR: params(),
  MICD: params(),
  RC: params(),
  RCCD: params(),
  DKX: params(),
  SRMI: params(),
  ADTM: params(),
  QHLSR: params(),
});

/** Copies maps and lists all the way down; other values are shared. */
export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepClone(item)) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = deepClone(inner);
    return copy as T;
  }
  return value;
}

/** A modifiable copy of `defaultParams`. */
export function getDefaultP(): ZbSettingData {
  return deepClone(defaultParams) as ZbSettingData;
}

/** Indicators whose sub-pane legend labels drop the indicator name. */
export const needReplace: readonly string[] = ['DMA', 'DDI', 'VR', 'DMI', 'MICD', 'RCCD'];

// Chart colours, ARGB.
export const upColor = 0xffea5458;
export const dnColor = 0xff0f9363;
export const aveColor = 0xffffa500;
export const avePriceColor = aveColor;
export const crossLineColor = 0xff000000;
export const currentPriceBlackColor = 0xb3ffffff;
export const currentPriceColor = 0xdd000000;
export const timePriceMarkColor = 0xff3aacee;
export const timePriceTextColor = 0xffffffff;
export const zbColors: readonly number[] = [
  0xff6f86ce, 0xffa1d38a, 0xfffacf73, 0xfff07e7e, 0xff88c8e2, 0xff5baf87, 0xffda6ee8, 0xffbda29a,
];

const black = 0xff000000;

/** Row labels (translated when shown) and default colours of the crosshair information boxes. */
export const Zb2Name: Readonly<Record<string, Readonly<{ name: string; color: number }>>> = deepFreeze({
  date: { name: '时间', color: black },
  open: { name: '开盘', color: dnColor },
  close: { name: '收盘', color: upColor },
  low: { name: '最低', color: dnColor },
  high: { name: '最高', color: upColor },
  vol: { name: '成交量', color: black },
  time: { name: '时间', color: black },
  price: { name: '当前价', color: black },
  ave: { name: '均价', color: black },
  upRatio: { name: '涨跌幅', color: black },
});
