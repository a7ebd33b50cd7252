// Where a page's main thread spends a stretch of time, from a Chromium trace and a sampled script
// profile taken together: each trace event's own time (its time less that of the events inside
// it), the layout passes with the objects they laid out and those forced by a script, the paints,
// and the script functions that ran longest. A benchmark calls `traced` around a second of what
// it measures when BENCH_TRACE is set (tracing slows the page: the run is for the split, never
// for a figure). Function names are only readable in a page built without minifying
// (PAGE_NAMES=1, see e2e/build_page.ts). BENCH_TRACE_DIR keeps each raw trace there, for a closer
// look in the browser's own performance panel.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    name?: string;
    beginData?: { dirtyObjects?: number; totalObjects?: number; stackTrace?: Array<{ functionName: string; url: string; lineNumber: number }> };
    endData?: { layoutRoots?: Array<{ nodeName?: string }> };
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'blink.user_timing'];

export const tracing = process.env.BENCH_TRACE !== undefined && process.env.BENCH_TRACE !== '';

/** Each main-thread event's own time in ms (nested events not counted in their parents). */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const totals = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const childTime: number[] = [];
  const close = (e: TraceEvent, inner: number) => totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur! - inner) / 1000);
  for (const e of events) {
    while (stack.length > 0 && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) {
      const done = stack.pop()!;
      const inner = childTime.pop()!;
      close(done, inner);
      if (childTime.length > 0) childTime[childTime.length - 1]! += done.dur!;
    }
    stack.push(e);
    childTime.push(0);
  }
  while (stack.length > 0) {
    const done = stack.pop()!;
    const inner = childTime.pop()!;
    close(done, inner);
    if (childTime.length > 0) childTime[childTime.length - 1]! += done.dur!;
  }
  return totals;
}

const nameOf = (f: ProfileNode['callFrame']) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;

/**
 * Script time per function (name, file and line), ms, the largest first: its own time, or with
 * `inclusive` the time of every sample it is on the stack of (counted once per sample).
 */
function profileTop(profile: Profile, count: number, inclusive = false): Array<[string, number]> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const totals = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]!; id !== undefined; id = inclusive ? parent.get(id) : undefined) {
      const f = byId.get(id)!.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)' || f.functionName === '(root)') continue;
      const name = nameOf(f);
      if (seen.has(name)) continue;
      seen.add(name);
      totals.set(name, (totals.get(name) ?? 0) + ms);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** The trace's summary as lines, each starting with `label`. */
export function summarize(label: string, buffer: Buffer, profile: Profile | undefined, seconds: number): string[] {
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  // The page's renderer is the busiest of the renderers' main threads (a spare one idles).
  let events: TraceEvent[] = [];
  for (const thread of traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')) {
    const own = traceEvents.filter((e) => e.tid === thread.tid && e.pid === thread.pid && e.ph === 'X' && e.dur !== undefined);
    if (own.length > events.length) events = own;
  }
  if (events.length === 0) return [`${label}: no renderer main thread in the trace`];
  events.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = [...selfTimes(events)].sort((a, b) => b[1] - a[1]);
  const all = own.reduce((sum, [, ms]) => sum + ms, 0);
  const lines = [`${label}: main thread ${(all / seconds).toFixed(0)} ms a second, own time by event: ${own.slice(0, 14).map(([n, ms]) => `${n} ${(ms / seconds).toFixed(1)}`).join(', ')}`];
  const layouts = events.filter((e) => e.name === 'Layout');
  const forced = layouts.filter((e) => (e.args?.beginData?.stackTrace?.length ?? 0) > 0);
  const objects = layouts.reduce((sum, e) => sum + (e.args?.beginData?.dirtyObjects ?? 0), 0);
  const paints = events.filter((e) => e.name === 'Paint').length;
  lines.push(
    `${label}: ${(layouts.length / seconds).toFixed(0)} layout passes a second (${(objects / Math.max(1, layouts.length)).toFixed(1)} objects each), ` +
      `${(forced.length / seconds).toFixed(1)} a second forced by a script; ${(paints / seconds).toFixed(0)} paints a second`,
  );
  const forcers = new Map<string, number>();
  for (const e of forced) {
    const top = e.args!.beginData!.stackTrace![0]!;
    const where = `${top.functionName || '(anonymous)'} ${top.url.split('/').pop()}:${top.lineNumber + 1}`;
    forcers.set(where, (forcers.get(where) ?? 0) + 1);
  }
  const roots = new Map<string, number>();
  for (const e of layouts) for (const root of e.args?.endData?.layoutRoots ?? []) roots.set(root.nodeName ?? '?', (roots.get(root.nodeName ?? '?') ?? 0) + 1);
  if (roots.size > 0) lines.push(`${label}: layout roots (a second): ${[...roots].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, c]) => `${n} x${(c / seconds).toFixed(0)}`).join(', ')}`);
  if (forcers.size > 0) lines.push(`${label}: layouts forced by: ${[...forcers].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([w, n]) => `${w} x${n}`).join(', ')}`);
  if (profile) {
    const listed = (top: Array<[string, number]>) => top.map(([n, ms]) => `${n} ${(ms / seconds).toFixed(1)}`).join(', ');
    lines.push(`${label}: script by function, own time (ms a second): ${listed(profileTop(profile, 14))}`);
    lines.push(`${label}: script by function, with what it calls (ms a second): ${listed(profileTop(profile, 24, true))}`);
  }
  return lines;
}

/** What tracing needs of a driver: a trace of a stretch and the page's protocol session. */
export interface Tracer {
  trace(categories: readonly string[], run: () => Promise<void>): Promise<Buffer>;
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** A Playwright page as a tracer. */
export function playwrightTracer(browser: Browser, page: Page, cdp: CDPSession): Tracer {
  return {
    async trace(categories, run) {
      await browser.startTracing(page, { categories: [...categories] });
      await run();
      return browser.stopTracing();
    },
    send: (method, params) => (cdp as unknown as { send(m: string, p?: Record<string, unknown>): Promise<unknown> }).send(method, params),
  };
}

/**
 * Traces `run` (which should last about `seconds`), then profiles its script in a second run, and
 * prints where the main thread's time went. Does nothing but run it once when tracing is off.
 */
export async function traced(label: string, tracer: Tracer, seconds: number, run: () => Promise<void>): Promise<void> {
  if (!tracing) return run();
  // The sampling profiler slows the page more than the trace: each gets a run of its own.
  const buffer = await tracer.trace(CATEGORIES, run);
  await tracer.send('Profiler.enable');
  await tracer.send('Profiler.setSamplingInterval', { interval: 250 });
  await tracer.send('Profiler.start');
  await run();
  const { profile } = (await tracer.send('Profiler.stop')) as { profile: Profile };
  await tracer.send('Profiler.disable');
  const dir = process.env.BENCH_TRACE_DIR;
  if (dir) writeFileSync(join(dir, `${label.replace(/[^a-z0-9]+/gi, '_')}.json`), buffer);
  for (const line of summarize(`trace ${label}`, buffer, profile, seconds)) console.log(line);
}
