/*
 * Tests the conditional-order form from its pure rules up to what it sends. The checks run on a
 * valid base state with a few fields overridden, and the mapping between operations and order
 * flags is tested in both directions. The controller runs in a simulated world whose trade and
 * market peers answer requests, push quotes and record what was sent. Those tests follow one
 * rhythm: open the form, settle so that pending work finishes, push or change something, settle
 * again, then compare. The world is rebuilt for each controller test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperateType } from '../../common/enums.ts';
import { SocketType } from '../../common/socket_type.ts';
import { ACCOUNT, frame, managerWorld, settle, tearDownWorld, type ManagerWorld, type Peer } from '../../global/manager_test_support.ts';
import { ConditionOrder } from '../../json_serializable/condition_order.ts';
import {
  CompareCondition,
  DeclarationDirection,
  EnterExitDirection,
  PriceType,
} from '../../json_serializable/condition_order_enums.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { Product } from '../../json_serializable/product.ts';
import { SystemSetting } from '../../json_serializable/system_setting.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { firstFailedCheck, type FormState } from './co_form_checks.ts';
import { COSetControl, operationFlags, operationOf } from './co_set_control.ts';
import { COSetProvider } from './co_set_provider.ts';
import { tradePeriods } from './co_trade_periods.ts';

/**
 * Local time on 20 May 2024, as months count from 0. Periods and `now` are built on the same day,
 * so they compare directly.
 */
const at = (hh: number, mm: number, ss = 0) => new Date(2024, 4, 20, hh, mm, ss).getTime();

/**
 * Passes every check: 9:30 lies inside the period, 3651 is above the latest 3650 and a multiple of
 * 0.5, and 2 lots are asked for. A case that overrides it therefore fails for its own override.
 */
const base: FormState = {
  exchange: 'SHFE',
  productKnown: true,
  periods: [[at(9, 0), at(10, 15)]],
  now: at(9, 30),
  contractText: 'rb2410',
  priceText: '3651',
  pointNum: 1,
  minJumpPoint: 0.5,
  orderNum: 2,
  np: 3650,
  compare: CompareCondition.greaterOrEqual,
  operate: OperateType.buy,
  buyPositionNum: 0,
  sellPositionNum: 0,
  priceType: PriceType.limited,
  marketToSuper: 0,
  marketUnsupported: false,
};

describe('the checks before the confirmation, in order', () => {
  // Some rows break two rules at once to pin the order: the row without a price also has 0 lots,
  // and the row without lots also has no latest price, yet the earlier message must win. The two
  // period rows show that both ends are exclusive. 100000000 is one above the price limit, and
  // 3651.25 leaves 0.25 over a tick of 0.5.
  it.each([
    ['no contract', { exchange: '' }, '您还未选择合约'],
    ['a product the list lacks', { productKnown: false }, '该合约的品种未知，无法设置条件单'],
    ['a period\'s start', { now: at(9, 0) }, '添加条件单失败，不在交易时间段内不能下单'],
    ['a period\'s end', { now: at(10, 15) }, '添加条件单失败，不在交易时间段内不能下单'],
    ['no periods known', { periods: [] }, '添加条件单失败，不在交易时间段内不能下单'],
    ['an empty contract field (after the period)', { contractText: '' }, '您还未选择合约'],
    ['no price', { priceText: '', orderNum: 0 }, '您还未输入价格'],
    ['too many decimals', { priceText: '3651.55' }, '价格须为数字，小数位数不超过品种精度，且在±99999999以内'],
    ['beyond the bound', { priceText: '100000000', np: 1 }, '价格须为数字，小数位数不超过品种精度，且在±99999999以内'],
    ['no lots', { orderNum: 0, np: null }, '您还未输入手数'],
    ['the latest price absent', { np: null }, '对不起，未能获得最新价，请稍后重试'],
    ['the latest price 0', { np: 0 }, '对不起，未能获得最新价，请稍后重试'],
    ['the latest price not a number', { np: Number.NaN }, '对不起，未能获得最新价，请稍后重试'],
    ['half a tick off', { priceText: '3651.25', pointNum: 2 }, '委托价须是行情最小跳点的整数倍'],
    ['>= at the latest price', { priceText: '3650' }, '触发价格必须比当前行情最新价大'],
    ['<= at the latest price', { priceText: '3650', compare: CompareCondition.lessOrEqual }, '触发价格必须比当前行情最新价小'],
    ['<= above the latest price', { compare: CompareCondition.lessOrEqual }, '触发价格必须比当前行情最新价小'],
  ] as const)('%s', (_, over, message) => {
    // Compares the whole failure, so a suffix on one of these messages would fail the case too.
    expect(firstFailedCheck({ ...base, ...over })).toEqual({ message });
  });

  it('passes a whole multiple of the tick inside a period, also written with ".0"', () => {
    expect(firstFailedCheck(base)).toBeNull();
    // Trailing zeros do not count as decimals: "3651.50" has one significant decimal, which fits
    // `pointNum` 1, and 3651.5 is a multiple of 0.5.
    expect(firstFailedCheck({ ...base, priceText: '3651.50' })).toBeNull();
    // The form itself writes whole prices with ".0", so that text has to pass even for a product
    // without decimals.
    expect(firstFailedCheck({ ...base, priceText: '3651.0', pointNum: 0, minJumpPoint: 1 })).toBeNull();
  });

  it('names the lots held when a close asks for more, and refuses market orders the exchange does not take', () => {
    // The base asks for 2 lots against 1 held long, and the number held comes back as the suffix.
    expect(firstFailedCheck({ ...base, operate: OperateType.exitLong, buyPositionNum: 1 })).toEqual({ message: '触发后下单数量必须小于等于该合约的持仓数量', suffix: '1' });
    // The base holds no short lots, so closing a short is refused with "0".
    expect(firstFailedCheck({ ...base, operate: OperateType.exitShort })).toEqual({ message: '触发后下单数量必须小于等于该合约的持仓数量', suffix: '0' });
    expect(firstFailedCheck({ ...base, priceType: PriceType.market, marketUnsupported: true })).toEqual({ nonSupportMarket: true });
    // With the conversion on, the same market order passes, because it is to go out as a limit
    // order.
    expect(firstFailedCheck({ ...base, priceType: PriceType.market, marketUnsupported: true, marketToSuper: 1 })).toBeNull();
  });

  it('places session rows on today and skips rows that are not 8 items', () => {
    const row = (start: string, end: string) => ['SHFE', 'rb', 0, 1, start, end, 0, 0];
    // Although `now` is 22:00, the 00:00 to 01:00 row is placed on the same calendar day, not on
    // the next one. The one-item row and the row whose end is "x" both drop out.
    const periods = tradePeriods([row('21:00:00', '23:59:59'), row('00:00:00', '01:00:00'), ['short'], row('09:00:00', 'x')], at(22, 0), () => {});
    expect(periods).toEqual([
      [at(21, 0), at(23, 59, 59)],
      [at(0, 0), at(1, 0)],
    ]);
  });
});

