// Our candlestick chart beside two public charting libraries, measured from outside as a phone user
// gets it: each chart alone on a bare page of 390 x 844 at a pixel ratio of 3 with the same 10,000
// candles and MA, VOL and MACD, driven by real touches through the browser's input pipeline
// (`Input.dispatchTouchEvent`), one touch move a step, each step waiting for the page's next
// animation frame (so every move is painted): a pan of 7 px a step, a pinch of 4 px a step, a
// crosshair after a long press moving 3 px a step; then a live quote into the newest candle a
// step, and the first draw. Per step: main-thread time (the renderer's
// TaskDuration less the idle page's rate over the same wall time, raster included), the page's
// own script time the same way, and the animation frames over 16.7 ms. Rounds interleave the
// pages; the same again at 4x CPU slow-down. Our chart also runs with 200 drawings and 10
// drawing-order lines, reported apart. None of the pages receives a quote feed while a gesture
// runs, so they carry the same load.
// Wiring: our chart through its real component (KChartGraph) with a tab and screen host of its
// own; lightweight-charts with our indicator output in its line and histogram series, one pane
// per indicator; klinecharts with its built-in MA (our four periods), VOL and MACD.
// Goals (ours against the better peer): main thread per step at most the better peer's and no more
// late frames, at 1x and 4x; a quote at most half; first draw ahead. BENCH_SHORT=1: a few steps of
// one round at 1x with the pages at once, to prove it runs. CHART_PEERS_BEFORE=<worktree of an
// earlier commit>: that tree's chart is measured in the same run too, interleaved with the rest,
// and its tables printed after ours; the page served is that tree's bench/chart_peers_page, so copy
// this tree's main.ts and ours.tsx there first (keeping the calls its chart understands), so that
// both are timed the same way.
import type { Browser, CDPSession } from 'playwright-core';
import { lateFrames } from './browser_metrics.ts';
import { startPeerServer } from './chart_peers_page/peer_server.ts';
import { figure } from './figures.ts';

const SHORT = process.env.BENCH_SHORT === '1';
const STEPS = SHORT ? 16 : 120;
const ROUNDS = SHORT ? 1 : 2;
const RATES = SHORT ? [1] : [1, 4];
/** Held before the crosshair moves: longer than any of the three charts' long press. */
const LONG_PRESS_MS = 700;
const VIEWPORT = { width: 390, height: 844 };
/** Frames a finger is held still before it lifts, and frames let pass after. */
const HOLD_FRAMES = SHORT ? 2 : 6;
const SETTLE_FRAMES = SHORT ? 2 : 10;
/** Every touch goes down here: inside each chart's price pane. */
const TOUCH_Y = 300;

type Kind = 'pan' | 'pinch' | 'cross' | 'quote';
const GESTURES: Kind[] = ['pan', 'pinch', 'cross'];

interface Page {
  key: string;
  label: string;
  query: string;
  /** Served from the earlier tree. */
  before?: boolean;
}

const OURS: Page = { key: 'ours', label: 'this chart', query: 'chart=ours' };
const PEERS: Page[] = [
  { key: 'lightweight', label: 'lightweight-charts', query: 'chart=lightweight' },
  { key: 'kline', label: 'klinecharts', query: 'chart=kline' },
];
const DRAWN: Page = { key: 'drawn', label: 'this chart, 200 drawings + 10 drawing orders', query: 'chart=ours&drawings=200' };
const BEFORE_TREE = process.env.CHART_PEERS_BEFORE;
const OURS_BEFORE: Page = { ...OURS, key: 'ours-before', label: 'this chart, before', before: true };
const DRAWN_BEFORE: Page = { ...DRAWN, key: 'drawn-before', label: 'this chart before, 200 drawings + 10 drawing orders', before: true };
const PAGES = [OURS, ...PEERS, DRAWN, ...(BEFORE_TREE ? [OURS_BEFORE, DRAWN_BEFORE] : [])];

/** Sums over the runs of one kind on one page. */
interface Tally {
  /** Main-thread and script time over the idle rate, ms. */
  main: number;
  script: number;
  steps: number;
  late: number;
  frames: number;
  /** The gesture moved the chart (its window, or its crosshair) in every run. */
  moved: boolean;
}

