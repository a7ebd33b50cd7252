// The bottom bar of the home page and the market list: it only reports taps; the owner decides
// which tab is lit.
import { useEffect, useState } from 'preact/hooks';
import type { CusItem } from './cus_item.ts';
import { TabBar } from './tab_bar.tsx';
import { TabController } from './tab_controller.ts';

export interface TabsTabWidgetProps {
  items: readonly CusItem[];
  onTap?: ((index: number) => void) | null;
  onCreated?: ((controller: TabController) => void) | null;
  /** -1 (the home page) lights none. */
  activeIndex: number;
}

export function TabsTabWidget({ items, onTap, onCreated, activeIndex }: TabsTabWidgetProps) {
  const [controller] = useState(() => {
    const made = new TabController(items.length, activeIndex >= 0 && activeIndex < items.length ? activeIndex : 0);
    onCreated?.(made);
    return made;
  });
  useEffect(() => () => controller.dispose(), [controller]);
  return <TabBar items={items} lit={activeIndex} onTap={(index) => onTap?.(index)} />;
}
