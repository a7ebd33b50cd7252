// The request's payload with its market rule, the screen's checks in order, and what a settings
// list tells of a sent payload.
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { StopProfitInfo } from '../../json_serializable/stop_profit_info.ts';
import { SystemSetting } from '../../json_serializable/system_setting.ts';
import { readSettingsList } from './stop_flight.ts';
import { NO_LATEST_PRICE, NO_PRODUCT, stopProfitProblem, type StopCheckInput, type StopFieldTexts } from './stop_profit_checks.ts';
import { payloadText, stopProfitPayload } from './stop_profit_payload.ts';

/**
 * Each entry holds the buy ticks, then the sell ticks. LME has an unreadable buy half and SGXQ has
 * no entry, which the two refusal cases rely on.
 */
const setting = new SystemSetting({ superPrice: new Map([['HKEX', '80|-80'], ['SHFE', '20|-20'], ['CME', '20|-20'], ['LME', 'x|-5']]) });

/**
 * The ticks 3 and 4 differ from each other and from the exchange entries, so an expected array
 * shows whether the market rule replaced an item or left it. init is spread last and overrides the
 * defaults.
 */
function record(init: Partial<StopProfitInfo>): StopProfitInfo {
  return new StopProfitInfo({ orgNo: 'ORG', accountId: 'A1', localNo: '17', stopLossesPoint: 3, surplusTriggerExcessPoint: 4, ...init });
}

describe('the "U9" payload', () => {
  // HKEX long: the position is sold, so the sell ticks -80 are negated to 80 for item 14, and item
  // 25 keeps 4 because no take-profit price is set. SHFE short: it is bought back, so the buy
  // ticks 20 go into both. The last two rows return early with their own type and ticks.
  it.each([
    ['market, long, HKEX "80|-80", stop-loss only', { exchangeNo: 'HKEX', takeProfitTpOrderType: 2, stopProfitDirection: 1, stopLossesPrice: 3500 }, [1, 80, 4]],
    ['market, short, "20|-20" on a domestic exchange, both prices', { exchangeNo: 'SHFE', takeProfitTpOrderType: 2, stopProfitDirection: 2, stopLossesPrice: 3500, profitTriggeredPrice: 3300 }, [1, 20, 20]],
    ['market where market orders are taken', { exchangeNo: 'CME', takeProfitTpOrderType: 2, stopProfitDirection: 1, stopLossesPrice: 3500, profitTriggeredPrice: 3700 }, [2, 3, 4]],
    ['limit on HKEX', { exchangeNo: 'HKEX', takeProfitTpOrderType: 1, stopProfitDirection: 1, stopLossesPrice: 3500, profitTriggeredPrice: 3700 }, [1, 3, 4]],
  ])('%s: items 9, 14 and 25', (_name, init, expected) => {
    const r = record(init);
    const payload = stopProfitPayload(r, setting);
    expect(payload).toHaveLength(26);
    expect([payload[9], payload[14], payload[25]]).toEqual(expected);
    // Only the payload changes.
    expect([r.takeProfitTpOrderType, r.stopLossesPoint, r.surplusTriggerExcessPoint]).toEqual([init.takeProfitTpOrderType, 3, 4]);
  });

  it('lays the record out in order and logs it without quotes', () => {
    const payload = stopProfitPayload(record({ exchangeNo: 'CME', constractNo: 'ES2409', produceCode: 'ES', takeProfitTpOrderType: 1, stopProfitOrderCount: 2 }), setting);
    expect(payload.slice(20, 26)).toEqual(['ES2409', 'ES', 'CME', '17', 'A1', 4]);
    // An empty text leaves nothing between its separators, and the local number '17' prints like a
    // number, so the log text does not tell the two types apart.
    expect(payloadText(payload)).toBe('[ORG, , , , 0, 0, , 0, 2, 1, 0, 0, , 0, 3, 0, 0, 0, 0, 0, ES2409, ES, CME, 17, A1, 4]');
  });

  it.each([
    ['no entry for the exchange', 'SGXQ'],
    ['an entry that is not two whole numbers', 'LME'],
  ])('a market setting with %s is refused, not guessed', (_name, exchangeNo) => {
    // This long record would use just the sell half, yet LME's readable -5 does not save it, since
    // both halves are read before either is used. The call is wrapped in a function so that expect
    // can catch the error.
    expect(() => stopProfitPayload(record({ exchangeNo, takeProfitTpOrderType: 2, stopProfitDirection: 1, stopLossesPrice: 10 }), setting)).toThrow(/over-price/);
  });
});

const blankTexts: StopFieldTexts = { stopLossPrice: '', stopLossPoint: '', trackingPoint: '', profitPrice: '', profitPoint: '', count: '' };

