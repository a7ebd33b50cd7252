import { describe, expect, it } from 'vitest';
import { HoldInfo } from '../json_serializable/hold_info.ts';
import { applyQuote, mergeHoldings } from './floating_profit.ts';

/** A quote row with the items the valuation reads. */
function quote(latest: number, settlement: number, bid = 0, ask = 0): unknown[] {
  const row: unknown[] = new Array(54).fill(0);
  row[2] = 'rb2510';
  row[7] = settlement;
  row[16] = latest;
  row[19] = bid;
  row[39] = ask;
  return row;
}

const base = { contractNo: 'rb2510', exchangeNo: 'SHFE', openAvgPrice: 350, holdAvgPrice: 351, holdVol: 2, pointVal: 10, advanceUnit: 1, dotNum: 0, minJumpPoint: 1 };

describe('floating profit of one position row', () => {
  it.each([
    ['long at the latest price', 1, {}, quote(352, 340), 20, 40, 352],
    ['short at the latest price', 2, {}, quote(352, 340), -20, -40, 352],
    ['no opening price', 1, { openAvgPrice: 0 }, quote(352, 340), 20, 0, 352],
    ['no latest price: the previous settlement', 1, {}, quote(0, 349), -40, -20, 349],
    ['neither: a long row takes the ask', 1, {}, quote(0, 0, 348, 353), 40, 60, 353],
    ['neither: a short row takes the bid', 2, {}, quote(0, 0, 348, 353), 60, 40, 348],
    ['no price at all', 1, {}, quote(0, 0), 0, 0, 0],
    ['a zero tick makes the multiplier 0', 1, { minJumpPoint: 0 }, quote(352, 340), 0, 0, 352],
    ['32nds: 119.00 against 118.16', 1, { openAvgPrice: 118.16, holdAvgPrice: 118.16, holdVol: 1, pointVal: 31.25, advanceUnit: 32, dotNum: 2, minJumpPoint: 0.01 }, quote(119, 118), 500, 500, 119],
    ['decimal steps stay exact', 1, { openAvgPrice: 0.3, holdAvgPrice: 0.1, holdVol: 3, dotNum: 1, advanceUnit: 10, minJumpPoint: 0.1 }, quote(0.4, 0), 90, 30, 0.4],
  ] as const)('%s', (_name, direction, extra, row, profit, profitZhuBi, priceRef) => {
    const hold = new HoldInfo({ ...base, ...extra, holdDirect: direction });
    applyQuote(hold, row);
    expect(hold.profit).toBe(profit);
    expect(hold.profitZhuBi).toBe(profitZhuBi);
    expect(hold.priceRef).toBe(priceRef);
    expect(hold.noNewPrice).toBe(priceRef === 0);
    expect(hold.qjsPrice).toBe(row[7]);
  });
});

describe('merging position rows', () => {
  it('adds volumes, weighs the averages and keeps directions and exchanges apart, sorted', () => {
    const rows = [
      new HoldInfo({ ...base, contractNo: 'rb2510', holdDirect: 2, holdVol: 1, holdVolToday: 1, profit: 5 }),
      new HoldInfo({ ...base, contractNo: 'rb2510', holdDirect: 1, holdVol: 1, openAvgPrice: 350, holdVolToday: 1, holdVolYestDay: 0, profit: 1.1 }),
      new HoldInfo({ ...base, contractNo: 'au2512', holdDirect: 1 }),
      new HoldInfo({ ...base, contractNo: 'rb2510', holdDirect: 1, holdVol: 3, openAvgPrice: 352, holdVolToday: 1, holdVolYestDay: 2, profit: 2.2 }),
      new HoldInfo({ ...base, contractNo: 'rb2510', exchangeNo: 'OTHER', holdDirect: 1 }),
    ];
    const total = mergeHoldings(rows, true);
    expect(total.map((h) => [h.contractNo, h.exchangeNo, h.holdDirect])).toEqual([
      ['au2512', 'SHFE', 1], ['rb2510', 'SHFE', 1], ['rb2510', 'OTHER', 1], ['rb2510', 'SHFE', 2],
    ]);
    expect(total[1]).toMatchObject({ holdVol: 4, openAvgPrice: 351.5, holdVolToday: 2, holdVolYestDay: 2, profit: 3.3 });
    // The rows themselves are not changed: the total holds copies.
    expect(rows[1]!.holdVol).toBe(1);
    expect(mergeHoldings(rows, false)[1]!.profit).toBe(1.1);
  });
});
