// What the two steppers' buttons write, apart from the view: a step of a price (exact decimals, the
// fraction carry and borrow, snapped to the tick) or of a quantity. A typed text is never changed:
// the numeric-entry reader says whether it can be taken.
import Big from 'big.js';
import { LogHelper } from '../../../../../tools/log_helper.ts';
import { doubleText, readNumber } from '../../../../../utils/number_text.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';

export const PRICE_LIMIT = 99_999_999;
export const QUANTITY_LIMIT = 99_999_999;

export interface PriceGrid {
  /** One step: the product's tick. */
  step: number;
  pointNum: number | null;
  advanceUnit: number | null;
  minValue: number;
  maxValue: number;
}

function big(value: number): Big {
  return new Big(String(value));
}

/**
 * The product's decimals and fraction base. A product missing either is taken as a decimal quote
 * (base 10^decimals), since a base of 1 with 2 decimals would read every price as a fraction.
 */
function gridOf(grid: PriceGrid): { pointNum: number; advanceUnit: number } {
  const pointNum = grid.pointNum !== null && Number.isInteger(grid.pointNum) && grid.pointNum >= 0 ? grid.pointNum : 2;
  const advanceUnit = grid.advanceUnit !== null && grid.advanceUnit > 0 && grid.pointNum !== null ? grid.advanceUnit : 10 ** pointNum;
  return { pointNum, advanceUnit };
}

/** Whether the digits after the point of `v`, written with `pointNum` decimals, are all zeros. */
function wholeAtDecimals(v: Big, pointNum: number): boolean {
  if (pointNum === 0) return false;
  const fraction = v.abs().toFixed(pointNum).split('.')[1] ?? '';
  return /^0+$/.test(fraction);
}

/** The price after one step up (`add`) or down from the field's text. */
export function stepPrice(text: string, add: boolean, grid: PriceGrid): string {
  const { pointNum, advanceUnit } = gridOf(grid);
  const v = big(readNumber(text));
  const step = big(grid.step);
  let result: Big;
  if (add) {
    const raw = v.plus(step).gt(grid.maxValue) ? big(grid.maxValue) : v.plus(step);
    // Through the value form and back: a numerator that reached the fraction base is carried.
    result = big(OrderUtils.getDisplayPrice(pointNum, advanceUnit, OrderUtils.getRealPrice(pointNum, advanceUnit, raw.toString())));
  } else if (v.minus(step).lt(grid.minValue)) {
    result = big(grid.minValue);
  } else {
    const d = new Big(advanceUnit).div(new Big(10).pow(pointNum));
    // 105.00 in 32nds borrows from the whole part: 104 + 32/100 - one tick.
    result = !d.eq(1) && wholeAtDecimals(v, pointNum) ? v.minus(1).plus(d).minus(step) : v.minus(step);
  }
  if (step.gt(0)) result = result.div(step).round(0, Big.roundDown).times(step);
  else LogHelper.info(`价格步进: 跳点 ${grid.step} 无效，不取整`);
  return doubleText(result.toNumber());
}

/** The quantity after one step up (`add`) or down: whole, from 1 to `maxValue`. */
export function stepQuantity(text: string, add: boolean, maxValue: number): string {
  const v = readNumber(text);
  const result = add ? (v + 1 > maxValue ? maxValue : v + 1) : v - 1 >= 1 ? v - 1 : 1;
  return String(Math.trunc(result));
}
