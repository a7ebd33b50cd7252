// The login-time reference data and the account's state, asked over loopback and read with the
// client's own decoder, dispatch table and record readers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as ev from '../src/app/request/event.ts';
import { SocketType } from '../src/app/common/socket_type.ts';
import { CapitalInfo } from '../src/app/json_serializable/capital_info.ts';
import { Contract } from '../src/app/json_serializable/contract.ts';
import { EntrustInfo } from '../src/app/json_serializable/entrust_info.ts';
import { Exchange } from '../src/app/json_serializable/exchange.ts';
import { HoldInfo } from '../src/app/json_serializable/hold_info.ts';
import { MarginFeeData } from '../src/app/json_serializable/margin_fee_data.ts';
import { Product } from '../src/app/json_serializable/product.ts';
import { QuotaConfig } from '../src/app/json_serializable/quota_config.ts';
import { OrderUtils } from '../src/app/utils/order_utils.ts';
import { buildReferenceData, contractOf, contractsOfType, usSummerTime } from './fixture/reference_data.ts';
import { SimServer } from './server.ts';
import { clientEvents, loggedInSocket, requestFrame, TestSocket } from './test_support.ts';

let sim: SimServer;
/**
 * The server's log, kept so that a test can count the requests a handler refused.
 */
let logLines: string[];
/**
 * Connections to close after the test; a socket opened without `trade` has to be added by hand.
 */
const sockets: TestSocket[] = [];

beforeEach(async () => {
  logLines = [];
  sim = new SimServer({ log: (line) => logLines.push(line) });
  await sim.start({ port: 0 });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none of these.
  for (const socket of sockets.splice(0)) socket.close();
  await sim.stop();
});

async function trade(): Promise<TestSocket> {
  const socket = await loggedInSocket(sim);
  sockets.push(socket);
  return socket;
}

/**
 * The organisation and account that open the request payloads; a function, because `sim` is new
 * for each test.
 */
const own = () => [sim.account.orgCode, sim.account.account];

/** Sends a request and answers the one event the client makes of the reply. */
async function ask(socket: TestSocket, code: string, payload: unknown[]): Promise<object> {
  // Read before sending, so the reply is awaited at the first free index.
  const index = socket.messages.length;
  socket.send(requestFrame(code, payload));
  const events = clientEvents(await socket.message(index));
  // Holds for replies of a single frame; the paged "I1" goes through `loadContracts` instead.
  expect(events).toHaveLength(1);
  return events[0];
}

/**
 * The class check comes first, so a wrong reply fails by its type and not later on an odd row.
 */
function dataOf<T extends ev.DataEvent>(event: object, type: new (...args: never[]) => T): unknown[] {
  expect(event).toBeInstanceOf(type);
  return (event as T).data;
}

/**
 * Proves silence only for the given time, counted from this call. Replies that are expected must
 * have been awaited before it, or they would count as noise.
 */
async function staysQuiet(socket: TestSocket, ms = 200): Promise<void> {
  const before = socket.messages.length;
  await new Promise((done) => setTimeout(done, ms));
  expect(socket.messages.length).toBe(before);
}

/**
 * The client's collection of the two paged contract replies: a reply is told by its first row's
 * type, a frame with total 0 is a whole reply without rows, and the list is complete once two
 * replies arrived and each with rows got its total.
 */
class ContractCollector {
  /**
   * Keyed by exchange and contract number, so its size counts distinct contracts even if a row
   * came twice.
   */
  readonly contracts = new Map<string, Contract>();
  /**
   * One entry for each frame in order of arrival, which is how the tests see the paging and
   * interleaving.
   */
  readonly frameTypes: string[] = [];
  /**
   * Rows received so far and rows announced, for each kind of reply.
   */
  private readonly got = new Map<string, { received: number; total: number }>();
  /**
   * Counted apart, because a reply without rows has no first row to tell its kind.
   */
  private emptyReplies = 0;