interface PageTally {
  kinds: Record<Kind, Tally>;
  firstDraw: number[];
  errors: string[];
}

function emptyTally(): PageTally {
  const t = (): Tally => ({ main: 0, script: 0, steps: 0, late: 0, frames: 0, moved: true });
  return { kinds: { pan: t(), pinch: t(), cross: t(), quote: t() }, firstDraw: [], errors: [] };
}

interface Metrics {
  task: number;
  script: number;
  /** The renderer's clock, ms. */
  time: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const get = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration'), time: get('Timestamp') };
}

/** Evaluates a text expression in the page (the bench runs through a transform that renames functions). */
async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const reply = (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
    result: { value?: T };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (reply.exceptionDetails) throw new Error(`page: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`);
  return reply.result.value as T;
}

type Point = { x: number; y: number };

function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

const frame = (cdp: CDPSession) => evaluate<void>(cdp, 'peerBench.frame()');

async function frames(cdp: CDPSession, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await frame(cdp);
}

/** 0, 1, … `top`, … 1, 0, 1, …: a finger going back and forth. */
function triangle(i: number, top: number): number {
  const t = i % (2 * top);
  return t <= top ? t : 2 * top - t;
}

interface PeerState {
  from: number;
  to: number;
  cross: boolean;
}

interface Gesture {
  /** Fingers down and held as the gesture needs before its first measured step. */
  begin(): Promise<void>;
  step(i: number): Promise<void>;
  end(): Promise<void>;
  /** Whether the chart state read mid-gesture shows it did something. */
  moved(before: PeerState, during: PeerState): boolean;
}

function gestures(cdp: CDPSession): Record<Kind, Gesture> {
  const panAt = (i: number): Point => ({ x: 80 + 7 * triangle(i, 34), y: TOUCH_Y });
  const pinchAt = (i: number): Point[] => {
    const d = 120 + 4 * triangle(i, 40);
    return [{ x: 195 - d / 2, y: TOUCH_Y }, { x: 195 + d / 2, y: TOUCH_Y }];
  };
  const crossAt = (i: number): Point => ({ x: 45 + 3 * triangle(i + 50, 100), y: TOUCH_Y - 40 + 2 * triangle(i, 40) });
  const lift = async () => {
    // Held still before lifting, so that nothing flings on.
    await frames(cdp, HOLD_FRAMES);
    await touch(cdp, 'touchEnd', []);
    await frames(cdp, SETTLE_FRAMES);
  };
  return {
    pan: {
      // The finger is already moving when it lands: past every chart's drag slop before the first
      // frame, as a swipe is. Held still first, a chart's long-tap timer (lightweight-charts waits
      // 240 ms) could fire while a slowed page draws its frame, and the pan becomes a crosshair.
      begin: async () => {
        const at = panAt(0);
        await touch(cdp, 'touchStart', [{ x: at.x - 24, y: at.y }]);
        await touch(cdp, 'touchMove', [{ x: at.x - 12, y: at.y }]);
        await touch(cdp, 'touchMove', [at]);
        await frame(cdp);
      },
      step: async (i) => {
        await touch(cdp, 'touchMove', [panAt(i + 1)]);
        await frame(cdp);
      },
      end: lift,
      moved: (a, b) => a.from !== b.from,
    },
    pinch: {
      begin: async () => {
        await touch(cdp, 'touchStart', pinchAt(0));
        await frame(cdp);
      },
      step: async (i) => {
        await touch(cdp, 'touchMove', pinchAt(i + 1));
        await frame(cdp);
      },
      end: lift,
      moved: (a, b) => Math.abs(a.to - a.from - (b.to - b.from)) > 0.5,
    },
    cross: {
      begin: async () => {
        await touch(cdp, 'touchStart', [crossAt(0)]);
        const until = Date.now() + LONG_PRESS_MS;
        while (Date.now() < until) await frame(cdp);
      },
      step: async (i) => {
        await touch(cdp, 'touchMove', [crossAt(i + 1)]);
        await frame(cdp);
      },
      end: lift,
      moved: (_a, b) => b.cross,
    },
    quote: {
      begin: async () => {},
      step: (i) => evaluate<void>(cdp, `peerBench.quoteFrame(${i})`),
      end: async () => {},
      moved: () => true,
    },
  };
}

