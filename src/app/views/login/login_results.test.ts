// Login results against the simulated server: the branch per result code, the password dialogs
// with the renewal, the second authentication, and the remembered login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverFrame } from '../../../../sim/envelope.ts';
import { DEMO_SMS_CODE } from '../../../../sim/handlers/security.ts';
import type { SimServer } from '../../../../sim/server.ts';
import { RespCode } from '../../common/resp_code.ts';
import { appNavigator } from '../../state/navigator.ts';
import { closesOnBarrierTap } from '../../state/overlay.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { RememberPwd } from './remember_pwd.ts';
import { settle, startLoginSession, tapTopDialog, topDialog, waitFor, type LoginSession } from './test_support.ts';

/**
 * Assigned by loginWith, not by a hook, so it is still undefined when a test fails before its
 * login starts; afterEach therefore uses an optional call and clears it again.
 */
let session: LoginSession | undefined;
/**
 * Each entry is "stage|text", so one string check covers both arguments of the upload, as in
 * "二次认证|二次认证失败".
 */
let uploads: string[];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  uploads = [];
  vi.spyOn(LogUploadTool, 'upload').mockImplementation((stage, text) => void uploads.push(`${stage}|${text}`));
});

// The session closes while the mocks are still in place; restoring them first would let log lines
// and uploads made during closing through to the real functions.
afterEach(async () => {
  await session?.close();
  session = undefined;
  vi.restoreAllMocks();
});

const home = () => waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);

/**
 * The simulator is configured as part of starting the session, so its script stands before toLogin
 * sends anything. The end of toLogin does not mean that the result was handled: tests still wait
 * for a dialog, a route or a frame.
 */
async function loginWith(configure: (sim: SimServer) => void) {
  session = await startLoginSession({ configure });
  session.typeDemoLogin();
  await session.login.toLogin();
  return session;
}

describe('refused logins', () => {
  // All of these codes end in the default branch of handleLoginResult, which the prefix "其他：" in
  // the upload confirms.
  it.each(['1', '-10001', '-10002', '-10003', '-10015', '-10086', '-10090', '-10099', '-12345'])(
    '"%s" closes every socket and shows the code\'s text with "知道了"; the controls are enabled again',
    async (code) => {
      const { login, host, sim } = await loginWith((s) => s.playLogin({ kind: 'refuse', code }));
      await waitFor(() => host.dialogs.length > 0, 'the dialog');
      const dialog = host.dialogs[0]!;
      // The expectation comes from the conversion the app uses too, so the test pins how the
      // message is passed on and not its wording.
      const expected = RespCode.convert(code);
      expect(dialog.content).toBe(expected.message);
      expect(dialog.buttons).toEqual(['知道了']);
      expect(closesOnBarrierTap(dialog)).toBe(true);
      expect(login.progress.peek()).toBe(0);
      expect(uploads).toContain(`登录返回|其他：[${expected.message}, ${expected}]`);
      await waitFor(() => sim.connections('trade').length === 0, 'the trade socket to close');
      // Nothing is left running: no failover at 5 s or 120 s.
      await session!.advance(120_000);
      expect(login.loginStr.peek()).toBe('登录中......');
      expect(host.dialogs).toHaveLength(1);
    },
  );
});

