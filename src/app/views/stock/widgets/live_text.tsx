// A text of the contract screen's panes that follows pushed values without re-rendering its view:
// `read` picks the text (and colour) from the controller's observables, and the shared frame
// writer puts it into the box at most once per animation frame. A fitted text also shrinks to its
// box's width, measured by a ResizeObserver, so a write never asks for layout.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { referenceUnit } from '../../../state/appearance.ts';
import { appFontFamily, cachedReferenceUnit, fitFontSize } from '../../../widgets/live_cells/fit_font.ts';
import { frameWriter, setStyle, setText } from '../../../widgets/live_cells/frame_writer.ts';
import { useBoxWidth, useLiveWrite } from '../../../widgets/live_cells/live_write.ts';

export interface LiveValue {
  text: string;
  /** CSS colour; undefined keeps the box's own. */
  color?: string | undefined;
}

/** Shrinking to the box: largest and least font size in reference pixels, and the font weight. */
export interface LiveFit {
  max: number;
  min: number;
  weight?: string;
}

export interface LiveTextProps {
  read: () => LiveValue;
  class?: string;
  testId?: string;
  style?: Record<string, string>;
  /** Values the read depends on besides observables (a column, a level). */
  deps?: readonly unknown[];
  fit?: LiveFit;
  /**
   * The text sits in a box of its own inside the element, which lays out alone when the text
   * changes ("live-cell"). The element itself may then be a flex item (which never lays out
   * alone); its height must be set.
   */
  cell?: boolean;
}

const noBox = { current: null };

export function LiveText({ read, class: className, testId, style, deps = [], fit, cell = false }: LiveTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const shownText = useRef<string | null>(null);
  const fitTo = (el: HTMLElement, text: string) => {
    if (!fit) return;
    const unit = cachedReferenceUnit(referenceUnit);
    const px = fitFontSize(text, width.current, fit.max * unit, fit.min * unit, appFontFamily(), fit.weight);
    setStyle(el, 'font-size', `${px}px`);
  };
  // A new width refits the text shown: not a push, but it goes through the frame like one.
  const width = useBoxWidth(fit ? ref : noBox, () =>
    frameWriter.schedule(ref, () => {
      if (ref.current && shownText.current !== null) fitTo(ref.current, shownText.current);
    }),
  );
  useLayoutEffect(() => {
    if (fit) appFontFamily(ref.current);
    return () => frameWriter.cancel(ref);
  }, []);
  useLiveWrite(
    read,
    (value) => {
      const el = ref.current;
      if (!el) return;
      setText(el, value.text);
      setStyle(el, 'color', value.color ?? '');
      shownText.current = value.text;
      fitTo(el, value.text);
    },
    [...deps, fit?.max, fit?.min, fit?.weight],
  );
  if (!cell) return <span ref={ref} class={className} data-testid={testId} style={style} />;
  return (
    <span class={className} data-testid={testId} style={style}>
      <span ref={ref} class="live-cell live-cell__box" />
    </span>
  );
}
