// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalController } from '../../global/global_controller.ts';
import { signal } from '../../state/observables.ts';
import { appNavigator } from '../../state/navigator.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { setCurrentLanguage } from '../../translations/translate.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { BAR_GREEN, BAR_RED, marketStatusBarState } from './market_status_bar_state.ts';
import { MarketStatusBarWidget } from './market_status_bar_widget.tsx';

beforeEach(() => {
  // The expected texts come from `translate`, so the translations must be installed before a case
  // runs.
  installAppTranslations();
  setCurrentLanguage('zh_CN');
});

afterEach(() => {
  // Unmounting comes first, so no mounted bar is left to react when the navigator and the registry
  // are reset.
  cleanup();
  appNavigator.resetForTests();
  resetRegistryForTests();
  setCurrentLanguage('zh_CN');
});

describe('the connection bar', () => {
  // Columns: name, trade up, market up, route on top, the bar's own route name, language, then
  // expected height, colour and text. Colour and text do not depend on the route, so collapsed
  // rows still expect red and a message. Height needs both route checks to pass: '/home-index?x=1'
  // contains '/home-index' but fails the exact comparison and holds none of the other accepted
  // parts, so it gives 0. The route name '/' is contained in all these routes, so there the second
  // check decides: '/home-index' gives 40 and '/sys_set' gives 0.
  it.each<[string, boolean, boolean, string, string, string, number, number, string]>([
    ['both up on the home screen', true, true, '/home-index', '/home-index', 'zh_CN', 0, BAR_GREEN, '交易、行情服务连接成功'],
    ['market down on the home screen', true, false, '/home-index', '/home-index', 'zh_CN', 40, BAR_RED, '行情服务重连中...'],
    ['trade down only: the trade message alone', false, true, '/home-index', '/home-index', 'zh_CN', 40, BAR_RED, '交易服务重连中...'],
    ['both down in Chinese: no break, trade first', false, false, '/home-index', '/home-index', 'zh_CN', 40, BAR_RED, '交易服务重连中...行情服务重连中...'],
    ['both down in English: the market message on a new line', false, false, '/home-index', '/home-index', 'en_US', 40, BAR_RED, 'Trans Service Is Reconnecting...\n    Market Service Is Reconnecting...'],
    ['the home bar stays collapsed under the contract screen', false, true, '/stock?activeTab=1', '/home-index', 'zh_CN', 0, BAR_RED, '交易服务重连中...'],
    ['the contract screen bar shows there', false, true, '/stock?activeTab=1', '/stock', 'zh_CN', 40, BAR_RED, '交易服务重连中...'],
    ['the drawer bar shows on the home screen', true, false, '/home-index', '/', 'zh_CN', 40, BAR_RED, '行情服务重连中...'],
    ['the home bar with parameters does not count as the home screen', true, false, '/home-index?x=1', '/home-index', 'zh_CN', 0, BAR_RED, '行情服务重连中...'],
    ['no bar on another screen', true, false, '/sys_set', '/', 'zh_CN', 0, BAR_RED, '行情服务重连中...'],
  ])('%s', (_name, trade, market, route, routeName, language, height, color, text) => {
    // `translate` is called without a language, so the current one has to be set as well; the
    // `language` argument only decides the line break between the two messages.
    setCurrentLanguage(language);
    const state = marketStatusBarState({ trade, market, route, routeName, language });
    expect([state.height, state.color, state.text]).toEqual([height, color, text]);
    expect(state.animationMs).toBe(trade && market ? 300 : 0);
  });

  it('rebuilds when a connected flag changes', () => {
    // The controller must be registered before the render, because the widget looks it up with
    // `tryFind` and treats a missing one as both connections down.
    const global = put(GlobalController, new GlobalController());
    const trade = signal(true);
    const market = signal(true);
    // The widget reads nothing but `status` from a socket handle, so a bare object holding a
    // signal is enough.
    global._tradeSocket = { status: trade } as unknown as WebSocketHandle;
    global._marketSocket = { status: market } as unknown as WebSocketHandle;
    // The pages render nothing: the bar is mounted directly below, and the navigator only supplies
    // the route on top.
    appNavigator.setRoutes([{ name: '/home-index', page: () => null }], { name: '/notfound', page: () => null });
    void appNavigator.toNamed('/home-index');
    render(<MarketStatusBarWidget routeName="/home-index" positioned />);
    // A collapsed bar has `aria-hidden`, and role queries skip such elements unless `hidden` is
    // set.
    const bar = screen.getByRole('status', { hidden: true });
    expect(bar.style.height).toContain('0 *');
    // `act` flushes the render that the signal change causes, so the style can be read on the next
    // line.
    act(() => void (market.value = false));
    expect(bar.style.height).toContain('40 *');
    expect(bar.textContent).toBe('行情服务重连中...');
    // A lost connection gives a duration of 0, so the bar appears at once; the 300 below applies
    // when both are up again and the bar collapses.
    expect(bar.style.transitionDuration).toBe('0ms');
    act(() => void (market.value = true));
    expect(bar.style.height).toContain('0 *');
    expect(bar.textContent).toBe('交易、行情服务连接成功');
    expect(bar.style.transitionDuration).toBe('300ms');
  });

  it('stays collapsed while the app logs the user out and has closed the connections itself', () => {
    const global = put(GlobalController, new GlobalController());
    global._tradeSocket = { status: signal(true) } as unknown as WebSocketHandle;
    global._marketSocket = { status: signal(true) } as unknown as WebSocketHandle;
    appNavigator.setRoutes([{ name: '/home-index', page: () => null }], { name: '/notfound', page: () => null });
    void appNavigator.toNamed('/home-index');
    render(<MarketStatusBarWidget routeName="/home-index" positioned />);
    const bar = screen.getByRole('status', { hidden: true });
    // Both changes share one `act`. A trade connection that is down would by itself open the bar
    // to 40 on this route; the logging-out flag is what holds the height at 0.
    act(() => {
      global.beginLogout();
      global._tradeSocket!.status.value = false;
    });
    expect(bar.style.height).toContain('0 *');
  });
});
