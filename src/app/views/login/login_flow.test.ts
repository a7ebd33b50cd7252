// The login flow against simulated firm servers on fake time: failover, the silent site, the
// success path in its order, and quote sockets that refuse or ignore their login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginReply } from '../../../../sim/handlers/login.ts';
import { GlobalContract } from '../../global/global_contract.ts';
import { GlobalExchangeRate } from '../../global/global_exchange_rate.ts';
import { GlobalMessage } from '../../global/global_message.ts';
import { GlobalPriceWarning } from '../../global/global_price_warning.ts';
import { GlobalSocketStatus } from '../../global/global_socket_status.ts';
import { GlobalTradeReminder } from '../../global/global_trade_reminder.ts';
import { GlobalOrder } from '../../global/global_order.ts';
import { GlobalPosition } from '../../global/global_position.ts';
import { GlobalStock } from '../../global/global_stock.ts';
import { SiteSource } from '../../json_serializable/site_source.ts';
import { LoginMessageEvent } from '../../request/event.ts';
import { appNavigator } from '../../state/navigator.ts';
import { closesOnBarrierTap } from '../../state/overlay.ts';
import { AesUtil } from '../../tools/aes_util.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { deadPort, settle, siteOn, startLoginSession, waitFor, type LoginSession } from './test_support.ts';

/**
 * Kept outside the tests because afterEach, the spoil callbacks of the it.each tables and demo()
 * all reach the running session through it. The tables are built while the tests are collected,
 * before any session exists, so their callbacks must read the variable when called and not capture
 * its value.
 */
let session: LoginSession | undefined;
/**
 * Each remote log as "stage|text", in call order. The tests match on this joined form, so a change
 * to the separator breaks them.
 */
let uploads: string[];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  uploads = [];
  // Bound before the spy takes the method's place. Calling LogUploadTool.upload from inside the
  // mock would call the mock again without end; through this copy the real upload still runs and
  // the spy only records.
  const upload = LogUploadTool.upload.bind(LogUploadTool);
  vi.spyOn(LogUploadTool, 'upload').mockImplementation((stage, text) => {
    uploads.push(`${stage}|${text}`);
    upload(stage, text);
  });
});

// The session closes before the mocks are restored, so whatever is logged while it shuts down
// still meets the silenced console. The optional call covers a test that failed before it had a
// session, and clearing the variable keeps the next test from closing this one twice.
afterEach(async () => {
  await session?.close();
  session = undefined;
  vi.restoreAllMocks();
});

