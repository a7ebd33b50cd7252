import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOverlayHost, type OverlayHost } from '../state/overlay.ts';
import { signal } from '../state/observables.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import { resetStatusBannerForTests, statusBanner } from '../widgets/status_banner/status_banner_model.ts';
import { GlobalSocketStatus } from './global_socket_status.ts';
import { managerWorld, tearDownWorld, type ManagerWorld } from './manager_test_support.ts';

/**
 * Its methods do nothing because the banner is read from statusBanner; the host only has to be
 * present, since without one no banner appears.
 */
const host: OverlayHost = {
  showDialog: () => ({ close() {} }),
  showToast() {},
  showTopBanner() {},
  showLoading() {},
  dismissLoading() {},
};

const TRADE_DOWN = '交易服务重连中...';
const MARKET_DOWN = '行情服务重连中...';
const BOTH_UP = '交易、行情服务连接成功';

/** [route, trade up, market up] before a tick, and the banner after it: none, or red/green with its text. */
type Step = [route: string, trade: boolean, market: boolean, banner: string];

let w: ManagerWorld;
let trade: ReturnType<typeof signal<boolean>>;
let market: ReturnType<typeof signal<boolean>>;
let manager: GlobalSocketStatus;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await managerWorld();
  trade = signal(true);
  market = signal(true);
  // Only status exists on these objects, hence the double cast. A manager that used more of a
  // socket would need a fuller object here.
  w.global._tradeSocket = { status: trade } as unknown as WebSocketHandle;
  w.global._marketSocket = { status: market } as unknown as WebSocketHandle;
  setOverlayHost(host);
  resetStatusBannerForTests();
  // The manager gets the world's clock, so its checks run only when a test advances it.
  manager = new GlobalSocketStatus(w.global, w.clock);
});

afterEach(() => {
  manager.dispose();
  resetStatusBannerForTests();
  setOverlayHost(undefined);
  tearDownWorld();
});

function shown(): string {
  const entry = statusBanner.value;
  if (!entry) return 'none';
  // An unexpected colour comes out as "other" and fails the comparison. A banner that is fading
  // out still counts as shown.
  return `${entry.color === 0xffea5458 ? 'red' : entry.color === 0xff0f9363 ? 'green' : 'other'} ${entry.text}`;
}

/**
 * Starts the manager once and plays all steps on it, so what an earlier step showed affects the
 * later ones.
 */
async function run(steps: readonly Step[]): Promise<string[]> {
  await manager.init();
  const seen: string[] = [];
  for (const [route, t, m] of steps) {
    w.route.name = route;
    trade.value = t;
    market.value = m;
    // Route and states are set before this second passes, so the check made in it sees the new
    // values.
    w.clock.advance(1000);
    seen.push(shown());
  }
  return seen;
}

describe('GlobalSocketStatus banner', () => {
  // In the "/sys_set" case green is gone one step later because its 500 ms and the 300 ms fade end
  // before the next check at 1000 ms. Green only follows a red banner that was still showing: a
  // recovery on "/home-index" leaves nothing to turn green.
  it.each<[string, Step[]]>([
    ['both up from the start: never a banner', [
      ['/sys_set', true, true, 'none'], ['/message', true, true, 'none'],
    ]],
    ['trade down on "/sys_set" stays red until it is up, then green for a moment', [
      ['/sys_set', false, true, `red ${TRADE_DOWN}`],
      ['/sys_set', false, true, `red ${TRADE_DOWN}`],
      ['/sys_set', true, true, `green ${BOTH_UP}`],
      ['/sys_set', true, true, 'none'],
    ]],
    ['both down: one red banner with both texts; its text follows the sockets', [
      ['/sys_set', false, false, `red ${TRADE_DOWN}${MARKET_DOWN}`],
      ['/sys_set', true, false, `red ${MARKET_DOWN}`],
      ['/sys_set', true, true, `green ${BOTH_UP}`],
    ]],
    ['on the contract screen, the home screen, the search and the login nothing shows', [
      ['/stock?code=rb2410', false, false, 'none'],
      ['/home-index', false, true, 'none'],
      ['/home-search?type=1', true, false, 'none'],
      ['/login', false, false, 'none'],
      ['/login', true, true, 'none'],
    ]],
    ['a recovery on "/home-index" gives no green banner on the next route', [
      ['/home-index', true, false, 'none'],
      ['/home-index', true, true, 'none'],
      ['/sys_set', true, true, 'none'],
    ]],
    ['a red banner is taken away on "/home-index" and not shown again there', [
      ['/sys_set', false, true, `red ${TRADE_DOWN}`],
      ['/home-index', false, true, 'none'],
      ['/home-index', false, true, 'none'],
      ['/sys_set', false, true, `red ${TRADE_DOWN}`],
    ]],
    ['"/home-index" with a query string is not the home screen', [
      ['/home-index?tab=2', false, true, `red ${TRADE_DOWN}`],
    ]],
  ])('%s', async (_, steps) => {
    expect(await run(steps)).toEqual(steps.map((s) => s[3]));
  });

  it('the green banner stays 500 ms and fades out over 300 ms', async () => {
    // The empty banner text is not compared here, because the result of run is not used.
    await run([['/sys_set', false, true, '']]);
    trade.value = true;
    w.clock.advance(1000);
    expect(statusBanner.value?.leaving).toBe(false);
    // Counted from the check that turned the banner green: leaving starts at 500 ms, it is still
    // there at 799 ms and gone at 800 ms.
    w.clock.advance(500);
    expect(statusBanner.value?.leaving).toBe(true);
    w.clock.advance(299);
    expect(shown()).toBe(`green ${BOTH_UP}`);
    w.clock.advance(1);
    expect(shown()).toBe('none');
  });

  it('logs each banner with the states, and nothing on routes without banners', async () => {
    await run([['/home-index', false, true, ''], ['/sys_set', false, false, '']]);
    const lines = (await w.log()).split('\n').filter((l) => l.includes('socket_status[51]'));
    // The "/home-index" step writes no line although trade is down; the one line comes from
    // "/sys_set", with the trade state before the market state.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('socket_status[51] [false, false]');
  });

  it('without an overlay nothing shows; a second init keeps one timer; dispose stops the checks', async () => {
    setOverlayHost(undefined);
    expect(await run([['/sys_set', false, true, 'none']])).toEqual(['none']);
    setOverlayHost(host);
    // Taken while the first init's timer is running, so an equal count after the second init means
    // that timer was replaced, not doubled.
    const before = w.clock.pendingCount;
    await manager.init();
    expect(w.clock.pendingCount).toBe(before);
    manager.dispose();
    // Trade is still down on "/sys_set" and the host is back, so a timer still running would show
    // red within these three seconds.
    w.clock.advance(3000);
    expect(shown()).toBe('none');
  });
});