  take(frame: unknown[]): void {
    // Item 6 is the number of rows in this frame, item 7 the number in the whole reply, and the
    // rows are the last item.
    const count = frame[6] as number;
    const total = frame[7] as number;
    const rows = frame[frame.length - 1] as unknown[][];
    if (total === 0) {
      this.emptyReplies++;
      this.frameTypes.push('empty');
      return;
    }
    // A frame without rows in a reply that has some adds nothing, and `rows[0]` below would be
    // undefined.
    if (count === 0) return;
    // Item 10 of a contract row is its type; whatever is not '3' is counted as ordinary.
    const kind = rows[0][10] === '3' ? '3' : '1';
    this.frameTypes.push(kind);
    const reply = this.got.get(kind) ?? { received: 0, total };
    reply.received += count;
    reply.total = total;
    this.got.set(kind, reply);
    expect(rows).toHaveLength(count);
    for (const row of rows) {
      const contract = Contract.fromRow(row);
      const key = `${contract.exchange}-${contract.no}`;
      if (!this.contracts.has(key)) this.contracts.set(key, contract);
    }
  }

  get complete(): boolean {
    // Two replies must be known before the totals mean anything: after one ordinary reply alone
    // the size is 1. With 64 ordinary contracts, pages of 40 and an empty spread reply, the sum
    // reaches 2 at the second frame, but 40 is below 64, so the last 24 rows are still awaited.
    return this.got.size + this.emptyReplies >= 2 && [...this.got.values()].every((r) => r.received >= r.total);
  }
}

/** Sends both "I1" at once, as the client does, and collects until complete; then nothing more may come. */
async function loadContracts(socket: TestSocket): Promise<ContractCollector> {
  const collector = new ContractCollector();
  // Moves on by one for each message read, so pages are taken in order even when several have
  // already arrived.
  let index = socket.messages.length;
  // The two requests differ only in the contract type, '1' for ordinary and '3' for spread, and
  // the second does not wait for the first reply.
  socket.send(requestFrame('I1', [...own(), '', '', '1', '19000101']));
  socket.send(requestFrame('I1', [...own(), '', '', '3', '19000101']));
  while (!collector.complete) {
    // A packed message can hold several frames, so every event of it goes to the collector.
    for (const event of clientEvents(await socket.message(index++))) collector.take(dataOf(event, ev.ContractMessageEvent));
  }
  // Catches pages sent beyond the announced totals, which the loop would no longer read.
  await staysQuiet(socket);
  return collector;
}

