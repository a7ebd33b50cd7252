// Field access of candles by key without keyed property access: a store or load whose key varies
// at one site makes that site slow on objects this wide, so each key gets its own site.
import type { StockKData, StockKNullableKey, StockKNumberKey } from '../../../json_serializable/stock_k_data.ts';

/**
 * Moves whole series between candles and arrays, one field at a time. Indicator results go into
 * the candles through writeOut, which picks one function from a table of setters and runs it down
 * the list; price and volume fields come out through column, which fills a typed array in a loop
 * of its own for the chosen key. Both sides match by position: entry i of an array belongs to
 * candle i of the list. Nothing is kept between calls, and writeOut changes the candles it is
 * given in place.
 */
type Setter = (candle: StockKData, value: number | null) => void;

/**
 * The Record type makes the compiler demand an entry for each key of StockKNullableKey, so a new
 * key there needs a setter here. It does not check that a setter writes the field it is filed
 * under: all values have the same type, so a ma5 entry that stored into ma10 would still compile.
 */
const setters: Readonly<Record<StockKNullableKey, Setter>> = {
  ma5: (c, v) => {
    // The value is stored as it comes, null included; no setter converts or rounds.
    c.ma5 = v;
  },
  ma10: (c, v) => {
    c.ma10 = v;
  },
  ma20: (c, v) => {
    c.ma20 = v;
  },
  ma30: (c, v) => {
    c.ma30 = v;
  },
  ma50: (c, v) => {
    c.ma50 = v;
  },
  udValue: (c, v) => {
    c.udValue = v;
  },
  udRatio: (c, v) => {
    c.udRatio = v;
  },
  mb: (c, v) => {
    c.mb = v;
  },
  up: (c, v) => {
    c.up = v;
  },
  dn: (c, v) => {
    c.dn = v;
  },
  ema12: (c, v) => {
    c.ema12 = v;
  },
  ema26: (c, v) => {
    c.ema26 = v;
  },
  dif: (c, v) => {
    c.dif = v;
  },
  dea: (c, v) => {
    c.dea = v;
  },
  macd: (c, v) => {
    c.macd = v;
  },
  ma5Volume: (c, v) => {
    c.ma5Volume = v;
  },
  ma10Volume: (c, v) => {
    c.ma10Volume = v;
  },
  rsi6: (c, v) => {
    c.rsi6 = v;
  },
  rsi12: (c, v) => {
    c.rsi12 = v;
  },
  ema1: (c, v) => {
    c.ema1 = v;
  },
  ema2: (c, v) => {
    c.ema2 = v;
  },
  k: (c, v) => {
    c.k = v;
  },
  d: (c, v) => {
    c.d = v;
  },
  j: (c, v) => {
    c.j = v;
  },
  r: (c, v) => {
    c.r = v;
  },
  asi: (c, v) => {
    c.asi = v;
  },
  bias5: (c, v) => {
    c.bias5 = v;
  },
  bias10: (c, v) => {
    c.bias10 = v;
  },
  dmaDma: (c, v) => {
    c.dmaDma = v;
  },
  dmaAma: (c, v) => {
    c.dmaAma = v;
  },
  ar: (c, v) => {
    c.ar = v;
  },
  br: (c, v) => {
    c.br = v;
  },
  b36: (c, v) => {
    c.b36 = v;
  },
  b612: (c, v) => {
    c.b612 = v;
  },
  cr: (c, v) => {
    c.cr = v;
  },
  vrVr: (c, v) => {
    c.vrVr = v;
  },
  vrMavr: (c, v) => {
    c.vrMavr = v;
  },
  mtm: (c, v) => {
    c.mtm = v;
  },
  maMtm: (c, v) => {
    c.maMtm = v;
  },
  trix: (c, v) => {
    c.trix = v;
  },
  trma: (c, v) => {
    c.trma = v;
  },
  vmacd: (c, v) => {
    c.vmacd = v;
  },
  wvad: (c, v) => {
    c.wvad = v;
  },
  maWvad: (c, v) => {
    c.maWvad = v;
  },
  dbcd: (c, v) => {
    c.dbcd = v;
  },
  pvt: (c, v) => {
    c.pvt = v;
  },
  obv: (c, v) => {
    c.obv = v;
  },
  ad: (c, v) => {
    c.ad = v;
  },
  atr: (c, v) => {
    c.atr = v;
  },
  micdDif: (c, v) => {
    c.micdDif = v;
  },
  micdMicd: (c, v) => {
    c.micdMicd = v;
  },
  rc: (c, v) => {
    c.rc = v;
  },
  arc: (c, v) => {
    c.arc = v;
  },
  dkx: (c, v) => {
    c.dkx = v;
  },
  dkxMa: (c, v) => {
    c.dkxMa = v;
  },
  srmi: (c, v) => {
    c.srmi = v;
  },
  adtm: (c, v) => {
    c.adtm = v;
  },
  adtmMa: (c, v) => {
    c.adtmMa = v;
  },
  qhl5: (c, v) => {
    c.qhl5 = v;
  },
  qhl10: (c, v) => {
    c.qhl10 = v;
  },
  rccdDif: (c, v) => {
    c.rccdDif = v;
  },
  rccdRccd: (c, v) => {
    c.rccdRccd = v;
  },
  lwr1: (c, v) => {
    c.lwr1 = v;
  },
  lwr2: (c, v) => {
    c.lwr2 = v;
  },
  dmiDiUp: (c, v) => {
    c.dmiDiUp = v;
  },
  dmiDiDwon: (c, v) => {
    c.dmiDiDwon = v;
  },
  dmiAdx: (c, v) => {
    c.dmiAdx = v;
  },
  dmiAdxr: (c, v) => {
    c.dmiAdxr = v;
  },
  ddiDdi: (c, v) => {
    c.ddiDdi = v;
  },
  ddiAddi: (c, v) => {
    c.ddiAddi = v;
  },
  ddiAd: (c, v) => {
    c.ddiAd = v;
  },
  pbx1: (c, v) => {
    c.pbx1 = v;
  },
  pbx2: (c, v) => {
    c.pbx2 = v;
  },
  pbx3: (c, v) => {
    c.pbx3 = v;
  },
  pbx4: (c, v) => {
    c.pbx4 = v;
  },
  pbx5: (c, v) => {
    c.pbx5 = v;
  },
  pbx6: (c, v) => {
    c.pbx6 = v;
  },
  bbi: (c, v) => {
    c.bbi = v;
  },
  railHigh: (c, v) => {
    c.railHigh = v;
  },
  railLow: (c, v) => {
    c.railLow = v;
  },
  ah: (c, v) => {
    c.ah = v;
  },
  nh: (c, v) => {
    c.nh = v;
  },
  cdp: (c, v) => {
    c.cdp = v;
  },
  nl: (c, v) => {
    c.nl = v;
  },
  al: (c, v) => {
    c.al = v;
  },
  wr: (c, v) => {
    c.wr = v;
  },
  mr: (c, v) => {
    c.mr = v;
  },
  sr: (c, v) => {
    c.sr = v;
  },
  ws: (c, v) => {
    c.ws = v;
  },
  ms: (c, v) => {
    c.ms = v;
  },
  ss: (c, v) => {
    c.ss = v;
  },
  // Write a new entry out by hand like these. Building the setters in a loop from a list of keys
  // would bring back one keyed store shared by all fields.
  sar: (c, v) => {
    c.sar = v;
  },
};

