// Text that shrinks from its size down to a least size until it fits its box.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { u } from '../../state/appearance.ts';

export interface FitTextProps {
  text: string;
  /** Largest and least font size, in reference pixels. */
  max: number;
  min: number;
  /** Lines the text may take before it counts as too big. */
  lines?: number;
  class?: string;
  /**
   * The text is shown in tabular figures: a number as long as the last one fitted takes the same
   * width, so it keeps that size without a layout read (live cells change many times a second).
   */
  tabular?: boolean;
}

const NUMBER_TEXT = /^[-+]?[\d.,%]*$/;

const STEP = 0.5;

function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

export function FitText({ text, max, min, lines = 1, class: className, tabular = false }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const fittedFor = useRef<{ text: string; max: number; min: number; lines: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const last = fittedFor.current;
    if (
      tabular && last !== null && last.max === max && last.min === min && last.lines === lines
      && last.text.length === text.length && NUMBER_TEXT.test(last.text) && NUMBER_TEXT.test(text)
    ) {
      return;
    }
    let size = max;
    el.style.fontSize = u(size);
    // A box that is not laid out (hidden, or no layout at all) has nothing to fit into.
    if (el.clientWidth === 0) {
      fittedFor.current = null;
      return;
    }
    while (size - STEP >= min && overflows(el)) {
      size -= STEP;
      el.style.fontSize = u(size);
    }
    fittedFor.current = { text, max, min, lines };
  }, [text, max, min, lines, tabular]);
  const clamp = lines > 1;
  return (
    <span
      ref={ref}
      class={`fit-text${className ? ` ${className}` : ''}`}
      style={{
        display: clamp ? '-webkit-box' : 'block',
        overflow: 'hidden',
        whiteSpace: clamp ? 'normal' : 'nowrap',
        textOverflow: clamp ? undefined : 'clip',
        WebkitLineClamp: clamp ? String(lines) : undefined,
        WebkitBoxOrient: clamp ? 'vertical' : undefined,
        fontSize: u(max),
        minWidth: 0,
      }}
    >
      {text}
    </span>
  );
}
