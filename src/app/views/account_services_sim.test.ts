// The statement and log upload controllers against the simulated firm server over loopback sockets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logUploads, readUpload } from '../../../sim/handlers/log_upload.ts';
import { SimServer } from '../../../sim/server.ts';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { MemoryLogFiles } from '../../platform/doubles/memory_log_files.ts';
import { nodeWebSocketFactory } from '../../platform/node/websocket_node.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { SocketType } from '../common/socket_type.ts';
import { GlobalController } from '../global/global_controller.ts';
import { LoginMessageEvent } from '../request/event.ts';
import { EventBus } from '../request/event_bus.ts';
import { Req } from '../request/req.ts';
import { WebSocketHandle } from '../request/web_socket_handle.ts';
import { appNavigator } from '../state/navigator.ts';
import { setOverlayHost, type OverlayHost } from '../state/overlay.ts';
import { find, put, resetRegistryForTests } from '../state/registry.ts';
import { AesUtil } from '../tools/aes_util.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { statementBinding } from './statement/statement_binding.ts';
import { StatementController } from './statement/statement_controller.ts';
import { uploadLogBinding } from './upload_log/upload_log_binding.ts';
import { UploadLogController } from './upload_log/upload_log_controller.ts';

/**
 * Polls every 5 ms in real time, apart from the fake clock, and fails with `what` in the message
 * so that a timeout says which step hung.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let sim: SimServer;
let clock: FakeClock;
let files: MemoryLogFiles;
let trade: WebSocketHandle;
let toasts: string[];

/**
 * Only toasts are recorded, since the upload reports its result through one; the other members do
 * nothing and are there to complete the interface.
 */
const overlay: OverlayHost = {
  showDialog: () => ({ close() {} }),
  showToast: (text) => void toasts.push(text),
  showTopBanner: () => {},
  showLoading: () => {},
  dismissLoading: () => {},
};

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  sim = new SimServer();
  // Port 0 lets the system pick a free port, so `sim.address` is read only after the server has
  // started.
  await sim.start({ port: 0 });
  // Starts at the real time but moves only when a test advances it.
  clock = new FakeClock(Date.now());
  files = new MemoryLogFiles({ clock });
  installPlatform({ clock, logFiles: files, webSocketFactory: nodeWebSocketFactory });
  LogHelper.resetForTests();
  await LogHelper.init();
  toasts = [];
  setOverlayHost(overlay);
  const global = put(GlobalController, new GlobalController());
  const bus = new EventBus();
  trade = new WebSocketHandle(SocketType.deal, { eventBus: bus });
  trade.setOptions(`${sim.address}trade`, 5);
  // Neither promise is awaited until both calls are made, so the login is requested while the
  // socket may still be opening.
  const connected = trade.connectSocket();
  const login = new Req(trade, bus, LoginMessageEvent).request('A1', [
    '', sim.account.account, AesUtil.encryptAES(sim.account.password), '7', 'device-1', 'android_1.0.0', '', '', 0,
  ]);
  await connected;
  await login;
  // Set by hand, as no login screen runs here. The statement test expects this code and the
  // account below in its W3 request.
  global.orgCode.value = sim.account.orgCode;
  global.account.value = sim.account.account;
  global._tradeSocket = trade;
  // The bindings matter more than the pages, which render nothing: opening a route is what makes
  // its controller available to `find`.
  appNavigator.setRoutes(
    [
      { name: '/home', page: () => null },
      { name: '/statement', page: () => null, binding: statementBinding },
      { name: '/uploadlog', page: () => null, binding: uploadLogBinding },
    ],
    { name: '/notfound', page: () => null },
  );
  void appNavigator.toNamed('/home');
});

// The client socket closes before its server stops, and then the module-wide state is cleared so
// that the next test starts afresh.
afterEach(async () => {
  trade.closeSocket(true);
  await sim.stop();
  setOverlayHost(undefined);
  appNavigator.resetForTests();
  resetRegistryForTests();
  LogHelper.resetForTests();
  resetPlatform();
});

describe('against the simulated server', () => {
  it('a chosen day brings the statement in several packed pieces, shown once whole', async () => {
    void appNavigator.toNamed('/statement');
    const controller = find(StatementController);
    // The date must not be chosen before the controller has its listener, or the reply could
    // arrive with nobody to take it.
    await waitFor(() => controller.req !== undefined, 'the statement listener');
    // Months count from 0, so this is 5 March 2024: "20240305" in the request and "2024-03-05" in
    // the text.
    controller.onDateChosen(new Date(2024, 2, 5));
    await waitFor(() => controller.html.value !== '', 'the statement');
    expect(controller.html.value).toContain('交易日：2024-03-05');
    const w3 = sim.received('trade').filter((r) => r.frame?.code === 'W3');
    // Comparing the whole list also proves that one request was sent, however many pieces the
    // answer came in.
    expect(w3.map((r) => r.frame?.payload)).toEqual([[sim.account.orgCode, sim.account.account, '', '20240305', '0']]);
  });

  it('uploads the day\'s log in pieces that the server joins back to feedback and log', async () => {
    LogHelper.info('一行日志');
    void appNavigator.toNamed('/uploadlog');
    const controller = find(UploadLogController);
    await controller.loaded;
    // A small piece size makes even this short text need several pieces, which the count further
    // down relies on.
    controller.pieceBase = 40;
    controller.feedbackController.text.value = '请查看';
    // Not awaited yet: the upload ends with a pause on the fake clock, which stands still until
    // the loop below moves it.
    const done = controller.upload();
    await waitFor(() => logUploads(sim).latest()?.complete === true, 'the last piece');
    // The one-second pause after the last reply runs on the fake clock.
    await waitFor(() => {
      // Advancing on each poll covers a pause that begins only after the first polls.
      clock.advance(1000);
      return toasts.length > 0;
    }, 'the result');
    await done;
    expect(toasts).toEqual(['上传成功']);
    const upload = logUploads(sim).latest()!;
    expect(upload.fileName).toBe(LogHelper.fileName);
    expect(upload.pieces.length).toBeGreaterThan(1);
    // The feedback block must come first, followed by the log that holds the line written at the
    // start.
    const text = readUpload(upload);
    expect(text.startsWith('【反馈start】\n请查看\n【反馈end】\n')).toBe(true);
    expect(text).toContain('一行日志');
  });
});
