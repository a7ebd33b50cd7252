/*
 * Exercises the record readers of ConditionOrder and Position on hand-made positional lists, and
 * the row map a default order produces. A shared builder makes one good record, and each case
 * replaces or cuts off single items, so a failure points at one index. Single reads are expected
 * to throw with the index in the message, while list reads are expected to turn one bad record
 * into null for the whole list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConditionOrder, Position } from './condition_order.ts';
import {
  CompareCondition,
  DeclarationDirection,
  EnterExitDirection,
  OrderStatus,
  PriceType,
  TriggerType,
  ValidityType,
} from './condition_order_enums.ts';

/**
 * Builds a fresh array per call, so cases cannot affect one another. The full list has 28 items
 * and is cut to 26 by default, the shortest length the reader takes. Changes go in after the cut
 * and are keyed by index: { 10: null } blanks the trigger price.
 */
const record = (changes: Record<number, unknown> = {}, length = 26): unknown[] => {
  const r: unknown[] = [
    'Z', 'A001', '1733100000000', 'C9', 'SHFE', 'CU', 'cu2501', 1, 2, 2, 70000.5, 1, 2, 1, 1, 3, 69990.0, 2, 0,
    null, null, 0, '20241202', '2024-12-02 10:00:00.5', '0001-01-01 00:00:00', '0001-01-01 00:00:00', 'extra', 'more',
  ].slice(0, length);
  for (const [i, v] of Object.entries(changes)) r[Number(i)] = v;
  return r;
};

describe('ConditionOrder.fromList', () => {
  it('reads a record into members and values', () => {
    // All 28 items are kept here to show that items past index 25 do not disturb the read.
    const o = ConditionOrder.fromList(record({}, 28));
    expect(o).toMatchObject({
      account: 'A001', localNO: '1733100000000', id: 'C9', exchangeCode: 'SHFE', productCode: 'CU', contractCode: 'cu2501',
      status: OrderStatus.noTrigger, triggerType: TriggerType.counter, compareCondition: CompareCondition.lessOrEqual,
      triggerPrice: 70000.5, times: 1, declarationDire: DeclarationDirection.sell, enterExitDire: EnterExitDirection.enter,
      priceType: PriceType.limited, declaredNum: 3, declarePrice: 69990, validityType: ValidityType.foever,
      autoStopEnable: false, tradeDate: '20241202', insertDate: '2024-12-02 10:00:00.5', contractName: null, en_contractName: null,
    });
    expect(String(o.status)).toBe('OrderStatus.noTrigger');
  });

  it.each([
    [0, false],
    [0.0, false],
    [1, true],
    [2, true],
    ['0', true],
    [null, true],
  ])('item 18 = %j gives autoStopEnable %s', (item, enabled) => {
    expect(ConditionOrder.fromList(record({ 18: item })).autoStopEnable).toBe(enabled);
  });

  it('converts unlisted numbers to the default member', () => {
    // No status has number 9, no enter/exit direction has 7 and no price type has 0, so each falls
    // back to its own default.
    const o = ConditionOrder.fromList(record({ 7: 9, 13: 7, 14: 0 }));
    expect([o.status, o.enterExitDire, o.priceType]).toEqual([OrderStatus.submitting, EnterExitDirection.auto, PriceType.limited]);
    expect(PriceType.convert(2)).toBe(PriceType.market);
    // The first listed price type is market although the fallback is limited, so the default
    // cannot be taken from the list position.
    expect(PriceType.values[0]).toBe(PriceType.market);
  });

  it.each([
    ['25 items', record({}, 25), /at least 26 items/],
    ['account as number', record({ 1: 1 }), /\[1\]: expected text/],
    ['status with a fraction', record({ 7: 1.5 }), /\[7\]: expected integer/],
    ['trigger price as text', record({ 10: '70000' }), /\[10\]: expected number/],
    ['absent trigger price', record({ 10: null }), /\[10\]: expected number, got null/],
    ['absent repeal date', record({ 25: null }), /\[25\]/],
  ])('a record with %s is bad', (_name, bad, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => ConditionOrder.fromList(bad)).toThrow(message);
  });

  it('builds the 24-entry row map of a default order', () => {
    const map = new ConditionOrder().toJson();
    expect(map.size).toBe(24);
    expect([...map.keys()].slice(0, 3)).toEqual(['account', 'localNO', 'id']);
    expect(map.get('status')).toBe(OrderStatus.submitting);
    expect(map.get('times')).toBe(1);
    expect(map.get('autoStopEnable')).toBe(false);
    expect(map.get('en_contractName')).toBeNull();
  });
});

describe('fromTwoList', () => {
  it('skips items that are not records and gives null when one record is bad', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The number and the text are dropped silently, leaving C9 and C10 in their input order.
    expect(ConditionOrder.fromTwoList([record(), 5, 'x', record({ 3: 'C10' })])!.map((o) => o.id)).toEqual(['C9', 'C10']);
    expect(ConditionOrder.fromTwoList([record(), record({ 10: 'bad' })])).toBeNull();
    // An empty list stays an empty array, which keeps "no orders" distinct from the null of a
    // failed read.
    expect(ConditionOrder.fromTwoList([])).toEqual([]);
    expect(ConditionOrder.fromTwoList('not a list')).toBeNull();
  });

  it('reads position rows', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const row = ['SHFE', 'cu2501', 2, 350.5, 351, 4, 'x', 0];
    // Code comes from item 1, direction 2 is sell, and the quantity 4 comes from item 5.
    expect(Position.fromTwoList([row])).toEqual([new Position('cu2501', DeclarationDirection.sell, 4)]);
    expect(Position.fromList(row.map((v, i) => (i === 2 ? 7 : v))).direction).toBe(DeclarationDirection.buy);
    expect(() => Position.fromList(row.map((v, i) => (i === 5 ? 4.5 : v)))).toThrow(/\[5\]: expected integer/);
    expect(Position.fromTwoList([row, row.slice(0, 7)])).toBeNull();
  });
});