describe('operations', () => {
  // Closing a long sells and closing a short buys. Without open/close flags the flag is `nonuse`,
  // whatever the operation.
  it.each([
    [OperateType.buy, true, DeclarationDirection.buy, EnterExitDirection.enter],
    [OperateType.sell, true, DeclarationDirection.sell, EnterExitDirection.enter],
    [OperateType.exitLong, true, DeclarationDirection.sell, EnterExitDirection.exit],
    [OperateType.exitShort, true, DeclarationDirection.buy, EnterExitDirection.exit],
    [OperateType.exitLong, false, DeclarationDirection.sell, EnterExitDirection.nonuse],
    [OperateType.buy, false, DeclarationDirection.buy, EnterExitDirection.nonuse],
  ] as const)('%s with open/close flags %s: side and flag, and back', (operate, kp, side, flag) => {
    expect(operationFlags(operate, kp)).toEqual([side, flag]);
    // The way back is tested with flags alone: without them a closing long is stored as a plain
    // sell, and nothing in the order tells the two apart.
    if (kp) expect(operationOf(new ConditionOrder({ declarationDire: side, enterExitDire: flag }))).toBe(operate);
  });

  it('reads any other flag by the side alone', () => {
    expect(operationOf(new ConditionOrder({ declarationDire: DeclarationDirection.sell, enterExitDire: EnterExitDirection.nonuse }))).toBe(OperateType.sell);
    // `exitToday` is not `exit`, so this order reads as a buy and not as closing a short.
    expect(operationOf(new ConditionOrder({ declarationDire: DeclarationDirection.buy, enterExitDire: EnterExitDirection.exitToday }))).toBe(OperateType.buy);
  });
});