/** A long position of 5 lots, latest price 3500, tick 1; the texts follow the numbers unless given. */
function input(s: Partial<StopProfitInfo>, extra: Partial<Omit<StopCheckInput, 'texts'>> & { texts?: Partial<StopFieldTexts> } = {}): StopCheckInput {
  // The defaults, a market order for one lot, get past the lot checks, so a case names just the
  // values it is about.
  const set = new StopProfitInfo({ takeProfitTpOrderType: 2, stopProfitOrderCount: 1, ...s });
  // A zero price counts as not set and shows as an empty field. The count bypasses this helper, so
  // zero lots gives the text '0'.
  const shown = (n: number) => (n === 0 ? '' : String(n));
  // extra is spread before setting and texts because it may carry a partial texts object, which
  // would otherwise replace the merged one.
  return {
    holdDirect: 1,
    holdVol: 5,
    yetSetNum: 0,
    newPrice: new Big(3500),
    tick: 1,
    decimals: 0,
    ...extra,
    setting: set,
    texts: { ...blankTexts, stopLossPrice: shown(set.stopLossesPrice), profitPrice: shown(set.profitTriggeredPrice), count: String(set.stopProfitOrderCount), ...extra.texts },
  };
}

describe('the checks of "设置"', () => {
  // The price limits are strict: for a long position at 3500, a stop-loss of 3500 is refused and
  // 3499 passes. 10.3 is 51.5 steps of 0.2 and 10.2 exactly 51, although 10.2 % 0.2 in binary
  // floating point is not 0. With 3 of 5 lots already set, 2 more pass and 3 do not; 6 lots break
  // both lot rules, and the message about the whole position has to win.
  it.each<[string, StopCheckInput, string | null]>([
    ['long: stop-loss at the latest price', input({ stopLossesPrice: 3500 }), '持买仓止损触发价必须比当前行情最新价小'],
    ['long: stop-loss one tick below', input({ stopLossesPrice: 3499 }), null],
    ['long: take-profit at the latest price', input({ profitTriggeredPrice: 3500 }), '持买仓止盈触发价必须比当前行情最新价大'],
    ['short: stop-loss at the latest price', input({ stopLossesPrice: 3500 }, { holdDirect: 2 }), '持卖仓止损触发价必须比当前行情最新价大'],
    ['short: take-profit at the latest price', input({ profitTriggeredPrice: 3500 }, { holdDirect: 2 }), '持卖仓止盈触发价必须比当前行情最新价小'],
    ['tick 0.2: 10.3 is off the tick', input({ stopLossesPrice: 10.3 }, { newPrice: new Big(11), tick: 0.2, decimals: 1 }), '止损触发价必须为最小跳点的整数倍'],
    ['tick 0.2: 10.2 is on it (exact decimals)', input({ stopLossesPrice: 10.2 }, { newPrice: new Big(11), tick: 0.2, decimals: 1 }), null],
    ['neither price', input({}), '止损触发价和止盈触发价至少设置一个'],
    ['only a good take-profit goes on to the lots', input({ profitTriggeredPrice: 3600, stopProfitOrderCount: 0 }), '触发后下单数量不能为空'],
    ['no latest price: refused, not compared with 0', input({ profitTriggeredPrice: 3600 }, { newPrice: new Big(0) }), NO_LATEST_PRICE],
    ['no latest price: a short\'s stop-loss is refused too', input({ stopLossesPrice: 3600 }, { holdDirect: 2, newPrice: new Big(0) }), NO_LATEST_PRICE],
    ['no latest price and no price set: the latest price is what is missing', input({}, { newPrice: new Big(0) }), NO_LATEST_PRICE],
    ['no product', input({ stopLossesPrice: 3499 }, { tick: 0 }), NO_PRODUCT],
    ['5 lots, 3 already set: 3 more', input({ stopLossesPrice: 3499, stopProfitOrderCount: 3 }, { yetSetNum: 3 }), '触发后下单数量不能大于持仓数减已设置数'],
    ['5 lots, 3 already set: 2 more', input({ stopLossesPrice: 3499, stopProfitOrderCount: 2 }, { yetSetNum: 3 }), null],
    ['6 lots of 5', input({ stopLossesPrice: 3499, stopProfitOrderCount: 6 }, { yetSetNum: 3 }), '触发后下单数量必须小于等于该合约的持仓数量'],
  ])('ordinary, %s', (_name, given, expected) => {
    expect(stopProfitProblem(given)).toBe(expected);
  });

  // Trailing needs a stop-loss price and tracking ticks, where 0 counts as missing. A take-profit
  // price of 1 would be refused for this long position in the ordinary kind; here it passes
  // because it is ignored.
  it.each<[string, StopCheckInput, string | null]>([
    ['no stop-loss price', input({ profitAndLossType: 1, profitTriggeredPrice: 3600 }), '止损触发价不能为空'],
    ['no latest price', input({ profitAndLossType: 1, stopLossesPrice: 3490, stopLossTrackingPoint: 5 }, { newPrice: new Big(0) }), NO_LATEST_PRICE],
    ['stop-loss above the latest price', input({ profitAndLossType: 1, stopLossesPrice: 3501, stopLossTrackingPoint: 5 }), '持买仓止损触发价必须比当前行情最新价小'],
    ['no tracking ticks', input({ profitAndLossType: 1, stopLossesPrice: 3490 }), '止损追踪点数不能为空'],
    ['a take-profit price is not looked at', input({ profitAndLossType: 1, stopLossesPrice: 3490, stopLossTrackingPoint: 5, profitTriggeredPrice: 1 }), null],
    ['lots against the position', input({ profitAndLossType: 1, stopLossesPrice: 3490, stopLossTrackingPoint: 5, stopProfitOrderCount: 6 }), '触发后下单数量必须小于等于该合约的持仓数量'],
  ])('trailing, %s', (_name, given, expected) => {
    expect(stopProfitProblem(given)).toBe(expected);
  });

  // Setting and field text disagree in these cases. With '34-5' the setting holds 0, which alone
  // would look like a price not set; with a count of '-' it still holds the valid default 1. The
  // checks therefore have to read the text as well.
  it.each<[string, Partial<StopProfitInfo>, Partial<StopFieldTexts>, string]>([
    ['a trigger price that is no number', { stopLossesPrice: 0 }, { stopLossPrice: '34-5' }, '止损触发价不是有效的数字'],
    ['a trigger price with more decimals than the product', { profitTriggeredPrice: 3600.5 }, { profitPrice: '3600.5' }, '止盈触发价的小数位数超过品种的小数位数'],
    ['over-price ticks that are a lone "-"', { takeProfitTpOrderType: 1, stopLossesPrice: 3499 }, { stopLossPoint: '-' }, '止损超价点数必须为整数'],
    ['lots that are a lone "-"', { stopLossesPrice: 3499 }, { count: '-' }, '触发后下单数量必须为大于0的整数'],
  ])('refuses %s instead of reading it as 0', (_name, s, texts, expected) => {
    expect(stopProfitProblem(input(s, { texts }))).toBe(expected);
  });

  // The product has 0 decimals, but a trailing zero adds no precision, so simply counting the
  // digits after the point would refuse 3499.0.
  it('takes a whole price written with ".0" on a product without decimals', () => {
    expect(stopProfitProblem(input({ stopLossesPrice: 3499 }, { texts: { stopLossPrice: '3499.0' } }))).toBeNull();
  });
});

