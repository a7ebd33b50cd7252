// The conditional-order form's checks before the confirmation, in the order the user meets them,
// apart from the view: the first that fails gives the message to show.
import Big from 'big.js';
import { OperateType } from '../../common/enums.ts';
import { CompareCondition, PriceType } from '../../json_serializable/condition_order_enums.ts';

export const PRICE_LIMIT = 99_999_999;

export interface FormState {
  /** Exchange code of the chosen contract; "" or null when none is chosen. */
  exchange: string | null;
  /** Whether the product list knows the chosen contract's product. */
  productKnown: boolean;
  /** Today's trading periods of the product, [start, end] in milliseconds. */
  periods: readonly (readonly [number, number])[];
  now: number;
  contractText: string;
  priceText: string;
  /** Decimals of the product's prices. */
  pointNum: number;
  minJumpPoint: number | null;
  orderNum: number;
  np: number | null;
  compare: CompareCondition;
  operate: OperateType;
  buyPositionNum: number;
  sellPositionNum: number;
  priceType: PriceType;
  marketToSuper: number;
  /** HKEX, or the exchange takes no market orders for the product. */
  marketUnsupported: boolean;
}

/** A message key to show (with a number after it for the position check), or the market refusal. */
export type CheckFailure = { message: string; suffix?: string } | { nonSupportMarket: true };

const NUMBER_TEXT = /^-?\d+(?:\.(\d+))?$/;

/** The price as an exact decimal when it is a number within the bounds with at most `pointNum` decimals. */
export function readPrice(text: string, pointNum: number): Big | null {
  const m = NUMBER_TEXT.exec(text.trim());
  if (!m) return null;
  // A whole price may come with ".0" (the form writes prices so); only significant decimals count.
  const decimals = (m[1] ?? '').replace(/0+$/, '').length;
  if (decimals > Math.max(0, pointNum)) return null;
  const value = new Big(text.trim());
  return value.abs().gt(PRICE_LIMIT) ? null : value;
}

export function firstFailedCheck(s: FormState): CheckFailure | null {
  if (!s.exchange) return { message: '您还未选择合约' };
  if (!s.productKnown) return { message: '该合约的品种未知，无法设置条件单' };
  if (!s.periods.some(([start, end]) => start < s.now && s.now < end)) return { message: '添加条件单失败，不在交易时间段内不能下单' };
  if (s.contractText === '') return { message: '您还未选择合约' };
  if (s.priceText === '') return { message: '您还未输入价格' };
  const price = readPrice(s.priceText, s.pointNum);
  if (price === null) return { message: '价格须为数字，小数位数不超过品种精度，且在±99999999以内' };
  if (s.orderNum === 0) return { message: '您还未输入手数' };
  if (!Number.isSafeInteger(s.orderNum) || s.orderNum < 1) return { message: '委托数量须为大于0的整数' };
  if (s.np === null || !Number.isFinite(s.np) || s.np === 0) return { message: '对不起，未能获得最新价，请稍后重试' };
  const tick = s.minJumpPoint;
  if (tick === null || !Number.isFinite(tick) || tick <= 0 || !price.mod(new Big(String(tick))).eq(0)) {
    return { message: '委托价须是行情最小跳点的整数倍' };
  }
  const latest = new Big(s.np);
  if (s.compare === CompareCondition.greaterOrEqual && !price.gt(latest)) return { message: '触发价格必须比当前行情最新价大' };
  if (s.compare === CompareCondition.lessOrEqual && !price.lt(latest)) return { message: '触发价格必须比当前行情最新价小' };
  if (s.operate === OperateType.exitLong && s.orderNum > s.buyPositionNum) {
    return { message: '触发后下单数量必须小于等于该合约的持仓数量', suffix: String(s.buyPositionNum) };
  }
  if (s.operate === OperateType.exitShort && s.orderNum > s.sellPositionNum) {
    return { message: '触发后下单数量必须小于等于该合约的持仓数量', suffix: String(s.sellPositionNum) };
  }
  if (s.priceType === PriceType.market && s.marketToSuper === 0 && s.marketUnsupported) return { nonSupportMarket: true };
  return null;
}