describe('password dialogs', () => {
  // Columns: result code, dialog text, upload prefix. For "-10087" the text shown is the message
  // that came with the result; the other two texts are fixed in handleLoginResult.
  it.each([
    ['-10087', '密码过期, 是否修改密码？', '密码过期：'],
    ['-10104', '您第一次登录系统，为保证账户安全，请立即修改一次密码！您是否现在修改密码？', '首次登录：'],
    ['-10105', '您的密码已经重置，为保证账户安全，请立即修改一次密码！您是否现在修改密码？', '重置密码后第一次登录：'],
  ] as const)('"%s" asks "否"/"是"; "是" opens the change screen and its true leads home', async (code, text, prefix) => {
    const { login, host, sim } = await loginWith((s) => s.playLogin({ kind: 'passwordChange', code }));
    await waitFor(() => host.dialogs.length > 0, 'the dialog');
    expect(host.dialogs[0]).toMatchObject({ content: text, buttons: ['否', '是'] });
    expect(closesOnBarrierTap(host.dialogs[0]!)).toBe(true);
    expect(login.progress.peek()).toBe(0);
    // passwordDialog uploads the code's own message, which need not be the text shown, so only the
    // part up to the bracket is compared.
    expect(uploads.some((u) => u.startsWith(`登录返回|${prefix}[`))).toBe(true);
    // Unlike a refusal, these codes leave the trade socket open: the renewal is sent on it and the
    // login goes on with it.
    expect(sim.connections('trade')).toHaveLength(1);

    host.tap(text, 1);
    await waitFor(() => appNavigator.currentRoute === '/modify_pwd', 'the change screen');
    expect(appNavigator.top?.arguments).toBe(code);
    // The value given to back is what passwordChoice receives from toNamed; nothing but an exact
    // true takes the way to toHome.
    appNavigator.back(true);
    await home();
  });

  // The renewal counts as accepted from 0 upwards: 0 makes updatePwdExpireDate return true and the
  // login goes on, -3 makes it return false and passwordChoice stops there.
  it.each([
    ['renewed', 0, true],
    ['refused', -3, false],
  ] as const)('"-10087" "否": the renewal "Y1" is sent with the same password twice; %s', async (_case, renewalResult, goesHome) => {
    const { host, sim } = await loginWith((s) => s.playLogin({ kind: 'passwordChange', code: '-10087', renewalResult }));
    await waitFor(() => host.dialogs.length > 0, 'the dialog');
    host.tap('密码过期, 是否修改密码？', 0);
    const y1 = await sim.waitForFrame('trade', 'Y1');
    // Items 2 and 3 are the old and the new password. The password is encrypted once and that
    // cipher is put in twice, so the two are equal whatever the cipher does on repeated calls.
    expect(y1.frame!.payload[2]).toBe(y1.frame!.payload[3]);
    if (goesHome) await home();
    else {
      // A refused renewal raises no dialog and changes no route, so there is nothing to wait for
      // but a fixed time.
      await settle(200);
      expect(appNavigator.currentRoute).toBe('/login');
    }
  });

  it('"-10087", "是" and the change screen left unchanged: the renewal is sent and the user stays', async () => {
    const { login, host, sim } = await loginWith((s) => s.playLogin({ kind: 'passwordChange', code: '-10087' }));
    await waitFor(() => host.dialogs.length > 0, 'the dialog');
    host.tap('密码过期, 是否修改密码？', 1);
    await waitFor(() => appNavigator.currentRoute === '/modify_pwd', 'the change screen');
    // Without a value the result is not true, so for "-10087" the renewal is started and its
    // outcome ignored; even an accepted one does not lead home from here.
    appNavigator.back();
    await sim.waitForFrame('trade', 'Y1');
    await settle(200);
    expect(appNavigator.currentRoute).toBe('/login');
    expect(login.progress.peek()).toBe(0);
  });
});

