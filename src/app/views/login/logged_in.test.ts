// Every way into the logged-in state against the simulated server: the trade connection is marked
// ready once, when the login is accepted (not while a dialog still waits), and again once after a
// relogin that follows a drop of the trade connection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SECURITY_ANSWER, DEMO_SMS_CODE } from '../../../../sim/handlers/security.ts';
import type { LoginVariant } from '../../../../sim/login_play.ts';
import { GlobalExchangeRate } from '../../global/global_exchange_rate.ts';
import { GlobalMarketConnectedEvent } from '../../request/event.ts';
import { appNavigator } from '../../state/navigator.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { startLoginSession, tapTopDialog, topDialog, waitFor, type LoginSession } from './test_support.ts';

/**
 * Shared by the tests so that afterEach can close whatever the running test opened; it stays
 * undefined when starting the session itself failed.
 */
let session: LoginSession | undefined;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping uploads from leaving the test, this stub records its calls, which the
  // failing-login test reads back through vi.mocked.
  vi.spyOn(LogUploadTool, 'upload').mockImplementation(() => {});
});

afterEach(async () => {
  // Closed before the mocks are restored, so anything logged or uploaded while the session shuts
  // down still meets the stubs.
  await session?.close();
  session = undefined;
  vi.restoreAllMocks();
});

/**
 * Dialog texts by reply code. They serve both to recognise the dialog and to address the tap, so
 * they must match the displayed content exactly.
 */
const passwordTexts: Record<string, string> = {
  '-10087': '密码过期, 是否修改密码？',
  '-10104': '您第一次登录系统，为保证账户安全，请立即修改一次密码！您是否现在修改密码？',
  '-10105': '您的密码已经重置，为保证账户安全，请立即修改一次密码！您是否现在修改密码？',
};

/** What the user does between "登录" and the home screen on each path. */
type Steps = (s: LoginSession) => Promise<void>;

/**
 * toLogin resolves once "A1" is handed over, without waiting for the "A2", so the dialog may not
 * exist yet when the steps begin.
 */
const securityDialog = () => waitFor(() => topDialog() !== undefined, 'the security dialog');

const byQuestion: Steps = async ({ login }) => {
  await securityDialog();
  login.answerController.text.value = DEMO_SECURITY_ANSWER;
  tapTopDialog(1);
};

const bySms: Steps = async ({ login, sim }) => {
  await securityDialog();
  // 1 selects SMS; the controller starts at 0, which is why byQuestion sets nothing.
  login.identificationType.value = 1;
  login.getVerificationCode(login.phoneController.text.peek());
  // The code is confirmed only after the request for it has gone out as "A8".
  await sim.waitForFrame('trade', 'A8');
  login.codeController.text.value = DEMO_SMS_CODE;
  tapTopDialog(1);
};

const firstLogin = (sms: boolean): Steps => async ({ login, sim }) => {
  await securityDialog();
  if (sms) {
    login.firstIdentificationType.value = 1;
    login.codeController.text.value = DEMO_SMS_CODE;
  } else {
    login.answerController.text.value = '北京';
  }
  tapTopDialog(1);
  // The frame proves which branch was taken: a code goes out as "A5", a newly set question as
  // "A9".
  await sim.waitForFrame('trade', sms ? 'A5' : 'A9');
};

const passwordStep = (code: string, change: boolean): Steps => async ({ host }) => {
  await waitFor(() => host.dialogs.some((d) => d.content === passwordTexts[code]), 'the password dialog');
  // Button 1 agrees to change the password, button 0 is "否", after which the login goes on without
  // the change screen.
  host.tap(passwordTexts[code]!, change ? 1 : 0);
  if (!change) return;
  await waitFor(() => appNavigator.currentRoute === '/modify_pwd', 'the change screen');
  // Leaves the change screen with the result true, as a completed change would; no new password is
  // entered here.
  appNavigator.back(true);
};

/**
 * Each row holds the test title, the reply the simulator plays and the user's steps up to the home
 * screen.
 */
