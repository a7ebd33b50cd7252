// One unreadable record planted in each list the login and the managers load (and in the account
// tables' lists): the login still ends on the home screen, every other record is kept as a login
// without it keeps it, and one log line names the list's frame, the record and the field.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Frame } from '../../../../sim/envelope.ts';
import { demoStopSettings, stopSettingsOf } from '../../../../sim/handlers/home.ts';
import type { SimServer } from '../../../../sim/server.ts';
import { appNavigator } from '../../state/navigator.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { TabsWidgetProvider } from '../stock/tabs/order_tab/tabs_widget/tabs_widget_provider.ts';
import { startLoginSession, waitFor, type LoginSession } from './test_support.ts';

type Snapshot = (s: LoginSession) => unknown;

interface Case {
  /** The reply frame as the log line names it. */
  frame: string;
  /** The request whose reply carries the list. */
  request: string;
  /** Turns a copy of the list's first record into an unreadable one. */
  spoil: (record: unknown[]) => unknown;
  /** What the log line names besides the frame and the record. */
  names: string;
  /** What the screens read of the list. */
  kept: Snapshot;
  /** For a reply of one record: it is the list, and what is kept without it. */
  single?: { kept: unknown };
}

const set = (index: number, value: unknown) => (record: unknown[]) => Object.assign([...record], { [index]: value });
const tables = (s: LoginSession) => new TabsWidgetProvider(s.global);

const cases: Case[] = [
  { frame: '"X2"', request: 'X1', spoil: set(0, 7), names: 'summer-time row [0]', kept: (s) => [...s.global._globalStock!.summerTime.keys()] },
  { frame: '"V2"', request: 'V1', spoil: set(2, '7.1'), names: 'rate row [2]', kept: (s) => [...s.global.exchangeRateMap.peek()] },
  { frame: '"Z6"', request: 'Z5', spoil: set(4, 7), names: 'item 4', kept: (s) => s.global.systemMessageData.peek().map((m) => m.title) },
  { frame: '"Z3"', request: 'Y9', spoil: set(10, '3650.5'), names: 'ConditionOrder record [10]', kept: (s) => s.global.conditionOrders.map((o) => o.id) },
  { frame: '"H2"', request: 'H1', spoil: set(0, 7), names: 'Exchange row [0]', kept: (s) => s.global.exchangeList.peek().map((e) => e.code) },
  { frame: '"J2"', request: 'J1', spoil: set(1, 7), names: 'Product row [1]', kept: (s) => s.global.productList.peek().map((p) => p.code) },
  { frame: '"I2"', request: 'I1', spoil: set(2, 7), names: 'Contract row [2]', kept: (s) => [...s.global.contractMap.peek().keys()] },
  { frame: '"X4"', request: 'X3', spoil: () => 7, names: 'KPRule row: expected list', kept: (s) => [...s.global.openCloseRule!] },
  { frame: '"X8"', request: 'X7', spoil: () => 7, names: 'main contract row: expected list', kept: (s) => s.global.mainContractList.peek().map((c) => c.no) },
  { frame: '"G6"', request: 'G5', spoil: set(2, 'x'), names: 'spread factor row [2]', kept: (s) => [...s.global.kQCalculationDataMap.peek()] },
  { frame: '"R0"', request: 'Q9', spoil: set(3, '1'), names: 'MarginFeeData row [3]', kept: (s) => [...s.global.marginFeeDataMap.peek().keys()] },
  { frame: '"I4"', request: 'I3', spoil: set(3, 'x'), names: 'QuotaConfig row [3]', kept: (s) => s.global.quotaConfig, single: { kept: null } },
  { frame: '"B9"', request: 'B8', spoil: set(2, 7), names: 'quote permission row [2]', kept: (s) => [...s.global.marketPermission.peek()] },
  { frame: '"T2"', request: 'T1', spoil: set(5, '3'), names: 'HoldInfo row [5]', kept: async (s) => {
    // The position manager's load is not awaited by the login.
    await waitFor(() => s.sim.receivedCodes('trade').filter((c) => c === 'T1').length === 2 && s.global.holdDetailList.peek().length > 0, 'the positions');
    return s.global.holdDetailList.peek().map((h) => `${h.contractNo}/${h.holdDirect}`);
  } },
  { frame: '"F2"', request: 'F1', spoil: set(8, '3500'), names: 'EntrustInfo row [8]', kept: async (s) => (await tables(s).getEntrustData()).map((o) => o.localNo) },
  { frame: '"G2"', request: 'G1', spoil: set(3, '1'), names: 'DealInfo row [3]', kept: async (s) => (await tables(s).getDealData()).dealDetailDataList.map((d) => d.dealNo) },
  { frame: '"V7"', request: 'V6', spoil: set(10, '3600'), names: 'StopProfitInfo row [10]', kept: async (s) => (await tables(s).getStopProfitData()).map((v) => v.localNo) },
  { frame: '"E2"', request: 'E1', spoil: set(4, '1'), names: 'CapitalInfo row [4]', kept: async (s) => (await tables(s).getCapitalData(true)).map((c) => c.currencyNo) },
];