describe('site failover', () => {
  it('moves to the next site 1 s after the 5 s check, and after a failed round tries every site again', async () => {
    const dead = await deadPort();
    // The unreachable site stands in front of the simulated one, so the attempt starts on it and
    // the failover has exactly one working site to go to.
    session = await startLoginSession({ leadingSites: [siteOn('不可达', dead)] });
    const { login, sim } = session;
    session.typeDemoLogin();

    await login.toLogin();
    expect(login.progress.peek()).toBe(0.01);
    // One millisecond short of CONNECT_CHECK_MS. The check has not run, so the status line still
    // shows the login in progress; the single millisecond after it makes 5,000, onConnectCheck
    // finds a socket that is not connected and calls changeSite.
    await session.advance(4_999);
    expect(login.loginStr.peek()).toBe('登录中......');

    await session.advance(1);
    expect(login.loginStr.peek()).toBe('交易服务器连接失败，自动切换到下一站点');
    // changeSite writes the new message at once but sets selectedSite only inside its one-second
    // timer, so the old name still stands during that gap.
    expect(login.selectedSite.peek()?.name).toBe('不可达');
    expect(sim.connections('trade')).toHaveLength(0);

    await session.advance(1_000);
    expect(login.selectedSite.peek()?.name).toBe('站点1');
    await sim.waitForFrame('trade', 'A1');
    await waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);
  });

  it('ends with -0.01 and enabled controls when every site failed, and fails over again on the next login', async () => {
    const [a, b] = [await deadPort(), await deadPort()];
    // With no simulated server the two dead sites are the whole list, so the failure of the second
    // leaves changeSite without an untried site.
    session = await startLoginSession({ servers: 0, leadingSites: [siteOn('甲', a, 0), siteOn('乙', b, 1)] });
    const { login } = session;
    login.accountController.text.value = 'demo001';
    login.pwdController.text.value = 'x';

    // The second round shows that a new login starts with an empty list of tried sites. Were both
    // names still in it, the first failure would already find no next site and end at -0.01
    // instead of moving on.
    for (let round = 0; round < 2; round++) {
      login.selectedSite.value = login.siteSource.peek()[0]!;
      await login.toLogin();
      // The first 5 s end the try on the first site and set the failover timer; the extra second
      // fires it, which selects the second site and starts a new try. The 5 s further down
      // therefore count from that try, not from the start of the round.
      await session.advance(5_000);
      await session.advance(1_000);
      expect(login.selectedSite.peek()?.name).toBe('乙');
      expect(login.progress.peek()).toBeGreaterThan(0);
      await session.advance(5_000);
      expect(login.loginStr.peek()).toBe('交易服务器连接失败，请保证网络正常后再登录');
      expect(login.progress.peek()).toBe(-0.01);
      // The exact list, not just its members: a name left over from the round before, or one
      // pushed twice, would fail here.
      expect(login.triedSiteNames).toEqual(['甲', '乙']);
      // Nothing is left to fire: the time-out was cancelled with the last site.
      await session.advance(200_000);
      expect(login.progress.peek()).toBe(-0.01);
    }
  });

  it('reports a site whose socket stays silent after 120 s and moves on', async () => {
    // The first server takes the connection and the login frame but never answers, which is a
    // different failure from a dead port: the socket counts as connected.
    session = await startLoginSession({ servers: 2, configure: (sim, i) => sim.setSite('', i === 0 ? 'silent' : 'normal') });
    const { login, sims } = session;
    session.typeDemoLogin();
    await login.toLogin();
    await sims[0]!.waitForFrame('trade', 'A1');
    // At 5 s onConnectCheck sees a connected socket and leaves the attempt alone, so only the
    // time-out can end it. The 115,000 ms that follow bring the total to 120,000, which is
    // LOGIN_TIMEOUT_MS.
    await session.advance(5_000);
    expect(login.loginStr.peek()).toBe('登录中......');
    await session.advance(115_000);
    expect(login.loginStr.peek()).toBe('交易服务器连接失败，自动切换到下一站点');
    // The remote log goes out on the silent site's socket before the failover closes it.
    expect(uploads).toContain('登录超时|登录超时(120s)');
    await session.advance(1_000);
    await sims[1]!.waitForFrame('trade', 'A1');
    await waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);
  });

  it('counts a site with a plain-http address on another host as failed, without connecting', async () => {
    const plain = siteOn('明文', 80);
    // Only the trade address is replaced; the rest of the site's data stays as siteOn made it, so
    // the plain-http address is the one reason for the failure.
    session = await startLoginSession({ leadingSites: [new SiteSource({ ...plain.data, tradeUrl: 'http://futures.example.com/trade' })] });
    const { login, host, sim } = session;
    session.typeDemoLogin();
    await login.toLogin();
    expect(host.toasts.some((t) => t.includes('只接受 https 加密连接'))).toBe(true);
    // No time has been advanced yet. The address is turned down within toLogin itself, so the
    // failover message does not wait for the 5 s check and only the one-second delay is left.
    expect(login.loginStr.peek()).toBe('交易服务器连接失败，自动切换到下一站点');
    await session.advance(1_000);
    await sim.waitForFrame('trade', 'A1');
    await waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);
  });
});

