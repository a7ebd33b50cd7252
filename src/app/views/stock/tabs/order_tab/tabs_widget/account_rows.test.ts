/*
 * Checks the row readers and figures behind the account tables with hand-made server rows. Fills
 * are read into details and totals, and those details then supply the filled quantity, average
 * price and status of orders. Pushed closing profits are written into a loaded fill first and
 * summed into its total second. The funds tests turn currency rows, positions and exchange rates
 * into a total followed by one entry per currency. Log lines are captured before each test,
 * because a skipped row shows itself only there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Contract } from '../../../../../json_serializable/contract.ts';
import { EntrustInfo } from '../../../../../json_serializable/entrust_info.ts';
import { HoldInfo } from '../../../../../json_serializable/hold_info.ts';
import { Product } from '../../../../../json_serializable/product.ts';
import { LogHelper } from '../../../../../tools/log_helper.ts';
import {
  applyFillFigures,
  doUpdateFilledDataByFilledWinLossData,
  doUpdateFilledTotalDataWinLoss,
  readDealRows,
  readEntrustRows,
} from './account_rows.ts';
import { computeFunds } from './funds.ts';

/**
 * Collects what would have been logged and starts empty for each test, so counts of log lines
 * concern one test alone.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(LogHelper, 'info').mockImplementation((t) => void logged.push(t));
});

/**
 * rb has 0 decimals and au has 1, which the rounding checks rely on; rb_S plays the spread product
 * whose orders fill in two legs.
 */
const products = [
  new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', pointNum: 0, advanceUnit: 1, minJumpPoint: 1, pointVal: 10, currencyCode: 'CNY' }),
  new Product({ code: 'au', name: '黄金', exchangeCode: 'SHFE', pointNum: 1, advanceUnit: 10, minJumpPoint: 0.1, pointVal: 1000, currencyCode: 'CNY' }),
  new Product({ code: 'rb_S', name: '螺纹钢跨期', exchangeCode: 'SHFE', pointNum: 0, advanceUnit: 1, minJumpPoint: 1, pointVal: 10, currencyCode: 'CNY' }),
];
/**
 * xx2412 is a known contract whose product is missing from the list above, the case of a fill that
 * is shown although its product is unknown.
 */
const contracts = [
  new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2410' }),
  new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2501' }),
  new Contract({ exchange: 'SHFE', product: 'au', no: 'au2412' }),
  new Contract({ exchange: 'SHFE', product: 'xx', no: 'xx2412' }),
];

/**
 * One fill row in server order: order number, exchange, contract, count, price, time, fill number,
 * direction, an empty item and a fee of 1.5. The fill number is derived from the time unless
 * given, so fills at different times stay distinct.
 */
const fill = (orderNo: string, contract: string, count: number, price: number, time: string, direction = 1, fillNo = `F-${time}`) =>
  [orderNo, 'SHFE', contract, count, price, time, fillNo, direction, '', 1.5];

describe('fill totals', () => {
  it('merge per contract, exchange and direction with the product decimals plus two', () => {
    const map = readDealRows([
      fill('E1', 'rb2410', 2, 10, '2024-05-06 09:00:00.500'),
      fill('E2', 'rb2410', 1, 13, '2024-05-06 09:01:00'),
      fill('E3', 'au2412', 1, 10, '2024-05-06 09:02:00'),
      fill('E4', 'au2412', 2, 10.5, '2024-05-06 09:03:00'),
    ], contracts, products);
    const totals = map.dealTotalDataList.map((t) => [t.contractNo, t.dealCount, t.dealPrice, t.fee, t.dealOrderNo]);
    // The au average is (1 × 10 + 2 × 10.5) / 3 = 10.3333…, kept to 1 + 2 = 3 decimals; for rb it
    // is (2 × 10 + 13) / 3 = 11. Two fees of 1.5 add up to 3, and a merged total carries no order
    // number.
    expect(totals).toEqual([['au2412', 3, 10.333, 3, ''], ['rb2410', 3, 11, 3, '']]);
  });

  it('keep opposite directions apart, direction 1 first; details newest first with times cut at the point', () => {
    const map = readDealRows([
      fill('E1', 'rb2410', 1, 10, '2024-05-06 09:00:00', 2),
      fill('E2', 'rb2410', 1, 12, '2024-05-06 09:05:00.250', 1),
    ], contracts, products);
    // The direction 2 fill came first, so this order comes from the sorting and not from arrival.
    expect(map.dealTotalDataList.map((t) => t.dealDirect)).toEqual([1, 2]);
    expect(map.dealDetailDataList.map((d) => d.dealTime)).toEqual(['2024-05-06 09:05:00', '2024-05-06 09:00:00']);
  });

  it('leave out a fill of an unknown contract and a malformed row, each with a log line, and show a fill of an unknown product', () => {
    const map = readDealRows([
      fill('E1', 'zz9999', 1, 10, 't1'),
      ['E2', 'SHFE', 'rb2410', '1', 10, 't2', 'F2', 1, '', 0],
      fill('E3', 'xx2412', 1, 10.25, 't3'),
      fill('E4', 'rb2410', 1, 10, 't4'),
    ], contracts, products);
    expect(map.dealDetailDataList.map((d) => [d.dealOrderNo, d.dotNum])).toEqual([['E4', 0], ['E3', 2]]);
    expect(logged.filter((l) => l.startsWith('"G2" record 0 skipped') && l.includes('zz9999'))).toHaveLength(1);
    expect(logged.filter((l) => l.startsWith('"G2" record 1 skipped') && l.includes('DealInfo row [3]'))).toHaveLength(1);
    expect(logged.filter((l) => l.includes('xx'))).toHaveLength(1);
  });
});

