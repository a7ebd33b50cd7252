// The side-by-side benchmark's page: one chart per load (`?chart=ours|lightweight|kline`, ours with
// `&drawings=200` for the drawings and drawing-order lines), filling the viewport. It answers what
// the benchmark drives from outside: `peerBench.frame()` resolves at the next animation frame,
// `peerBench.quoteFrame(i)` folds a quote in and then waits for a frame, and a frame recorder
// keeps the intervals between animation frames while a gesture runs.
import type { PeerChart, PeerState } from './peer_chart.ts';

export type PeerName = 'ours' | 'lightweight' | 'kline';

export interface PeerBench {
  ready: boolean;
  error: string;
  /** From building the chart (indicators included) to the animation frame after its first paint is done, ms. */
  firstDrawMs: number;
  frame(): Promise<void>;
  quoteFrame(i: number): Promise<void>;
  state(): PeerState;
  startFrames(): void;
  /** Intervals between the animation frames since `startFrames`, ms. */
  stopFrames(): number[];
  /** With `&spy=1`: the canvases drawn since the last call, as "bitmap width x height: draw calls". */
  spyCanvases(): string[];
}

const params = new URLSearchParams(location.search);
const name = (params.get('chart') ?? 'ours') as PeerName;
const drawings = Number(params.get('drawings') ?? '0') || 0;
const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));

let frames: number[] = [];
let recording = 0;

const bench: PeerBench = {
  ready: false,
  error: '',
  firstDrawMs: 0,
  frame: async () => void (await nextFrame()),
  quoteFrame: async () => {},
  state: () => ({ from: -1, to: -1, cross: false }),
  startFrames() {
    frames = [];
    const run = ++recording;
    const loop = (t: number) => {
      if (run !== recording) return;
      frames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  },
  stopFrames() {
    recording++;
    return frames.slice(1).map((t, i) => t - frames[i]!);
  },
  spyCanvases() {
    const out = [...spied].map(([canvas, calls]) => `${canvas.width}x${canvas.height}: ${calls}`);
    spied.clear();
    return out;
  },
};
(window as unknown as { peerBench: PeerBench }).peerBench = bench;

// Every draw call is counted while the first draw is timed, and with `&spy=1` throughout, against
// its canvas too (for the trace tool).
const spy = Boolean(params.get('spy'));
const spied = new Map<HTMLCanvasElement, number>();
let drawCalls = 0;
const DRAW_CALLS = ['clearRect', 'fillRect', 'strokeRect', 'stroke', 'fill', 'fillText', 'drawImage', 'putImageData'];
const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
const originals = DRAW_CALLS.map((call) => proto[call]!);
DRAW_CALLS.forEach((call, i) => {
  const original = originals[i]!;
  proto[call] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    drawCalls++;
    if (spy) spied.set(this.canvas, (spied.get(this.canvas) ?? 0) + 1);
    return original.apply(this, args);
  };
});
const uncount = () => {
  if (!spy) DRAW_CALLS.forEach((call, i) => void (proto[call] = originals[i]!));
};

/**
 * From `t0` to the first animation frame after the chart's first paint is done: a chart may paint
 * in the frame it is built in or in a later one (once its canvases are sized, its data set), so
 * frames go by until one has seen draw calls and the next three none.
 */
async function firstDrawDone(t0: number): Promise<number> {
  let calls = drawCalls;
  let end = performance.now();
  let seen = false;
  for (let quiet = 0; quiet < 3 && performance.now() - t0 < 10_000; ) {
    await nextFrame();
    if (drawCalls !== calls) {
      calls = drawCalls;
      seen = true;
      quiet = 0;
      end = performance.now();
    } else if (seen) quiet++;
  }
  return end - t0;
}

async function start(): Promise<void> {
  const host = document.getElementById('chart')!;
  const made =
    name === 'lightweight'
      ? await (await import('./lightweight.ts')).startLightweight(host)
      : name === 'kline'
        ? await (await import('./kline.ts')).startKline(host)
        : await (await import('./ours.tsx')).startOurs(host, drawings);
  const chart: PeerChart = made.chart;
  await nextFrame();
  const t0 = performance.now();
  made.begin();
  bench.firstDrawMs = await firstDrawDone(t0);
  uncount();
  bench.quoteFrame = async (i) => {
    chart.quote(i);
    await nextFrame();
  };
  bench.state = () => chart.state();
  bench.ready = true;
}

start().catch((error: unknown) => {
  bench.error = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
});