describe('entry checks, the error guard and a lost connection', () => {
  // Each row breaks one entry condition of an otherwise valid login and names the dialog text
  // expected for it. The callbacks run against the live session, after a first login has
  // succeeded.
  it.each([
    ['the agreement box is not ticked', () => void (session!.login.userAgreement.value = false), '请阅读并勾选隐私政策'],
    ['the account is only blanks', () => void (session!.login.accountController.text.value = '   '), '账号不能为空'],
    ['the password is only blanks', () => void (session!.login.pwdController.text.value = ' '), '密码不能为空'],
  ])('when %s, the check says so and nothing is sent, yet every socket is closed and the positions emptied', async (_case, spoil, text) => {
    session = await startLoginSession();
    const { login, host, global, sim } = session;
    session.typeDemoLogin();
    // A complete login comes first so that there are open sockets and positions to lose. Without
    // it the checks for empty lists and no connections would hold from the start and prove
    // nothing.
    await login.toLogin();
    await waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);
    await waitFor(() => global.holdDetailList.peek().length > 0, 'the positions');
    // Drops the frames of the first login; its own "A1" would otherwise fail the last check of
    // this test.
    sim.clearReceived();

    spoil();
    await login.toLogin();
    expect(host.dialogs.map((d) => [d.title, d.content, d.buttons])).toEqual([['提示', text, ['知道了']]]);
    expect(closesOnBarrierTap(host.dialogs[0]!)).toBe(true);
    expect(global.holdDetailList.peek()).toEqual([]);
    expect(global.holdTotalList.peek()).toEqual([]);
    await waitFor(() => sim.connections().length === 0, 'every socket to close');
    // That no frame was sent cannot be waited for, so a late one gets time to arrive before the
    // check.
    await settle();
    expect(sim.receivedCodes('trade')).not.toContain('A1');
  });

  // Two ways to make toLogin fail after its entry checks: a missing site, and a rejected
  // handleLogin on this session's controller. Both must end in the same state.
  it.each([
    ['no site is selected', () => void (session!.login.selectedSite.value = null)],
    ['opening the trade socket fails', () => void vi.spyOn(session!.login, 'handleLogin').mockRejectedValue(new Error('socket factory failed'))],
  ])('when %s, the guard reports it and the attempt ends with both timers cancelled', async (_case, spoil) => {
    session = await startLoginSession({ servers: 2 });
    const { login, sims } = session;
    session.typeDemoLogin();
    spoil();
    // The await also shows that the guard swallows the error: a rejection from toLogin would fail
    // the test here.
    await login.toLogin();
    expect(login.loginStr.peek()).toBe('行情和历史行情连接失败');
    // 0 and not the -0.01 of a failed site. The page draws no status line at exactly 0, so the
    // text in loginStr is kept but not shown there.
    expect(login.progress.peek()).toBe(0);
    expect(uploads.filter((u) => u.startsWith('登录返回|登录错误：'))).toHaveLength(1);
    // Neither the 5 s check nor the 120 s time-out is left to move on to the next site.
    await session.advance(120_000);
    expect(login.loginStr.peek()).toBe('行情和历史行情连接失败');
    // The second server exists only for this check: a timer that survived would show up as a
    // connection to it.
    expect(sims[1]!.connections()).toHaveLength(0);
  });

  it('a trade socket the server closes during the attempt resets the login: toast, idle page, no time-out left', async () => {
    // The silent first server keeps the attempt open, so the drop below falls in the middle of it,
    // after the login frame and before any result.
    session = await startLoginSession({ servers: 2, configure: (sim, i) => sim.setSite('', i === 0 ? 'silent' : 'normal') });
    const { login, host, sims } = session;
    session.typeDemoLogin();
    await login.toLogin();
    await sims[0]!.waitForFrame('trade', 'A1');
    sims[0]!.drop('trade');
    await waitFor(() => host.toasts.includes('连接失败，请重新登录'), 'the toast');
    // The reset leaves the old text in place; it is the progress of 0 that takes the status line
    // off the page.
    expect(login.loginStr.peek()).toBe('登录中......');
    expect(login.progress.peek()).toBe(0);
    await session.advance(120_000);
    expect(login.progress.peek()).toBe(0);
    expect(sims[1]!.connections()).toHaveLength(0);
  });
});

