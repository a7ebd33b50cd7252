// Order rules per exchange, conversions between displayed and real prices of fraction-quoted
// products, tick shifts, reply-code and status texts, stop labels, number colours, a time-out.
import Big from 'big.js';
import { translate } from '../translations/translate.ts';
import { doubleText } from './number_text.ts';
import { TipUtils } from './tip_utils.ts';
import { UpDownColorUtils, themePrimaryColor } from './up_down_color_utils.ts';

/** A label with its colour (32-bit ARGB). */
export interface StatusRecord {
  text: string;
  color: number;
}

const white = 0xffffffff;
const innerExchanges = new Set(['DCE', 'CZCE', 'SHFE', 'CFFEX', 'INE']);
const noMarketOrderExchanges = new Set(['APEX', 'SGXQ', 'LME']);

// ---- price conversions ----
// A product is quoted in fractions when d = advanceUnit / 10^pointNum is not 1: the digits after
// the point of a displayed price count units of 1/advanceUnit (base 32, 2 decimals: 110.16 is
// 110 and 16/32). The sign of a negative price applies to its whole magnitude.

function powerOfTen(pointNum: number): Big {
  return Number.isInteger(pointNum) && pointNum >= 0 ? new Big(10).pow(pointNum) : new Big(Math.pow(10, pointNum));
}

function ratio(pointNum: number, advanceUnit: number): Big {
  return new Big(advanceUnit).div(powerOfTen(pointNum));
}

function toBig(value: number | string): Big | null {
  try {
    return new Big(typeof value === 'string' ? value.trim() : value);
  } catch {
    return null;
  }
}

/** Displayed price → real value. */
function getRealPrice(pointNum: number, advanceUnit: number, price: number | string): number {
  const d = ratio(pointNum, advanceUnit);
  if (d.eq(1) || d.eq(0)) return Number(price);
  const textForm = typeof price === 'string' ? price.trim() : String(price);
  if (toBig(textForm) === null) return Number.NaN;
  const negative = textForm.startsWith('-');
  const magnitude = negative ? textForm.slice(1) : textForm.replace(/^\+/, '');
  const parts = magnitude.split('.');
  if (parts.length !== 2 || /e/i.test(magnitude)) return Number(price);
  const value = new Big(parts[0] || '0').plus(new Big(`0.${parts[1] || '0'}`).div(d));
  return (negative ? value.neg() : value).toNumber();
}

/** Real value → displayed price, snapped to the fraction grid. */
function getDisplayPrice(pointNum: number, advanceUnit: number, price: number): number {
  const d = ratio(pointNum, advanceUnit);
  if (d.eq(1)) return price;
  const negative = price < 0;
  const parts = Math.abs(price).toFixed(pointNum).split('.');
  if (parts.length !== 2) return price;
  let whole = new Big(parts[0]!);
  let fraction = new Big(`0.${parts[1]}`).times(d).round(pointNum, Big.roundHalfUp);
  // A fraction that rounds up to a whole point is carried (110.99 is 111.00, never 110.32).
  if (d.gt(0) && fraction.gte(d)) {
    whole = whole.plus(1);
    fraction = fraction.minus(d);
  }
  const value = Number(whole.plus(fraction).toFixed(pointNum));
  return negative && value !== 0 ? -value : value;
}

/**
 * A displayed price shifted by a number of ticks, as the shortest text of the double (whole
 * numbers end in ".0"). Fraction-quoted prices are shifted in whole fraction units, so a tick of
 * several units carries correctly (base 32, tick 2/32: 110.30 plus 20 ticks is 112.06).
 */
