// One tab of a bottom bar: picture, 10 of space, label; lit tabs take the active background.
import type { ComponentChildren } from 'preact';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { FitText } from '../fit_text/fit_text.tsx';

export interface TabCusItemProps {
  icon: ComponentChildren;
  activeIcon: ComponentChildren;
  label: string;
  isActive: boolean;
}

/** The label starts at the scaled 15, kept within 8 to 12, and shrinks to fit down to 8. */
export function tabLabelSize(): number {
  return Math.min(12, Math.max(8, FontSizeSwitch.getFS(15)));
}

export function TabCusItem({ icon, activeIcon, label, isActive }: TabCusItemProps) {
  return (
    <span class={`tab-cus-item${isActive ? ' tab-cus-item--active' : ''}`}>
      <span class="tab-cus-item__picture">{isActive ? activeIcon : icon}</span>
      <FitText class="tab-cus-item__label" text={label} max={tabLabelSize()} min={8} />
    </span>
  );
}