describe('second authentication', () => {
  it('"-10089": the unasked question list fills the dialog; a late "A7" of the SMS request is not read as the verdict', async () => {
    const { login, sim } = await loginWith((s) => {
      s.playLogin({ kind: 'secondAuth', code: '-10089' });
      // The SMS request's answer comes late and says "refused"; the verdict comes later still.
      s.script('A8', { reply: ({ frame }) => [serverFrame('A7', [s.account.orgCode, frame.payload[1], '1'])], delayMs: 300 });
      // 600 ms against 300 ms for the "A7": the SMS answer arrives while the verdict is still
      // awaited, the only time it could be mistaken for one.
      s.script('A5', { delayMs: 600 });
    });
    await waitFor(() => topDialog() !== undefined, 'the security dialog');
    expect(login.questionList.peek().length).toBeGreaterThan(0);
    expect(login.selectQuestion.peek()).toBe(0);
    expect(login.phoneController.text.peek()).not.toBe('');
    // The login was saved on "-10089".
    expect(CacheManager.getLoginInfo('').loginAccount).toBe(sim.account.account);

    // 1 selects the SMS code; handleLoginResult has set 0, the security question, before opening
    // the dialog.
    login.identificationType.value = 1;
    login.getVerificationCode(login.phoneController.text.peek());
    // The second request falls into the running countdown and must send nothing, which the single
    // "A8" counted below proves.
    login.getVerificationCode(login.phoneController.text.peek());
    login.codeController.text.value = DEMO_SMS_CODE;
    tapTopDialog(1);
    // Read without a wait, so the tap itself has to mark the attempt as running; 0.01 is the same
    // small start value the password steps use.
    expect(login.progress.peek()).toBe(0.01);

    await home();
    expect(session!.host.dialogs.map((d) => d.content)).not.toContain('二次认证失败');
    expect(sim.receivedCodes('trade').filter((c) => c === 'A8')).toHaveLength(1);
    // In the "A5" payload item 3 is the answer to the question and item 5 the SMS code; the way
    // not chosen is sent empty.
    const a5 = sim.received('trade').find((r) => r.frame?.code === 'A5')!.frame!.payload;
    // By SMS: the answer goes empty, the code as typed.
    expect(a5[3]).toBe('');
    expect(a5[5]).toBe(DEMO_SMS_CODE);
    expect(uploads.some((u) => u.startsWith('登录返回|二次认证成功：'))).toBe(true);
  });

  it('counts the SMS button down from 59 and offers it again after 60 s', async () => {
    const { login } = await loginWith((s) => s.playLogin({ kind: 'secondAuth', code: '-10089' }));
    await waitFor(() => topDialog() !== undefined, 'the security dialog');
    login.getVerificationCode(login.phoneController.text.peek());
    await session!.advance(1_000);
    expect(login.messageTime.peek()).toBe(59);
    // 59 less 58 further seconds gives 1, the last value before the reset.
    await session!.advance(58_000);
    expect(login.messageTime.peek()).toBe(1);
    // The sixtieth second does not show 0: the value jumps from 1 back to 60, its resting value,
    // and the timer is dropped.
    await session!.advance(1_000);
    expect(login.messageTime.peek()).toBe(60);
    expect(login._timer).toBeUndefined();
  });

  it('a wrong answer ends the login and shows "二次认证失败", which a tap beside it may close', async () => {
    const { login, host, sim } = await loginWith((s) => s.playLogin({ kind: 'secondAuth', code: '-10089' }));
    await waitFor(() => topDialog() !== undefined, 'the security dialog');
    login.answerController.text.value = '错误答案';
    // Filled although the question is the chosen way, so that the empty item 5 below shows the
    // code being held back rather than just missing.
    login.codeController.text.value = '999999';
    tapTopDialog(1);
    await waitFor(() => host.dialogs.some((d) => d.content === '二次认证失败'), 'the failure dialog');
    const a5 = sim.received('trade').find((r) => r.frame?.code === 'A5')!.frame!.payload;
    // By question: the code goes empty.
    expect(a5[5]).toBe('');
    expect(uploads).toContain('二次认证|二次认证失败');
    // Nothing waits for "知道了": closed beside it, the notice leaves an idle page behind.
    expect(closesOnBarrierTap(host.dialogs.find((d) => d.content === '二次认证失败')!)).toBe(true);
    expect(login.progress.peek()).toBe(0);
    expect(login.answerController.text.peek()).toBe('');
    await waitFor(() => sim.connections('trade').length === 0, 'the trade socket to close');
  });

  it('"-10099" during the second authentication closes the sockets with the forced-logout text', async () => {
    const { login, host, sim } = await loginWith((s) => s.playLogin({ kind: 'secondAuth', code: '-10089', forcedLogout: true }));
    await waitFor(() => topDialog() !== undefined, 'the security dialog');
    login.answerController.text.value = '上海';
    tapTopDialog(1);
    await waitFor(() => host.dialogs.length > 0, 'the dialog');
    // The security dialog is found through topDialog and is not in this list. Comparing the whole
    // list also shows that no "二次认证失败" notice comes along with the logout.
    expect(host.dialogs.map((d) => d.content)).toEqual(['您的账号已被后台强制退出，点击确定返回登录页面！']);
    await waitFor(() => sim.connections('trade').length === 0, 'the trade socket to close');
  });

  it('"-10114": the questions are asked with "B7", and setting one ("A9") leads home', async () => {
    const { login, sim } = await loginWith((s) => s.playLogin({ kind: 'secondAuth', code: '-10114' }));
    // Here the list has to be requested, and first10114LoginFun waits for that request to end
    // before it opens the dialog; with "-10089" the list comes unasked.
    await sim.waitForFrame('trade', 'B7');
    await waitFor(() => topDialog() !== undefined, 'the first-login dialog');
    login.answerController.text.value = '北京';
    tapTopDialog(1);
    const a9 = await sim.waitForFrame('trade', 'A9');
    expect(a9.frame!.payload[3]).toBe('北京');
    await home();
  });

  it('"取消" ends the attempt and closes every socket', async () => {
    const { login, sim } = await loginWith((s) => s.playLogin({ kind: 'secondAuth', code: '-10089' }));
    await waitFor(() => topDialog() !== undefined, 'the security dialog');
    // Button 0 cancels, button 1 confirms, in both security dialogs.
    tapTopDialog(0);
    expect(login.progress.peek()).toBe(0);
    await waitFor(() => sim.connections('trade').length === 0, 'the trade socket to close');
  });
});

describe('remembered login', () => {
  // Columns: name, period, days, what is kept. "demo" is only a marker for "password kept"; the
  // check compares with the simulated account's password. Undefined days leave the page's value
  // alone.
  it.each([
    ['其他 with 0 days keeps only the account', RememberPwd.other, 0, ''],
    ['其他 with 5 days keeps the password', RememberPwd.other, 5, 'demo'],
    ['一周 keeps the password', RememberPwd.week, undefined, 'demo'],
    ['no period keeps only the account', RememberPwd.none, undefined, ''],
  ] as const)('%s', async (_case, period, days, kept) => {
    const { login, sim } = await loginWith(() => {});
    // The attempt started with the page's period; set it as the page would before the login.
    await home();
    login.rememberPwd = period;
    if (days !== undefined) login.rememberPwdDays.value = days;
    // A round trip: saveLoginInfo writes the store and resetController fills the fields from it,
    // so the checks below see what a reopened page would show.
    await login.saveLoginInfo();
    await login.resetController();
    expect(login.accountController.text.peek()).toBe(sim.account.account);
    expect(login.pwdController.text.peek()).toBe(kept === '' ? '' : sim.account.password);
    // Without a kept password the period falls back to none as well: "other" with 0 days comes
    // back as none, with 5 days as "other".
    expect(login.rememberPwd).toBe(kept === '' ? RememberPwd.none : period);
  });
});
