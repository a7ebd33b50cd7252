// The relogin after a return to the foreground and after a heartbeat reconnect, the password
// changed elsewhere ("-10002") and the forced logout ("-10099"), against the simulated server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginReply } from '../../../../sim/handlers/login.ts';
import { AppLifecycle } from '../../main/app_lifecycle.ts';
import { GlobalMarketConnectedEvent } from '../../request/event.ts';
import type { Subscription } from '../../request/event_bus.ts';
import { appNavigator } from '../../state/navigator.ts';
import { closesOnBarrierTap } from '../../state/overlay.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { statusBanner } from '../../widgets/status_banner/status_banner_model.ts';
import { RememberPwd } from './remember_pwd.ts';
import { settle, startLoginSession, waitFor, type LoginSession } from './test_support.ts';

let session: LoginSession;
let connected: number;
let counting: Subscription;

// Every test starts logged in on the home screen. The counter and the received frames are reset
// only after that, so an "A1" or an event counted later belongs to the relogin and not to this
// first login.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(LogUploadTool, 'upload').mockImplementation(() => {});
  session = await startLoginSession();
  const { login, global } = session;
  session.typeDemoLogin();
  // A period that stores the password, so that the "-10002" test has a stored one to see blanked.
  login.rememberPwd = RememberPwd.week;
  await login.toLogin();
  await waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);
  connected = 0;
  // The bus is one for the process: each test counts with its own subscription.
  counting = global.eventBus.on(GlobalMarketConnectedEvent, () => connected++);
  session.sim.clearReceived();
});

// The subscription goes first: the bus outlives the session, and a counter left on it would go on
// counting in later tests.
afterEach(async () => {
  counting.cancel();
  await session.close();
  vi.restoreAllMocks();
});

/**
 * Called only by tests that pause and resume. The route is handed over as a function, so it is
 * read when needed and not frozen at this moment.
 */
function lifecycle(): AppLifecycle {
  const cycle = new AppLifecycle(session.global, () => appNavigator.currentRoute);
  cycle.attach(session.visibility);
  return cycle;
}

const quoteKinds = ['market', 'history'] as const;

describe('relogin', () => {
  it('after a return to the foreground: all five sockets log in again and one GlobalMarketConnectedEvent follows', async () => {
    const { sim, visibility, global } = session;
    lifecycle();
    visibility.pause();
    // Waiting for zero makes the connection counts below count new sockets only.
    await waitFor(() => sim.connections().length === 0, 'every socket to close');
    visibility.resume();
    const relogin = await sim.waitForFrame('trade', 'A1');
    expect(relogin.frame!.relogin).toBe(true);
    await waitFor(() => connected === 1, 'the market-connected event');
    // Market, warning and holding all connect to the market address, hence three there and one for
    // history; with the trade socket that makes five.
    expect(sim.connections('market')).toHaveLength(3);
    expect(sim.connections('history')).toHaveLength(1);
    for (const kind of quoteKinds) expect(sim.receivedCodes(kind).filter((c) => c === 'A1').length).toBe(kind === 'market' ? 3 : 1);
    // The managers keep running; the position manager renews itself on the event.
    expect(global._globalStock).toBeDefined();
    // A second event would come without notice, so the count is checked again after a short pause.
    await settle(100);
    expect(connected).toBe(1);
  });

  it('after the trade socket\'s heartbeat reconnected it', async () => {
    const { sim } = session;
    sim.drop('trade');
    await waitFor(() => !session.global.tradeSocketStatus, 'the trade socket to drop');
    // The reconnect hangs on the heartbeat's timer, so the clock has to be moved on before a
    // relogin can be expected.
    await session.advance(5_000);
    const relogin = await sim.waitForFrame('trade', 'A1');
    expect(relogin.frame!.relogin).toBe(true);
    await waitFor(() => connected === 1, 'the market-connected event');
    expect(appNavigator.currentRoute).toBe('/home-index');
  });

  it('sends nothing when the account field no longer holds the logged-in account', async () => {
    const { sim, login, global } = session;
    login.accountController.text.value = 'someone-else';
    // Asks for the relogin directly, without dropping a socket, so the changed account field is
    // the only thing that can hold it back.
    global.reconnectTrading();
    await settle(100);
    expect(sim.receivedCodes('trade')).not.toContain('A1');
  });

  it('with quote sockets that do not come back within 15 s, tells the user and announces nothing', async () => {
    const { sim, visibility, host } = session;
    lifecycle();
    visibility.pause();
    sim.setSite('', 'normal');
    sim.scriptQuoteLogin('market', 'silent');
    visibility.resume();
    // The clock may move only once a login is out, since the bound starts with the request. The
    // quote logins run side by side, so a single 15 s step ends every unanswered one.
    await sim.waitForFrame('market', 'A1');
    await session.advance(15_000);
    await waitFor(() => host.toasts.includes('行情和历史行情连接失败'), 'the toast');
    expect(connected).toBe(0);
  });

  it('"-10002": password blanked in memory and store, sockets closed, one dialog whose button leaves only "/login"', async () => {
    const { sim, visibility, host, global, login } = session;
    expect(CacheManager.getLoginInfo('').loginPwd).toBe(sim.account.password);
    sim.answerRelogin('-10002');
    lifecycle();
    visibility.pause();
    visibility.resume();
    await waitFor(() => host.dialogs.length > 0, 'the dialog');
    expect(host.dialogs.map((d) => d.content)).toEqual(['您的密码已修改，点击确定返回登录页面！']);
    // This dialog's button is the way back to the login page, so a tap beside it must not close
    // it; the notices of a refused login may be closed that way.
    expect(closesOnBarrierTap(host.dialogs[0]!)).toBe(false);
    expect(global.password.peek()).toBe('');
    expect(global.currentContract).toBeNull();
    const remembered = CacheManager.getLoginInfo('');
    // Only the password is blanked; the account stays remembered for the next login.
    expect(remembered).toMatchObject({ loginAccount: sim.account.account, loginPwd: '' });
    await waitFor(() => sim.connections().length === 0, 'every socket to close');
    expect(login.progress.peek()).toBe(0);
    host.tap('您的密码已修改，点击确定返回登录页面！', 0);
    await settle(0);
    // The whole stack is compared, not just the top: with the home screen left underneath, going
    // back would return to a logged-out session.
    expect(appNavigator.stack.peek().map((r) => r.name)).toEqual(['/login']);
    expect(connected).toBe(0);
  });
});

