// A row of segmented buttons; the bar keeps its own selection, starting at the first segment.
import { useState } from 'preact/hooks';
import { u } from '../../state/appearance.ts';
import { argbToCss } from '../../theme/color.ts';
import { FitText } from '../fit_text/fit_text.tsx';
import './segment_bar.css';

export interface SegmentBarProps {
  items: readonly string[];
  /**
   * Called only when a tap changes the selection, never for the initial first segment.
   */
  onChange: (index: number) => void;
  /** The accent: an ARGB number or a CSS colour. */
  color: number | string;
}

/**
 * The single segment is tested first: it is also index 0 and would otherwise get only its left
 * corners rounded. With a count of 3, index 0 rounds the left side, index 1 nothing and index 2
 * the right side.
 */
export function segmentCorners(index: number, count: number): string {
  const r = u(2);
  if (count === 1) return r;
  if (index === 0) return `${r} 0 0 ${r}`;
  if (index === count - 1) return `0 ${r} ${r} 0`;
  return '0';
}

export function SegmentBar({ items, onChange, color }: SegmentBarProps) {
  // The state holds an index, not an item, and no prop sets it, so new items or a new colour leave
  // the same position selected.
  const [selectItem, setSelectItem] = useState(0);
  const accent = typeof color === 'number' ? argbToCss(color) : color;
  return (
    <div class="segment-bar" role="tablist">
      {items.map((item, index) => {
        const selected = index === selectItem;
        return (
          <button
            type="button"
            key={index}
            role="tab"
            aria-selected={selected ? 'true' : 'false'}
            class="segment-bar__item"
            style={{
              background: selected ? accent : '#fff',
              color: selected ? '#fff' : accent,
              borderColor: accent,
              borderRadius: segmentCorners(index, items.length),
            }}
            onClick={() => {
              // Leaving here keeps a repeated tap from reaching the owner as a change.
              if (selected) return;
              setSelectItem(index);
              onChange(index);
            }}
          >
            <FitText text={item} max={13} min={6} />
          </button>
        );
      })}
    </div>
  );
}
