// Text that shrinks from its size down to a least size until it fits its box: fitted when it is
// built, when its text or sizes change and when its box is resized, never otherwise.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { u } from '../../state/appearance.ts';

export interface FitTextProps {
  text: string;
  /** Largest and least font size, in reference pixels. */
  max: number;
  min: number;
  /** Lines the text may take before it counts as too big. */
  lines?: number;
  /** Where a line may break first (a contract name between its product and its month), or -1. */
  breakAt?: number;
  class?: string;
}

const STEP = 0.5;

function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

function fit(el: HTMLElement, max: number, min: number): void {
  let size = max;
  el.style.fontSize = u(size);
  // A box that is not laid out (hidden, or no layout at all) has nothing to fit into.
  if (el.clientWidth === 0) return;
  while (size - STEP >= min && overflows(el)) {
    size -= STEP;
    el.style.fontSize = u(size);
  }
}

export function FitText({ text, max, min, lines = 1, breakAt = -1, class: className }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    fit(el, max, min);
    if (typeof ResizeObserver === 'undefined') return undefined;
    // Refit when the box gets another width (rotation, a wider window); the first report is the
    // size just fitted for.
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit(el, max, min);
    });
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [text, max, min, lines, breakAt]);
  const clamp = lines > 1;
  const split = breakAt > 0 && breakAt < text.length;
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
        // Several lines are bounded by the box around them, so that lines that do not fit count
        // as overflow and shrink the text instead of being cut.
        maxHeight: clamp ? '100%' : undefined,
        fontSize: u(max),
        minWidth: 0,
      }}
    >
      {split ? (
        <>
          {text.slice(0, breakAt)}
          <wbr />
          <span style={{ whiteSpace: 'nowrap' }}>{text.slice(breakAt)}</span>
        </>
      ) : (
        text
      )}
    </span>
  );
}

/**
 * Where a contract's name may break: before the month it ends with (the trailing digits of its
 * contract number), so "沪深3002702" wraps as "沪深300" / "2702"; -1 for a name without them.
 */
export function monthBreak(name: string, contractNo: string | null): number {
  const month = /\d+$/.exec(contractNo ?? '')?.[0];
  if (!month || !name.endsWith(month) || name.length === month.length) return -1;
  // A blank already lets the line break before the month.
  const at = name.length - month.length;
  return name[at - 1] === ' ' ? -1 : at;
}
