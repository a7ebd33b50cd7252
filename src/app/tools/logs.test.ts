/*
 * Exercises the three logs end to end: text goes in through LogHelper, LogUtils or LogUploadTool
 * and is checked where it comes out, in an in-memory file, a console spy or a fake socket. A fake
 * clock makes the stamps exact, but they are local times, so the expected texts hold only while
 * the process runs at UTC+8. LogHelper, the platform and the controller registry are state shared
 * between tests, so a test installs its own platform before init and the hook after each test
 * clears all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { GlobalController } from '../global/global_controller.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { FakeWebSocketFactory } from '../../platform/doubles/fake_websocket.ts';
import { MemoryLogFiles } from '../../platform/doubles/memory_log_files.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { PositionChangeMessageEvent } from '../request/event.ts';
import { EventBus } from '../request/event_bus.ts';
import { WebSocketHandle } from '../request/web_socket_handle.ts';
import { LogHelper } from './log_helper.ts';
import { LOG_CUT_MARK, MAX_LOG_LINE_LENGTH } from './log_line.ts';
import { LogUploadTool } from './log_upload_tool.ts';
import { LogUtils } from './log_utils.ts';
import { MySimplePrinter } from './my_simple_printer.ts';

// 1 May 2024, 09:05:07.250 in Asia/Shanghai.
const START = Date.UTC(2024, 4, 1, 1, 5, 7, 250);

/**
 * Has to run before LogHelper.init, which takes its files from the installed platform by default.
 * The returned clock is the one the log stamps read, so advancing it moves the next line's time.
 */
function platformAt(ms: number) {
  const clock = new FakeClock(ms);
  const files = new MemoryLogFiles({ clock });
  installPlatform({ clock, logFiles: files });
  LogHelper.resetForTests();
  return { clock, files };
}

const noPermissions = {
  noPermissionExchange: { peek: () => [] },
  noPermissionExchangeString: { peek: () => [] },
  hasPermission: () => true,
};

afterEach(() => {
  LogHelper.resetForTests();
  resetPlatform();
  resetRegistryForTests();
});

describe('daily log', () => {
  it('formats a line as [INFO], the local ISO time, the text and one blank', () => {
    expect(MySimplePrinter.format(new Date(START), 'abc')).toBe('[INFO] 2024-05-01T09:05:07.250 abc ');
  });

  it('drops lines before init, then appends to the file of the start date, past midnight too', async () => {
    const { clock, files } = platformAt(START);
    LogHelper.info('too early');
    await LogHelper.init();
    expect(LogHelper.fileName).toBe('20240501.log');
    LogHelper.info('abc');
    // 09:05:07 plus 15 hours is 00:05:07 on 2 May. The file name was fixed by init while the stamp
    // is read for each line, so the new date shows in the line but not in the name.
    clock.advance(15 * 3600 * 1000);
    LogHelper.info('after midnight');
    expect(await files.list()).toEqual(['20240501.log']);
    expect(await files.read('20240501.log')).toBe(
      '[INFO] 2024-05-01T09:05:07.250 abc \n[INFO] 2024-05-02T00:05:07.250 after midnight \n',
    );
  });

  it('a second start on the same day appends to the same file', async () => {
    // Noon UTC is 20:00 local on the same date, hence 20240109.log. The file is put there before
    // init, so init finds it and skips create, and the earlier text must survive.
    const { files } = platformAt(Date.UTC(2024, 0, 9, 12));
    files.putFile('20240109.log', 'earlier run\n');
    await LogHelper.init();
    LogHelper.info('again');
    expect(await files.read('20240109.log')).toBe('earlier run\n[INFO] 2024-01-09T20:00:00.000 again \n');
  });

  it('the console line carries the local date and time and the value', () => {
    platformAt(START);
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // An array is rendered by plainText, without quotes round its strings; an Error goes through
    // String, which gives name and message but no stack.
    LogUtils.d(['a', 1]);
    LogUtils.d(new Error('e'));
    expect(info.mock.calls.map((c) => c[0])).toEqual([
      '[LOG 📣] 2024-05-01 09:05:07.250 - [a, 1]',
      '[LOG 📣] 2024-05-01 09:05:07.250 - Error: e',
    ]);
  });
});

