/*
 * Drives whole uploads through the real route, registry and controller, over a socket, file store
 * and clock that the test holds in its hands. Each case opens the route, picks a file, starts the
 * upload without awaiting it, then plays the server by sending replies and moves the clock by
 * hand. What it checks is the sent "I5" frames, the recorded toasts, the dialog on the navigator's
 * stack and the listeners left on the bus. An upload finishes only after the clock has moved or
 * the server has answered, so awaiting it earlier would hang in most of these cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame, serverFrame } from '../../../../sim/envelope.ts';
import { resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { ErrorMessageEvent, LogUploadMessageEvent } from '../../request/event.ts';
import { settle, setupHandle } from '../../request/test_support.ts';
import { appNavigator } from '../../state/navigator.ts';
import { setOverlayHost, type OverlayHost, type ToastDuration } from '../../state/overlay.ts';
import { find, put, resetRegistryForTests } from '../../state/registry.ts';
import { AesUtil } from '../../tools/aes_util.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { zip } from './log_packing.ts';
import { uploadLogBinding } from './upload_log_binding.ts';
import { PIECE_REPLY_TIMEOUT_MS, UploadLogController } from './upload_log_controller.ts';
import { unpackUpload } from './upload_test_support.ts';

let setup: Awaited<ReturnType<typeof setupHandle>>;
let toasts: [string, ToastDuration][];

/**
 * Records toasts and ignores everything else. The progress dialog does not come through here: it
 * is pushed as a route, which is why dialogOpen looks at the navigator's stack.
 */
const overlay: OverlayHost = {
  showDialog: () => ({ close() {} }),
  showToast: (text, duration) => void toasts.push([text, duration]),
  showTopBanner: () => {},
  showLoading: () => {},
  dismissLoading: () => {},
};

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setup = await setupHandle();
  await setup.open();
  toasts = [];
  setOverlayHost(overlay);
  // Must be registered before "/uploadlog" opens, because the controller looks it up while it is
  // being constructed.
  const global = put(GlobalController, new GlobalController());
  global.orgCode.value = 'ORG';
  global.account.value = '8001';
  // The upload takes its socket from here; without one, a file that has content ends in the
  // failure toast before a piece is sent.
  global._tradeSocket = setup.handle;
  appNavigator.setRoutes(
    [
      { name: '/home', page: () => null },
      { name: '/uploadlog', page: () => null, binding: uploadLogBinding },
    ],
    { name: '/notfound', page: () => null },
  );
  void appNavigator.toNamed('/home');
});

afterEach(() => {
  setOverlayHost(undefined);
  appNavigator.resetForTests();
  resetRegistryForTests();
  LogHelper.resetForTests();
  resetPlatform();
});

/** Opens the route; the controller's file list is read as it opens. */
async function open(): Promise<UploadLogController> {
  void appNavigator.toNamed('/uploadlog');
  const controller = find(UploadLogController);
  await controller.loaded;
  return controller;
}

/**
 * A name that is not listed gives -1, which picks no file, so the upload would then fail as if
 * nothing were selected.
 */
async function select(controller: UploadLogController, name: string): Promise<void> {
  controller.selectedFile.value = controller.fileList.value.findIndex((file) => file.name === name);
}

/**
 * In a sent frame, index 1 is the message code and index 8 the body: organisation, account, piece
 * number from 1, file name, piece text, and 1 on the last piece or 0 before it.
 */
const sentI5 = () =>
  setup.sockets.last.sent.map((text) => JSON.parse(text) as unknown[]).filter((frame) => frame[1] === 'I5').map((frame) => frame[8] as unknown[]);

/**
 * Reading, packing and sending take an unfixed number of asynchronous turns, so this polls for up
 * to 500 of them and then fails with the name of what never came instead of hanging.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await settle();
  if (!check()) throw new Error(`never: ${what}`);
}

function serverSends(code: 'I6' | 'P1'): void {
  setup.sockets.last.receive(encodeFrame(serverFrame(code, ['ORG', '8001'])));
}

const dialogOpen = () => appNavigator.stack.value.some((route) => route.kind === 'dialog');
/**
 * Exactly `size` bytes, since both characters take one byte in UTF-8; `size` must be at least 1.
 */
const logOf = (size: number) => 'x'.repeat(size - 1) + '\n';