/** Puts a spoiled copy of the first record in front of the first list of the reply. */
function plant(frames: Frame[], c: Case): Frame[] {
  const at = frames.findIndex((f) => Array.isArray(f.at(-1)) && (c.single !== undefined || Array.isArray((f.at(-1) as unknown[])[0])));
  if (at < 0) throw new Error(`${c.request}: no list in the reply to plant a record in`);
  return frames.map((f, i) => {
    if (i !== at) return f;
    const list = f.at(-1) as unknown[];
    const spoiled = c.single ? c.spoil(list) : [c.spoil(list[0] as unknown[]), ...list];
    return [...f.slice(0, -1), spoiled];
  });
}

function configure(sim: SimServer, c?: Case): void {
  stopSettingsOf(sim).push(...demoStopSettings(sim.reference));
  if (c) sim.script(c.request, { reply: async ({ next }) => plant(await next(), c) });
}

async function loggedIn(c?: Case): Promise<LoginSession> {
  const session = await startLoginSession({ configure: (sim) => configure(sim, c) });
  session.typeDemoLogin();
  await session.login.toLogin();
  await waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);
  return session;
}

let session: LoginSession | undefined;
let logged: string[];
const baseline = new Map<string, unknown>();

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(LogUploadTool, 'upload').mockImplementation(() => {});
  const plain = await loggedIn();
  try {
    for (const c of cases) baseline.set(c.frame, await c.kept(plain));
  } finally {
    await plain.close();
    vi.restoreAllMocks();
  }
});

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(LogUploadTool, 'upload').mockImplementation(() => {});
  logged = [];
  const info = LogHelper.info.bind(LogHelper);
  vi.spyOn(LogHelper, 'info').mockImplementation((line) => {
    logged.push(line);
    info(line);
  });
});

afterEach(async () => {
  await session?.close();
  session = undefined;
  vi.restoreAllMocks();
});

describe('one unreadable record in a list', () => {
  it.each(cases.map((c) => [c.frame, c] as const))('%s: the login reaches home, the rest is kept, and the line names the record', async (_frame, c) => {
    const before = baseline.get(c.frame);
    // Without the planted record the list has records to keep (one of them for a single record).
    expect(Array.isArray(before) ? before.length : before).toBeTruthy();
    session = await loggedIn(c);
    expect(await c.kept(session)).toEqual(c.single ? c.single.kept : before);
    const lines = logged.filter((line) => line.startsWith(`${c.frame} record 0 skipped: `));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((line) => line.includes(c.names))).toBe(true);
    expect(session.login.loginStr.peek()).not.toBe('行情和历史行情连接失败');
  });
});
