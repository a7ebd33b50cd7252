// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../state/navigator.ts';
import {
  dismissLoading,
  hasOverlay,
  showDialog,
  showLoading,
  showToast,
  showTopBanner,
} from '../../state/overlay.ts';
import { resetRegistryForTests } from '../../state/registry.ts';
import { RootView } from '../../state/root_view.tsx';
import type { Route } from '../../state/route.ts';
import { RouteObserver } from '../../state/route_observer.ts';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { OrderUtils } from '../../utils/order_utils.ts';
import { TipUtils } from '../../utils/tip_utils.ts';

/**
 * Logs every push and pop as one string in arrival order, so a test can compare the whole sequence
 * with a single toEqual. The text 'null' stands in when there is no previous route.
 */
class Recorder extends RouteObserver {
  readonly calls: string[] = [];
  override didPush(route: Route, previous: Route | null): void {
    this.calls.push(`push ${route.kind} over ${previous?.name ?? 'null'}`);
  }
  override didPop(route: Route, previous: Route | null): void {
    this.calls.push(`pop ${route.kind} to ${previous?.name ?? 'null'}`);
  }
}

let nav: Navigator;
let recorder: Recorder;

/**
 * The observer is added before the first toNamed, so the push of the home route is always the
 * first entry in the recorder's calls. Each call replaces nav and recorder, so no stack or log
 * carries over between tests.
 */
function mount() {
  nav = new Navigator();
  nav.setRoutes([{ name: '/home-index', page: () => <p>home</p> }], { name: '/notfound', page: () => null });
  recorder = new Recorder();
  nav.addObserver(recorder);
  void nav.toNamed('/home-index');
  return render(<RootView navigator={nav} />);
}

beforeEach(() => resetRegistryForTests());
// Unmounting the tree also takes its overlay host away, which the test that expects no host relies
// on. Real timers come back because the keyed notice test awaits a real setTimeout, which would
// hang under a fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('dialogs', () => {
  it('closes first, then calls back with the tapped index; observers see the dialog route', () => {
    mount();
    const order: string[] = [];
    act(() => {
      showDialog({
        title: '提示',
        content: '确定撤单？',
        buttons: ['确定', '取消'],
        // The stack holds the home route plus any open dialog, so a length above 1 means the
        // dialog is still there. It is read inside the callback to capture the state at that very
        // moment.
        onTap: (index) => order.push(`tap ${index}, dialog open: ${nav.stack.value.length > 1}`),
      });
    });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定撤单？')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(order).toEqual(['tap 1, dialog open: false']);
    expect(screen.queryByText('确定撤单？')).toBeNull();
    // slice(1) drops the push of the home route made while mounting, leaving just the dialog's own
    // two events.
    expect(recorder.calls.slice(1)).toEqual(['push dialog over /home-index', 'pop dialog to /home-index']);
  });

  it('hides an empty title and an empty button row', () => {
    mount();
    // The title is an empty string rather than left out: a missing title falls back to "提示", as
    // the keyed dialog test shows, while an empty one draws no title element.
    act(() => void showDialog({ title: '', content: 'only text', buttons: [] }));
    const panel = screen.getByRole('dialog');
    expect(panel.querySelector('.custom-dialog__title')).toBeNull();
    expect(panel.querySelector('.custom-dialog__buttons')).toBeNull();
  });

  it('closes by a barrier tap unless the caller says otherwise, without calling back', () => {
    mount();
    const onTap = vi.fn();
    // Both dialogs share one onTap mock, so the last assertion covers the ignored barrier tap as
    // well as the one that closes.
    act(() => void showDialog({ content: 'stays', buttons: ['OK'], onTap, barrierDismissible: false }));
    act(() => void fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(screen.getByText('stays')).toBeTruthy();
    act(() => void showDialog({ content: 'goes', buttons: ['OK'], onTap }));
    const barriers = screen.getAllByTestId('modal-barrier');
    // Barriers are found in document order, so the last one belongs to the newest dialog. The
    // first dialog must survive this tap beneath it.
    act(() => void fireEvent.click(barriers[barriers.length - 1]!));
    expect(screen.queryByText('goes')).toBeNull();
    expect(screen.getByText('stays')).toBeTruthy();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('refuses the back key and closes through its handle', () => {
    mount();
    let handle: ReturnType<typeof showDialog> | undefined;
    act(() => void (handle = showDialog({ content: 'blocking', buttons: ['OK'] })));
    expect(nav.handleBackKey()).toBe('refused');
    // The handle removes its own route from the navigator, so it works where the back key was
    // refused. A length of 1 afterwards is the home route alone.
    act(() => handle!.close());
    expect(screen.queryByText('blocking')).toBeNull();
    expect(nav.stack.value).toHaveLength(1);
    // Closing twice does nothing.
    act(() => handle!.close());
    expect(nav.stack.value).toHaveLength(1);
  });

  it('a keyed notice opens once while one of its key is open, however many calls come in one task', async () => {
    installAppTranslations();
    mount();
    const texts = () => screen.queryAllByRole('dialog').map((d) => d.textContent);
    // Three queued clicks on each of three refused controls, and an unkeyed dialog twice.
    act(() => {
      for (let i = 0; i < 3; i++) {
        TipUtils.showDialog('请输入触发价');
        OrderUtils.showNonSupportMarket();
        showDialog({ content: 'keyed', buttons: ['OK'], once: 'k' });
      }
      showDialog({ content: 'plain', buttons: ['OK'] });
      showDialog({ content: 'plain', buttons: ['OK'] });
    });
    // Nine keyed calls leave three dialogs, one per key, and the two unkeyed calls leave two,
    // giving five in order of first opening. Each string joins title, content and button label
    // without spaces.
    expect(texts()).toEqual(['提示请输入触发价确定', '下单提示当前交易所不支持市价类型，可在系统设置转为超价确定', '提示keyedOK', '提示plainOK', '提示plainOK']);
    // Once it is closed, the next refusal (a tap of a later task) shows again.
    act(() => void fireEvent.click(within(screen.getAllByRole('dialog')[0]!).getByText('确定')));
    // Ends the current task, so that the next call counts as a new refusal and not as one more of
    // the same burst.
    await new Promise((resolve) => setTimeout(resolve, 0));
    act(() => TipUtils.showDialog('请输入触发价'));
    expect(texts().filter((t) => t === '提示请输入触发价确定')).toHaveLength(1);
    // Still five: one notice was closed and one opened again.
    expect(texts()).toHaveLength(5);
  });

  it('shows nothing without a root view, and the host leaves with the view', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(hasOverlay()).toBe(false);
    // Even with no host a handle comes back, so callers can close it without checking first.
    showDialog({ content: 'nowhere', buttons: [] }).close();
    expect(info).toHaveBeenCalledWith('overlay: no overlay host, dialog not shown');
    const { unmount } = mount();
    expect(hasOverlay()).toBe(true);
    unmount();
    expect(hasOverlay()).toBe(false);
  });
});

