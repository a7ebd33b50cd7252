// The checks of the editor's "保存", in order; the first failure is the one message shown.
import Big from 'big.js';
import type { PriceWarning } from '../../json_serializable/price_warning.ts';
import type { Product } from '../../json_serializable/product.ts';
import { priceRule, readEntry } from '../../utils/numeric_entry.ts';
import { PRICE_LIMIT } from '../stock/tabs/order_tab/widgets/step_values.ts';

const NUMBER_TEXT = /^-?(\d+(\.\d*)?|\.\d+)$/;

interface SideTexts {
  notNumber: string;
  tooManyDecimals: string;
  outOfRange: string;
  offTick: string;
  wrongSide: string;
}

const upTexts: SideTexts = {
  notNumber: '预警上涨价格不是有效的数字',
  tooManyDecimals: '预警上涨价格的小数位数超过品种的小数位数',
  outOfRange: '预警上涨价格超出允许范围',
  offTick: '预警上涨价格须是行情最小跳点的整数倍',
  wrongSide: '预警上涨价格不能低于最新价',
};

const lowTexts: SideTexts = {
  notNumber: '预警下跌价格不是有效的数字',
  tooManyDecimals: '预警下跌价格的小数位数超过品种的小数位数',
  outOfRange: '预警下跌价格超出允许范围',
  offTick: '预警下跌价格须是行情最小跳点的整数倍',
  wrongSide: '预警下跌价格不能高于最新价',
};

export const NO_PRODUCT = '未找到该合约的品种信息，无法保存预警';
export const NO_LATEST_PRICE = '对不起，未能获得最新价，请稍后重试';

/** The tick as an exact decimal, or null when the product gives none to divide by. */
function tickOf(product: Product): Big | null {
  const tick = product.minJumpPoint;
  if (product.code === '' || tick === null || !Number.isFinite(tick) || tick <= 0) return null;
  return new Big(String(tick));
}

/** Decimals a level may carry: the product's, and one for the ".0" its field writes on whole prices. */
function allowedDecimals(product: Product): number {
  const n = product.pointNum;
  return n === null || !Number.isFinite(n) || n < 1 ? 1 : Math.trunc(n);
}

/**
 * The message key of the first failed check, or null when the alert may be stored. `latest` is
 * the latest price; null (or 0) when none has come, which refuses instead of comparing.
 */
export function alertLevelProblem(alert: PriceWarning, product: Product, latest: number | null): string | null {
  const tick = tickOf(product);
  if (tick === null) return NO_PRODUCT;
  const hasLatest = latest !== null && Number.isFinite(latest) && latest !== 0;
  const sides: [string, SideTexts, 1 | -1][] = [
    [alert.upValue, upTexts, 1],
    [alert.lowValue, lowTexts, -1],
  ];
  for (const [text, texts, direction] of sides) {
    if (text === '') continue;
    const trimmed = text.trim();
    if (!NUMBER_TEXT.test(trimmed)) return texts.notNumber;
    const decimals = trimmed.includes('.') ? trimmed.length - trimmed.indexOf('.') - 1 : 0;
    if (decimals > allowedDecimals(product)) return texts.tooManyDecimals;
    const level = new Big(trimmed);
    if (level.abs().gt(PRICE_LIMIT)) return texts.outOfRange;
    if (!level.mod(tick).eq(0)) return texts.offTick;
    // Whatever else the field marks as refused (0, off a fraction grid) is refused here too.
    const reading = readEntry(text, priceRule(product, product.minJumpPoint ?? 0, -PRICE_LIMIT, PRICE_LIMIT));
    if (!reading.ok) return reading.reason;
    if (!hasLatest) return NO_LATEST_PRICE;
    const price = new Big(String(latest));
    // The up level must lie strictly above the latest price, the low level strictly below.
    if (direction === 1 ? level.lte(price) : level.gte(price)) return texts.wrongSide;
  }
  return null;
}