function getPriceChanged(minJumpPoint: number, pointNum: number, advanceUnit: number, price: number, ticks: number): string {
  const t = new Big(minJumpPoint);
  const k = Math.trunc(ticks);
  const d = ratio(pointNum, advanceUnit);
  const p = new Big(price);
  // advanceUnit 0 is treated as a decimal quote, as getRealPrice does.
  if (d.eq(1) || d.eq(0)) return doubleText(p.plus(t.times(k)).toNumber());
  const scale = powerOfTen(pointNum);
  const base = new Big(advanceUnit);
  const magnitude = p.abs();
  const whole = magnitude.round(0, Big.roundDown);
  const unitsAbs = whole.times(base).plus(magnitude.minus(whole).times(scale));
  const units = (p.lt(0) ? unitsAbs.neg() : unitsAbs).plus(t.times(scale).times(k));
  const outAbs = units.abs();
  const outWhole = outAbs.div(base).round(0, Big.roundDown);
  const outFraction = outAbs.minus(outWhole.times(base)).div(scale);
  const result = outWhole.plus(outFraction);
  return doubleText((units.lt(0) ? result.neg() : result).toNumber());
}

/**
 * How many ticks `to` lies from `from`, as `getPriceChanged` counts them; null when it is not a
 * whole number of ticks away (or the tick is unusable). The count is checked by shifting `from`
 * by it, so a caller may rely on `getPriceChanged(.., from, n)` giving `to`.
 */
function getTicksBetween(minJumpPoint: number, pointNum: number, advanceUnit: number, from: number, to: number): number | null {
  if (!(minJumpPoint > 0) || !Number.isFinite(from) || !Number.isFinite(to)) return null;
  const d = ratio(pointNum, advanceUnit);
  let guess: number;
  if (d.eq(1) || d.eq(0)) {
    guess = Math.round((to - from) / minJumpPoint);
  } else {
    const scale = 10 ** Math.trunc(pointNum);
    const units = (price: number) => {
      const magnitude = Math.abs(price);
      const whole = Math.floor(magnitude);
      const value = whole * advanceUnit + Math.round((magnitude - whole) * scale);
      return price < 0 ? -value : value;
    };
    guess = Math.round((units(to) - units(from)) / (minJumpPoint * scale));
  }
  if (!Number.isSafeInteger(guess)) return null;
  return getPriceChanged(minJumpPoint, pointNum, advanceUnit, from, guess) === doubleText(to) ? guess : null;
}

/** `getPriceChanged` on a price text; "" stays "". */
function getSuperPrice(price: string, minJumpPoint: number, pointNum: number, advanceUnit: number, ticks: number): string {
  if (price === '') return '';
  const value = toBig(price);
  if (value === null) throw new TypeError('getSuperPrice: the price is not a number text');
  return getPriceChanged(minJumpPoint, pointNum, advanceUnit, value.toNumber(), ticks);
}

// ---- exchange rules ----

function isInnerExchange(exchange: string): boolean {
  return innerExchanges.has(exchange);
}

/** Whether market orders may be sent on the exchange; the product never changes the answer. */
function checkIsSupportOrderType(exchange: string, _product?: string | null): boolean {
  return !isInnerExchange(exchange) && !noMarketOrderExchanges.has(exchange);
}

function isHKEX(exchange: string): boolean {
  return exchange === 'HKEX';
}

/** Exchanges whose positions are split into today's and earlier holdings. */
function isHoldHasToday(exchange: string): boolean {
  return exchange === 'SHFE' || exchange === 'INE';
}

function showNonSupportMarket(): void {
  TipUtils.showDialog(translate('当前交易所不支持市价类型，可在系统设置转为超价'), translate('下单提示'));
}

/** Completes with the request's outcome, or fails after 15 s; a later outcome is ignored. */
function promiseRace<T>(request: (argument: string) => Promise<T>, argument: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error('request timed out after 15 s'));
    }, 15_000);
    let pending: Promise<T>;
    try {
      pending = request(argument);
    } catch (err) {
      settled = true;
      reject(err);
      return;
    }
    pending.then(
      (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      },
      (err: unknown) => {
        if (settled) return;
        settled = true;
        reject(err);
      },
    );
  });
}

// ---- reply codes and states ----

const orderStatusTable = new Map<number, readonly [string, number]>([
  [0, ['已请求', 0xff4e89dd]],
  [1, ['已接收', 0xff01c8e2]],
  [2, ['已排队', 0xff4e89dd]],
  [3, ['部分成交', 0xff00aa3b]],
  [4, ['完全成交', 0xff00aa3b]],
  [5, ['已撤单', 0xffbc8f8f]],
  [6, ['已撤余单', 0xffbc8f8f]],
]);

