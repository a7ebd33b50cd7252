// Where one pan step's whole frame goes: the side-by-side benchmark's page for one chart, a finger
// down and panning, then a DevTools trace of a few pan steps, summed by event on the renderer's
// main thread (script, style, layout, paint, canvas work, commit) and on the other threads, with
// the canvases one step draws into (bitmap size and draw calls) and the composited layers the page
// has (count and size). A tool, not a benchmark:
//   node_modules/.bin/tsx --import ./bench/build_defines.ts bench/chart_trace.ts [ours|lightweight|kline] [steps] [pan|cross|quote]
// With CHART_PEERS_BEFORE=<worktree of an earlier commit> the page is that tree's (its chart).
import { startPeerServer } from './chart_peers_page/peer_server.ts';

const chart = process.argv[2] ?? 'ours';
const STEPS = Number(process.argv[3] ?? '5');
const GESTURE = (process.argv[4] ?? 'pan') as 'pan' | 'cross' | 'quote';
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'viz', 'gpu', 'toplevel', 'disabled-by-default-devtools.timeline.frame', 'benchmark'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Own time (duration less that of the complete events nested in it) per event name. */
function ownTimes(events: TraceEvent[]): Map<string, { ms: number; count: number }> {
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out = new Map<string, { ms: number; count: number }>();
  const stack: Array<{ e: TraceEvent; child: number }> = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo) {
      const { e, child } = stack.pop()!;
      const entry = out.get(e.name) ?? { ms: 0, count: 0 };
      entry.ms += (e.dur! - child) / 1000;
      entry.count++;
      out.set(e.name, entry);
      if (stack.length > 0) stack[stack.length - 1]!.child += e.dur!;
    }
  };
  for (const e of complete) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  close(Infinity);
  return out;
}

async function main(): Promise<void> {
  const server = await startPeerServer(process.env.CHART_PEERS_BEFORE);
  if (!server) throw new Error('no chromium on PATH');
  const base = server.beforeBase ?? server.base;
  try {
    const context = await server.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}?chart=${chart}&spy=1`);
    const evaluate = async (expression: string) => ((await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as { result: { value?: unknown } }).result.value;
    while (!(await evaluate('Boolean(window.peerBench && peerBench.ready)'))) await new Promise((done) => setTimeout(done, 50));
    let layers: Array<{ width: number; height: number; drawsContent: boolean }> = [];
    cdp.on('LayerTree.layerTreeDidChange', (event: { layers?: Array<{ width: number; height: number; drawsContent: boolean }> }) => {
      if (event.layers) layers = event.layers;
    });
    await cdp.send('LayerTree.enable');
    const move = (x: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 300, id: 0 }] });
    let x = GESTURE === 'cross' ? 195 : 80;
    let quotes = 0;
    // One step of the gesture: a finger's move (7 px a pan step, 3 px a crosshair step) or a quote.
    const step = async () => {
      if (GESTURE === 'quote') await evaluate(`peerBench.quoteFrame(${quotes++})`);
      else {
        await move((x += GESTURE === 'pan' ? 7 : 3));
        await evaluate('peerBench.frame()');
      }
    };
    if (GESTURE !== 'quote') await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 300, id: 0 }] });
    if (GESTURE === 'cross') {
      const until = Date.now() + 700;
      while (Date.now() < until) await evaluate('peerBench.frame()');
    }
    for (let i = 0; i < 10; i++) await step();
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (event) => void events.push(...(event.value as unknown as TraceEvent[])));
    const finished = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
    for (let i = 0; i < STEPS; i++) await step();
    await evaluate('peerBench.frame()');
    await cdp.send('Tracing.end');
    await finished;
    // One step more, counting the draw calls per canvas (bitmap size: calls).
    await evaluate('peerBench.spyCanvases()');
    await step();
    const drawn = await evaluate('peerBench.spyCanvases()');
    if (GESTURE !== 'quote') await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const threads = new Map<string, string>();
    for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
    const byThread = new Map<string, TraceEvent[]>();
    for (const e of events) {
      const name = threads.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`;
      if (!byThread.has(name)) byThread.set(name, []);
      byThread.get(name)!.push(e);
    }
    console.log(`${chart}: ${STEPS} ${GESTURE} steps traced; own time per event, ms per step (count per step)`);
    for (const [thread, list] of byThread) {
      const times = [...ownTimes(list)].sort((a, b) => b[1].ms - a[1].ms);
      const total = times.reduce((sum, [, t]) => sum + t.ms, 0);
      if (total / STEPS < 0.2) continue;
      console.log(`\n${thread}: ${(total / STEPS).toFixed(2)} ms a step`);
      for (const [name, t] of times.slice(0, 18)) {
        if (t.ms / STEPS < 0.05) break;
        console.log(`  ${(t.ms / STEPS).toFixed(2).padStart(7)}  ${name} (${(t.count / STEPS).toFixed(1)})`);
      }
    }
    console.log(`\ncanvases drawn in one step (bitmap size: draw calls): ${(drawn as string[]).join(', ')}`);
    const drawing = layers.filter((l) => l.drawsContent);
    const area = drawing.reduce((sum, l) => sum + l.width * l.height, 0);
    console.log(`\ncomposited layers: ${layers.length}, ${drawing.length} drawing content, ${Math.round(area)} CSS px² in all`);
    for (const l of drawing) console.log(`  ${Math.round(l.width)} x ${Math.round(l.height)}`);
    await context.close();
  } finally {
    await server.close();
  }
}

await main();
