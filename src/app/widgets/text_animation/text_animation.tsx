// A marquee line: a text wider than its box slides left, pauses 1 s at the end and starts again.
import '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { u } from '../../state/appearance.ts';
import { signal } from '../../state/observables.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';

export interface TextAnimationProps {
  text: string;
  /** In reference pixels; Infinity means the screen width. */
  width: number;
  height: number;
  fontSize: number;
}

export const MARQUEE_START = -5;
export const MARQUEE_PAUSE_MS = 1000;

/** One run takes 2.5 s for a text of more than 20 characters, 1.5 s otherwise. */
export function marqueeDuration(text: string): number {
  return text.length > 20 ? 2500 : 1500;
}

/** The offset at `elapsed` ms of a run from the start to `end`. */
export function marqueeOffset(elapsed: number, duration: number, end: number): number {
  const t = Math.min(Math.max(elapsed / duration, 0), 1);
  return MARQUEE_START + (end - MARQUEE_START) * t;
}

export function TextAnimation({ text, width, height, fontSize }: TextAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const offsetRef = useRef(signal(0));
  const offset = offsetRef.current;

  useEffect(() => {
    const boxEl = box.current;
    const lineEl = line.current;
    if (!boxEl || !lineEl) return undefined;
    let frame = 0;
    let pause: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    offset.value = 0;
    // Measured after the first frame, at the size the text is shown.
    frame = requestAnimationFrame(() => {
      const maxWidth = lineEl.scrollWidth;
      const boxWidth = boxEl.clientWidth;
      if (!alive || boxWidth >= maxWidth) return;
      const duration = marqueeDuration(text);
      const end = maxWidth - boxWidth;
      const run = () => {
        const started = performance.now();
        const step = (now: number) => {
          if (!alive) return;
          const elapsed = now - started;
          offset.value = marqueeOffset(elapsed, duration, end);
          if (elapsed < duration) frame = requestAnimationFrame(step);
          else
            pause = setTimeout(() => {
              if (!alive) return;
              offset.value = MARQUEE_START;
              run();
            }, MARQUEE_PAUSE_MS);
        };
        frame = requestAnimationFrame(step);
      };
      run();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(pause);
    };
  }, [text, width, fontSize, offset]);

  const boxWidth = Number.isFinite(width) ? u(width) : u(375);
  return (
    <div
      ref={box}
      class="text-animation"
      style={{ position: 'relative', overflow: 'hidden', width: boxWidth, height: u(height), display: 'flex', alignItems: 'center' }}
    >
      <span
        ref={line}
        style={{
          position: 'absolute',
          left: 0,
          whiteSpace: 'nowrap',
          fontSize: u(FontSizeSwitch.getFS(fontSize)),
          transform: `translateX(${-offset.value}px)`,
          willChange: 'transform',
        }}
      >
        {text}
      </span>
    </div>
  );
}
