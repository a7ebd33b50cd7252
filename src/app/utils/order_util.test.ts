/*
 * Checks how OrderUtil builds order payloads, numbers them, picks open/close codes and finds the
 * automatic stop stored for a product. Every case starts from a fake clock, an in-memory store and
 * a fresh controller for account A1, because OrderUtil draws the time, account, device and stored
 * stops from that shared state. The payloads are positional arrays, so the place and type of each
 * item matter as much as its value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { ExchangeInfo, type Order } from '../common/order.ts';
import { GlobalController } from '../global/global_controller.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { setConfigLoader } from './config_utils.ts';
import { OrderUtil } from './order_util.ts';
import { isSameProduct, readAutoStopStore } from '../views/autostop/auto_stop_store.ts';

/**
 * Months count from 0, so this is 6 May 2024, 01:30:01.250 UTC, or 1714959001250 in milliseconds.
 */
const NOW = Date.UTC(2024, 4, 6, 1, 30, 1, 250);
let store: MemoryKeyValueStore;
let clock: FakeClock;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  clock = new FakeClock(NOW);
  installPlatform({ clock });
  store = new MemoryKeyValueStore();
  setConfigLoader(async () => ({ version: 2 }));
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock });
  const global = put(GlobalController, new GlobalController());
  global.changeAccount('A1');
  global.macAddress = 'dev-9';
  // The last local number outlives a case; without this reset, the next case would start above NOW
  // instead of at it.
  OrderUtil.resetLocalNoForTests();
});

afterEach(() => {
  CacheManager.resetForTests();
  resetRegistryForTests();
  resetPlatform();
});

/**
 * Gives a fresh valid opening order each time; the overrides are spread last, so they win.
 */
const order = (over: Partial<Order> = {}): Order => ({
  orgNo: 'ORG', userNo: 'A1', exchangeNo: 'SHFE', productNo: 'rb', contractNo: 'rb2410', orderPrice: '3500',
  orderPriceType: '1', orderVol: '2', orderDirect: '1', openClose: 1, validate: 1, productType: '1',
  triggerPrice: '', ipAddress: '10.0.0.1', ...over,
});

describe('order payloads', () => {
  // Numbers and numeric strings are told apart: the volume goes as "2" while the open/close code
  // goes as the number 1.
  it('builds the plain payload with the wire types of every item', () => {
    expect(OrderUtil.getOrderParams(order(), null, 1714959001250)).toStrictEqual([
      'ORG', 'A1', 'A1', 'A1', 1714959001250, 'SHFE', 'rb', 'rb2410', '3500', '1', '2', '1', 1, 1, 0, 1, '', 'dev-9', '10.0.0.1', '1', 1, '',
    ]);
  });

  // Items are counted from 0. The first 20 form the order, and the stop's own block repeats the
  // account, contract and local number; the loss and profit ticks 5 and 9 land in items 30 and 31.
  it('builds the stop payload: the same number in items 4 and 23, the ticks as stored', () => {
    const p = OrderUtil.getOrderParams(order({ orderDirect: '2', openClose: 4, productType: '3' }), { stopLossNum: 5, stopProfitNum: 9 }, 77);
    expect(p).toStrictEqual([
      'ORG', 'A1', 'A1', 'A1', 77, 'SHFE', 'rb', 'rb2410', '3500', '1', '2', '2', 4, 1, 0, 1, '', 'dev-9', '10.0.0.1', '6',
      '', 'ORG', 'A1', 77, 'SHFE', 'rb', 'rb2410', 0, 0, 1, 5, 9, '', '', '', '', '2', 2, '2', 1, '', 1, 1, '', '', 'dev-9', '10.0.0.1',
    ]);
  });

  // A plain payload has 22 items and one with a stop has 47, so the length alone tells whether the
  // stop was kept.
  it.each([
    ['a close (2) drops the stop', { openClose: 2 }, 22],
    ['a close today (3) drops the stop', { openClose: 3 }, 22],
    ['an open keeps it', { openClose: 1 }, 47],
  ])('%s', (_name, over, length) => {
    expect(OrderUtil.getOrderParams(order(over), { stopLossNum: 1, stopProfitNum: 1 })).toHaveLength(length);
  });

  it.each([
    ['an absent price goes as ""', undefined, ''],
    ['a price goes unchanged as text', '3500.0', '3500.0'],
  ])('%s', (_name, price, sent) => {
    const o = order();
    // The cast lets an undefined price past the type, which declares text.
    (o as { orderPrice: unknown }).orderPrice = price;
    expect(OrderUtil.getOrderParams(o, null)[8]).toBe(sent);
    // The price is item 8 in both payload shapes. "3500.0" must keep its final zero, so it cannot
    // pass through a number on the way.
    expect(OrderUtil.getOrderParams(o, { stopLossNum: 1, stopProfitNum: 1 })[8]).toBe(sent);
  });

  // Types 3 and 6 both go out as 6; type 1 is unchanged.
  it.each([['3', '6'], ['6', '6'], ['1', '1']])('product type %s goes as %s', (type, sent) => {
    expect(OrderUtil.getOrderParams(order({ productType: type }), null)[19]).toBe(sent);
  });
});

