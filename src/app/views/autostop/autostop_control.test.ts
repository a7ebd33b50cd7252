// The automatic stop screen's controller on a memory store: the stored history as exact JSON, the
// match by exchange and product, the checks, and what order entry reads of it afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { MemoryKeyHolder } from '../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { Exchange } from '../../json_serializable/exchange.ts';
import { Product } from '../../json_serializable/product.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { OrderUtil } from '../../utils/order_util.ts';
import { AUTO_STOP_MAX_TICKS, AutostopControl, autoStopProblem } from './autostop_control.ts';

let clock: FakeClock;
let store: MemoryKeyValueStore;
let global: GlobalController;

/** Another account's entries as a previous run left them, one of them without its English name. */
const otherAccounts = [
  { exchangeCode: 'SHFE', productCode: 'rb', productName: '螺纹钢', stopLossNum: 9, stopProfitNum: 9, timeStamp: 5, account: 'other' },
  { exchangeCode: 'CME', productCode: 'ES', productName: 'ES', enProductName: 'E-mini', stopLossNum: 1, stopProfitNum: 2, timeStamp: 6, account: 'other', isDelete: true },
];

// `GlobalController` has to be registered with its account, exchanges and products before
// `screen()` is called, since `onInit` finds it and copies the lists once.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The clock stands at 1000, so the time stamps of saved entries can be compared exactly.
  clock = new FakeClock(1000);
  installPlatform({ clock, visibility: new FakeVisibility() });
  store = new MemoryKeyValueStore();
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock });
  global = put(GlobalController, new GlobalController());
  global.changeAccount('me');
  // The first exchange and its first product become the opening selection, SHFE and rb. The third
  // exchange has no products on purpose.
  global.changeExchangeList([
    new Exchange({ code: 'SHFE', name: '上期所', en_name: 'SHFE' }),
    new Exchange({ code: 'DCE', name: '大商所', en_name: null }),
    new Exchange({ code: 'EMPTY', name: '无商品', en_name: null }),
  ]);
  global.changeProductList([
    new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', en_name: 'Rebar' }),
    new Product({ code: 'cu', name: '沪铜', exchangeCode: 'SHFE', en_name: 'Copper' }),
    // One code on two exchanges.
    new Product({ code: 'rb', name: '大商螺纹', exchangeCode: 'DCE', en_name: null }),
  ]);
  // Written straight to the store; a test can still replace it as long as it does so before
  // `screen()` reads it.
  await store.setString('autoStopList', JSON.stringify(otherAccounts));
});

afterEach(() => {
  resetRegistryForTests();
  CacheManager.resetForTests();
  resetPlatform();
});

/**
 * Calls `onInit` by hand, as no route opens the screen here.
 */
function screen(): AutostopControl {
  const control = new AutostopControl();
  control.onInit();
  return control;
}

/**
 * Reads the raw JSON past CacheManager, so the tests see exactly what was written, flagged entries
 * included.
 */
const stored = () => JSON.parse(store.getString('autoStopList') ?? '[]') as unknown[];
const mine = (fields: Record<string, unknown>) => ({ account: 'me', isDelete: false, ...fields });

/**
 * Puts text in both fields as typing would; nothing is stored until `save`.
 */
function type(control: AutostopControl, loss: string, profit: string): void {
  control.setStopLossInputText(loss);
  control.setStopProfitInputText(profit);
}