describe('reference data', () => {
  it('answers every login-time request with rows the client reads', async () => {
    const socket = await trade();
    const exchanges = dataOf(await ask(socket, 'H1', [...own(), '19000101']), ev.ExchangeMessageEvent).map(Exchange.fromRow);
    expect(exchanges.map((e) => e.code)).toEqual(sim.reference.exchanges.map((e) => e.code));

    const products = dataOf(await ask(socket, 'J1', [...own(), null, null, '19000101']), ev.ProductMessageEvent)
      .map(Product.fromRow)
      .filter((p): p is Product => p !== null);
    // The delisted product is left out; the suspended one is kept with status false.
    expect(products.map((p) => p.code)).not.toContain('wr');
    expect(products.find((p) => p.code === 'MHI')?.status).toBe(false);
    const zb = products.find((p) => p.code === 'ZB')!;
    // The price counts thirty-seconds after the point: 118.16 is 118 and 16/32, hence 118.5.
    expect(OrderUtils.getRealPrice(zb.pointNum!, zb.advanceUnit!, 118.16)).toBe(118.5);

    // This event carries the whole frame, with the rows at [8]; the events above give the rows
    // directly. "W1" and "X1" below are read like this one.
    const rules = (dataOf(await ask(socket, 'X3', own()), ev.KPMessageEvent)[8] as unknown[][]);
    expect(rules.every((r) => typeof r[1] === 'string' && ['1', '2'].includes(r[2] as string))).toBe(true);

    const main = dataOf(await ask(socket, 'X7', own()), ev.MainContractMessageEvent) as string[][];
    const codes = new Set(sim.reference.contracts.map((c) => `${c.exchange}-${c.code}`));
    // An empty list would pass the next check without proving anything.
    expect(main.length).toBeGreaterThan(0);
    // Comparing the unmatched rows with an empty list makes a failure show which main contracts
    // are not in the reference data.
    expect(main.filter(([exchange, code]) => !codes.has(`${exchange}-${code}`))).toEqual([]);

    const factors = dataOf(await ask(socket, 'G5', own()), ev.KQCalculationMessageEvent) as unknown[][];
    expect(factors.every((r) => /^-?\d+$/.test(r[2] as string))).toBe(true);

    const margins = dataOf(await ask(socket, 'Q9', own()), ev.MarginFeeMessageEvent).map(MarginFeeData.fromRow);
    // One margin row for each product, in the order of the reference products.
    expect(margins.map((m) => `${m.exchangeCode}_${m.productCode}`)).toEqual(sim.reference.products.map((p) => `${p.exchange}_${p.code}`));

    // The data is the one quota row itself, not a list of rows.
    const quota = QuotaConfig.fromRow(dataOf(await ask(socket, 'I3', own()), ev.QuotaConfigMessageEvent), '', '');
    expect(quota.toJson()).toEqual({ orgCode: sim.account.orgCode, accountCode: sim.account.account, currencyNo: 'CNY', fixedQuota: 0, rateQuota: 0.8, valid: 1 });

    const permissions = dataOf(await ask(socket, 'B8', own()), ev.QuotationPermissionMessageEvent) as unknown[][];
    const named = new Set(permissions.map((r) => r[2]));
    // SGX is the one exchange that no permission row names.
    expect(exchanges.filter((e) => !named.has(e.code)).map((e) => e.code)).toEqual(['SGX']);
    const czce = permissions.filter((r) => r[2] === 'CZCE').map((r) => String(r[4]));
    expect(czce).not.toContain('');
    expect(czce).not.toContain('TA');

    const sessions = dataOf(await ask(socket, 'W1', [...own(), '19000101']), ev.DealTimeMessageEvent)[8] as unknown[][];
    expect(sessions.every((r) => r.length === 8 && typeof r[0] === 'string' && r[0] !== '' && Number.isInteger(r[2]))).toBe(true);
    // A night session past midnight comes as two rows, and US products have summer and winter hours only.
    expect(sessions.filter((r) => r[1] === 'au').map((r) => [r[3], r[4], r[5]])).toEqual([
      [1, '21:00:00', '23:59:59'],
      [2, '00:00:00', '02:30:00'],
      [3, '09:00:00', '10:15:00'],
      [4, '10:30:00', '11:30:00'],
      [5, '13:30:00', '15:00:00'],
    ]);
    // Times of the form HH:mm:ss sort as text. A session from 21:00:00 to 02:30:00 in one row
    // would fail here, which is why it is split at midnight.
    expect(sessions.every((r) => (r[5] as string) >= (r[4] as string))).toBe(true);
    expect(new Set(sessions.filter((r) => r[1] === 'ES').map((r) => r[2]))).toEqual(new Set([1, 2]));
    expect(sessions.some((r) => r[0] === 'CFFEX' && r[1] === '')).toBe(true);

    const summer = dataOf(await ask(socket, 'X1', [...own(), '19000101']), ev.DXLMessageEvent)[8] as unknown[][];
    const thisYear = summer.find((r) => r[0] === 'CME' && r[1] === String(new Date().getFullYear()))!;
    expect(thisYear).toHaveLength(8);
    // The date and the time of day stand in separate items: 2 and 4 for the start, 3 and 5 for the
    // end.
    const start = new Date(`${thisYear[2]} ${thisYear[4]}`).getTime();
    const end = new Date(`${thisYear[3]} ${thisYear[5]}`).getTime();
    expect(start).toBeLessThan(end);

    const holidays = dataOf(await ask(socket, 'F6', [...own(), '', '']), ev.HolidayMessageEvent) as unknown[][];
    expect(holidays).toContainEqual(['SHFE', `${new Date().getFullYear()}-10-01`]);

    const rates = dataOf(await ask(socket, 'V1', [...own(), '19000101']), ev.ExchangeRateMessageEvent) as unknown[][];
    // Item 3 marks the base currency with '1'; exactly one row may have it, and its rate is 1.
    expect(rates.filter((r) => r[3] === '1').map((r) => [r[1], r[2]])).toEqual([['CNY', 1]]);
    expect(rates.every((r) => typeof r[1] === 'string' && typeof r[2] === 'number')).toBe(true);
  });

  it('answers nothing to a connection that has not logged in, or for another account', async () => {
    const stranger = await TestSocket.open(`ws://127.0.0.1:${sim.port}/trade`);
    sockets.push(stranger);
    stranger.send(requestFrame('H1', [...own(), '19000101']));
    const socket = await trade();
    // The connection is logged in, but the request names an account other than its own.
    socket.send(requestFrame('T1', [sim.account.orgCode, 'demo002', '', '']));
    await staysQuiet(stranger);
    await staysQuiet(socket);
    // One log line for each of the two requests shows that both reached a handler, so the silence
    // is a refusal and not a lost frame.
    expect(logLines.filter((line) => line.startsWith('handler of'))).toHaveLength(2);
  });

  it('records the requests in the order they came', async () => {
    const socket = await trade();
    // Each reply is awaited before the next request, which fixes the order.
    for (const code of ['H1', 'J1', 'X3']) await ask(socket, code, [...own(), '19000101']);
    // "A1" comes first because `loggedInSocket` has sent the login.
    expect(sim.receivedCodes('trade')).toEqual(['A1', 'H1', 'J1', 'X3']);
    // The second argument lists codes to leave out.
    expect(sim.receivedCodes(undefined, ['A1'])).toEqual(['H1', 'J1', 'X3']);
  });
});

