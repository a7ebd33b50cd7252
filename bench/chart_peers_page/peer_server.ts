// The side-by-side pages built once and served by the simulated server, with a headless Chromium
// for them; shared by the benchmark and the trace tool. Null without a Chromium.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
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

interface Served {
  base: string;
  stop(): Promise<void>;
}

/** The side-by-side page of the tree at `root` (this one's, or another worktree's), built and served. */
async function servePage(root: string, name: string): Promise<Served> {
  const dist = await buildPage(join(root, 'bench/chart_peers_page'), name);
  const sim = new SimServer({ distDir: dist });
  const port = await sim.start({ port: 0 });
  return {
    base: `http://127.0.0.1:${port}/`,
    async stop() {
      await sim.stop();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/**
 * `beforeTree`: the root of another worktree (an earlier commit), whose page is served beside this
 * one's so that its chart is measured in the same run (`beforeBase`).
 */
export async function startPeerServer(beforeTree?: string): Promise<(PeerServer & { beforeBase: string | null }) | null> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) return null;
  const own = await servePage(fileURLToPath(new URL('../../', import.meta.url)), 'chart-peers');
  const before = beforeTree ? await servePage(beforeTree, 'chart-peers-before') : null;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // The real scale factor, not only the emulated one: a chart that sizes its canvases from the
    // device-pixel content box (both peers do) otherwise draws at 1x while the page reports 3.
    args: ['--force-device-scale-factor=3', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return {
    browser,
    base: own.base,
    beforeBase: before?.base ?? null,
    async close() {
      await browser.close();
      await own.stop();
      await before?.stop();
    },
  };
}