describe('what a settings list tells of a sent setting', () => {
  /** A "V7" row of a setting with this local number, server id and stop-loss price. */
  const row = (localNo: string, serverId: string, stopLoss: number, count = 1) => {
    // Row positions differ from payload positions: the local number is at 8 here and 23 there, the
    // server id at 15 and 2, the stop-loss price at 18 and 16, the count at 13 and 8.
    const r: unknown[] = new Array(31).fill(0);
    r[8] = localNo;
    r[15] = serverId;
    r[18] = stopLoss;
    r[13] = count;
    r[25] = 1;
    r[26] = 1;
    r[12] = 1;
    r[3] = 1;
    return r;
  };
  // Builds the payload to look for. Its local number is fixed at '17'; a new setting passes an
  // empty server id, a change passes the id of the setting it alters.
  const sent = (serverId: string, stopLoss: number) => {
    const p: unknown[] = new Array(26).fill(0);
    p[2] = serverId;
    p[23] = '17';
    p[16] = stopLoss;
    p[8] = 1;
    p[5] = 1;
    p[17] = 1;
    p[7] = 1;
    p[4] = 1;
    return p;
  };

  // For a change, a matching local number proves nothing, since the row may have carried it
  // before: S1 still at 3450 after 3440 was sent means not taken. An unreadable row gives a third
  // result, so a broken list is not mistaken for a setting that was not taken.
  it.each<[string, unknown[], unknown[], string]>([
    ['a new setting listed with its local number', [row('9', 'S1', 3400), row('17', 'S2', 3450)], sent('', 3450), 'taken'],
    ['a new setting not listed', [row('9', 'S1', 3400)], sent('', 3450), 'notTaken'],
    ['a change whose row carries the values sent', [row('17', 'S1', 3440)], sent('S1', 3440), 'taken'],
    ['a change whose row still has the old values (same local number)', [row('17', 'S1', 3450)], sent('S1', 3440), 'notTaken'],
    ['a list with a row it cannot read', [['bad']], sent('', 3450), 'unreadable'],
  ])('%s', (_name, rows, payload, expected) => {
    expect(readSettingsList(rows, payload)).toBe(expected);
  });
});