describe('order fill figures', () => {
  // Builds an order row and overrides items by index: 6 is the product, 7 the contract, 10 the
  // quantity, 22 the order number that fills are matched by, and 26 the status.
  const orderRow = (over: Partial<Record<number, unknown>>) => {
    const row: unknown[] = ['O', 'U', 'U', '', '1', 'SHFE', 'rb', 'rb2410', 100, 1, 5, 1, 1, 1, 0, 1, '', 'm', '', 1, 1, 0, 'E9', 'S9',
      '2024-05-06 09:30:01.250', '2024-05-06', 2, '0001-01-01 00:00:00', '', 0];
    for (const [i, v] of Object.entries(over)) row[Number(i)] = v;
    return readEntrustRows([row], products)[0]!;
  };
  const fills = (...rows: unknown[][]) => readDealRows(rows, contracts, products).dealDetailDataList;

  // The last column is filled quantity, average price and status. A partly filled order moves from
  // status 2 to 3 and a completely filled one from 3 to 4, while 1 and 5 are kept although the
  // fills still set quantity and average.
  it.each([
    ['no matching fill keeps 0 and the status', { 26: 2 }, [], [0, 0, 2]],
    ['one fill of 2 at 100.5 of a queued order of 5', { 26: 2 }, [fill('E9', 'rb2410', 2, 100.5, 't')], [2, 100.5, 3]],
    ['fills of the whole quantity complete it', { 10: 2, 26: 3 }, [fill('E9', 'rb2410', 2, 100, 't')], [2, 100, 4]],
    ['status 1 stays whatever its fills', { 10: 2, 26: 1 }, [fill('E9', 'rb2410', 2, 100, 't')], [2, 100, 1]],
    ['status 5 stays whatever its fills', { 10: 2, 26: 5 }, [fill('E9', 'rb2410', 2, 100, 't')], [2, 100, 5]],
  ])('%s', (_name, over, fillRows, [filled, average, status]) => {
    const order = orderRow(over);
    // No spread products are passed, so the order is treated as an ordinary one and its fills are
    // not halved.
    applyFillFigures(order, fills(...(fillRows as unknown[][])), [], new Map());
    expect([order.filledVol, order.dealAvgPrice, order.orderStatus]).toEqual([filled, average, status]);
  });

  const spread = () => orderRow({ 6: 'rb_S', 7: 'rb_S2410-2501', 10: 3 });
  const spreadProducts = [products[2]!];

  it('a spread order with one leg fill has a halved quantity and no average', () => {
    const order = spread();
    applyFillFigures(order, fills(fill('E9', 'rb2410', 3, 50, 't')), spreadProducts, new Map());
    // Each spread lot fills once per leg, so the fills are halved: 3 / 2 is cut to 1. With only
    // one leg there is no price difference yet, and the average stays 0.
    expect([order.filledVol, order.dealAvgPrice]).toEqual([1, 0]);
  });

  // The factor is looked up by exchange and product. With legs at 50 and 20, factor 1 gives -50 +
  // 20 = -30 and factor -1 gives 50 - 20 = 30; a missing entry behaves like factor 1.
  it.each([
    ['factor 1 counts the first leg negative', new Map([['SHFE_rb_S', 1]]), -30],
    ['another factor counts it positive', new Map([['SHFE_rb_S', -1]]), 30],
    ['no factor counts as 1', new Map<string, number>(), -30],
  ])('two leg fills: %s', (_name, factors, average) => {
    const order = spread();
    applyFillFigures(order, fills(fill('E9', 'rb2410', 1, 50, 't1'), fill('E9', 'rb2501', 1, 20, 't2')), spreadProducts, factors);
    expect([order.filledVol, order.dealAvgPrice]).toEqual([1, average]);
  });

  it('two leg fills of 3 give a filled quantity of 3', () => {
    const order = spread();
    applyFillFigures(order, fills(fill('E9', 'rb2410', 3, 50, 't1'), fill('E9', 'rb2501', 3, 20, 't2')), spreadProducts, new Map());
    // Both legs together make 6, halved to 3.
    expect(order.filledVol).toBe(3);
  });

  it('reads an order of an unknown product with two decimals and logs the product', () => {
    const order = orderRow({ 6: 'qq' });
    expect(order).toBeInstanceOf(EntrustInfo);
    expect(order.dotNum).toBe(2);
    expect(logged.some((l) => l.includes('qq'))).toBe(true);
  });
});

