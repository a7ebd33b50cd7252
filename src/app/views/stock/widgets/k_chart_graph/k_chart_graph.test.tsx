// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../../../global/global_controller.ts';
import { put, resetRegistryForTests } from '../../../../state/registry.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { KModel } from '../k_model.ts';
import { makeCandles } from './chart_fixtures.ts';
import { fakeScreen, fakeTab, memoryPrefs } from './gesture_test_support.ts';
import { KChartGraph } from './k_chart_graph.tsx';

// Unmounting comes first, so the rendered charts are taken down while the registry still holds
// their controller. Emptying it afterwards keeps a controller that one test switched to full
// screen from being found by the next.
afterEach(() => {
  cleanup();
  resetRegistryForTests();
});

/**
 * Renders the chart 390 px wide and, unless told otherwise, 600 px high. The controller has to be
 * registered before rendering because KChartGraph looks it up while it renders, and `shown` is
 * applied before that too, so the first layout already uses it. The spy is likewise put on the
 * screen before the chart receives it.
 */
function show(options: { isLandscape?: boolean; hideFullScreen?: boolean; shown?: boolean[]; height?: number } = {}) {
  const global = put(GlobalController, new GlobalController());
  if (options.shown) global.changeSubIndexShow(options.shown);
  const screenHost = fakeScreen();
  const changeMode = vi.fn();
  screenHost.changeAppBarType = changeMode;
  render(
    <KChartGraph
      kModel={new KModel()}
      tab={fakeTab()}
      screen={screenHost}
      prefs={memoryPrefs()}
      data={makeCandles(50)}
      activeK="a"
      width={390}
      height={options.height ?? 600}
      hideFullScreen={options.hideFullScreen ?? false}
      isLandscape={options.isLandscape ?? false}
      positions={[]}
    />,
  );
  return { global, changeMode };
}

/**
 * Pairs each selector's text with its inline top, in document order: main chart, upper sub chart,
 * then the other slot. The arrow span has no text, so the pair holds the indicator's name alone.
 */
const selectors = () => [...document.querySelectorAll<HTMLElement>('.k-chart__selector')].map((s) => [s.textContent, s.style.top]);
/**
 * happy-dom computes no layout, so the heights are read from inline styles rather than measured.
 */
const paneHeights = () => [...document.querySelectorAll<HTMLElement>('.k-chart__pane')].map((p) => p.style.height);

describe('KChartGraph', () => {
  it('lays out two sub charts with a selector each, and four layer canvases per pane', () => {
    show();
    // 350 + 115 + 135 fills the 600 px. A selector sits 2 px below its pane's top edge, so the
    // third is at 350 + 115 + 2 = 467.
    expect(paneHeights()).toEqual(['350px', '115px', '135px']);
    expect(selectors()).toEqual([['MA', '2px'], ['VOL', '352px'], ['MACD', '467px']]);
    // Per pane, each layer's canvas with the still image that may stand in for it, and the
    // crosshair's two lines under its box.
    const parts = [...document.querySelectorAll('.k-chart__pane')].map((p) => [...p.children].map((c) => (c as HTMLElement).dataset.layer ?? (c as HTMLElement).dataset.rule));
    expect(parts).toEqual(Array(3).fill(['base', 'base-still', 'live', 'live-still', 'legend', 'legend-still', 'top', 'top-still', 'cross-h', 'cross-v', 'box', 'box-still']));
  });

  it('puts the other slot\'s selector in the strip under a single sub chart', () => {
    show({ shown: [false, true] });
    // The panes take 440 + 140 = 580 px and leave a 20 px strip. Slot 1 (MACD) moves up to 440 +
    // 2, and the hidden slot 0 (VOL) keeps a selector at 580 + 2, so its dialog can still be
    // opened.
    expect(paneHeights()).toEqual(['440px', '140px']);
    expect(selectors()).toEqual([['MA', '2px'], ['MACD', '442px'], ['VOL', '582px']]);
  });

  it('in the compact form shows one 95 px sub chart, no second selector and, with hideFullScreen, no icon', () => {
    show({ isLandscape: true, hideFullScreen: true, height: 300 });
    // The main chart gets what the sub chart leaves: 300 - 95 = 205.
    expect(paneHeights()).toEqual(['205px', '95px']);
    expect(selectors().map(([name]) => name)).toEqual(['MA', 'VOL']);
    expect(screen.queryByRole('button', { name: '全屏' })).toBeNull();
  });

  it('goes full screen from its icon, leaving any tool mode, and hides the icon there', () => {
    const { global, changeMode } = show();
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(global.isFullScreen.value).toBe(true);
    expect(changeMode).toHaveBeenCalledWith(AppBarType.nothing);
    expect(screen.queryByRole('button', { name: '全屏' })).toBeNull();
    // Full screen also shows a single 95 px sub chart, so the main chart grows to 600 - 95 = 505
    // although the height prop is unchanged.
    expect(paneHeights()).toEqual(['505px', '95px']);
  });
});

