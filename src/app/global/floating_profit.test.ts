/*
 * Checks the valuation of single position rows, the merging of rows into entries, and the follower
 * that keeps merged entries up to date from quote to quote. The first two use small cases worked
 * out by hand. The follower is compared with a full merge of separately valued copies over a long
 * random run, then checked for which entry objects it replaces.
 */
import { describe, expect, it } from 'vitest';
import { HoldInfo } from '../json_serializable/hold_info.ts';
import { applyQuote, HoldingsFollower, mergeHoldings } from './floating_profit.ts';

/** A quote row with the items the valuation reads. */
function quote(latest: number, settlement: number, bid = 0, ask = 0): unknown[] {
  // Unset items stay 0, which the valuation takes as no price, so each case decides how far it
  // falls back from latest to settlement to the book.
  const row: unknown[] = new Array(54).fill(0);
  row[2] = 'rb2510';
  row[7] = settlement;
  row[16] = latest;
  row[19] = bid;
  row[39] = ask;
  return row;
}

/**
 * The multiplier here is 10 × 1 / 10^0 / 1 = 10. A long row at 352 earns (352 − 351) × 2 × 10 = 20
 * on the holding average and (352 − 350) × 2 × 10 = 40 on the opening average.
 */
const base = { contractNo: 'rb2510', exchangeNo: 'SHFE', openAvgPrice: 350, holdAvgPrice: 351, holdVol: 2, pointVal: 10, advanceUnit: 1, dotNum: 0, minJumpPoint: 1 };

describe('floating profit of one position row', () => {
  // The last three columns are `profit`, `profitZhuBi` and `priceRef`. In the 32nds case 118.16
  // means 118 + 16/32 = 118.5 and the multiplier is 31.25 × 32 / 100 / 0.01 = 1000, so half a
  // point on one lot gives 500. In the decimal case plain floating point would make 0.4 − 0.1
  // slightly more than 0.3.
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
    // The settlement is copied from the quote whichever price the row was valued at.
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
    // The two long rb2510 entries tie on code and direction, so the stable sort leaves them in the
    // order of their first rows; the exchange takes no part in sorting.
    expect(total.map((h) => [h.contractNo, h.exchangeNo, h.holdDirect])).toEqual([
      ['au2512', 'SHFE', 1], ['rb2510', 'SHFE', 1], ['rb2510', 'OTHER', 1], ['rb2510', 'SHFE', 2],
    ]);
    // The average is (350 × 1 + 352 × 3) / 4 = 351.5. Profits are added in decimal, so 1.1 + 2.2
    // is exactly 3.3.
    expect(total[1]).toMatchObject({ holdVol: 4, openAvgPrice: 351.5, holdVolToday: 2, holdVolYestDay: 2, profit: 3.3 });
    // The rows themselves are not changed: the total holds copies.
    expect(rows[1]!.holdVol).toBe(1);
    // Without summing, the entry keeps its first row's profit.
    expect(mergeHoldings(rows, false)[1]!.profit).toBe(1.1);
  });
});