describe('local numbers', () => {
  it('rise strictly within a run, also inside one millisecond and after the clock goes back', () => {
    const a = OrderUtil.nextLocalNo();
    const b = OrderUtil.nextLocalNo();
    // The clock goes back a minute and later advances ten seconds, still fifty behind NOW, so each
    // number has to come from the previous one plus 1 and not from the clock.
    clock.setNow(NOW - 60_000);
    const c = OrderUtil.nextLocalNo();
    expect(a).toBe(NOW);
    expect([b, c]).toEqual([NOW + 1, NOW + 2]);
    clock.advance(10_000);
    expect(OrderUtil.nextLocalNo()).toBe(NOW + 3);
  });
});

describe('open/close codes', () => {
  // In these rows the rule matters only for opening on CME, where rule 1 gives 4 and rule 2 gives
  // 1. CFFEX opens with 1 under either rule, and closing gives 2.
  it.each([
    [false, 'CFFEX', 1, 1],
    [false, 'CFFEX', 2, 1],
    [false, 'CME', 2, 1],
    [false, 'CME', 1, 4],
    [true, 'CME', 1, 2],
    [true, 'SHFE', 2, 2],
  ])('isClose %s on %s with rule %s gives %s', (isClose, exchange, rule, code) => {
    expect(OrderUtil.getOpenClose(isClose, exchange, new ExchangeInfo(rule))).toBe(code);
  });
});

describe('automatic stop lookup', () => {
  // The default entry matches the account and product and took effect one millisecond before NOW,
  // so a case changes only the field it is about.
  const entry = (over: Record<string, unknown>) => ({
    account: 'A1', exchangeCode: 'SHFE', productCode: 'rb', productName: '螺纹钢', timeStamp: NOW - 1, isDelete: false,
    stopLossNum: 3, stopProfitNum: 6, ...over,
  });

  async function stored(list: unknown[]): Promise<void> {
    await store.setString('autoStopList', JSON.stringify(list));
  }

  it('answers nothing when nothing is stored', () => {
    expect(OrderUtil.getFullStopInfo('SHFE', 'rb')).toBeNull();
  });

  // stopLossNum numbers the entries, so the answer shows which was taken. The first five each miss
  // one condition; 6 and 7 both qualify, and the earlier wins.
  it('skips other accounts, products, future and deleted entries and takes the first that is left', async () => {
    await stored([
      entry({ account: 'B2', stopLossNum: 1 }),
      entry({ exchangeCode: 'DCE', stopLossNum: 2 }),
      entry({ productCode: 'cu', stopLossNum: 3 }),
      entry({ timeStamp: NOW + 1, stopLossNum: 4 }),
      entry({ isDelete: true, stopLossNum: 5 }),
      entry({ stopLossNum: 6 }),
      entry({ stopLossNum: 7 }),
    ]);
    expect(OrderUtil.getFullStopInfo('SHFE', 'rb')?.['stopLossNum']).toBe(6);
  });

  // JSON.stringify leaves out properties that are undefined, so those rows store an entry without
  // the key, which differs from a stored null.
  it.each([
    ['without "isDelete"', { isDelete: undefined }, true],
    ['"isDelete" null', { isDelete: null }, true],
    ['"isDelete" false', {}, true],
    ['"isDelete" true', { isDelete: true }, false],
    ['"isDelete" not a boolean', { isDelete: 'no' }, false],
    ['without a product name', { productName: undefined }, false],
  ])('an entry %s: the automatic-stop screen lists it exactly when an order carries it', async (_name, over, listed) => {
    await stored([entry(over)]);
    // The screen's reader and the order's lookup read the same stored list and must agree;
    // otherwise an order could carry a stop that the user cannot see.
    const shown = readAutoStopStore('A1').own.filter((s) => !s.isDelete && isSameProduct(s, 'SHFE', 'rb'));
    expect([shown.length === 1, OrderUtil.getFullStopInfo('SHFE', 'rb') !== null]).toEqual([listed, listed]);
  });

  // The bound is inclusive: NOW counts as in effect, while NOW + 1 in the case above is skipped.
  it('takes an entry that took effect this very millisecond', async () => {
    await stored([entry({ timeStamp: NOW })]);
    expect(OrderUtil.getFullStopInfo('SHFE', 'rb')).not.toBeNull();
  });
});

describe('time text', () => {
  it('writes the local time with two-digit fields', () => {
    // The fake clock stands at 01:30:01 UTC, so the expected text is local time eight hours ahead,
    // with the milliseconds dropped.
    expect(OrderUtil.getNowFormatDate()).toBe('2024-05-06 09:30:01');
  });
});
