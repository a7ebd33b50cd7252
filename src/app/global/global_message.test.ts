/*
 * Drives GlobalMessage over a simulated trade connection and checks what it leaves in the
 * controller, in the drawing-order store and among the sent frames. Each test gets a new world
 * with prepared answers to "Z5" and "Y9" and a manager that is created but not started, so read
 * marks, orders or stored lines can be set before init loads them. Later events arrive as frames
 * pushed on the same connection, and flush has to run before the assertions because the push
 * handlers finish asynchronously. The same order records feed both the list answers and the
 * pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conditionOrderRow, type ConditionOrderRecord } from '../../../sim/fixture/messages.ts';
import { SocketType } from '../common/socket_type.ts';
import { ReadMessage } from '../json_serializable/read_message.ts';
import { put } from '../state/registry.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { MessagesCache } from '../tools/cache_manager_messages.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { GlobalMessage } from './global_message.ts';
import { ACCOUNT, ORG, frame, managerWorld, settle, tearDownWorld, type ManagerWorld, type Peer } from './manager_test_support.ts';
import { PaintLineOrderLoader } from './paint_line_order_loader.ts';

/**
 * The spread comes last, so a given field replaces its default. The default status 1 is the one
 * counted as untriggered, and the local number follows the id: "CO1" gets "LCO1".
 */
function order(o: Partial<ConditionOrderRecord> & Pick<ConditionOrderRecord, 'id'>): ConditionOrderRecord {
  return {
    account: ACCOUNT, localNo: `L${o.id}`, exchange: 'SHFE', product: 'rb', contract: 'rb2410', status: 1, triggerType: 1,
    compare: 1, triggerPrice: 3650.5, times: 1, direction: 1, openClose: 1, priceType: 1, volume: 1, price: 3651,
    validity: 1, autoStop: 0, tradeDate: '2024-05-20', insertDate: '2024-05-20 09:00:00', triggerDate: '0001-01-01 00:00:00',
    repealDate: '0001-01-01 00:00:00', ...o,
  };
}

/**
 * In the resulting row the manager reads item 1 as the account, 3 as the id, 7 as the status; item
 * 10 holds the trigger price.
 */
const row = (o: ConditionOrderRecord) => conditionOrderRow(o, ORG);
const messages = [
  [ORG, ACCOUNT, '0', '1', '维护通知', '周六维护', '2024-05-19 08:00:00'],
  [ORG, ACCOUNT, '0', '1', '保证金调整', '下一交易日起调整', '2024-05-20 09:30:00'],
];

let w: ManagerWorld;
let trade: Peer;
let orders: ConditionOrderRecord[];
let manager: GlobalMessage;
let progress: string[];

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await managerWorld();
  trade = await w.connect(SocketType.deal);
  w.global._tradeSocket = trade.handle;
  // The "Y9" answer reads this variable when the request arrives, so a test that assigns a new
  // list changes the next load without registering another answer.
  orders = [order({ id: 'CO1' })];
  trade.answer('Z5', () => [frame('Z6', messages)]);
  trade.answer('Y9', () => [frame('Z3', orders.map(row))]);
  progress = [];
  manager = new GlobalMessage(w.global, (text) => progress.push(text));
});

// The manager goes first: its dispose still removes listeners and resets the controller's
// messages, which belong to the world torn down next.
afterEach(() => {
  manager.dispose();
  tearDownWorld();
});