describe('KChartGraph pointer layer', () => {
  it('shows the crosshair on a long press, but not in the drawing tool modes, where taps still arrive', async () => {
    // The clock is faked before rendering, so a 700 ms hold is measured on the test's own time and
    // costs no real waiting.
    vi.useFakeTimers();
    try {
      const kModel = new KModel();
      put(GlobalController, new GlobalController());
      const screenHost = fakeScreen();
      render(
        <KChartGraph kModel={kModel} tab={fakeTab()} screen={screenHost} prefs={memoryPrefs()} data={makeCandles(50)} activeK="a" width={390} height={600} hideFullScreen={false} isLandscape={false} positions={[]} />,
      );
      const layer = screen.getByTestId('k-chart-gestures');
      // Holds one finger still at the same point for `hold` milliseconds. Advancing the clock
      // between down and up is what makes 700 a long press and 50 a tap.
      const press = (id: number, hold: number) => {
        fireEvent.pointerDown(layer, { pointerId: id, clientX: 200, clientY: 100, pointerType: 'touch' });
        vi.advanceTimersByTime(hold);
        fireEvent.pointerUp(layer, { pointerId: id, clientX: 200, clientY: 100, pointerType: 'touch' });
      };
      const kf = kModel.kFactor;
      for (const mode of [AppBarType.analysis, AppBarType.paintOrder]) {
        // The mode changes on a chart that is already mounted, so a press must follow the current
        // mode, not the one at mounting.
        screenHost.mode.value = mode;
        press(1, 700);
        expect(kf.isShowCross).toBe(false);
      }
      const analysisTap = vi.fn();
      kModel.plugins.analysisTap = analysisTap;
      screenHost.mode.value = AppBarType.analysis;
      press(2, 50);
      expect(analysisTap).toHaveBeenCalledTimes(1);
      screenHost.mode.value = AppBarType.nothing;
      // The long presses of the tool modes left the crosshair in follow mode: this one shows it.
      press(3, 700);
      expect(kf.isShowCross).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave faked timers to later tests.
      vi.useRealTimers();
    }
  });
});

describe('KChartGraph removed before its first paint', () => {
  it('is taken apart all the same: its tool-mode listener no longer reaches the chart', () => {
    const kModel = new KModel();
    put(GlobalController, new GlobalController());
    const screenHost = fakeScreen();
    const container = document.body.appendChild(document.createElement('div'));
    // Preact's own render, not the testing library's, which would run the effects at once.
    preactRender(
      <KChartGraph kModel={kModel} tab={fakeTab()} screen={screenHost} prefs={memoryPrefs()} data={makeCandles(50)} activeK="a" width={390} height={600} hideFullScreen={false} isLandscape={false} positions={[]} />,
      container,
    );
    // Unmounting follows in the same turn, before Preact has run the useEffect callbacks. A
    // clean-up returned from such an effect would therefore never be called.
    preactRender(null, container);
    // cleanup() handles only containers the testing library rendered into, so this one is removed
    // by hand.
    container.remove();
    kModel.kFactor.isShowCross = true;
    screenHost.mode.value = AppBarType.paintOrder;
    // A listener still attached would clear the flag on the switch to paintOrder; that it stays
    // true shows the listener is gone.
    expect(kModel.kFactor.isShowCross).toBe(true);
  });
});