describe('log file list', () => {
  it('is read when the route opens, before the page looks the controller up, and offers the .log files with the last selected', async () => {
    setup.files.putFile('20240429.log', 'a');
    setup.files.putFile('notes.txt', 'b');
    setup.files.putFile('20240430.log', 'c');
    const list = vi.spyOn(setup.files, 'list');
    void appNavigator.toNamed('/uploadlog');
    // Nothing is awaited before this check: the listing has to start synchronously while the route
    // opens, not when the page first asks for the controller.
    expect(list).toHaveBeenCalledTimes(1);
    const controller = find(UploadLogController);
    await controller.loaded;
    // The first entry was there before this test put its own files. The order is that of the
    // listing, not of the dates, and notes.txt is filtered out, so the last index is 2.
    expect(controller.fileList.value).toEqual([
      { path: '20240501.log', name: '20240501.log' },
      { path: '20240429.log', name: '20240429.log' },
      { path: '20240430.log', name: '20240430.log' },
    ]);
    expect(controller.selectedFile.value).toBe(2);
  });

  it('is empty when the directory cannot be listed', async () => {
    // The rejection is caught and logged inside the controller, so `loaded` still resolves; the
    // selection stays at its initial 0.
    vi.spyOn(setup.files, 'list').mockRejectedValue(new Error('denied'));
    const controller = await open();
    expect(controller.fileList.value).toEqual([]);
    expect(controller.selectedFile.value).toBe(0);
  });
});

describe('upload', () => {
  it.each([
    [1_024_000, 1],
    [1_024_001, 2],
  ])('a file of %i bytes goes as %i pieces, each after the reply to the one before', async (size, count) => {
    const content = logOf(size);
    setup.files.putFile('big.log', content);
    const controller = await open();
    await select(controller, 'big.log');
    controller.feedbackController.text.value = '下单后没有回报';
    const done = controller.upload();
    // The dialog is already up here because upload() shows it before its first await.
    expect(dialogOpen()).toBe(true);
    for (let k = 1; k <= count; k++) {
      await until(() => sentI5().length === k, `piece ${k}`);
      // One more turn gives a piece sent too early the chance to show up before the count is
      // checked.
      await settle();
      expect(sentI5()).toHaveLength(k);
      serverSends('I6');
    }
    const pieces = sentI5();
    expect(pieces.map((p) => [p[0], p[1], p[2], p[3], p[5]])).toEqual(
      Array.from({ length: count }, (_, i) => ['ORG', '8001', i + 1, 'big.log', i === count - 1 ? 1 : 0]),
    );
    // The order and the cuts are proved together: the piece texts, joined as sent, must equal the
    // whole packed string.
    expect(pieces.map((p) => p[4]).join('')).toBe(zip('下单后没有回报', content));
    await settle();
    // Even with every reply in, success is held back until the one-second pause has run out.
    expect(toasts).toEqual([]);
    setup.clock.advance(1000);
    await done;
    expect(toasts).toEqual([['上传成功', 'short']]);
    expect(dialogOpen()).toBe(false);
    // A run that left its own error listener behind would raise this count.
    expect(setup.bus.listenerCount(ErrorMessageEvent)).toBe(1);
  });

  it('ends at a "P1" in the middle: long failure toast, no further piece, no success after it', async () => {
    // One byte over two full pieces makes three, so the "P1" arrives while the second of three is
    // waiting.
    setup.files.putFile('big.log', logOf(2_048_001));
    const controller = await open();
    await select(controller, 'big.log');
    const done = controller.upload();
    await until(() => sentI5().length === 1, 'piece 1');
    serverSends('I6');
    await until(() => sentI5().length === 2, 'piece 2');
    // The error listener ends the run, which wakes the pending wait as 'ended'; upload() then
    // returns without throwing, so the failure is reported just once.
    serverSends('P1');
    await done;
    expect(toasts).toEqual([['上传失败，请稍后再试', 'long']]);
    expect(dialogOpen()).toBe(false);
    // Neither a late reply nor the elapsed time limit may revive the ended run.
    serverSends('I6');
    await settle();
    setup.clock.advance(PIECE_REPLY_TIMEOUT_MS);
    await settle();
    expect(sentI5()).toHaveLength(2);
    expect(toasts).toHaveLength(1);
    expect(setup.bus.listenerCount(ErrorMessageEvent)).toBe(1);
    expect(setup.bus.listenerCount(LogUploadMessageEvent)).toBe(1);
  });

  it('gives up on a piece whose reply does not come within 30 s, and a late reply sends nothing more', async () => {
    setup.files.putFile('big.log', logOf(1_024_001));
    const controller = await open();
    await select(controller, 'big.log');
    const done = controller.upload();
    await until(() => sentI5().length === 1, 'piece 1');
    // One millisecond short of the limit, the run must still be waiting.
    setup.clock.advance(PIECE_REPLY_TIMEOUT_MS - 1);
    await settle();
    expect(dialogOpen()).toBe(true);
    expect(toasts).toEqual([]);
    setup.clock.advance(1);
    await done;
    expect(toasts).toEqual([['上传失败', 'short']]);
    expect(dialogOpen()).toBe(false);
    // The timeout is thrown inside upload() and caught there, which writes this line before the
    // short toast; 30,000 ms appears as 30 seconds.
    expect(await setup.log()).toMatch(/日志上传失败: 第 1 片在 30 秒内没有回复/);
    serverSends('I6');
    await settle();
    expect(sentI5()).toHaveLength(1);
    expect(setup.bus.listenerCount(LogUploadMessageEvent)).toBe(1);
  });

  it('sends nothing for an empty file and reports the failure after one second', async () => {
    setup.files.putFile('empty.log', '');
    const controller = await open();
    // Zero bytes give zero pieces, so the upload skips sending and goes straight to the closing
    // pause.
    await select(controller, 'empty.log');
    const done = controller.upload();
    await settle();
    expect(dialogOpen()).toBe(true);
    setup.clock.advance(999);
    await settle();
    expect(toasts).toEqual([]);
    setup.clock.advance(1);
    await done;
    expect(sentI5()).toEqual([]);
    expect(toasts).toEqual([['上传失败', 'short']]);
    expect(dialogOpen()).toBe(false);
  });

  it('fails at once with a log line when there is no log file', async () => {
    vi.spyOn(setup.files, 'list').mockResolvedValue([]);
    const controller = await open();
    // Can be awaited directly, as a missing selection throws before any wait on the clock.
    await controller.upload();
    expect(toasts).toEqual([['上传失败', 'short']]);
    expect(dialogOpen()).toBe(false);
    expect(sentI5()).toEqual([]);
    expect(await setup.log()).toContain('日志上传失败: 没有选中的日志文件');
  });

  it('stops sending when the screen goes away during an upload', async () => {
    setup.files.putFile('big.log', logOf(1_024_001));
    const controller = await open();
    await select(controller, 'big.log');
    const done = controller.upload();
    await until(() => sentI5().length === 1, 'piece 1');
    // Leaving the screen closes the controller, which abandons the run: the dialog goes and the
    // wait ends, but no toast follows the user to the next screen.
    void appNavigator.offAllNamed('/home');
    await done;
    serverSends('I6');
    await settle();
    expect(sentI5()).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(appNavigator.stack.value.map((route) => route.path)).toEqual(['/home']);
  });
});