describe('closing profits by push', () => {
  it('an unloaded fill changes nothing; a loaded one sets its profits and replaces the totals by the sums', () => {
    const map = readDealRows([
      fill('E1', 'rb2410', 1, 10, 't1', 1, 'F1'),
      fill('E2', 'rb2410', 1, 12, 't2', 1, 'F2'),
    ], contracts, products);
    // A marker value: it must survive a push for a fill that is not loaded and disappear once a
    // real sum is written.
    map.dealTotalDataList[0]!.closeWin = 999;
    // Item 4 is the fill number and items 5 and 6 are the two profits. F9 was not read above, so
    // there is no hit to pass on to the totals.
    expect(doUpdateFilledDataByFilledWinLossData(map, ['o', 'u', 'E1', 'l', 'F9', 5, 6])).toBeUndefined();
    expect(map.dealTotalDataList[0]!.closeWin).toBe(999);
    for (const row of [['o', 'u', 'E1', 'l', 'F1', 5, 6], ['o', 'u', 'E2', 'l', 'F2', -2, -1]]) {
      const hit = doUpdateFilledDataByFilledWinLossData(map, row)!;
      // Needs the hit from the call before, since the total is summed anew from details that must
      // already hold the pushed profits.
      doUpdateFilledTotalDataWinLoss(map, hit);
    }
    // 5 - 2 = 3 and 6 - 1 = 5; had the sums been added to the old total, 999 would still be in the
    // first.
    expect([map.dealTotalDataList[0]!.closeWin, map.dealTotalDataList[0]!.closeZhuBiWin]).toEqual([3, 5]);
  });
});