describe('contract pages', () => {
  const ordinary = () => contractsOfType(sim.reference, '1').length;
  const spread = () => contractsOfType(sim.reference, '3').length;

  it('pages the ordinary and the spread reply one after the other by default', async () => {
    const collector = await loadContracts(await trade());
    // The exact counts are pinned because the frame list below depends on them: 64 and 18 rows
    // make five and two pages for a page size from 13 to 15.
    expect(ordinary()).toBe(64);
    expect(spread()).toBe(18);
    expect(collector.frameTypes).toEqual(['1', '1', '1', '1', '1', '3', '3']);
    expect(collector.contracts.size).toBe(ordinary() + spread());
  });

  it('interleaves the two replies when told to', async () => {
    sim.contractPaging.interleave = true;
    const collector = await loadContracts(await trade());
    // The replies take turns while both have pages; the two spread pages are used up after the
    // fourth frame, and three ordinary ones follow.
    expect(collector.frameTypes).toEqual(['1', '3', '1', '3', '1', '1', '1']);
    expect(collector.contracts.size).toBe(ordinary() + spread());
  });

  it('answers an empty spread reply when told to, packed pages alike', async () => {
    // Pages of 40 split the 64 ordinary contracts into 40 and 24, and the empty spread reply takes
    // its turn between them.
    sim.contractPaging = { pageSize: 40, interleave: true, emptySpread: true };
    sim.script('I1', { pack: true });
    const collector = await loadContracts(await trade());
    expect(collector.frameTypes).toEqual(['1', 'empty', '1']);
    expect(collector.contracts.size).toBe(ordinary());
  });
});

