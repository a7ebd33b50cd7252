/*
 * Measures what a few CSS containment variants cost the home list's main thread in a phone-sized
 * Chromium page. A simulated server with 1000 generated contracts serves the built harness, and an
 * idle reading is taken before the quote feed starts. Each variant is then put into one shared
 * style element and measured under that feed in two rounds, and the figures are printed side by
 * side.
 */
import { buildHarness } from '../../e2e/home_harness/build_harness.ts';
import { PHONE_VIEWPORT } from '../../e2e/harness.ts';
import { buildReferenceData, type ContractDef } from '../../sim/fixture/reference_data.ts';
import { startMarket } from '../../sim/handlers/quotes.ts';
import { SimServer } from '../../sim/server.ts';
import { measure } from '../browser_metrics.ts';
import { RawPage } from '../raw_page.ts';
const reference = buildReferenceData();
const products = reference.products.filter((p) => !p.code.endsWith('_S') && p.state !== 3);
/**
 * Products are reused in turn, but the suffix runs from 1000 to 1999 without repeating, so
 * contract codes stay distinct.
 */
const contracts: ContractDef[] = Array.from({ length: 1000 }, (_, i) => { const p = products[i % products.length]!; return { exchange: p.exchange, product: p.code, code: `${p.code}${1000 + i}`, name: `${p.name}${1000 + i}`, en_name: null, type: '1' }; });
reference.contracts = contracts; reference.mainContracts = contracts.map((c) => ({ exchange: c.exchange, contract: c.code }));
const dist = await buildHarness();
/**
 * Setting the length to zero empties the book's own array in place.
 */
const sim = new SimServer({ distDir: dist, reference }); sim.book.positions.length = 0;
const port = await sim.start({ port: 0 });
const page = await RawPage.open('/usr/bin/chromium', `http://127.0.0.1:${port}/`, { ...PHONE_VIEWPORT, initScript: `window.homeHarness = ${JSON.stringify({ account: sim.account.account, password: sim.account.password })};`, timezone: 'Asia/Shanghai', locale: 'zh-CN' });
await page.waitFor('window.harnessReady === true', 30000);
await page.waitFor(`document.querySelector('.home-list__rows .home-list__row')`);
const events = () => page.evaluate<number>('window.quoteEvents');
const variants: Record<string, string> = {
  current: '',
  noLayoutContain: '.live-cell--fitted { contain: size style !important; }',
  rowStrict: '.virtual-rows__row { contain: strict; }',
  rowStrictNoCell: '.virtual-rows__row { contain: strict; } .live-cell--fitted { contain: size style !important; }',
  rowLayer: '.virtual-rows__row { will-change: transform; }',
};
const S = 5;
/**
 * This has to run before startMarket: it is the baseline subtracted from each variant's task time,
 * and it lasts the same S as those runs.
 */
const idle = await measure(page, page, S, events);
const feed = startMarket(sim, { seed: 3, pushesPerSecond: 500 });
feed.setRate(500, 14);
const out: Record<string, string[]> = {};
// Rounds are the outer loop, so a slow drift over the run spreads across the variants instead of
// falling on one.
for (let round = 0; round < 2; round++) for (const [name, css] of Object.entries(variants)) {
  // The element is found again by its id and its text replaced, so no rules of the previous
  // variant remain.
  await page.evaluate(`(() => { let s = document.getElementById('exp'); if (!s) { s = document.createElement('style'); s.id = 'exp'; document.head.appendChild(s); } s.textContent = ${JSON.stringify(css)}; })()`);
  await new Promise((d) => setTimeout(d, 500));
  const r = await measure(page, page, S, events);
  const f = r.intervals.length;
  // Only the task time has the idle share removed: 900 ms against 100 idle over 400 intervals
  // gives 2.00, while layout and script are plain averages.
  (out[name] ??= []).push(`${((r.taskMs - idle.taskMs) / f).toFixed(2)} (lay ${(r.parts.LayoutDuration! / f).toFixed(2)} scr ${(r.parts.ScriptDuration! / f).toFixed(2)})`);
}
for (const [n, v] of Object.entries(out)) console.log(n.padEnd(18), v.join(' | '));
feed.stop(); await page.close(); await sim.stop();
