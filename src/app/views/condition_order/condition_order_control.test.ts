/*
 * Runs the conditional-order list controller against a scripted trade peer and checks the rows it
 * shows, the stop it attaches to each order, its reloads and its cancels. A "Y9" is answered with
 * whatever `listed` holds at that moment, and the controller turns those records into the rows of
 * two tabs. The controller is built on its first lookup and loads at once, so a test must set
 * `listed` before calling `opened`, or reload afterwards. The cancel tests add a stub message
 * manager, so that the controller's own requests can be told apart from the app-wide reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelResultRow, conditionOrderRow, type ConditionOrderRecord } from '../../../../sim/fixture/messages.ts';
import { SocketType } from '../../common/socket_type.ts';
import { ACCOUNT, ORG, frame, managerWorld, settle, tearDownWorld, type ManagerWorld, type Peer } from '../../global/manager_test_support.ts';
import { PaintLineOrderLoader } from '../../global/paint_line_order_loader.ts';
import { AutoStop } from '../../json_serializable/auto_stop.ts';
import { ConditionOrder } from '../../json_serializable/condition_order.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { setOverlayHost } from '../../state/overlay.ts';
import { find, lazyPut, put } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { RecordingHost } from '../login/test_support.ts';
import { dateText, orderText, priceText, triggerText } from './condition_order_cells.ts';
import { ConditionOrderControl } from './condition_order_control.ts';
import { ConditionOrderProvider } from './condition_order_provider.ts';

/**
 * An order's local number is read as the millisecond it was set, so this one value is both the
 * default local number and the point around which the saved stops are placed.
 */
const SET_AT = 1_716_170_000_000;

/**
 * A limit buy of 2 lots at 12.5, untriggered and without a stop; the spread comes last, so a test
 * names only the fields it cares about.
 */
function order(o: Partial<ConditionOrderRecord> & Pick<ConditionOrderRecord, 'id'>): ConditionOrderRecord {
  return {
    account: ACCOUNT, localNo: String(SET_AT), exchange: 'SHFE', product: 'rb', contract: 'rb2410', status: 1, triggerType: 1,
    compare: 1, triggerPrice: 12.5, times: 1, direction: 1, openClose: 1, priceType: 1, volume: 2, price: 12.5, validity: 1,
    autoStop: 0, tradeDate: '2024-05-20', insertDate: '2024-05-20 09:00:00.123', triggerDate: '0001-01-01 00:00:00',
    repealDate: '0001-01-01 00:00:00', ...o,
  };
}

let w: ManagerWorld;
let trade: Peer;
/**
 * Typed unknown so that a test can also reply with something that is no list.
 */
let listed: unknown;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await managerWorld();
  trade = await w.connect(SocketType.deal);
  // The connection is installed and marked as logged in by hand, because a cancel goes out only on
  // a trade connection that is both.
  w.global._tradeSocket = trade.handle;
  w.global.markTradeLoggedIn();
  w.global.contractList.value = [new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2410', name: '螺纹钢2410', en_name: 'Rebar2410' })];
  listed = [];
  // The closure reads `listed` for each reply, so assigning it anew changes the next answer
  // without scripting the peer again.
  trade.answer('Y9', () => [frame('Z3', listed)]);
  const stop = (over: Record<string, unknown>) =>
    AutoStop.fromJson({ exchangeCode: 'SHFE', productCode: 'rb', productName: '螺纹钢', stopLossNum: 5, stopProfitNum: 9, timeStamp: SET_AT - 1000, account: ACCOUNT, isDelete: false, ...over });
  // For a SHFE rb order set at SET_AT, stop 3 is too late, stop 4 belongs to another exchange and
  // stop 6 to another account. Of stops 1 and 2, the later one wins, so the answer is 2 even
  // though it is marked deleted. Stop 6 is the nearest in time, so a lookup that ignored the
  // account would return it.
  await CacheManager.saveAutoStopList([
    stop({ stopLossNum: 1, timeStamp: SET_AT - 5000 }),
    stop({ stopLossNum: 2, timeStamp: SET_AT - 2000, isDelete: true }),
    stop({ stopLossNum: 3, timeStamp: SET_AT + 1000 }),
    stop({ stopLossNum: 4, exchangeCode: 'DCE', timeStamp: SET_AT - 100 }),
    stop({ stopLossNum: 6, account: 'other', timeStamp: SET_AT - 50 }),
  ]);
  lazyPut(ConditionOrderProvider, () => new ConditionOrderProvider(w.global));
  lazyPut(ConditionOrderControl, () => new ConditionOrderControl(find(ConditionOrderProvider)));
});