describe('the success path', () => {
  it('logs the quote sockets in, starts the managers in order, loads the watch list, then shows the home route', async () => {
    const order: string[] = [];
    session = await startLoginSession({
      configure: (sim) =>
        sim.script('A1', {
          reply: ({ connection }) => {
            // Recorded when the server handles the frame, so the order is that of arrival.
            // Returning undefined leaves the simulator's usual answer in place, which the login
            // needs to go on.
            order.push(`A1 ${connection.kind}`);
            return undefined;
          },
        }),
    });
    const { login, global, sim } = session;
    // The spies go on the prototypes, so they also cover instances that are created only while the
    // login runs.
    const managers: Array<[string, { init(): unknown }]> = [
      ['GlobalStock', GlobalStock.prototype],
      ['GlobalOrder', GlobalOrder.prototype],
      ['GlobalExchangeRate', GlobalExchangeRate.prototype],
      ['GlobalMessage', GlobalMessage.prototype],
      ['GlobalContract', GlobalContract.prototype],
      ['GlobalPosition', GlobalPosition.prototype],
      ['GlobalPriceWarning', GlobalPriceWarning.prototype],
      ['GlobalSocketStatus', GlobalSocketStatus.prototype],
      ['GlobalTradeReminder', GlobalTradeReminder.prototype],
    ];
    for (const [name, prototype] of managers) {
      // The real init is read before spyOn replaces it. The mock has to be a function and not an
      // arrow, since it needs the manager as its own this to pass on, and it returns init's result
      // so that a caller that awaits it still waits.
      const init = prototype.init;
      vi.spyOn(prototype, 'init').mockImplementation(function (this: unknown) {
        order.push(name);
        return init.call(this);
      });
    }
    const selfList = global.initSelfList.bind(global);
    vi.spyOn(global, 'initSelfList').mockImplementation(() => {
      order.push('watch list');
      selfList();
    });
    const stack = appNavigator.stack;
    // The stack can change more than once while the home route is current, so only the first time
    // is recorded; a second entry would break the comparison below.
    const unsubscribe = stack.subscribe(() => {
      if (appNavigator.currentRoute === '/home-index' && !order.includes('/home-index')) order.push('/home-index');
    });

    session.typeDemoLogin();
    await login.toLogin();
    // toLogin resolves before the login is complete. The quote logins, the managers and the route
    // follow on the servers' answers, so the route is what marks the end.
    await waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);
    unsubscribe();

    // The trade login comes first, then the four quote sockets, of which three share the market
    // path and so look alike here. Cutting the list at five also proves that every socket logged
    // in before the first manager started, as entry six must be GlobalStock.
    expect(order.slice(0, 5)).toEqual(['A1 trade', 'A1 market', 'A1 history', 'A1 market', 'A1 market']);
    expect(order.slice(5)).toEqual([
      'GlobalStock',
      'GlobalOrder',
      'GlobalExchangeRate',
      'GlobalMessage',
      'GlobalContract',
      'GlobalPosition',
      'GlobalPriceWarning',
      'GlobalSocketStatus',
      'GlobalTradeReminder',
      'watch list',
      '/home-index',
    ]);
    expect(login.progress.peek()).toBe(1);
    expect(global.orgCode.peek()).toBe(sim.account.orgCode);
    expect(global.account.peek()).toBe(sim.account.account);
    expect(global.contractList.peek().length).toBeGreaterThan(0);
    expect(uploads.some((u) => u.startsWith('登录返回|登录成功：[登录成功, RespCode.success]'))).toBe(true);
    // The login's listener is gone: later "A2" frames are not login results.
    // (The one left is the position manager's forced-logout listener.)
    expect(global.eventBus.listenerCount(LoginMessageEvent)).toBe(1);
    // Both timers of the attempt are cancelled: nothing happens at 120 s.
    await session.advance(120_000);
    expect(appNavigator.currentRoute).toBe('/home-index');
  });

  it('never puts the password or its cipher text in a log, a console line or a remote log', async () => {
    // Takes the console over from the silencing mocks of beforeEach and adds debug and error, so
    // that the lines of all five methods are kept for the check at the end.
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'debug', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    session = await startLoginSession();
    const { login, sim } = session;
    session.typeDemoLogin();
    await login.toLogin();
    await waitFor(() => appNavigator.currentRoute === '/home-index', 'the home route', 8000);
    const cipher = AesUtil.encryptAES(sim.account.password);
    for (const text of [...lines, ...uploads]) {
      expect(text).not.toContain(cipher);
      expect(text).not.toContain(sim.account.password);
    }
  });
});

