// What the Chromium benchmarks measure of a page: main-thread time from the DevTools metrics and
// the frame intervals of a requestAnimationFrame loop over a stretch of time.
import type { CDPSession } from 'playwright-core';
import { figure } from './figures.ts';

export const FRAME_MS = 1000 / 60;
const PARTS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'LayoutCount', 'RecalcStyleCount'] as const;

/** The `q` quantile (0 … 1) of ascending figures; NaN for none. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** A protocol session of a page: Playwright's, or bench/raw_page.ts's. */
export interface CdpSender {
  send(method: 'Performance.getMetrics'): Promise<unknown>;
}

/** What the measures need of a page: a script's value. */
export interface Evaluating {
  evaluate<T>(expression: string): Promise<T>;
}

/** The renderer's main-thread time so far, ms (the page's Performance domain enabled). */
export async function taskMs(cdp: CDPSession | CdpSender): Promise<number> {
  return (await metricSeconds(cdp)).TaskDuration! * 1000;
}

async function metricSeconds(cdp: CDPSession | CdpSender): Promise<Record<string, number>> {
  const { metrics } = (await (cdp as CdpSender).send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return Object.fromEntries(PARTS.map((name) => [name, metrics.find((m) => m.name === name)?.value ?? 0]));
}

export interface Run {
  taskMs: number;
  /** Script, style and layout time of the run, ms. */
  parts: Record<string, number>;
  /** How far the page's counter moved during the run. */
  events: number;
  intervals: number[];
}

/**
 * Main-thread time and frame intervals while `during` runs (or for `seconds`); `events` reads a
 * counter the page keeps (quote events, for example).
 */
export async function measure(page: Evaluating, cdp: CDPSession | CdpSender, seconds: number, events: () => Promise<number>, during?: () => Promise<void>): Promise<Run> {
  // A text script: the bench runs through a transform that names functions, which the page lacks.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchStop = false;
    // A loop of an earlier run still waiting for its frame ends there.
    const run = (window.benchRun = (window.benchRun || 0) + 1);
    const loop = (t) => {
      if (window.benchRun !== run) return;
      window.benchFrames.push(t);
      if (!window.benchStop) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  })()`);
  const e0 = await events();
  const m0 = await metricSeconds(cdp);
  if (during) await during();
  else await new Promise((done) => setTimeout(done, seconds * 1000));
  const m1 = await metricSeconds(cdp);
  const e1 = await events();
  const frames = await page.evaluate<number[]>('(() => { window.benchStop = true; return window.benchFrames; })()');
  const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
  // Durations come in seconds, counts as counts.
  const parts = Object.fromEntries(PARTS.map((name) => [name, (m1[name]! - m0[name]!) * (name.endsWith('Count') ? 1 : 1000)]));
  return { taskMs: parts.TaskDuration!, parts, events: e1 - e0, intervals };
}

export function frameLine(run: Run): string {
  const missed = lateFrames(run.intervals);
  const dropped = run.intervals.filter((ms) => ms > FRAME_MS * 1.5).length;
  const longest = Math.max(0, ...run.intervals);
  return `frames ${run.intervals.length}, over 16.7 ms ${missed} (of which over 25 ms ${dropped}), longest ${longest.toFixed(1)} ms`;
}

export function partsLine(run: Run): string {
  const p = run.parts;
  return `script ${p.ScriptDuration!.toFixed(0)} ms, style ${p.RecalcStyleDuration!.toFixed(0)} ms in ${p.RecalcStyleCount} passes, layout ${p.LayoutDuration!.toFixed(0)} ms in ${p.LayoutCount} passes`;
}

/** Intervals between animation frames longer than one frame at 60 Hz (a millisecond of jitter allowed). */
export function lateFrames(intervals: readonly number[]): number {
  return intervals.filter((ms) => ms > FRAME_MS + 1).length;
}

/**
 * The whole-frame goals of the chart painting benchmarks: main thread per frame (raster included,
 * over an idle frame) within half a frame's time, so the rest of the screen keeps the other half,
 * and at most one frame in a hundred over 16.7 ms.
 */
export const WHOLE_FRAME_GOALS = { mainMs: 8, latePercent: 1 } as const;

/** Figure lines `<name>.main_thread` and `<name>.late_frames`. */
export function wholeFrameFigures(name: string, mainPerFrame: number, intervals: readonly number[]): void {
  figure(`${name}.main_thread`, mainPerFrame, 'ms', { atMost: WHOLE_FRAME_GOALS.mainMs });
  const percent = intervals.length === 0 ? 0 : (100 * lateFrames(intervals)) / intervals.length;
  figure(`${name}.late_frames`, percent, '%', { atMost: WHOLE_FRAME_GOALS.latePercent });
}

/** A run's paint times and the intervals between its animation frames, ms, as the paint pages answer them. */
export interface PaintTimes {
  times: number[];
  intervals: number[];
}

/**
 * A paint page's run of `frames` frames after `warmUp` unmeasured ones (`call(n)` runs n frames in
 * the page), with the renderer's main-thread time per frame.
 */
export async function paintRun(cdp: CDPSession, call: (frames: number) => Promise<PaintTimes>, frames: number, warmUp: number): Promise<PaintTimes & { taskPerFrame: number }> {
  await call(warmUp);
  const t0 = await taskMs(cdp);
  const run = await call(frames);
  const t1 = await taskMs(cdp);
  return { ...run, taskPerFrame: (t1 - t0) / frames };
}
