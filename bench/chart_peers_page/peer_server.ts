// The side-by-side pages built once and served by the simulated server, with a headless Chromium
// for them; shared by the benchmark and the trace tool. Null without a Chromium.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildPage } from '../../e2e/build_page.ts';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { SimServer } from '../../sim/server.ts';

export interface PeerServer {
  browser: Browser;
  /** The page's address, to which `?chart=…` is added. */
  base: string;
  close(): Promise<void>;
}

export async function startPeerServer(): Promise<PeerServer | null> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) return null;
  const dist = await buildPage(fileURLToPath(new URL('./', import.meta.url)), 'chart-peers');
  const sim = new SimServer({ distDir: dist });
  const port = await sim.start({ port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // The real scale factor, not only the emulated one: a chart that sizes its canvases from the
    // device-pixel content box (both peers do) otherwise draws at 1x while the page reports 3.
    args: ['--force-device-scale-factor=3', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return {
    browser,
    base: `http://127.0.0.1:${port}/`,
    async close() {
      await browser.close();
      await sim.stop();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