describe('quote sockets', () => {
  // The columns are the case's name, the history socket's answer, the fake time to pass before the
  // failure shows, and whether the password dialog comes first. A refusal arrives by itself and
  // needs 0 ms; silence needs the full 15,000.
  it.each([
    ['refuses its login', { code: '-10001' }, 0, false],
    ['does not answer its login within 15 s', 'silent', 15_000, false],
    ['refuses its login after the "-10104" dialog\'s "否"', { code: '-10001' }, 0, true],
  ] as const)('a quote socket that %s ends the attempt at once', async (_case, answer, waitMs, viaPasswordDialog) => {
    session = await startLoginSession({
      servers: 2,
      configure: (sim, i) => {
        // Only the first server misbehaves. The second would accept a login, so a mistaken move to
        // it would be visible as a connection.
        if (i > 0) return;
        sim.scriptQuoteLogin('history', answer);
        if (viaPasswordDialog) sim.playLogin({ kind: 'passwordChange', code: '-10104' });
      },
    });
    const { login, host, global, sims } = session;
    session.typeDemoLogin();
    await login.toLogin();
    if (viaPasswordDialog) {
      await waitFor(() => host.dialogs.length > 0, 'the password dialog');
      // Button 0 is the "否" of the case's name. The attempt goes on to the quote sockets only
      // after this tap.
      host.tap(host.dialogs[0]!.content, 0);
    }
    // The quote sockets log in only after the trade server has accepted the login, so this frame
    // proves that the failure under test lies past that point.
    await sims[0]!.waitForFrame('history', 'A1');
    await settle(100);
    if (waitMs > 0) await session.advance(waitMs);
    await waitFor(() => host.toasts.includes('socket连接失败'), 'the toast');
    expect(uploads).toContain('登录返回|行情|历史行情socket连接失败');
    // GlobalStock is the first manager to start, so its absence shows that none of them was
    // reached.
    expect(global._globalStock).toBeUndefined();
    expect(appNavigator.currentRoute).toBe('/login');
    // Told at once, with the controls enabled again and every socket closed.
    expect(login.loginStr.peek()).toBe('行情和历史行情连接失败');
    // attemptFailed sets -0.01 because the page treats it in two ways: not above 0, so the
    // controls are enabled, and not 0, so the status line with the reason stays visible.
    expect(login.progress.peek()).toBe(-0.01);
    await waitFor(() => sims[0]!.connections().length === 0, 'every socket to close');
    // The 120 s time-out was cancelled: it does not blame the trade server or try the next site.
    await session.advance(120_000);
    expect(login.loginStr.peek()).toBe('行情和历史行情连接失败');
    expect(login.selectedSite.peek()?.name).toBe('站点1');
    expect(sims[1]!.connections()).toHaveLength(0);
  });

  it('takes each socket\'s own answer: a refusal on one is not covered by the others\' "0"', async () => {
    session = await startLoginSession({
      configure: (sim) => {
        // Counts the logins on the market path, the one way to tell its sockets apart, since they
        // all report the same kind.
        let market = 0;
        sim.script('A1', {
          reply: ({ connection }) => {
            if (connection.kind !== 'market') return undefined;
            // Trade and history logins have returned above without being counted. The first market
            // login makes 1 and gets the usual answer, the second makes 2 and is refused with
            // "-10002", the third makes 3 and is accepted again.
            market++;
            // The warning socket (second on the market path) is refused, and answers last.
            return market === 2 ? [loginReply(demo(), '-10002')] : undefined;
          },
          delayMs: 0,
        });
      },
    });
    const { login, host } = session;
    session.typeDemoLogin();
    await login.toLogin();
    await waitFor(() => host.toasts.includes('socket连接失败'), 'the toast', 5000);
    expect(appNavigator.currentRoute).toBe('/login');
  });
});

/**
 * A function because the account belongs to the session's simulator, which exists only once the
 * session has started; the script calls it later, when a login arrives.
 */
function demo() {
  return session!.sim.account;
}