describe('line length', () => {
  const prefix = '[INFO] 2024-05-01T09:05:07.250 ';

  // The limit counts UTF-16 units. In the third row 8191 letters are followed by an emoji of two
  // units, so a cut at 8192 would keep only its first half; cutLogLine steps back to 8191 and
  // drops the emoji whole.
  it.each<[string, string, string]>([
    ['a line of the longest length as it is', 'a'.repeat(MAX_LOG_LINE_LENGTH), 'a'.repeat(MAX_LOG_LINE_LENGTH)],
    ['one character more cut and marked', 'a'.repeat(MAX_LOG_LINE_LENGTH + 1), 'a'.repeat(MAX_LOG_LINE_LENGTH) + LOG_CUT_MARK],
    ['a cut never halves a character', `${'a'.repeat(MAX_LOG_LINE_LENGTH - 1)}😀b`, 'a'.repeat(MAX_LOG_LINE_LENGTH - 1) + LOG_CUT_MARK],
  ])('the daily log writes %s', async (_name, text, written) => {
    const { files } = platformAt(START);
    await LogHelper.init();
    LogHelper.info(text);
    expect(await files.read('20240501.log')).toBe(`${prefix}${written} \n`);
  });

  it('a huge logged frame is written cut and marked, and its event still carries all of it', async () => {
    const { clock, files } = platformAt(START);
    await LogHelper.init();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const sockets = new FakeWebSocketFactory();
    const bus = new EventBus();
    const seen: unknown[][] = [];
    bus.on(PositionChangeMessageEvent, (event) => seen.push(event.data));
    const trade = new WebSocketHandle(SocketType.deal, { factory: sockets.create, clock, eventBus: bus, globalController: noPermissions });
    trade.setOptions('http://127.0.0.1:9/trade', 5);
    const connected = trade.connectSocket();
    sockets.last.open();
    await connected;
    const rows = Array.from({ length: 50_000 }, (_, i) => ['8001', 'demo001', 'SHFE', `cu${i}`, 1, 3, 71200.5]);
    sockets.last.receive(JSON.stringify(['', 'T3', 1, 1, 0, 0, 1, 1, rows]));
    // Gives one timer turn to promise callbacks still queued after the frame, so that the file is
    // read once they have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const lines = (await files.read('20240501.log')).split('\n').filter((line) => line.includes('T3:'));
    expect(lines).toHaveLength(1);
    // 31 characters of prefix, 8192 of text, 7 of mark and the printer's closing blank make 8231.
    expect(lines[0]!.length).toBe(prefix.length + MAX_LOG_LINE_LENGTH + LOG_CUT_MARK.length + 1);
    expect(lines[0]!.endsWith(`${LOG_CUT_MARK} `)).toBe(true);
    // One event with all 50,000 rows shows that the cut touches the logged text only, not the data
    // handed on.
    expect(seen).toEqual([rows]);
    info.mockRestore();
  });
});

describe('remote log', () => {
  it('sends nothing before a login, then "H9" on the trade socket with organisation, account, stage and timed text, never to the daily log', async () => {
    const { clock, files } = platformAt(START);
    // Opens the daily file first: without init its lines would be dropped, and the last check of
    // this test would prove nothing.
    await LogHelper.init();
    const global = put(GlobalController, new GlobalController());
    global.orgCode.value = '8001';
    global.account.value = 'demo001';
    // The controller is registered and has an account, but no trade socket yet, so upload returns
    // early. The exact list of sent frames below also shows that this text is dropped and not
    // queued for later.
    LogUploadTool.upload('登录中', 'before any login');
    const sockets = new FakeWebSocketFactory();
    const trade = new WebSocketHandle(SocketType.deal, { factory: sockets.create, clock, eventBus: new EventBus() });
    trade.setOptions('http://127.0.0.1:9/trade', 5);
    global._tradeSocket = trade;
    const connected = trade.connectSocket();
    sockets.last.open();
    await connected;
    LogUploadTool.upload('登录中', 'x');
    expect(sockets.last.sent.map((s) => JSON.parse(s))).toEqual([
      ['', 'H9', 1, 1, 0, 0, 1, 1, ['8001', 'demo001', '登录中', '2024-05-01 09:05:07.250：x']],
    ]);
    expect(await files.read('20240501.log')).not.toContain('H9');
  });
});