const paths: Array<[string, LoginVariant, Steps]> = [
  ['a plain login', { kind: 'success' }, async () => {}],
  ['"-10089" by the security question', { kind: 'secondAuth', code: '-10089' }, byQuestion],
  ['"-10089" by SMS', { kind: 'secondAuth', code: '-10089' }, bySms],
  ['"-10114" setting a question', { kind: 'secondAuth', code: '-10114' }, firstLogin(false)],
  ['"-10114" by SMS', { kind: 'secondAuth', code: '-10114' }, firstLogin(true)],
  ['"-10087" changed', { kind: 'passwordChange', code: '-10087' }, passwordStep('-10087', true)],
  ['"-10087" renewed with "否"', { kind: 'passwordChange', code: '-10087' }, passwordStep('-10087', false)],
  ['"-10104" with "否"', { kind: 'passwordChange', code: '-10104' }, passwordStep('-10104', false)],
  ['"-10105" changed', { kind: 'passwordChange', code: '-10105' }, passwordStep('-10105', true)],
];

describe('the trade connection after each way into the logged-in state', () => {
  it.each(paths)('%s: ready once, at the acceptance; after a drop not ready until the relogin, then once more', async (_name, variant, steps) => {
    session = await startLoginSession({ configure: (sim) => sim.playLogin(variant) });
    const { login, global, sim } = session;
    // The spy still runs the real method, so it only counts; it must be in place before toLogin to
    // catch the first mark.
    const marks = vi.spyOn(global, 'markTradeLoggedIn');
    session.typeDemoLogin();
    await login.toLogin();
    await sim.waitForFrame('trade', 'A1');
    await steps(session);
    await waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);
    expect(global.tradeReady).toBe(true);
    expect(marks).toHaveBeenCalledTimes(1);

    // Subscribed after home is reached, so the first login's event is not counted and 1 can only
    // mean the relogin.
    let connected = 0;
    const counting = global.eventBus.on(GlobalMarketConnectedEvent, () => connected++);
    try {
      sim.drop('trade');
      await waitFor(() => !global.tradeSocketStatus, 'the trade socket to drop');
      expect(global.tradeLoggedIn.peek()).toBe(false);
      await session.advance(5_000);
      await waitFor(() => connected === 1, 'the relogin');
      expect(global.tradeReady).toBe(true);
      expect(marks).toHaveBeenCalledTimes(2);
      expect(appNavigator.currentRoute).toBe('/home-index');
    } finally {
      // Runs even when an expectation fails, so the counter does not stay on the event bus.
      counting.cancel();
    }
  });

  // The third item waits for the dialog; it is a function because session is assigned only once
  // the test runs.
  it.each([
    ['a second authentication', { kind: 'secondAuth', code: '-10089' } as const, () => securityDialog()],
    ['a password dialog', { kind: 'passwordChange', code: '-10087' } as const, () => waitFor(() => session!.host.dialogs.length > 0, 'the dialog')],
  ])('is not ready while %s waits for the user', async (_name, variant, shown) => {
    session = await startLoginSession({ configure: (sim) => sim.playLogin(variant) });
    session.typeDemoLogin();
    await session.login.toLogin();
    await shown();
    // An open socket is not enough: enterLoggedIn marks the connection ready only after an
    // accepting reply.
    expect(session.global.tradeSocketStatus).toBe(true);
    expect(session.global.tradeReady).toBe(false);
  });
});

describe('a login that fails after the trade server accepted it', () => {
  it('names the manager that could not start, not the quote connection, and ends the attempt', async () => {
    session = await startLoginSession();
    const { login, host, sim } = session;
    const uploads = vi.mocked(LogUploadTool.upload);
    // Stubbed on the prototype, so it works whichever instance the managers' start uses. The
    // rejection surfaces as a ManagerStartFailure, which initOtherAllSocket turns into the message
    // naming the manager.
    vi.spyOn(GlobalExchangeRate.prototype, 'init').mockRejectedValue(new Error('rates refused'));
    session.typeDemoLogin();
    await login.toLogin();
    // A failed attempt ends at a negative progress (-0.01), while 0 would also match the idle
    // state.
    await waitFor(() => login.progress.peek() < 0, 'the end of the attempt', 8000);
    expect(login.loginStr.peek()).toBe('登录数据加载失败：GlobalExchangeRate');
    // This toast belongs to the QuoteSocketFailure branch, so its absence shows the two failures
    // are kept apart.
    expect(host.toasts).not.toContain('socket连接失败');
    // The first argument is the stage and is skipped; the uploaded text carries the underlying
    // error, which the login page's message leaves out.
    expect(uploads.mock.calls.map(([, text]) => text)).toContain('登录数据加载失败：GlobalExchangeRate did not start: Error: rates refused');
    expect(appNavigator.currentRoute).toBe('/login');
    await waitFor(() => sim.connections().length === 0, 'every socket to close');
  });
});
