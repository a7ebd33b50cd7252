// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { signal } from '../../../../state/observables.ts';
import { MChartGraph } from './m_chart_graph.tsx';
import { MChartPlugins } from './m_chart_host.ts';
import { daysOf, DAY_SESSIONS, fakeMinuteScreen } from './minute_test_support.ts';

// Unmounts the chart after each test; `panes` searches the whole document and would count
// leftovers from an earlier one.
afterEach(cleanup);

/**
 * Renders a 450 px price pane over a 150 px volume pane. The plugins are passed explicitly, a new
 * set per call by default, so the chart does not look in the registry for one.
 */
function show(width: number, plugins = new MChartPlugins()) {
  const host = fakeMinuteScreen();
  const view = render(
    <MChartGraph
      screen={host}
      plugins={plugins}
      dayList={daysOf([101, 102, 103])}
      preSettlePrice={signal(100)}
      width={width}
      chartHeight={450}
      volHeight={150}
      totalCount={10}
      sessions={DAY_SESSIONS}
      onScale={() => {}}
      extraDays={0}
      compact={false}
      positions={[]}
    />,
  );
  return { host, view };
}

/**
 * One row per pane: name, top, width, height and canvas count, leaving out canvases whose layer
 * name ends in `-still`.
 */
const panes = () => [...document.querySelectorAll<HTMLElement>('.m-chart__pane')].map((p) => [p.dataset.pane, p.style.top, p.style.width, p.style.height, p.querySelectorAll('canvas:not([data-layer$="-still"])').length]);

describe('MChartGraph', () => {
  it('stacks the price pane over the volume pane, four layer canvases each, 5 px in from the left', () => {
    show(385);
    expect(panes()).toEqual([
      ['price', '0px', '385px', '450px', 4],
      ['volume', '450px', '385px', '150px', 4],
    ]);
    // The outer box adds the inset to the pane width: 385 + 5 = 390.
    expect(screen.getByTestId('m-chart').style.width).toBe('390px');
    expect((document.querySelector('.m-chart__plot') as HTMLElement).style.left).toBe('5px');
  });

  it('takes an infinite width for the screen\'s', () => {
    show(Infinity);
    expect(panes()[0]![2]).toBe(`${window.innerWidth}px`);
  });

  it('publishes its repaint while shown, and feeds its pointer layer to the drawing orders in chart coordinates', () => {
    const plugins = new MChartPlugins();
    const downs: Array<[number, number]> = [];
    plugins.drawingOrderGesture = { onPointerDown: (e) => void downs.push([e.x, e.y]), onPointerMove: () => {}, onPointerUp: () => {} };
    const { host, view } = show(385, plugins);
    expect(host.mUpdatePainter).toBeTypeOf('function');
    const layer = screen.getByTestId('m-chart-gestures');
    // happy-dom does no layout, so the layer's position is stubbed: client point (55, 140) minus
    // the corner (5, 40) gives (50, 100) in the chart.
    layer.getBoundingClientRect = () => ({ left: 5, top: 40 }) as DOMRect;
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 55, clientY: 140 });
    expect(downs).toEqual([[50, 100]]);
    // Unmounted here rather than left to `cleanup`, so the test can still check that the host's
    // repaint callback is withdrawn.
    view.unmount();
    expect(host.mUpdatePainter).toBeUndefined();
  });
});
