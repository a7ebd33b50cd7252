// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { KeepAliveWrapper, PagedView } from '../keep_alive_wrapper/keep_alive_wrapper.tsx';
import { CusItem } from './cus_item.ts';
import type { TabController } from './tab_controller.ts';
import { TabsTabWidget } from './tabs_tab_widget.tsx';
import { TabsWidget } from './tabs_widget.tsx';

afterEach(() => cleanup());

const labels = ['自选', '分时', 'K线', '交易'];
/**
 * The two pictures carry different texts, so a test can tell which one a tab draws.
 */
const items = labels.map((label) => new CusItem(<i>{`${label}-off`}</i>, <i>{`${label}-on`}</i>, label));
const lit = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected') === 'true');

/**
 * Shared by the whole module, so a test that reads it has to empty it first.
 */
const mounts: string[] = [];
/**
 * A probe for page lifetime: the count lives in the component's state, so it survives only while
 * the page stays mounted.
 */
function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // The empty dependency list runs this once per mount, so the list records mountings, not
  // renders.
  useEffect(() => void mounts.push(name), []);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

describe('TabsTabWidget', () => {
  it('lights only the owner’s index (none for -1), reports taps and hands over its controller', () => {
    const taps: number[] = [];
    let controller: TabController | undefined;
    // onCreated runs inside the state initialiser of the first render, so the controller is set
    // once render returns. With -1 no tab is lit, while the controller itself starts at 0.
    render(<TabsTabWidget items={items} activeIndex={-1} onTap={(i) => taps.push(i)} onCreated={(c) => (controller = c)} />);
    expect(lit()).toEqual([false, false, false, false]);
    expect(screen.getByText('自选-off')).toBeTruthy();
    fireEvent.click(screen.getByText('K线'));
    expect(taps).toEqual([2]);
    // The tap was reported, but the lit tab comes from the activeIndex prop, which has not
    // changed.
    expect(lit()).toEqual([false, false, false, false]);
    expect(controller?.length).toBe(4);

    cleanup();
    // Without onTap a tap does nothing, and the lit tab stays at index 1.
    render(<TabsTabWidget items={items} activeIndex={1} />);
    fireEvent.click(screen.getByText('交易'));
    expect(lit()).toEqual([false, true, false, false]);
    expect(screen.getByText('分时-on')).toBeTruthy();
  });
});

describe('TabsWidget', () => {
  it('opens at activeIndex, switches pages itself without keeping them alive, and lights a new activeIndex', () => {
    mounts.length = 0;
    const taps: number[] = [];
    let controller: TabController | undefined;
    const pages = labels.map((name) => <Page name={name} />);
    const bar = (activeIndex: number) => (
      <TabsWidget items={items} pages={pages} activeIndex={activeIndex} onTap={(i) => taps.push(i)} onCreated={(c) => (controller = c)} />
    );
    const view = render(bar(2));
    expect(controller?.index.value).toBe(2);
    expect(lit()).toEqual([false, false, true, false]);
    // Raising the count to 1 lets the later check tell a rebuilt page from one that was kept.
    fireEvent.click(screen.getByText('K线 0'));
    expect(screen.getByText('K线 1')).toBeTruthy();

    fireEvent.click(screen.getByText('自选'));
    expect(taps).toEqual([0]);
    expect(lit()).toEqual([true, false, false, false]);
    // The digit in the pattern matches the page text only; the tab label "K线" is still on screen.
    expect(screen.queryByText(/^K线 \d/)).toBeNull();
    fireEvent.click(screen.getByText('K线'));
    // Built anew: its count starts again.
    expect(screen.getByText('K线 0')).toBeTruthy();
    expect(mounts).toEqual(['K线', '自选', 'K线']);

    // A new activeIndex moves only the lit tab. The controller still holds 2, so the K线 page stays
    // until the owner calls animateTo(3), which brings in the order page.
    view.rerender(bar(3));
    expect(lit()).toEqual([false, false, false, true]);
    expect(screen.getByText('K线 0')).toBeTruthy();
    act(() => controller!.animateTo(3));
    expect(screen.getByText('交易 0')).toBeTruthy();
  });

  it('keeps a page that asks to stay alive mounted while another is shown', () => {
    const view = (index: number) => (
      <PagedView
        index={index}
        pages={[
          <KeepAliveWrapper keepAlive>
            <Page name="kept" />
          </KeepAliveWrapper>,
          <Page name="other" />,
        ]}
      />
    );
    // The count is raised to 1 on page 0, then the view goes to page 1 and back. Reading 1
    // afterwards shows that the page was never unmounted.
    const { rerender } = render(view(0));
    fireEvent.click(screen.getByText('kept 0'));
    rerender(view(1));
    rerender(view(0));
    expect(screen.getByText('kept 1')).toBeTruthy();
  });
});