interface Run {
  task: number;
  script: number;
  wall: number;
  intervals: number[];
  during: PeerState | null;
}

async function measured(cdp: CDPSession, step: (i: number) => Promise<void>, probeAt: number): Promise<Run> {
  await evaluate(cdp, 'peerBench.startFrames()');
  const m0 = await metrics(cdp);
  let during: PeerState | null = null;
  for (let i = 0; i < STEPS; i++) {
    await step(i);
    if (i === probeAt) during = await evaluate<PeerState>(cdp, 'peerBench.state()');
  }
  const m1 = await metrics(cdp);
  const intervals = await evaluate<number[]>(cdp, 'peerBench.stopFrames()');
  return { task: m1.task - m0.task, script: m1.script - m0.script, wall: m1.time - m0.time, intervals, during };
}

async function measurePage(browser: Browser, bases: { own: string; before: string | null }, page: Page, rate: number, tally: PageTally): Promise<void> {
  const base = page.before ? bases.before! : bases.own;
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const tab = await context.newPage();
    tab.on('pageerror', (e) => tally.errors.push(String(e)));
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await tab.goto(`${base}?${page.query}`);
    const until = Date.now() + 120_000;
    while (!(await evaluate<boolean>(cdp, 'Boolean(window.peerBench && (peerBench.ready || peerBench.error))'))) {
      if (Date.now() > until) throw new Error(`${page.label}: the page did not get ready`);
      await new Promise((done) => setTimeout(done, 20));
    }
    const error = await evaluate<string>(cdp, 'peerBench.error');
    if (error) throw new Error(`${page.label}: ${error}`);
    tally.firstDraw.push(await evaluate<number>(cdp, 'peerBench.firstDrawMs'));
    await frames(cdp, 10);
    const idle = await measured(cdp, () => frame(cdp), -1);
    const idleTask = idle.task / idle.wall;
    const idleScript = idle.script / idle.wall;
    const all = gestures(cdp);
    for (const kind of ['quote', ...GESTURES] as Kind[]) {
      const gesture = all[kind];
      const before = await evaluate<PeerState>(cdp, 'peerBench.state()');
      await gesture.begin();
      // Probed near the far end of the gesture's first sweep.
      const run = await measured(cdp, (i) => gesture.step(i), Math.min(STEPS - 1, 30));
      await gesture.end();
      const t = tally.kinds[kind];
      t.main += run.task - idleTask * run.wall;
      t.script += run.script - idleScript * run.wall;
      t.steps += STEPS;
      t.late += lateFrames(run.intervals);
      t.frames += run.intervals.length;
      if (run.during && !gesture.moved(before, run.during)) t.moved = false;
    }
  } finally {
    await context.close();
  }
}

const perStep = (t: Tally) => t.main / t.steps;
const scriptPerStep = (t: Tally) => t.script / t.steps;
const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / Math.max(1, list.length);
const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));

const LABELS: Record<Kind, string> = {
  pan: 'pan (7 px a frame)',
  pinch: 'pinch (4 px a frame)',
  cross: 'crosshair after a long press (3 px a frame)',
  quote: 'a live quote into the newest candle',
};

function printTable(columns: Array<[Page, PageTally]>, rate: number): void {
  const row = (cells: string[]) => console.log(`| ${cells.join(' | ')} |`);
  row([`per step, main thread${rate > 1 ? `, CPU ${rate}x` : ''}`, ...columns.map(([p]) => p.label)]);
  row(['---', ...columns.map(() => '---')]);
  for (const kind of GESTURES) row([LABELS[kind], ...columns.map(([, t]) => `${ms(perStep(t.kinds[kind]))} ms${t.kinds[kind].moved ? '' : ' (did not move)'}`)]);
  row([
    'frames over 16.7 ms, pan / pinch / crosshair',
    ...columns.map(([, t]) => GESTURES.map((k) => `${t.kinds[k].late}/${t.kinds[k].frames}`).join(', ')),
  ]);
  row([
    "the page's own script per step",
    ...columns.map(([, t]) => {
      const values = GESTURES.map((k) => scriptPerStep(t.kinds[k]));
      return `${ms(Math.min(...values))}-${ms(Math.max(...values))} ms`;
    }),
  ]);
  row([LABELS.quote, ...columns.map(([, t]) => `${ms(perStep(t.kinds.quote))} ms`)]);
  row(['frames over 16.7 ms, quotes', ...columns.map(([, t]) => `${t.kinds.quote.late}/${t.kinds.quote.frames}`)]);
  row(['first draw', ...columns.map(([, t]) => `${ms(mean(t.firstDraw))} ms`)]);
}