describe('the connection banner during a logout', () => {
  // Columns: name, socket dropped, banner text while reconnecting, how the logout comes about,
  // dialog text. The logouts are functions because the table is built before beforeEach has set
  // the session; they must read it when run.
  it.each([
    [
      'a relogin refused with "-10002"',
      'trade' as const,
      '交易服务重连中...',
      async (): Promise<void> => {
        // Set before the clock moves, since the relogin follows the reconnect at once.
        session.sim.answerRelogin('-10002');
        // The heartbeat reconnects the trade socket, and the relogin is refused.
        await session.advance(5_000);
      },
      '您的密码已修改，点击确定返回登录页面！',
    ],
    [
      'the forced logout "-10099"',
      'market' as const,
      '行情服务重连中...',
      async (): Promise<void> => void session.sim.push('trade', [loginReply(session.sim.account, '-10099')]),
      '您的账号已经在别的地方登录，点击确定返回登录页面！',
    ],
  ])('goes away with %s and does not come back', async (_case, dropped, reconnecting, logOut, dialogText) => {
    const { sim, host, global, login } = session;
    // Not awaited: the promise settles only when that screen is left, which would stall the test
    // here.
    void appNavigator.toNamed('/modify_pwd');
    sim.drop(dropped);
    await waitFor(() => !(dropped === 'trade' ? global._tradeSocket : global._marketSocket)!.status.peek(), 'the socket to drop');
    // Long enough for the banner to appear, yet short of the 5 s step that brings the trade socket
    // back.
    await session.advance(1_000);
    expect(statusBanner.peek()?.text).toBe(reconnecting);

    await logOut();
    await waitFor(() => host.dialogs.some((d) => d.content === dialogText), 'the logout dialog');
    expect(statusBanner.peek()).toBeNull();
    expect(global.loggingOut.peek()).toBe(true);
    // Gives timers still pending from the dropped socket the chance to bring the banner back.
    await session.advance(3_000);
    expect(statusBanner.peek()).toBeNull();

    host.tap(dialogText, 0);
    session.typeDemoLogin();
    await login.toLogin();
    // The flag outlasts the dialog and is cleared by the next login, not by the button.
    expect(global.loggingOut.peek()).toBe(false);
  });
});

describe('forced logout', () => {
  it('"-10099" on the trade socket: sockets closed, managers stopped, one dialog, then only "/login"', async () => {
    const { sim, host, global } = session;
    // A spy without a replacement: the real method still runs and the managers do stop.
    const stops = vi.spyOn(global, 'disposeGlobalListener');
    sim.push('trade', [loginReply(sim.account, '-10099')]);
    await waitFor(() => host.dialogs.length > 0, 'the dialog');
    // Sent again while the first dialog is open; the list below must still hold one entry.
    sim.push('trade', [loginReply(sim.account, '-10099')]);
    await settle(100);
    expect(host.dialogs.map((d) => d.content)).toEqual(['您的账号已经在别的地方登录，点击确定返回登录页面！']);
    expect(closesOnBarrierTap(host.dialogs[0]!)).toBe(false);
    expect(stops).toHaveBeenCalled();
    await waitFor(() => sim.connections().length === 0, 'every socket to close');
    host.tap('您的账号已经在别的地方登录，点击确定返回登录页面！', 0);
    await settle(0);
    expect(appNavigator.stack.peek().map((r) => r.name)).toEqual(['/login']);
  });

  it('another result code on the trade socket after the login changes nothing', async () => {
    const { sim, host } = session;
    // During a login this code closes the sockets and shows a dialog; after it, the login page's
    // result listener has been removed, so the same reply must pass without effect.
    sim.push('trade', [loginReply(sim.account, '-10001')]);
    await settle(150);
    expect(host.dialogs).toHaveLength(0);
    expect(appNavigator.currentRoute).toBe('/home-index');
  });
});