/**
 * One push can wait in turn for the "Y9" answer, the store write and the drawing-order reload, so
 * several rounds are needed before the final state is visible.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await settle();
}

describe('GlobalMessage start', () => {
  // The expected number is messages minus matching marks, floored at 0. Two equal marks both match
  // the first message, giving 2 - 2 = 0; the three marks of the last row give 2 - 3 = -1, which
  // becomes 0. A mark must equal "time:title" in full and carry the same account.
  it.each([
    ['no read marks', [], 2],
    ['one mark of the account', [['2024-05-19 08:00:00:维护通知', ACCOUNT]], 1],
    ['a mark of another account', [['2024-05-19 08:00:00:维护通知', 'other']], 2],
    ['a mark on the time alone', [['2024-05-19 08:00:00', ACCOUNT]], 2],
    ['two marks of the same text count twice', [['2024-05-19 08:00:00:维护通知', ACCOUNT], ['2024-05-19 08:00:00:维护通知', ACCOUNT]], 0],
    ['more marks than messages stay at 0', [
      ['2024-05-19 08:00:00:维护通知', ACCOUNT], ['2024-05-19 08:00:00:维护通知', ACCOUNT], ['2024-05-20 09:30:00:保证金调整', ACCOUNT],
    ], 0],
  ] as const)('counts unread system messages against read marks: %s', async (_, marks, unread) => {
    // Marks have to be stored before init, because start compares them with the messages once,
    // right after the "Z5" answer.
    await MessagesCache.saveReadMessageList(marks.map(([time, account]) => new ReadMessage({ time, account, id: null })));
    await manager.init();
    expect(w.global.systemMessageNum.value).toBe(unread);
    expect(w.global.systemMessageData.value.map((m) => [m.time, m.title, m.content, m.type])).toEqual([
      ['2024-05-19 08:00:00', '维护通知', '周六维护', '0'],
      ['2024-05-20 09:30:00', '保证金调整', '下一交易日起调整', '0'],
    ]);
  });

  it('asks "Z5" then "Y9" with the account, reports progress and counts the untriggered orders', async () => {
    orders = [order({ id: 'CO1' }), order({ id: 'CO2', status: 2 }), order({ id: 'CO3' })];
    await manager.init();
    // Item 1 of a sent frame is its code and item 8 its payload. "Y9" comes last because start
    // waits for the system messages before it requests the orders.
    expect(trade.sent().map((f) => [f[1], f[8]])).toEqual([
      ['Z5', [ORG, ACCOUNT, '']],
      ['H9', [ORG, ACCOUNT, '登录中', expect.stringContaining('获取系统消息成功')]],
      ['Y9', [ORG, ACCOUNT, '', '']],
    ]);
    expect(progress).toEqual(['系统消息获取成功']);
    expect(w.global.conditionOrders.map((o) => o.id)).toEqual(['CO1', 'CO2', 'CO3']);
    expect(w.global.unTriggeOrderNum.value).toBe(2);
  });

  it('leaves out a message or an order that cannot be read, with a log line naming it; the rest is kept and counted', async () => {
    const logged: string[] = [];
    vi.spyOn(LogHelper, 'info').mockImplementation((line) => void logged.push(line));
    const bad = row(order({ id: 'CO1' }));
    // A text in the place of the numeric trigger price makes this one row unreadable. CO1
    // therefore drops out, CO2 has status 2, and only CO3 is left to count as untriggered.
    bad[10] = '3650.5';
    trade.answer('Z5', () => [frame('Z6', [messages[0]!, [ORG, ACCOUNT, '0', '1', 7, '内容', '2024-05-20 09:00:00'], messages[1]!])]);
    trade.answer('Y9', () => [frame('Z3', [bad, row(order({ id: 'CO2', status: 2 })), row(order({ id: 'CO3' }))])]);
    await manager.init();
    expect(w.global.systemMessageData.value.map((m) => m.title)).toEqual(['维护通知', '保证金调整']);
    expect(w.global.conditionOrders.map((o) => o.id)).toEqual(['CO2', 'CO3']);
    expect(w.global.unTriggeOrderNum.value).toBe(1);
    expect(logged).toEqual(expect.arrayContaining([
      '"Z6" record 1 skipped: system message record: item 4 is not a text',
      '"Z3" record 0 skipped: ConditionOrder.fromList: ConditionOrder record [10]: expected number, got string',
    ]));
  });

  it('a failed start leaves no listener behind: a later push is not counted by it', async () => {
    // The store write is the last part of the "Y9" load, so the failure comes when the three
    // message listeners are already subscribed and must be removed again.
    vi.spyOn(CacheManager, 'savePaintLineOrderMap').mockRejectedValue(new Error('the store refused'));
    await expect(manager.init()).rejects.toThrow(/the store refused/);
    trade.push(frame('Z7', [ORG, ACCOUNT, '0', '1', '新消息', '内容', '2024-05-20 10:01:00']));
    await flush();
    // The two loaded messages stay counted, since a failed start cancels listeners without
    // resetting the controller. A surviving "Z7" listener would have made this 3.
    expect(w.global.systemMessageNum.value).toBe(2);
  });
});

describe('GlobalMessage pushes', () => {
  // Runs after the outer setup, so these tests begin with live listeners, one counted order (CO1)
  // and one "Y9" already sent.
  beforeEach(async () => {
    await manager.init();
    expect(w.global.unTriggeOrderNum.value).toBe(1);
  });

  it('"Z7" adds a system message in front; "U6" and "X5" add risk messages with their kind', async () => {
    trade.push(frame('Z7', [ORG, ACCOUNT, '0', '1', '新消息', '内容', '2024-05-20 10:01:00']));
    // The last item is the kind: 1 gives the trade-trigger text, while the 3 in the next frame has
    // no text of its own and yields an empty type.
    trade.push(frame('U6', [ORG, ACCOUNT, 'RM', '追保', '2024-05-20 10:02:00', '请追加保证金', '', '', 1]));
    trade.push(frame('X5', [ORG, ACCOUNT, 'RM', '风险度', '2024-05-20 10:03:00', '风险度过高', '', '', 3]));
    await flush();
    expect(w.global.systemMessageNum.value).toBe(3);
    expect(w.global.systemMessageData.value[0]!.title).toBe('新消息');
    expect(w.global.riskMessageNum.value).toBe(2);
    expect(w.global.riskMessageData.value.map((m) => [m.name, m.type, m.time, m.content])).toEqual([
      ['风险度', '', '2024-05-20 10:03:00', '风险度过高'],
      ['追保', '交易触发', '2024-05-20 10:02:00', '请追加保证金'],
    ]);
    // The pushed record supplies no id; the manager generates a version 4 UUID, hence the fixed 4
    // and the 8, 9, a or b in the pattern.
    expect(w.global.riskMessageData.value[0]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('a "Y6" of a known id (a modified order) is not counted; only the second listener reloads', async () => {
    const y9Before = trade.sent('Y9').length;
    // No answer to the reload, so the count shows what the push itself did.
    trade.answer('Y9', () => undefined);
    // Two listeners receive each "Y6". The counting one stops at the known id CO1, and the
    // reloading one sends the single extra "Y9".
    trade.push(frame('Y6', row(order({ id: 'CO1', triggerPrice: 3700 }))));
    await flush();
    expect(trade.sent('Y9').length).toBe(y9Before + 1);
    expect(w.global.unTriggeOrderNum.value).toBe(1);
    expect(manager.untriggeredRecords).toHaveLength(1);
  });

  it('a "Y6" of a new id of the account counts one and reloads twice', async () => {
    const added = order({ id: 'CO2' });
    // The server's list is not updated yet: the count holds until the reload sets it.
    trade.answer('Y9', () => undefined);
    trade.push(frame('Y6', row(added)));
    await flush();
    expect(w.global.unTriggeOrderNum.value).toBe(2);
    expect(manager.untriggeredRecords.map((r) => r[3])).toEqual(['CO1', 'CO2']);
    // One request from init and one from each of the two "Y6" listeners.
    expect(trade.sent('Y9')).toHaveLength(3);
  });

  // Ownership is decided by item 1 of the record before any counting or request, so the total of
  // sent frames must stay the same, not just the "Y9" ones.
  it.each(['Y6', 'Y8', 'Z4'])('a "%s" of another account changes nothing and sends nothing', async (code) => {
    const sentBefore = trade.sent().length;
    trade.push(frame(code, row(order({ id: 'CO9', account: 'someone-else' }))));
    await flush();
    expect(trade.sent().length).toBe(sentBefore);
    expect(w.global.unTriggeOrderNum.value).toBe(1);
    expect(manager.untriggeredRecords).toHaveLength(1);
  });

  it('"Y8" and "Z4" of the account count down, never below 0, and reload', async () => {
    trade.answer('Y9', () => undefined);
    // Starting from 1, the first push brings the count to 0 and the second must leave it there.
    // Both still reload, which with the request from init makes three.
    trade.push(frame('Y8', row(orders[0]!)), frame('Z4', row(orders[0]!)));
    await flush();
    expect(w.global.unTriggeOrderNum.value).toBe(0);
    expect(trade.sent('Y9')).toHaveLength(3);
  });

  it('pushes reload the open contract screen\'s drawing orders once more only on the bare "/stock" route', async () => {
    const loader = { calls: 0, initCache() { this.calls++; } };
    put(PaintLineOrderLoader, loader);
    // Rebuilding the store reloads the drawing orders once on either route. The handler adds its
    // own reload only when the route name equals "/stock" exactly, so the query string in the
    // second case leaves one call.
    for (const [route, calls] of [['/stock', 2], ['/stock?code=rb2410', 1]] as const) {
      loader.calls = 0;
      w.route.name = route;
      trade.push(frame('Y8', row(orders[0]!)));
      await flush();
      expect(loader.calls, route).toBe(calls);
    }
  });
});

describe('the drawing-order store rebuilt from the conditional orders', () => {
  it('writes the untriggered orders per contract, then keeps the lines not submitted yet', async () => {
    // Lines with conditionOrdered true are replaced by what the server reports, so "Lold" and
    // "Lgone" vanish, the latter with its whole contract. Unsubmitted lines survive, and the entry
    // that is not a list is dropped.
    await CacheManager.savePaintLineOrderMap({
      'SHFE-rb-rb2410': [
        { orderType: 'BuyOSaleType.sale', num: 3, localNo: null, orderId: null, conditionOrdered: false, ordered: false, price: 3600 },
        { orderType: 'BuyOSaleType.buy', num: 1, localNo: 'Lold', orderId: 'COold', conditionOrdered: true, ordered: false, price: 3500 },
      ],
      'DCE-m-m2409': [{ orderType: 'BuyOSaleType.buy', num: 2, localNo: null, orderId: null, conditionOrdered: false, ordered: false, price: 3100.5 }],
      'DCE-i-i2409': [{ orderType: 'BuyOSaleType.buy', num: 2, localNo: 'Lgone', orderId: 'COgone', conditionOrdered: true, ordered: false, price: 800 }],
      'CZCE-SR-SR409': 'not a list',
    });
    // Direction and openClose together select the line type: 1/1 gives buy, 2/2 pingDuo and 2/4
    // sale, while 2/3 (CO2) is written without an orderType. CO3 is left out for its status.
    orders = [
      order({ id: 'CO1', triggerPrice: 3650 }),
      order({ id: 'CO2', openClose: 3, direction: 2, volume: 2, triggerPrice: 3660.5 }),
      order({ id: 'CO3', status: 2 }),
      order({ id: 'CO4', exchange: 'SHFE', product: 'au', contract: 'au2412', openClose: 2, direction: 2, triggerPrice: 455.5 }),
      order({ id: 'CO5', exchange: 'SHFE', product: 'au', contract: 'au2412', openClose: 4, direction: 2, triggerPrice: 456 }),
    ];
    await manager.init();
    // Builds the expected JSON by hand because the stored text is compared exactly: key order
    // counts, and whole prices keep their decimal, as in 3650.0, which JSON.stringify would
    // shorten to 3650.
    const line = (type: string | null, num: number, localNo: string | null, orderId: string | null, submitted: boolean, price: string) =>
      `{${type ? `"orderType":"${type}",` : ''}"num":${num},"localNo":${localNo === null ? 'null' : `"${localNo}"`},` +
      `"orderId":${orderId === null ? 'null' : `"${orderId}"`},"conditionOrdered":${submitted},"ordered":false,"price":${price}}`;
    // Contracts with untriggered orders come first, in the order of the list, followed by stored
    // contracts that have only unsubmitted lines. Within a contract, submitted lines precede the
    // kept ones.
    expect(w.store.getString('paintLineOrder')).toBe(
      '{"SHFE-rb-rb2410":[' +
        [line('BuyOSaleType.buy', 1, 'LCO1', 'CO1', true, '3650.0'), line(null, 2, 'LCO2', 'CO2', true, '3660.5'),
          line('BuyOSaleType.sale', 3, null, null, false, '3600.0')].join(',') +
        '],"SHFE-au-au2412":[' +
        [line('BuyOSaleType.pingDuo', 1, 'LCO4', 'CO4', true, '455.5'), line('BuyOSaleType.sale', 1, 'LCO5', 'CO5', true, '456.0')].join(',') +
        '],"DCE-m-m2409":[' + line('BuyOSaleType.buy', 2, null, null, false, '3100.5') + ']}',
    );
  });

  it('an account without untriggered orders and no unsubmitted lines ends with "{}"', async () => {
    orders = [order({ id: 'CO3', status: 5 })];
    await manager.init();
    expect(w.store.getString('paintLineOrder')).toBe('{}');
    expect(w.global.unTriggeOrderNum.value).toBe(0);
  });

  it('a "Y6" of a buy-to-close order writes "pingKong"', async () => {
    await manager.init();
    // The server list must already contain CO7 when the push arrives, since the store is rebuilt
    // from the reloaded list and not from the pushed record. Both orders share rb2410, so CO7
    // lands at index 1.
    orders = [order({ id: 'CO1' }), order({ id: 'CO7', openClose: 2, direction: 1 })];
    trade.push(frame('Y6', row(orders[1]!)));
    await flush();
    expect(JSON.parse(w.store.getString('paintLineOrder')!)['SHFE-rb-rb2410'][1].orderType).toBe('BuyOSaleType.pingKong');
  });
});