describe('the form controller', () => {
  let w: ManagerWorld;
  let market: Peer;
  let trade: Peer;

  // The sockets and the product and contract lists must be in place before a form opens, because
  // opening it looks up the contract and product and asks for quotes and positions.
  beforeEach(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    w = await managerWorld();
    trade = await w.connect(SocketType.deal);
    market = await w.connect(SocketType.market);
    w.global._tradeSocket = trade.handle;
    w.global._marketSocket = market.handle;
    // A tick of 1 and no decimals, so valid prices here are whole numbers.
    w.global.changeProductList([new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', minJumpPoint: 1, pointNum: 0, advanceUnit: 1 })]);
    // Carries the English name that the contracts handed to the form lack; the form takes a
    // missing one as the sign to look up the full record.
    w.global.contractList.value = [new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2410', name: '螺纹钢2410', en_name: 'Rebar2410' })];
    // Two position rows for the same contract, 2 lots on side 1 and 1 lot on side 2, which the
    // form must count as 2 long and 1 short.
    trade.answer('T1', () => [frame('T2', [['SHFE', 'rb2410', 1, 3500.5, 3500.5, 2, 'x', 1], ['SHFE', 'rb2410', 2, 3500.5, 3500.5, 1, 'x', 1]])]);
  });

  afterEach(() => tearDownWorld());

  // Registers the controller and fetches it through the registry, so that its lifecycle hooks run.
  // The prefilled fields can be read as soon as this returns; what `onReady` loads needs a settle
  // first.
  function open(contract: Contract | null, order: ConditionOrder | null = null): COSetControl {
    lazyPut(COSetControl, () => new COSetControl(new COSetProvider(w.global), contract, order));
    return find(COSetControl);
  }

  // A quote of 54 items. The form matches item 2 against the subscribed contract code, and the
  // latest price sits in item 16.
  const quote = (np: number) => frame('Q3', ['SHFE', 'rb', 'rb2410', 0, 0, 0, '', 0, 0, 0, 0, 0, 9, 0, 0, 0, np, 0, 0, ...new Array(35).fill(0)]);

  it('takes the full contract for one that carries only codes, counts its positions, and fills the price from quotes until the field is tapped', async () => {
    const control = open(new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2410' }));
    await settle();
    await settle();
    expect([control.selectedContract.name, control.curProduct.code]).toEqual(['螺纹钢2410', 'rb']);
    expect([control.buyPositionNum, control.sellPositionNum]).toEqual([2, 1]);
    market.push(quote(3650));
    await settle();
    expect([control.selectedContract.np, control.priceController.text.value]).toEqual([3650, '3650.0']);
    // A "0" counts as not filled in, so the next quote replaces it just as it fills an empty
    // field.
    control.priceController.text.value = '0';
    market.push(quote(3651));
    await settle();
    expect(control.priceController.text.value).toBe('3651.0');
    // With the filling switched off, the contract still follows the quote to 3652 while the
    // emptied field stays empty.
    control.autoFillPrice = false;
    control.priceController.text.value = '';
    market.push(quote(3652));
    await settle();
    expect([control.selectedContract.np, control.priceController.text.value]).toEqual([3652, '']);
  });

  it('on SHFE a new order starts on "市价": refused with the conversion off, sent as an over-price limit order with it on', async () => {
    // Supplies a session that contains 9:30, the time handed to `formState` below.
    vi.spyOn(w.global, 'getTradeTime').mockReturnValue([['SHFE', 'rb', 0, 1, '09:00:00', '10:15:00', 0, 0]]);
    const conversion = (on: 0 | 1) => {
      const setting = w.global.systemSetting.peek();
      w.global.systemSetting.value = new SystemSetting({ ...setting.toJson(), marketToSuper: on, superPrice: new Map([['SHFE', '3|-3']]) });
    };
    const control = open(new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2410' }));
    await settle();
    await settle();
    market.push(quote(3650));
    await settle();
    // Above the latest 3650, as the default >= condition requires; otherwise the price check would
    // fail before the market check is reached.
    control.priceController.text.value = '3660';
    expect(control.priceType).toBe(PriceType.market);
    conversion(0);
    expect(firstFailedCheck(control.formState(at(9, 30)))).toEqual({ nonSupportMarket: true });
    conversion(1);
    expect(firstFailedCheck(control.formState(at(9, 30)))).toBeNull();
    w.global.markTradeLoggedIn();
    // Not awaited: the peer gives no answer to the "Y5" here, and the test looks just at what went
    // out.
    void control.reqSubmitOrder();
    await settle();
    // Item 8 of the sent frame is the payload. Its item 10 is the trigger price, which stays 3660;
    // item 16 is the order price, 3660 + 3 × 1 = 3663.
    const sent = trade.sent('Y5').at(-1)![8] as unknown[];
    // Limited (1) at the trigger price shifted up 3 ticks for a buy.
    expect([sent[10], sent[14], sent[16]]).toEqual([3660, PriceType.limited.value, 3663]);
  });

  it('prefills a modification from the order, and the submission carries its id and local number', async () => {
    const order = new ConditionOrder({
      account: ACCOUNT, localNO: '1716170000000', id: 'CO9', exchangeCode: 'SHFE', productCode: 'rb', contractCode: 'rb2410', contractName: '螺纹钢2410',
      compareCondition: CompareCondition.lessOrEqual, triggerPrice: 3600, declaredNum: 3, priceType: PriceType.limited,
      declarationDire: DeclarationDirection.sell, enterExitDire: EnterExitDirection.exit,
    });
    const control = open(null, order);
    // Read before any settle, so these values come from `onInit` alone.
    expect([control.priceController.text.value, control.contractController.text.value, control.orderNum]).toEqual(['3600.0', 'rb2410', 3]);
    expect([control.compareCondition, control.priceType, control.operateType]).toEqual([CompareCondition.lessOrEqual, PriceType.limited, OperateType.exitLong]);
    await settle();
    await settle();
    // The order has no English name, so this one shows that the full contract was looked up by its
    // code.
    expect(control.selectedContract.en_name).toBe('Rebar2410');
    w.global.markTradeLoggedIn();
    void control.reqSubmitOrder();
    await settle();
    const sent = trade.sent('Y5').at(-1)![8] as unknown[];
    // The local number stays the server's text instead of becoming a time in milliseconds, and the
    // id stands in items 3 and 44. The two 2s are the sell side and the exit flag.
    expect([sent[2], sent[3], sent[44], sent[12], sent[13]]).toEqual(['1716170000000', 'CO9', 'CO9', 2, 2]);
  });
});