afterEach(() => tearDownWorld());

/**
 * The lookup builds the controller and starts its first load; the rounds of settling let the
 * request, the reply and the row building finish before a test looks at the rows.
 */
async function opened(): Promise<ConditionOrderControl> {
  const control = find(ConditionOrderControl);
  for (let i = 0; i < 4; i++) await settle();
  return control;
}

describe('the list', () => {
  it('groups the orders, fills names and the stop in force when each was set, and writes the cells', async () => {
    // Status 1 belongs in the first tab, while 2 and 5 go to the second. CO3 was set 4000 ms
    // before SET_AT, when only the stop from 5000 ms before existed.
    listed = [
      conditionOrderRow(order({ id: 'CO1', autoStop: 1 }), ORG),
      conditionOrderRow(order({ id: 'CO2', status: 2, triggerDate: '2024-05-20 09:30:00.5', priceType: 2, direction: 2, volume: 1 }), ORG),
      conditionOrderRow(order({ id: 'CO3', contract: 'zz9999', autoStop: 1, localNo: String(SET_AT - 4000) }), ORG),
      conditionOrderRow(order({ id: 'CO4', status: 5, repealDate: '2024-05-20 10:00:00' }), ORG),
    ];
    const control = await opened();
    const first = control.firstOrders.value;
    const second = control.secondOrders.value;
    expect(first.map((r) => [r['id'], r['contractName'], r['en_contractName'], r['stopLossNum'], r['stopProfitNum']])).toEqual([
      // The deleted stop was the newest of its exchange and product before the order: it was in force then.
      ['CO1', '螺纹钢2410', 'Rebar2410', '2', '9'],
      // Unknown contract: no name; only the first stop was saved before it.
      ['CO3', null, null, '1', '9'],
    ]);
    // Orders without the stop flag show "--", although a stop for their exchange and product was
    // in force when they were set.
    expect(second.map((r) => [r['id'], r['stopLossNum']])).toEqual([['CO2', '--'], ['CO4', '--']]);
    // A market order leaves its price out: CO2 still carries 12.5 in its record, but the text
    // names only the price type.
    expect([triggerText(first[0]!), orderText(first[0]!), orderText(second[0]!)]).toEqual(['最新价>=12.5', '以限价 12.5 买入 2 手', '以市价 卖出 1 手']);
    // The unset date turns into "--" only when the flag is true; the other two show the fraction
    // being cut off.
    expect([dateText(first[0]!['insertDate'], false), dateText(first[0]!['triggerDate'], true), dateText(second[0]!['triggerDate'], true)]).toEqual([
      '2024-05-20 09:00:00', '--', '2024-05-20 09:30:00',
    ]);
    expect([priceText(12), priceText(12.5)]).toEqual(['12.0', '12.5']);
  });

  it('compares the exchange and the product, and never uses a stop saved after the order', async () => {
    const control = await opened();
    // The same moment gives 2 on SHFE and 4 on DCE, so the product alone does not decide.
    expect(control.getRowAutoStop('SHFE', 'rb', String(SET_AT))?.stopLossNum).toBe(2);
    expect(control.getRowAutoStop('DCE', 'rb', String(SET_AT))?.stopLossNum).toBe(4);
    // The oldest stop carries exactly this time stamp and is still not returned: a stop has to be
    // saved strictly before the order.
    expect(control.getRowAutoStop('SHFE', 'rb', String(SET_AT - 5000))).toBeUndefined();
    // The lookup itself throws; it is the list loading that turns such a failure into one omitted
    // row.
    expect(() => control.getRowAutoStop('SHFE', 'rb', 'L1')).toThrow('not a decimal integer');
  });

  it('leaves out a record it cannot read and a row it cannot show, keeps the rows for a reply that is no list, and empties both tabs for an empty reply', async () => {
    const control = await opened();
    const closed: boolean[] = [];
    // Records each request to close the expanded bar, so the test can tell a reload that leaves
    // the bar alone from one that closes it.
    control.tableController = { closeExpanded: (flag) => closed.push(flag), setHightIndex: () => {} };
    // CO2 is too short to be read. CO3 and CO5 can be read, but their local numbers, "L-17" and
    // "12.5", are no decimal integers and so cannot date a stop lookup. CO4 has no stop and
    // survives next to them.
    listed = [
      conditionOrderRow(order({ id: 'CO1' }), ORG),
      conditionOrderRow(order({ id: 'CO2' }), ORG).slice(0, 25),
      // Fired and cancelled orders whose stop cannot be looked up must not keep the list as it was.
      conditionOrderRow(order({ id: 'CO3', autoStop: 1, localNo: 'L-17' }), ORG),
      conditionOrderRow(order({ id: 'CO4', status: 2 }), ORG),
      conditionOrderRow(order({ id: 'CO5', status: 5, autoStop: 1, localNo: '12.5' }), ORG),
    ];
    await control.reqConditionOrders();
    const ids = () => [control.firstOrders.value.map((r) => r['id']), control.secondOrders.value.map((r) => r['id'])];
    expect(ids()).toEqual([['CO1'], ['CO4']]);
    // A malformed reply says nothing about the account's orders, so the rows and the bar stay as
    // they were.
    listed = 'not a list';
    await control.reqConditionOrders();
    expect([ids(), closed]).toEqual([[['CO1'], ['CO4']], []]);
    // An empty list is a real answer: both tabs are cleared, and the bar is closed because its row
    // is gone.
    listed = [];
    await control.reqConditionOrders();
    expect([control.firstOrders.value, control.secondOrders.value, closed]).toEqual([[], [], [false]]);
  });

  it('reloads on every "Z4" push until it closes', async () => {
    const control = await opened();
    const before = trade.sent('Y9').length;
    trade.push(frame('Z4', conditionOrderRow(order({ id: 'CO1', status: 2 }), ORG)));
    await settle();
    expect(trade.sent('Y9')).toHaveLength(before + 1);
    // Closing has to remove the listener; otherwise the second push would raise the count to
    // before + 2.
    control.onClose();
    trade.push(frame('Z4', conditionOrderRow(order({ id: 'CO1', status: 2 }), ORG)));
    await settle();
    expect(trade.sent('Y9')).toHaveLength(before + 1);
  });

  // A row holds more columns than an order does, so the conversion must drop the extras while
  // keeping the number 12.5 and the local number unchanged.
  it('turns a tapped row back into the order, without the English name or the stop columns', async () => {
    listed = [conditionOrderRow(order({ id: 'CO1' }), ORG)];
    const control = await opened();
    control.clickRow(control.firstOrders.value[0]!);
    const row = control.activeRow.value;
    expect(row).toBeInstanceOf(ConditionOrder);
    expect([row.id, row.contractName, row.en_contractName, row.triggerPrice, row.localNO]).toEqual(['CO1', '螺纹钢2410', null, 12.5, String(SET_AT)]);
  });
});

