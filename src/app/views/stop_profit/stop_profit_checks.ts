// The checks of the take-profit/stop-loss screen's "设置", in order: the message key of the first
// that fails, or null when the setting may be sent. The field texts are checked first (a text that
// is no number is refused, never read as 0), then the setting's numbers against the position.
import Big from 'big.js';
import type { StopProfitInfo } from '../../json_serializable/stop_profit_info.ts';

export const NO_PRODUCT = '未找到该持仓的品种信息，无法设置止盈损';
export const NO_LATEST_PRICE = '对不起，未能获得最新价，请稍后重试';

/** The texts of the six fields, as shown. */
export interface StopFieldTexts {
  stopLossPrice: string;
  stopLossPoint: string;
  trackingPoint: string;
  profitPrice: string;
  profitPoint: string;
  count: string;
}

export interface StopCheckInput {
  setting: StopProfitInfo;
  texts: StopFieldTexts;
  /** 1 long, otherwise short. */
  holdDirect: number;
  holdVol: number;
  yetSetNum: number;
  /** 0 when no price is known. */
  newPrice: Big;
  /** The tick the prices must be multiples of; 0 or less when the product is unknown. */
  tick: number;
  /** Decimals a typed price may carry. */
  decimals: number;
}

const PRICE_TEXT = /^-?(\d+(\.\d*)?|\.\d+)$/;
const SIGNED_WHOLE = /^-?\d+$/;
const WHOLE = /^\d+$/;

function decimalsOf(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

function priceTextProblem(text: string, decimals: number, which: '止损' | '止盈'): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (!PRICE_TEXT.test(t)) return `${which}触发价不是有效的数字`;
  // The field writes whole prices with ".0"; a zero past the product's decimals adds nothing.
  if (decimalsOf(t.replace(/(\.\d*?)0+$/, '$1')) > Math.max(decimals, 0)) return `${which}触发价的小数位数超过品种的小数位数`;
  return null;
}

function textsProblem(input: StopCheckInput): string | null {
  const { setting, texts, decimals } = input;
  const limit = setting.takeProfitTpOrderType === 1;
  const plain = setting.profitAndLossType === 0;
  const wholeOr = (text: string, pattern: RegExp, message: string) => (text.trim() === '' || pattern.test(text.trim()) ? null : message);
  return (
    priceTextProblem(texts.stopLossPrice, decimals, '止损')
    ?? (limit ? wholeOr(texts.stopLossPoint, SIGNED_WHOLE, '止损超价点数必须为整数') : null)
    ?? (plain ? null : wholeOr(texts.trackingPoint, WHOLE, '止损追踪点数必须为大于0的整数'))
    ?? (plain ? priceTextProblem(texts.profitPrice, decimals, '止盈') : null)
    ?? (plain && limit ? wholeOr(texts.profitPoint, SIGNED_WHOLE, '止盈超价点数必须为整数') : null)
    ?? wholeOr(texts.count, WHOLE, '触发后下单数量必须为大于0的整数')
  );
}

function isMultiple(price: number, tick: number): boolean {
  return new Big(String(price)).mod(new Big(String(tick))).eq(0);
}

export function checkStopLossesPrice(input: StopCheckInput, price: number): string | null {
  if (input.newPrice.eq(0)) return NO_LATEST_PRICE;
  const c = new Big(String(price)).cmp(input.newPrice);
  if (input.holdDirect === 1) {
    if (c >= 0) return '持买仓止损触发价必须比当前行情最新价小';
  } else if (c <= 0) {
    return '持卖仓止损触发价必须比当前行情最新价大';
  }
  return isMultiple(price, input.tick) ? null : '止损触发价必须为最小跳点的整数倍';
}

export function checkProfitTriggeredPrice(input: StopCheckInput, price: number): string | null {
  if (input.newPrice.eq(0)) return NO_LATEST_PRICE;
  const c = new Big(String(price)).cmp(input.newPrice);
  if (input.holdDirect === 1) {
    if (c <= 0) return '持买仓止盈触发价必须比当前行情最新价大';
  } else if (c >= 0) {
    return '持卖仓止盈触发价必须比当前行情最新价小';
  }
  return isMultiple(price, input.tick) ? null : '止盈触发价必须为最小跳点的整数倍';
}

export function checkOrderNumValue(input: StopCheckInput, lots: number): string | null {
  if (lots === 0) return '触发后下单数量不能为空';
  if (!Number.isInteger(lots) || lots < 0) return '触发后下单数量必须为大于0的整数';
  if (lots > input.holdVol) return '触发后下单数量必须小于等于该合约的持仓数量';
  if (lots > input.holdVol - input.yetSetNum) return '触发后下单数量不能大于持仓数减已设置数';
  return null;
}

/** The first failing check's message key, or null. */
export function stopProfitProblem(input: StopCheckInput): string | null {
  if (!(input.tick > 0)) return NO_PRODUCT;
  // Every price check compares with the latest price: without one nothing is judged.
  if (input.newPrice.eq(0)) return NO_LATEST_PRICE;
  const textProblem = textsProblem(input);
  if (textProblem) return textProblem;
  const s = input.setting;
  if (s.profitAndLossType === 0) {
    if (s.stopLossesPrice === 0 && s.profitTriggeredPrice === 0) return '止损触发价和止盈触发价至少设置一个';
    if (s.stopLossesPrice !== 0) {
      const problem = checkStopLossesPrice(input, s.stopLossesPrice);
      if (problem) return problem;
    }
    if (s.profitTriggeredPrice !== 0) {
      const problem = checkProfitTriggeredPrice(input, s.profitTriggeredPrice);
      if (problem) return problem;
    }
    if (s.stopLossesPoint !== 0 && !Number.isInteger(s.stopLossesPoint)) return '止损超价点数必须为整数';
    if (s.surplusTriggerExcessPoint !== 0 && !Number.isInteger(s.surplusTriggerExcessPoint)) return '止盈超价点数必须为整数';
    return checkOrderNumValue(input, s.stopProfitOrderCount);
  }
  if (s.stopLossesPrice === 0) return '止损触发价不能为空';
  const problem = checkStopLossesPrice(input, s.stopLossesPrice);
  if (problem) return problem;
  if (s.stopLossTrackingPoint === 0) return '止损追踪点数不能为空';
  if (!Number.isInteger(s.stopLossTrackingPoint) || s.stopLossTrackingPoint < 0) return '止损追踪点数必须为大于0的整数';
  if (s.stopLossesPoint !== 0 && !Number.isInteger(s.stopLossesPoint)) return '止损超价点数必须为整数';
  return checkOrderNumValue(input, s.stopProfitOrderCount);
}
