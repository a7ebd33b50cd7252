// Text that shrinks from its size down to a least size until it fits its box: fitted when it is
// built, when its text or sizes change and when its box is resized, never otherwise.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { referenceUnit, u } from '../../state/appearance.ts';
import { appFontFamily, cachedReferenceUnit, fitFontSize } from '../live_cells/fit_font.ts';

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
  /**
   * A text that changes many times a second (a live value, one line, alone in its box): after the
   * first fit it is fitted from canvas text metrics and its box's width, which a ResizeObserver
   * keeps, so that a new text never asks the page for layout.
   */
  live?: boolean;
}

const STEP = 0.5;

function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

/** Shrinks the text until it fits; false when the box is not laid out, so nothing was measured. */
function fit(el: HTMLElement, max: number, min: number): boolean {
  let size = max;
  el.style.fontSize = u(size);
  // A box that is not laid out (hidden, or no layout at all) has nothing to fit into.
  if (el.clientWidth === 0) return false;
  while (size - STEP >= min && overflows(el)) {
    size -= STEP;
    el.style.fontSize = u(size);
  }
  return true;
}

export function FitText({ text, max, min, lines = 1, breakAt = -1, class: className, live = false }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const canvasFit = live && lines === 1 && breakAt < 0;
  /** The content width of the box around (a live text's), from the ResizeObserver; 0 until then. */
  const box = useRef(0);
  const weight = useRef<string | undefined>(undefined);
  const fitByMetrics = (el: HTMLElement, shown: string) => {
    weight.current ??= typeof getComputedStyle === 'function' ? getComputedStyle(el).fontWeight || '400' : '400';
    const unit = cachedReferenceUnit(referenceUnit);
    el.style.fontSize = `${fitFontSize(shown, box.current, max * unit, min * unit, appFontFamily(el), weight.current)}px`;
  };
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (canvasFit && box.current > 0) fitByMetrics(el, text);
    else fit(el, max, min);
  }, [text, max, min, lines, breakAt, canvasFit]);
  // Refit when the box gets another width (rotation, a wider window); the first report is the size
  // just fitted for. The observer outlives text changes, which live cells make many times a second.
  const shownText = useRef(text);
  shownText.current = text;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    let width = el.clientWidth;
    const observer = new ResizeObserver((entries) => {
      if (canvasFit) {
        const next = entries[entries.length - 1]!.contentRect.width;
        if (next === box.current) return;
        box.current = next;
        fitByMetrics(el, shownText.current);
        return;
      }
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit(el, max, min);
    });
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [max, min, lines, breakAt, canvasFit]);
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