describe('uploaded log', () => {
  it('holds the logged frames but none of the secrets they carried', async () => {
    // Both ciphers are kept in variables so that the encrypted forms, and not just the plain
    // passwords, can be searched for in the uploaded text.
    const passwordCipher = AesUtil.encryptAES('demo-Pass-2024');
    const newCipher = AesUtil.encryptAES('next-Pass-2025');
    setup.handle.sendMessage('A1', ['', '8001', passwordCipher, '7', 'device-1', 'android_1.0.0', '', '', 0]);
    setup.handle.sendMessage('Y1', ['ORG', '8001', passwordCipher, newCipher]);
    setup.handle.sendMessage('A5', ['ORG', '8001', '1', '我的小学', '', '246810']);
    const controller = await open();
    // The file LogHelper is writing to, which holds the three frames sent above.
    await select(controller, LogHelper.fileName!);
    const done = controller.upload();
    await until(() => sentI5().length === 1, 'piece 1');
    serverSends('I6');
    await settle();
    setup.clock.advance(1000);
    await done;
    const uploaded = unpackUpload(sentI5().map((p) => p[4]).join(''));
    // The secret fields are dropped from the body, not masked: "A1" goes from the account straight
    // to the 7, "Y1" loses both ciphers, and "A5" loses its fourth and sixth fields while the
    // empty fifth stays, hence the trailing comma.
    expect(uploaded).toContain('[, A1, 2, 1, 0, 0, 1, 1, [, 8001, 7, device-1');
    expect(uploaded).toContain('[, Y1, 1, 1, 0, 0, 1, 1, [ORG, 8001]]');
    expect(uploaded).toContain('[, A5, 1, 1, 0, 0, 1, 1, [ORG, 8001, 1, ]]');
    for (const secret of ['demo-Pass-2024', 'next-Pass-2025', passwordCipher, newCipher, '我的小学', '246810']) {
      expect(uploaded).not.toContain(secret);
    }
  });
});