describe('the stored history', () => {
  it('first save, second save and delete, with the other account first and untouched', () => {
    const control = screen();
    expect(control.selectedExchange.value).toBe('SHFE');
    expect(control.selectedProduct.value).toBe('rb');
    // The empty take-profit field is expected as 0, and the time stamp is the clock's starting
    // 1000.
    const first = { exchangeCode: 'SHFE', productCode: 'rb', productName: '螺纹钢', enProductName: 'Rebar', stopLossNum: 5, stopProfitNum: 0, timeStamp: 1000 };
    // Each later step advances the clock by 1000 first, hence 2000 here and 3000 for the second rb
    // entry.
    const cu = { exchangeCode: 'SHFE', productCode: 'cu', productName: '沪铜', enProductName: 'Copper', stopLossNum: 3, stopProfitNum: 4, timeStamp: 2000 };
    const second = { ...first, stopLossNum: 6, stopProfitNum: 7, timeStamp: 3000 };
    // Each step holds its description, the action before `save`, the account's stored entries
    // expected afterwards and the expected `currentIndex`. That index counts the rows in force:
    // after the third step the rows are cu and the new rb, so rb is at 1 although it is third in
    // storage.
    const steps: Array<[string, () => void, unknown[], number]> = [
      ['first save of rb: one empty field stores 0', () => type(control, '5', ''), [mine(first)], 0],
      ['a first save of cu goes to the front', () => {
        clock.advance(1000);
        // The product is chosen before typing, because choosing one overwrites both fields with
        // its stored ticks.
        control.selectProduct('cu');
        type(control, '3', '4');
      }, [mine(cu), mine(first)], 0],
      ['saving rb again flags the old entry and appends the new one', () => {
        clock.advance(1000);
        control.selectProduct('rb');
        // Coming back to rb loads the 5 saved in the first step, not the 3 just typed for cu.
        expect(control.autoZsInputController.text.value).toBe('5');
        type(control, '6', '7');
      }, [mine(cu), mine({ ...first, isDelete: true }), mine(second)], 1],
    ];
    for (const [what, act, own, index] of steps) {
      act();
      control.save();
      expect(stored(), what).toEqual([...otherAccounts, ...own]);
      expect(control.currentIndex.value, what).toBe(index);
    }
    // The flagged rb entry with 5 ticks is stored but not shown.
    expect(control.showAutoStopList.value.map((e) => [e.productCode, e.stopLossNum])).toEqual([['cu', 3], ['rb', 6]]);

    control.delete();
    // Deleting flags the entry in force where it stands, so both rb entries remain as history.
    expect(stored()).toEqual([...otherAccounts, mine(cu), mine({ ...first, isDelete: true }), mine({ ...second, isDelete: true })]);
    expect(control.showAutoStopList.value.map((e) => e.productCode)).toEqual(['cu']);
    // No entry is in force for rb any more, so the index is -1 and the fields return to "0".
    expect([control.currentIndex.value, control.autoZsInputController.text.value, control.autoZyInputController.text.value]).toEqual([-1, '0', '0']);
  });

  it('two exchanges with one product code keep an entry each in force, and order entry reads each', () => {
    const control = screen();
    type(control, '5', '6');
    control.save();
    clock.advance(10);
    control.selectExchange('DCE');
    // The rb entry of SHFE must not match here, although the product code is the same.
    expect(control.currentIndex.value).toBe(-1);
    type(control, '7', '8');
    control.save();
    // The DCE entry is a first save for its pair, so it goes ahead of the older one.
    expect(control.showAutoStopList.value.map((e) => [e.exchangeCode, e.stopLossNum])).toEqual([['DCE', 7], ['SHFE', 5]]);
    expect(OrderUtil.getFullStopInfo('SHFE', 'rb')).toMatchObject({ stopLossNum: 5, stopProfitNum: 6 });
    // This product has no English name, so its plain name is stored in both places.
    expect(OrderUtil.getFullStopInfo('DCE', 'rb')).toMatchObject({ stopLossNum: 7, productName: '大商螺纹', enProductName: '大商螺纹' });
    control.delete();
    // A flagged entry no longer counts for order entry, and the other exchange's entry with the
    // same code is untouched.
    expect(OrderUtil.getFullStopInfo('DCE', 'rb')).toBeNull();
    expect(OrderUtil.getFullStopInfo('SHFE', 'rb')).toMatchObject({ stopLossNum: 5 });
  });

  it('a tapped row of another exchange switches both menus and loads its ticks', () => {
    const control = screen();
    control.selectExchange('DCE');
    type(control, '7', '8');
    control.save();
    // Moves the selection away first, so that the tap has both menus and both fields to change.
    control.selectExchange('SHFE');
    control.tableOnSelect(control.showAutoStopList.value[0]!);
    expect([control.selectedExchange.value, control.currentExchangeIndex.value, control.productValueList.value, control.currentProductIndex.value]).toEqual(['DCE', 1, ['rb'], 0]);
    expect([control.autoZsInputController.text.value, control.autoZyInputController.text.value, control.currentIndex.value]).toEqual(['7', '8', 0]);
  });

  it('keeps an entry of this account that cannot be read as it is stored', async () => {
    // The time stamp is text, which makes the record unreadable although it belongs to this
    // account.
    const broken = { exchangeCode: 'SHFE', productCode: 'cu', account: 'me', timeStamp: 'yesterday' };
    await store.setString('autoStopList', JSON.stringify([...otherAccounts, broken]));
    const control = screen();
    type(control, '1', '2');
    control.save();
    // The unreadable entry keeps its place among the kept objects, which are written ahead of the
    // new entry; that one makes the fourth.
    expect(stored().slice(0, 3)).toEqual([...otherAccounts, broken]);
    expect(stored()).toHaveLength(4);
  });

  it('an exchange without products only says so on save and delete', () => {
    const control = screen();
    control.selectExchange('EMPTY');
    expect(control.productValueList.value).toEqual([]);
    const before = store.getString('autoStopList');
    // Valid ticks, so the missing product is the only ground for refusing.
    type(control, '5', '5');
    control.save();
    control.delete();
    // The identical string shows that neither call changed the store.
    expect(store.getString('autoStopList')).toBe(before);
  });
});

describe('the checks', () => {
  // An empty field and "0" both mean not set, so a single set field is enough. With both set, one
  // fraction brings the message that names both. The upper limit itself is accepted, and one tick
  // more is refused with the message of the field concerned.
  it.each<[string, string, string | null]>([
    ['0', '0', '自动止盈点数和自动止损点数至少设置一个'],
    ['', '', '自动止盈点数和自动止损点数至少设置一个'],
    ['', '5', null],
    ['0', '2.5', '自动止盈点数必须为整数'],
    ['1.5', '2', '自动止盈点数和自动止损点数必须为整数'],
    ['1.5', '', '自动止损点数必须为整数'],
    [String(AUTO_STOP_MAX_TICKS), String(AUTO_STOP_MAX_TICKS), null],
    [String(AUTO_STOP_MAX_TICKS + 1), '1', '自动止损点数须在0到99999之间'],
    ['1', String(AUTO_STOP_MAX_TICKS + 1), '自动止盈点数须在0到99999之间'],
  ])('stop-loss "%s", take-profit "%s"', (loss, profit, expected) => {
    expect(autoStopProblem(loss, profit)).toBe(expected);
  });
});