describe('funds', () => {
  // Four texts followed by zeros up to the length, so a test names only the figures it needs. An
  // override beyond the length makes the row longer.
  const fundRow = (currency: string, over: Record<number, number> = {}, length = 32): unknown[] => {
    const row: unknown[] = ['B', 'U', 'A', currency, ...new Array<number>(length - 4).fill(0)];
    for (const [i, v] of Object.entries(over)) row[Number(i)] = v;
    return row;
  };
  const hold = (over: Partial<ConstructorParameters<typeof HoldInfo>[0]>) => new HoldInfo({ currencyCode: 'CNY', exchangeNo: 'SHFE', ...over });
  // [7] deposit, [10] frozen, [12] first frozen, [15] self frozen, [16] self money, [17] unsettled, [18] not due,
  // [27] present, [28] credit, [29] real deposit, [31] real frozen
  const rates = new Map([['CNY', 1], ['USD', 7]]);

  it('one currency: frozen 20, equity 1000, available 780, risk 20 %', () => {
    const [total, cny] = computeFunds([fundRow('CNY', { 27: 1000, 7: 200, 10: 10, 12: 5, 15: 5 })], [], rates, '基币');
    // Frozen is 10 + 5 + 5 = 20 and available 1000 - 200 - 20 = 780; the risk ratio is the deposit
    // over equity, 200 / 1000 = 20 %.
    expect([cny!.frozen, cny!.balance, cny!.available]).toEqual([20, 1000, 780]);
    expect([total!.currencyNo, total!.riskRatio]).toEqual(['基币', 20]);
  });

  it('keeps LME profit apart, counts short option value whatever the order, replaces the sent option figures', () => {
    const holds = [
      hold({ exchangeNo: 'LME', profit: 30 }), hold({ profit: -10 }),
      hold({ optionValue: -5, optionProfit: 1 }), hold({ optionValue: 8 }), hold({ optionValue: -3 }),
    ];
    // Running the positions in both orders shows that the sums do not depend on which option comes
    // first.
    for (const list of [holds, [...holds].reverse()]) {
      const [, cny] = computeFunds([fundRow('CNY', { 27: 1000, 21: 77, 22: 77 })], list, rates, '基币');
      // Option value is -5 + 8 - 3 = 0, but equity takes only the negative ones: 1000 + 30 - 10 -
      // 8 = 1012. The 77s in the row appear nowhere.
      expect([cny!.holdProfitLME, cny!.holdProfit, cny!.optionValue, cny!.optionWinLoss, cny!.balance]).toEqual([30, -10, 0, 1, 1012]);
    }
  });

  // Items 17 and 18 are the profits, items 29 and 31 the real amounts. Cash out is equity plus the
  // profits minus the larger of the two sums, so it is 930 in the first case and 1000 in the
  // others.
  it.each([
    ['profits 50, real 120: takes 120', { 17: 20, 18: 30, 29: 100, 31: 20 }, 1000 + 50 - 120],
    ['profits 150, real 120: takes 150', { 17: 100, 18: 50, 29: 100, 31: 20 }, 1000 + 150 - 150],
    ['both 120: takes 120', { 17: 100, 18: 20, 29: 100, 31: 20 }, 1000 + 120 - 120],
  ])('cash out: %s', (_name, over, cashOut) => {
    const [, cny] = computeFunds([fundRow('CNY', { 27: 1000, ...over })], [], rates, '基币');
    expect(cny!.cashOut).toBe(cashOut);
  });

  it('sums every field by rate into the total; a currency without a rate adds nothing; a rate that is no number counts as missing', () => {
    const rows = [fundRow('CNY', { 27: 100, 16: 3, 7: 10 }), fundRow('USD', { 27: 10, 16: 1, 7: 1 }), fundRow('HKD', { 27: 5000 }), fundRow('EUR', { 27: 5000 })];
    // NaN would turn the whole total into NaN if it were multiplied in, so EUR has to be treated
    // like HKD, which has no rate.
    const [total, ...each] = computeFunds(rows, [], new Map([...rates, ['EUR', Number.NaN]]), '基币');
    expect(each).toHaveLength(4);
    // With USD at 7: equity 100 + 70 = 170, own money 3 + 7 = 10, deposit 10 + 7 = 17. The
    // currencies without a usable rate still get their own entries.
    expect([total!.balance, total!.fSelfMoney, total!.deposit, total!.present]).toEqual([170, 10, 17, 170]);
    expect(total!.riskRatio).toBeCloseTo(10, 10);
  });

  // Equity is the divisor of the ratio, so zero and negative values need fixed answers instead of
  // a division.
  it.each([
    ['a negative equity shows 999', { 27: -5 }, 999],
    ['an equity of 0 leaves 0', {}, 0],
  ])('risk ratio: %s', (_name, over, ratio) => {
    const [total] = computeFunds([fundRow('CNY', over)], [], rates, '基币');
    expect([total!.riskRatio, total!.realRiskRatio]).toEqual([ratio, ratio]);
  });

  // A row of 28 items ends at index 27 and has none of the three; one of 31 ends at index 30 and
  // lacks only real frozen, at 31. Absent items read as 0.
  it.each([
    [28, [0, 0, 0]],
    [31, [4, 6, 0]],
  ])('a row of %i items reads credit, real deposit and real frozen only where present', (length, expected) => {
    // The overrides at 28 and 29 lengthen the shorter row, so it is cut back to the wanted length.
    const [, cny] = computeFunds([fundRow('CNY', { 28: 4, 29: 6 }, length).slice(0, length)], [], rates, '基币');
    expect([cny!.credit, cny!.realDeposit, cny!.realFrozen]).toEqual(expected);
  });

  it('leaves out a row with a text where a number belongs and keeps the rest', () => {
    const bad = fundRow('USD');
    // Numeric text is not converted: the whole USD row is skipped, and the log line names the
    // index of the offending item.
    bad[27] = '10';
    const list = computeFunds([bad, fundRow('CNY', { 27: 1 })], [], rates, '基币');
    expect(list.map((c) => c.currencyNo)).toEqual(['基币', 'CNY']);
    expect(logged.some((l) => l.startsWith('"E2" record 0 skipped') && l.includes('[27]'))).toBe(true);
  });
});