describe('the holdings follower', () => {
  // Products as the positions carry them: whole ticks, a decimal tick and 32nds.
  const products = [
    { productNo: 'rb', pointVal: 10, advanceUnit: 1, dotNum: 0, minJumpPoint: 1, price: 3500 },
    { productNo: 'IF', pointVal: 300, advanceUnit: 10, dotNum: 1, minJumpPoint: 0.2, price: 3900.4 },
    { productNo: 'ZB', pointVal: 31.25, advanceUnit: 32, dotNum: 2, minJumpPoint: 0.01, price: 118.16 },
  ];
  // `product` is an index into `products`.
  const contracts = [
    { contractNo: 'rb2510', exchangeNo: 'SHFE', product: 0 },
    { contractNo: 'rb2601', exchangeNo: 'SHFE', product: 0 },
    { contractNo: 'IF2506', exchangeNo: 'CFFEX', product: 1 },
    { contractNo: 'ZB2509', exchangeNo: 'CBOT', product: 2 },
    // The same code on another exchange is an entry of its own.
    { contractNo: 'ZB2509', exchangeNo: 'OTHER', product: 2 },
  ];

  it('gives what merging every row again gives, over random quotes with positions opened and closed between', () => {
    let seed = 5;
    // A fixed seed repeats the same sequence on each run, so a failure can be reproduced. The
    // state stays below the modulus, which keeps the result under 1 and the index in `pick` within
    // the list.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    /** A price on the product's grid, a few ticks from its base; now and then 0 (no price). */
    const priceOf = (p: (typeof products)[number]) => {
      if (random() < 0.1) return 0;
      const ticks = Math.round((random() - 0.5) * 200);
      if (p.advanceUnit === 32) {
        // Counts in 32nds so that ticks carry into whole points: 118 × 32 + 16 + 20 = 3812, which
        // is 119 and 4/32, written 119.04.
        const units = Math.round(p.price) * 32 + 16 + ticks;
        return Number((Math.floor(units / 32) + (units % 32) / 100).toFixed(2));
      }
      return Number((p.price + ticks * p.minJumpPoint).toFixed(p.dotNum));
    };
    const newRow = () => {
      const c = pick(contracts);
      const p = products[c.product]!;
      return new HoldInfo({
        contractNo: c.contractNo, exchangeNo: c.exchangeNo, productNo: p.productNo, pointVal: p.pointVal, advanceUnit: p.advanceUnit, dotNum: p.dotNum, minJumpPoint: p.minJumpPoint,
        holdDirect: random() < 0.5 ? 1 : 2, holdVol: 1 + Math.floor(random() * 5), holdVolToday: Math.floor(random() * 2), holdVolYestDay: Math.floor(random() * 3),
        openAvgPrice: priceOf(p), holdAvgPrice: priceOf(p), noNewPrice: true,
      });
    };
    let rows = Array.from({ length: 40 }, newRow);
    const follower = new HoldingsFollower();
    // The reference values its own copies of the rows and merges them all each time.
    let reference = rows.map((r) => r.copy());
    const json = (list: readonly HoldInfo[]) => list.map((h) => h.toJson());
    // `reset` gives entries their first row's profits, so the matching merge is the one without
    // summing.
    expect(json(follower.reset(rows))).toEqual(json(mergeHoldings(reference, false)));
    let quotes = 0;
    for (let step = 0; step < 600; step++) {
      if (random() < 0.03) {
        // A reload: some positions closed, some opened, the rest come back as new rows.
        rows = [...rows.filter(() => random() < 0.8).map((r) => new HoldInfo({ ...r.toJson(), profit: 0, profitZhuBi: 0, noNewPrice: true })), ...Array.from({ length: Math.floor(random() * 8) }, newRow)];
        // New copies, so that valuing the reference never touches the follower's rows.
        reference = rows.map((r) => r.copy());
        expect(json(follower.reset(rows))).toEqual(json(mergeHoldings(reference, false)));
        continue;
      }
      const c = pick(contracts);
      const p = products[c.product]!;
      const row: unknown[] = new Array(59).fill(0);
      row[2] = c.contractNo;
      // The four prices are drawn independently, so a zero latest price or settlement also
      // exercises the fallbacks.
      [row[16], row[7], row[19], row[39]] = [priceOf(p), priceOf(p), priceOf(p), priceOf(p)];
      const { rows: valued, total, failed } = follower.quote(c.contractNo, row, () => {});
      // `applyQuote` works out multiplier and averages afresh for each quote, while the follower
      // reuses what it computed at the last reload; equal results show that the reuse is sound.
      for (const hold of reference) if (hold.contractNo === c.contractNo) applyQuote(hold, row);
      expect(failed).toEqual([]);
      expect(json(valued)).toEqual(json(reference));
      // Entries not quoted since a reload agree as well: reloaded rows restart with profits of 0,
      // so a first row's profit equals the sum.
      expect(json(total)).toEqual(json(mergeHoldings(reference, true)));
      quotes++;
    }
    // Guards against a run made up mostly of reloads, which would compare few quotes.
    expect(quotes).toBeGreaterThan(500);
  });

  it('gives each quote new objects for its own contract\'s entries only', () => {
    const rows = [
      new HoldInfo({ ...base, contractNo: 'rb2510', holdDirect: 1 }),
      new HoldInfo({ ...base, contractNo: 'au2512', holdDirect: 1 }),
      new HoldInfo({ ...base, contractNo: 'rb2510', holdDirect: 1, holdVol: 3 }),
    ];
    const follower = new HoldingsFollower();
    const before = follower.reset(rows);
    const { total } = follower.quote('rb2510', quote(352, 340), () => {});
    // Sorting puts au2512 at index 0. The quote was for rb2510, so this entry must remain the same
    // object, which lets readers detect changes by identity.
    expect(total[0]).toBe(before[0]);
    expect(total[1]).not.toBe(before[1]);
    // Both rows gain one point: 1 × 2 × 10 + 1 × 3 × 10 = 50 over a volume of 2 + 3.
    expect(total[1]).toMatchObject({ contractNo: 'rb2510', holdVol: 5, profit: 50 });
  });
});
