// The contract screen's bottom bar with its four pages. It switches pages itself; pages are not
// kept alive, so a page is built anew each time its tab is shown.
import '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { signal } from '../../state/observables.ts';
import { KeepAliveWrapper, PagedView } from '../keep_alive_wrapper/keep_alive_wrapper.tsx';
import type { CusItem } from './cus_item.ts';
import { TabBar } from './tab_bar.tsx';
import { TabController } from './tab_controller.ts';

export interface TabsWidgetProps {
  items: readonly CusItem[];
  /** Watch list, time-share, K-line and order tab, in that order. */
  pages: readonly ComponentChildren[];
  onTap: (index: number) => void;
  onCreated: (controller: TabController) => void;
  activeIndex: number;
}

export function TabsWidget({ items, pages, onTap, onCreated, activeIndex }: TabsWidgetProps) {
  const [state] = useState(() => {
    const currentIndex = signal(activeIndex);
    const controller = new TabController(items.length, activeIndex);
    onCreated(controller);
    controller.animateTo(activeIndex);
    return { currentIndex, controller };
  });
  const { currentIndex, controller } = state;
  const lastActive = useRef(activeIndex);

  // The lit tab follows a new activeIndex; the owner moves the page through the controller.
  useLayoutEffect(() => {
    if (lastActive.current === activeIndex) return;
    lastActive.current = activeIndex;
    currentIndex.value = activeIndex;
  }, [activeIndex, currentIndex]);
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <div class="tabs-widget">
      <PagedView
        class="tabs-widget__pages"
        index={controller.index.value}
        pages={pages.map((page) => (
          <KeepAliveWrapper keepAlive={false}>{page}</KeepAliveWrapper>
        ))}
      />
      <TabBar
        items={items}
        lit={currentIndex.value}
        onTap={(index) => {
          controller.animateTo(index);
          currentIndex.value = index;
          onTap(index);
        }}
      />
    </div>
  );
}