/** Writes one series into a field of every candle. */
export function writeOut(list: readonly StockKData[], key: StockKNullableKey, values: ArrayLike<number | null>): void {
  // Looked up once per series, so the loop makes a plain call per candle and the varying key is
  // used only here.
  const set = setters[key];
  // The list sets the length: surplus values are ignored, and an empty list writes nothing. Values
  // needs at least as many entries as the list, since reading past its end gives undefined, which
  // would be stored. With three candles and the values null, null, 4.2, the first two fields
  // become null and the third 4.2. NaN from a typed array is stored as NaN, not turned into null.
  for (let i = 0; i < list.length; i++) set(list[i], values[i]);
}

/** One number field of every candle as a typed array. */
export function column(list: readonly StockKData[], key: StockKNumberKey): Float64Array {
  const n = list.length;
  // A fresh copy: later changes to the candles do not reach it, and writing to it leaves them
  // alone. It starts as zeros and is empty for an empty list.
  const out = new Float64Array(n);
  // The key is tested once, outside the loops, and each case reads its field by a fixed name.
  // There is no default, so a key added to StockKNumberKey without a case here would compile and
  // return all zeros.
  switch (key) {
    case 'open':
      // A Float64Array holds only numbers: an undefined field would become NaN and a null one 0.
      for (let i = 0; i < n; i++) out[i] = list[i].open;
      break;
    case 'high':
      for (let i = 0; i < n; i++) out[i] = list[i].high;
      break;
    case 'low':
      for (let i = 0; i < n; i++) out[i] = list[i].low;
      break;
    case 'close':
      for (let i = 0; i < n; i++) out[i] = list[i].close;
      break;
    case 'ropen':
      for (let i = 0; i < n; i++) out[i] = list[i].ropen;
      break;
    case 'rhigh':
      for (let i = 0; i < n; i++) out[i] = list[i].rhigh;
      break;
    case 'rlow':
      for (let i = 0; i < n; i++) out[i] = list[i].rlow;
      break;
    case 'rclose':
      for (let i = 0; i < n; i++) out[i] = list[i].rclose;
      break;
    case 'yclose':
      for (let i = 0; i < n; i++) out[i] = list[i].yclose;
      break;
    case 'vol':
      for (let i = 0; i < n; i++) out[i] = list[i].vol;
      break;
  }
  // Closes of 10, 12 and 11 give an array of 10, 12, 11 in list order, so a series computed from
  // it index by index can go back through writeOut with the same list.
  return out;
}