/** Integer text of an order row item; anything else reads as no integer. */
function parseInteger(value: string | number): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const s = value.trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : null;
}

function getOrderStatus(status: string | number, errorCode: string | number): StatusRecord {
  const s = parseInteger(status);
  const e = parseInteger(errorCode);
  if (s === 7) return { text: translate(e === -10037 ? '资金不足' : '指令失败'), color: 0xfff9293e };
  const entry = s === null ? undefined : orderStatusTable.get(s);
  return entry ? { text: translate(entry[0]), color: entry[1] } : { text: '', color: white };
}

const orderErrorTexts = new Map<number, string>([
  [-10003, '用户被冻结'],
  [-10008, '报单数量超出范围'],
  [-10013, '报单开平输入错误'],
  [-10014, '该合约目前无法交易'],
  [-10017, '该交易所不允许交易'],
  [-10018, '该交易所不存在'],
  [-10024, '该合约暂时无法交易'],
  [-10028, '订单已不可撤'],
  [-10029, '交易所或者合约不存在'],
  [-10035, '平仓时持仓不足'],
  [-10037, '没有足够的资金报单'],
  [-10041, '风控拒绝报单'],
  [-10044, '机构风控拒绝报单'],
  [-10047, '机构未开通交易所'],
  [-10048, '机构未开通商品'],
  [-10049, '期权交易未开放'],
  [-10051, '上级帐户不允许交易'],
  [-10052, '用户已销户'],
  [-10061, '组风控措施不允许报单'],
  [-10079, '上级不允许报单'],
  [-10085, '上手无应答'],
  [-10091, '超出保证金倍率'],
  [-10092, '超出持仓限额'],
  [-10093, '该合约禁止交易'],
  [-10094, '合约临近交割，只可平仓'],
  [-10102, '监管资金不足'],
]);

/** The feedback text of an order row: "-" for 0, the code's own text, else "指令失败". */
function getErrorMsgOrderById(code: number): string {
  if (code === 0) return '-';
  return translate(orderErrorTexts.get(code) ?? '指令失败');
}

let errorCodeTable: ReadonlyMap<string, string> | undefined;

/** Order reply code text → message; callers show "未知错误" for a code not in it. */
function errorCode(): ReadonlyMap<string, string> {
  errorCodeTable ??= new Map([
    ['-10000', '版本错误'],
    ['-10001', '用户登录的代码错误'],
    ['-10002', '用户登录密码错误'],
    ['-10003', '用户被冻结'],
    ['-10004', '登录用户的类别错误'],
    ['-10005', '用户没接口权限'],
    ['-10006', '用户接口过期'],
    ['-10007', '报单价格错误,价格小数位数与产品跳点不对应'],
    ['-10008', '报单数量输入错误'],
    ['-10009', '报单有效期输入错误'],
    ['-10010', '报单买卖方向输入错误'],
    ['-10011', '冰山单显示数量错误'],
    ['-10012', '报单最小成交量输入错误'],
    ['-10013', '报单开平输入错误'],
    ['-10014', '报单合约不能交易错误'],
    ['-10015', '用户输入密码的错误大于3次'],
    ['-10016', '交易所代码与合约代码不对应'],
    ['-10017', '交易所状态不许交易'],
    ['-10018', '交易所不存在'],
    ['-10019', '输入报单价格类型错误'],
    ['-10020', '请求指令内容发送错误'],
    ['-10021', '请求指令错误，不能识别'],
    ['-10022', '撤单错误'],
    ['-10023', '改单错误'],
    ['-10024', '交易所的报单错误返回'],
    ['-10025', '报单人和登录人不一致'],
    ['-10026', '撤单人和登录人不一致'],
    ['-10027', '改单人和登录人不一致'],
    ['-10028', '撤单请求的订单，不存在，或者已经成交'],
    ['-10029', '交易所或者合约不存在'],
    ['-10030', '没权限订阅该合约、交易所的合约'],
    ['-10031', '还没登录，不能订阅行情'],
    ['-10032', '改单请求，计算错误'],
    ['-10033', '产品手续费没配置,手续费计算错误'],
    ['-10034', '产品冻结资金没配置，冻结资金计算错误'],
    ['-10035', '平仓没有足够的持仓量'],
    ['-10036', '报单资金计算错误'],
    ['-10037', '没有足够的资金报单'],
    ['-10038', '用户没有主账号'],
    ['-10039', '查询用户代码，与登录的用户代码不统一'],
    ['-10040', '用户报单，登录的Ip或者MAC地址格式错误'],
    ['-10041', '风控拒绝报单'],
    ['-10042', '用户的机构代码错误'],
    ['-10043', '机构货币汇率没配置'],
    ['-10044', '机构风控拒绝报单'],
    ['-10045', '程序运行异常错误'],
    ['-10046', '风控措施删除错误'],
    ['-10047', '机构未开通交易所'],
    ['-10048', '机构未开通产品'],
    ['-10049', '期权交易还未开放'],
    ['-10050', '解析头'],
    ['-10051', '上级资金不足时，下级客户收到的报错'],
    ['-50001', '上级系统报单错误，产生上级系统的单号错误'],
    ['-50002', '通信连接断开'],
    ['-10061', '风控措施不许下单'],
  ]);
  return errorCodeTable;
}