describe('account state', () => {
  it('answers positions, orders and funds the client reads, and follows changes to the book', async () => {
    const socket = await trade();
    // Position rows do not carry all that `HoldInfo` needs, so the contract and product records
    // are built from the reference data and looked up by code.
    const contracts = new Map(
      sim.reference.contracts.map((c) => [c.code, Contract.fromRow([c.exchange, c.product, c.code, c.name, '', '', '', '', '', '', c.type, c.en_name])]),
    );
    const products = new Map(sim.reference.products.map((p) => [p.code, Product.fromRow([p.exchange, p.code, p.name, p.currency, p.minJumpPoint, p.pointVal, p.pointNum, p.state, '', p.advanceUnit, '', '', '', p.en_name])]));
    // Asks anew at each call, so that the book can be compared before and after a change.
    const holdings = () =>
      ask(socket, 'T1', [...own(), '', '']).then((event) =>
        (dataOf(event, ev.PositionMessageEvent) as unknown[][]).map((row) => {
          const contract = contracts.get(row[1] as string)!;
          return HoldInfo.fromRow(row, contract, products.get(contract.product!)!);
        }),
      );

    const held = await holdings();
    expect(held).toHaveLength(sim.book.positions.length);
    expect(held[0].deliveryDate).toBe('-');
    expect(held.filter((h) => h.productNo === 'rb' && h.holdDirect === 1)).toHaveLength(2);

    const orders = (dataOf(await ask(socket, 'F1', [...own(), '', '']), ev.EntrustMessageEvent) as unknown[][]).map((row) =>
      EntrustInfo.fromRow(row, products.get(row[6] as string)!),
    );
    // The order with status 5, the cancelled one, is the only one with a cancel time; the others
    // read '-'.
    expect(orders.map((o) => [o.orderStatus, o.cancelDateTime === '-'])).toEqual([[2, true], [3, true], [4, true], [5, false], [7, true], [2, true], [4, true]]);
    expect(orders[1].orderDateTime).not.toContain('.');

    const funds = (dataOf(await ask(socket, 'E1', [...own(), '']), ev.FundMessageEvent) as unknown[][]).map(CapitalInfo.fromRow);
    expect(funds.map((f) => f.currencyNo)).toEqual(['CNY', 'USD', 'HKD']);
    expect(funds[0].available).toBe(850_000);

    const cu = contractOf(sim.reference, 'cu');
    // Changing the book is enough: the next "T1" answers from its current content.
    sim.book.positions.push({ exchange: cu.exchange, contract: cu.code, direction: 2, openAvgPrice: 70_000, holdAvgPrice: 70_000, volume: 5, todayVolume: 2, deliveryDate: '' });
    const after = await holdings();
    // The volume from earlier days is not in the book; it follows as 5 held less 2 opened today,
    // which is 3.
    expect(after.at(-1)?.toJson()).toMatchObject({ contractNo: cu.code, holdDirect: 2, holdVol: 5, holdVolToday: 2, holdVolYestDay: 3 });
  });

  it('leaves "F1" on the history connection to the history bars: month bars come back, not the orders', async () => {
    const history = await loggedInSocket(sim, '/history');
    sockets.push(history);
    const rebar = contractOf(sim.reference, 'rb');
    const index = history.messages.length;
    // The same code asks for orders on the trade connection, so the connection decides which
    // handler answers.
    history.send(requestFrame('F1', [rebar.exchange, rebar.product, rebar.code, '', '2023-01-01', '9999-01-01', 1]));
    // The socket type must be given here for the client to read the reply as history bars.
    const events = clientEvents(await history.message(index), SocketType.history);
    expect(events).toHaveLength(1);
    const rows = dataOf(events[0]!, ev.HistoryMonth).at(-1) as unknown[][];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row[2] === rebar.code)).toBe(true);
    await staysQuiet(history);
  });
});

describe('reference fixture', () => {
  // 2026 covers months that begin on a Sunday: 1 March is already the first Sunday, so the second
  // is the 8th, and 1 November itself ends summer time.
  it.each([
    [2025, '2025-03-09', '2025-11-02'],
    [2026, '2026-03-08', '2026-11-01'],
    [2028, '2028-03-12', '2028-11-05'],
  ])('puts US summer time %i from the second Sunday of March to the first Sunday of November', (year, start, end) => {
    expect(usSummerTime('CME', year)).toMatchObject({ startDate: start, endDate: end });
  });

  it('lists contract months after the build date, each product with its own code form', () => {
    // Months count from 0 in `Date`, so this is 20 November 2026, and the first month listed is
    // December.
    const reference = buildReferenceData(new Date(2026, 10, 20));
    const codes = (product: string) => reference.contracts.filter((c) => c.product === product).map((c) => c.code);
    expect(codes('rb')).toEqual(['rb2612', 'rb2701', 'rb2702', 'rb2703']);
    // SR codes keep only the last digit of the year: December 2026 is 612, not 2612.
    expect(codes('SR')).toEqual(['SR612', 'SR701', 'SR702', 'SR703']);
    // ES steps by quarters and GC on the next line by even months, so four contracts reach further
    // ahead than the four successive months of rb.
    expect(codes('ES')).toEqual(['ES2612', 'ES2703', 'ES2706', 'ES2709']);
    expect(codes('GC')).toEqual(['GC2612', 'GC2702', 'GC2704', 'GC2706']);
    // A spread code joins two listed months of the product, here the first and the second.
    expect(codes('rb_S')).toContain('SP rb2612&rb2701');
    expect(codes('SR_S')).toContain('SPD SR612&SR703');
    // A product may have no spreads; the list is then empty.
    expect(codes('TA_S')).toEqual([]);
  });
});