describe('toasts, banner and loading', () => {
  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('shows a %s toast for %i ms', (duration, ms) => {
    // The fake clock must be in place before the toast is shown, since the toast's timeout is set
    // at that moment.
    vi.useFakeTimers();
    mount();
    act(() => showToast('已开启后台下载', duration));
    // Stops one millisecond short, at 1999 or 3499, so the next single step proves the exact
    // limit.
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(screen.getByRole('alert').textContent).toBe('已开启后台下载');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lets a new toast take the place of the one shown, with its own time', () => {
    vi.useFakeTimers();
    mount();
    act(() => showToast('first', 'short'));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => showToast('second', 'short'));
    // The first toast was due to end at 2000 and the second, shown at 1500, ends at 3500. At 2500
    // the second must still be up, which fails if the first one's timer could clear it.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('alert').textContent).toBe('second');
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the top banner for 6 s, then slides it out', () => {
    vi.useFakeTimers();
    mount();
    act(() => showTopBanner({ title: 'CU2501', body: '价格涨到预设的 70000' }));
    act(() => void vi.advanceTimersByTime(5999));
    const banner = screen.getByRole('status');
    expect(banner.textContent).toContain('价格涨到预设的 70000');
    expect(banner.classList.contains('top-banner--leaving')).toBe(false);
    // At 6000 ms the banner only gains its leaving class. The element stays for the 300 ms slide
    // and is gone at 6300.
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').classList.contains('top-banner--leaving')).toBe(true);
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('dismisses the banner on a swipe up, not on a small drag', () => {
    vi.useFakeTimers();
    mount();
    act(() => showTopBanner({ title: '', body: 'alert' }));
    // Looked up afresh on each use, so every event and check meets the element currently on
    // screen.
    const banner = () => screen.getByRole('status');
    act(() => void fireEvent.pointerDown(banner(), { clientY: 100, pointerId: 1 }));
    // Moves 90 - 100 = -10 px, short of the 24 px threshold, so the release puts the banner back.
    // Each event has its own act because the release handler reads the offset from the latest
    // render.
    act(() => void fireEvent.pointerMove(banner(), { clientY: 90, pointerId: 1 }));
    act(() => void fireEvent.pointerUp(banner(), { clientY: 90, pointerId: 1 }));
    expect(banner().classList.contains('top-banner--leaving')).toBe(false);
    act(() => void fireEvent.pointerDown(banner(), { clientY: 100, pointerId: 1 }));
    // Moves 40 - 100 = -60 px, past the threshold, so the release starts the slide out.
    act(() => void fireEvent.pointerMove(banner(), { clientY: 40, pointerId: 1 }));
    act(() => void fireEvent.pointerUp(banner(), { clientY: 40, pointerId: 1 }));
    expect(banner().classList.contains('top-banner--leaving')).toBe(true);
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows and dismisses the loading overlay', () => {
    mount();
    act(() => showLoading('加载中'));
    // The spinner element has no text, so the text content is the message alone.
    expect(screen.getByRole('progressbar').textContent).toBe('加载中');
    act(() => dismissLoading());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
