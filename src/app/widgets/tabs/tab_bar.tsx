// The look both bottom tab bars share: 60 high above the bottom safe inset, one tab per item.
import '@preact/signals';
import { fs } from '../../state/appearance.ts';
import type { CusItem } from './cus_item.ts';
import { TabCusItem } from './tab_cus_item.tsx';
import './tabs.css';

export interface TabBarProps {
  items: readonly CusItem[];
  /** The lit tab; an index outside the list lights none. */
  lit: number;
  onTap: (index: number) => void;
}

export function TabBar({ items, lit, onTap }: TabBarProps) {
  return (
    <nav class="tab-bar" role="tablist" style={{ fontSize: fs(16) }}>
      {items.map((item, index) => (
        <button
          type="button"
          key={index}
          role="tab"
          aria-selected={index === lit ? 'true' : 'false'}
          class="tab-bar__tab"
          onClick={() => onTap(index)}
        >
          <TabCusItem icon={item.icon} activeIcon={item.activeIcon} label={item.label} isActive={index === lit} />
        </button>
      ))}
    </nav>
  );
}