describe('cancelling', () => {
  let reloads: number;

  beforeEach(() => {
    reloads = 0;
    // This hook runs after the outer one, so `w` is already set. The stub's reqConditionOrders
    // sends nothing, which means that any "Y9" counted below comes from the screen itself.
    w.global._globalMessage = { dispose() {}, async reqConditionOrders() {}, async updateConditionOrder() { reloads++; } };
  });

  it('on success: "Y7" with the id, reloads, closes the bar, drops the id from the app-wide list and reloads the drawing orders', async () => {
    listed = [conditionOrderRow(order({ id: 'CO1' }), ORG)];
    const control = await opened();
    const closed: boolean[] = [];
    control.tableController = { closeExpanded: (flag) => closed.push(flag), setHightIndex: () => {} };
    w.global.conditionOrders = [ConditionOrder.fromList(conditionOrderRow(order({ id: 'CO1' }), ORG)), ConditionOrder.fromList(conditionOrderRow(order({ id: 'CO2' }), ORG))];
    let drawings = 0;
    // Registered under the base class, so the controller finds this subclass and its initCache
    // calls are counted without drawing anything.
    class Loader extends PaintLineOrderLoader {
      initCache() {
        drawings++;
      }
    }
    put(PaintLineOrderLoader, new Loader());
    // Another order's "Y8" does not answer this cancel.
    trade.answer('Y7', (p) => [frame('Y8', cancelResultRow(ORG, ACCOUNT, 'CO-OTHER', -1)), frame('Y8', cancelResultRow(ORG, ACCOUNT, (p as unknown[])[3] as string, 0))]);
    // Taken after opening, so the first load is not counted.
    const y9 = trade.sent('Y9').length;
    expect(await control.reqRepealOrder('CO1')).toBe(true);
    const y7 = trade.sent('Y7').at(-1)![8] as unknown[];
    // Item 2 differs from run to run, so only its being an integer is checked.
    expect([y7[0], y7[1], Number.isInteger(y7[2]), y7[3]]).toEqual([ORG, ACCOUNT, true, 'CO1']);
    expect([trade.sent('Y9').length - y9, closed, w.global.conditionOrders.map((o) => o.id), reloads, drawings]).toEqual([1, [false], ['CO2'], 1, 1]);
  });

  // With "x", repealKind.result reads no code, so the cancel ends as unknown (null) rather than
  // refused (false), without the clock being advanced. Neither case may reload anything.
  it.each([
    ['refused', -10028, false],
    ['without an integer result: not taken as an answer', 'x', null],
  ] as const)('%s', async (_, code, result) => {
    const control = await opened();
    trade.answer('Y7', (p) => [frame('Y8', cancelResultRow(ORG, ACCOUNT, (p as unknown[])[3] as string, code as number))]);
    const y9 = trade.sent('Y9').length;
    expect(await control.reqRepealOrder('CO1')).toBe(result);
    expect([trade.sent('Y9').length - y9, reloads]).toEqual([0, 0]);
  });

  it('no "Y8" within 15 s: the tap is answered, the outcome is said to be unknown, and the list asked for then settles it', async () => {
    const host = new RecordingHost();
    // The toasts are recorded because they are how the user learns of an unknown outcome and,
    // later, of its settlement.
    setOverlayHost(host);
    // Without the message manager the list is asked for directly.
    w.global._globalMessage = undefined;
    // The order stays listed with status 1, so repealKind.settle finds it but not as repealed and
    // answers notCancelled, which leads to the second toast.
    listed = [conditionOrderRow(order({ id: 'CO1' }), ORG)];
    try {
      const control = await opened();
      const y9 = trade.sent('Y9').length;
      let answer: boolean | null | undefined;
      // The result is captured in a callback so the test can see that it is still undefined one
      // millisecond before the limit.
      const cancelling = control.reqRepealOrder('CO1').then((result) => (answer = result));
      for (let i = 0; i < 4; i++) await settle();
      w.clock.advance(14_999);
      for (let i = 0; i < 4; i++) await settle();
      expect([answer, trade.sent('Y9').length - y9]).toEqual([undefined, 0]);
      w.clock.advance(1);
      await cancelling;
      for (let i = 0; i < 6; i++) await settle();
      // The list still holds it untriggered: not cancelled; the screen reloads its own list.
      expect([answer, host.toasts, trade.sent('Y7').length, trade.sent('Y9').length - y9]).toEqual([null, ['撤销结果未知，正在向服务器核实', '撤销失败'], 1, 2]);
    } finally {
      // The overlay host outlives the test, so it is cleared even when an assertion fails.
      setOverlayHost(undefined);
    }
  });
});
