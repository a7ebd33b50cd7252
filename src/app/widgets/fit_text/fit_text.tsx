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
}

const STEP = 0.5;

function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

export function FitText({ text, max, min, lines = 1, class: className }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = max;
    el.style.fontSize = u(size);
    // A box that is not laid out (hidden, or no layout at all) has nothing to fit into.
    if (el.clientWidth === 0) return;
    while (size - STEP >= min && overflows(el)) {
      size -= STEP;
      el.style.fontSize = u(size);
    }
  }, [text, max, min, lines]);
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