// ---- take-profit/stop-loss labels ----

function labelMapper(table: ReadonlyMap<number, string>): (code: number) => string {
  return (code) => {
    const label = table.get(code);
    return label === undefined ? '-' : translate(label);
  };
}

const stopProfitStatusTable = new Map<number, readonly [string, number]>([
  [0, ['提交中', 0xffc8e2ef]],
  [1, ['未触发', 0xff3475d1]],
  [2, ['触发成功', 0xff00aa3b]],
  [3, ['提交失败', 0xfff9293e]],
  [4, ['触发失败', 0xfff9293e]],
  [5, ['已撤销', 0xffbc8f8f]],
]);

function getStopProfitStatus(code: number): StatusRecord {
  const entry = stopProfitStatusTable.get(code);
  return entry ? { text: translate(entry[0]), color: entry[1] } : { text: '', color: white };
}

// ---- colours of numbers ----

/** Fall colour below 0, rise colour above, null (the caller's own colour) at 0. */
function getNumColor(value: number): number | null {
  const c = new Big(value).cmp(0);
  if (c < 0) return UpDownColorUtils.getDownColor();
  if (c > 0) return UpDownColorUtils.getUpColor();
  return null;
}

/** Colour of a price against a reference: null when either is 0, the theme's primary colour when equal. */
function getNumsColor(value: number, reference: number): number | null {
  const v = new Big(value);
  const r = new Big(reference);
  if (v.eq(0) || r.eq(0)) return null;
  const c = v.cmp(r);
  if (c < 0) return UpDownColorUtils.getDownColor();
  if (c > 0) return UpDownColorUtils.getUpColor();
  return themePrimaryColor();
}

export const OrderUtils = {
  isInnerExchange,
  checkIsSupportOrderType,
  isHKEX,
  isHoldHasToday,
  getRealPrice,
  getDisplayPrice,
  getPriceChanged,
  getTicksBetween,
  getSuperPrice,
  showNonSupportMarket,
  promiseRace,
  getOrderStatus,
  getErrorMsgOrderById,
  get errorCode(): ReadonlyMap<string, string> {
    return errorCode();
  },
  getNumColor,
  getNumsColor,
  getStopProfitOrderMethod: labelMapper(new Map([[0, '持仓不足不下单'], [1, '持仓不足按当前持仓数下单']])),
  getStopProfitOrderType: labelMapper(new Map([[1, '限价'], [2, '市价']])),
  getStopProfitDirection: labelMapper(new Map([[1, '对持买仓止盈损'], [2, '对持卖仓止盈损']])),
  getStopProfitTriggerType: labelMapper(new Map([[1, '按最新价触发'], [2, '按对盘价触发']])),
  getStopProfitType: labelMapper(new Map([[0, '普通'], [1, '追价止损']])),
  getStopProfitStatus,
};