const KEY: Record<Kind, string> = { pan: 'pan', pinch: 'pinch', cross: 'crosshair', quote: 'quote' };

function printFigures(ours: PageTally, peers: PageTally[], rate: number): void {
  const at = `chart_peers.${rate}x`;
  for (const kind of GESTURES) {
    const best = Math.min(...peers.map((p) => perStep(p.kinds[kind])));
    figure(`${at}.${KEY[kind]}.main_ratio`, perStep(ours.kinds[kind]) / best, 'x', { atMost: 1 });
    const fewest = Math.min(...peers.map((p) => p.kinds[kind].late));
    figure(`${at}.${KEY[kind]}.late_frames_beyond_best_peer`, ours.kinds[kind].late - fewest, 'frames', { atMost: 0 });
  }
  const bestQuote = Math.min(...peers.map((p) => perStep(p.kinds.quote)));
  figure(`${at}.quote.main_ratio`, perStep(ours.kinds.quote) / bestQuote, 'x', { atMost: 0.5 });
  const bestDraw = Math.min(...peers.map((p) => mean(p.firstDraw)));
  figure(`${at}.first_draw.ratio`, mean(ours.firstDraw) / bestDraw, 'x', { below: 1 });
}

async function main(): Promise<void> {
  const server = await startPeerServer(BEFORE_TREE);
  if (!server) {
    console.log('chart peers: no chromium on PATH; browser figures skipped');
    return;
  }
  const { browser } = server;
  const bases = { own: server.base, before: server.beforeBase };
  if (SHORT) console.log('short run: a few steps of one round, the pages at once; the figures mean nothing');
  try {
    for (const rate of RATES) {
      const tallies = new Map(PAGES.map((p) => [p.key, emptyTally()]));
      // The short run only proves that every page runs: its pages go at once.
      if (SHORT) await Promise.all(PAGES.map((page) => measurePage(browser, bases, page, rate, tallies.get(page.key)!)));
      for (let round = 0; round < (SHORT ? 0 : ROUNDS); round++) {
        for (const page of PAGES) await measurePage(browser, bases, page, rate, tallies.get(page.key)!);
      }
      const of = (p: Page) => tallies.get(p.key)!;
      console.log(`\n${VIEWPORT.width} x ${VIEWPORT.height} at pixel ratio 3, 10,000 candles, MA + VOL + MACD, ${STEPS} steps a gesture, ${ROUNDS} round(s) interleaved${rate > 1 ? `, CPU ${rate}x` : ''}:`);
      printTable([OURS, ...PEERS].map((p) => [p, of(p)]), rate);
      console.log(`\nApart: our chart with 200 drawings and 10 drawing-order lines beside the peers' plain charts${rate > 1 ? `, CPU ${rate}x` : ''}:`);
      printTable([DRAWN, ...PEERS].map((p) => [p, of(p)]), rate);
      if (BEFORE_TREE) {
        console.log(`\nThe same run, the chart of ${BEFORE_TREE}${rate > 1 ? `, CPU ${rate}x` : ''}:`);
        printTable([OURS_BEFORE, ...PEERS].map((p) => [p, of(p)]), rate);
        console.log('');
        printTable([DRAWN_BEFORE, ...PEERS].map((p) => [p, of(p)]), rate);
      }
      for (const page of PAGES) if (of(page).errors.length > 0) console.log(`page errors on ${page.label}: ${of(page).errors.join('; ')}`);
      console.log('');
      printFigures(of(OURS), PEERS.map(of), rate);
    }
  } finally {
    await server.close();
  }
}

await main();
