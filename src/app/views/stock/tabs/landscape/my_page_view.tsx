// A vertical page view of three pages that reports whole pages: the finger drags the pages, a
// release past a quarter of the height (or a flick) turns to the page above or below, and a
// critically damped spring settles it. While the layout is drawn turned a quarter (an upright
// phone), the finger's sideways movement on the screen is the layout's vertical one.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { pageAfterRelease, SETTLE_MS, springOffset, type VerticalPageController } from './vertical_page_controller.ts';

export interface MyPageViewProps {
  children: ComponentChildren[];
  onPageChanged: (page: number) => void;
  controller: VerticalPageController;
  /** Swipes turn pages; false holds the view still. */
  physics: boolean;
  /** Whether the layout is drawn turned a quarter clockwise. */
  turned: () => boolean;
}

/** How far the finger moves before the view takes the gesture. */
const SLOP_PX = 10;

interface Drag {
  id: number;
  x: number;
  y: number;
  taken: boolean;
  offset: number;
  lastMove: number;
  lastOffset: number;
  velocity: number;
}

export function MyPageView({ children, onPageChanged, controller, physics, turned }: MyPageViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const frame = useRef<number | undefined>(undefined);
  const latest = useRef(onPageChanged);
  latest.current = onPageChanged;

  const height = () => box.current?.clientHeight ?? 0;
  // The track is three pages tall: a page is a third of it, so a resize keeps the page in place.
  const place = (offset: number) => {
    const el = track.current;
    if (el) el.style.transform = `translateY(calc(${(-controller.page.peek() * 100) / 3}% + ${offset}px))`;
  };
  const stopSpring = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  // A jump (after a switch) drops any offset still shown.
  const jumps = controller.jumps.value;
  useLayoutEffect(() => {
    stopSpring();
    place(0);
  }, [jumps]);
  useEffect(() => stopSpring, []);

  const settle = (from: number, velocity: number, page: number) => {
    const h = height();
    const target = (controller.page.peek() - page) * h;
    const started = performance.now();
    const step = () => {
      const t = performance.now() - started;
      if (t >= SETTLE_MS) {
        frame.current = undefined;
        place(target);
        latest.current(page);
        return;
      }
      place(target + springOffset(from - target, velocity, t));
      frame.current = requestAnimationFrame(step);
    };
    stopSpring();
    frame.current = requestAnimationFrame(step);
  };

  const along = (e: PointerEvent, d: Drag) => (turned() ? [d.x - e.clientX, e.clientY - d.y] : [e.clientY - d.y, e.clientX - d.x]);

  return (
    <div
      class="my-page-view"
      ref={box}
      data-testid="landscape-pager"
      onPointerDown={(e) => {
        if (!physics || drag.current) return;
        stopSpring();
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, taken: false, offset: 0, lastMove: e.timeStamp, lastOffset: 0, velocity: 0 };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const [main, cross] = along(e, d);
        if (!d.taken) {
          if (Math.abs(main) < SLOP_PX || Math.abs(main) < Math.abs(cross)) return;
          d.taken = true;
          box.current?.setPointerCapture?.(e.pointerId);
        }
        const dt = Math.max(1, e.timeStamp - d.lastMove);
        d.velocity = (main - d.lastOffset) / dt;
        d.lastOffset = main;
        d.lastMove = e.timeStamp;
        d.offset = main;
        place(main);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        if (!d.taken) return;
        settle(d.offset, d.velocity, pageAfterRelease(d.offset, d.velocity, height()));
      }}
      onPointerCancel={() => {
        const d = drag.current;
        drag.current = null;
        if (d?.taken) settle(d.offset, 0, controller.page.peek());
      }}
    >
      <div class="my-page-view__track" ref={track}>
        {children.map((child, i) => (
          <div class="my-page-view__page" key={i} data-page={i}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
