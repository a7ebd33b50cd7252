// What the numeric-entry journeys share: the home harness on a simulated server with a moving
// market, and the refusal under a field.
import { rmSync } from 'node:fs';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, startSim, type PhonePage } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { openHarness } from './home_harness/journey.ts';

/** What a field shows after an entry, the refusal under it (null: none), and what came of a send. */
export type Seen = [entry: string, shown: string, note: string | null, outcome: string];

export const SCRIPT = '<script>alert(1)</script>';
export const PASTED = '买 3 手，谢谢';

export interface EntryRig {
  readonly sim: SimServer;
  /** The payloads of the trade frames of `code` the server was sent. */
  sent(code: string): unknown[][];
  open(settings: Record<string, unknown>, viewport?: { width: number; height: number }, at?: Date): Promise<PhonePage>;
}

/** The journey file's own simulated server and Chromium, started before its journeys and stopped after. */
export function entryRig(): EntryRig {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 33, pushesPerSecond: 6, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  return {
    get sim() {
      return sim;
    },
    sent: (code) => sim.received('trade').filter((r) => r.frame?.code === code).map((r) => r.frame!.payload),
    open: (settings, viewport, at) => openHarness(browser, baseUrl, sim, settings, { viewport, at }),
  };
}

/** The refusal under a field (its stepper line or number box), or null. */
export async function noteOf(field: Locator): Promise<string | null> {
  const note = field.locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " step-line ") or contains(concat(" ", @class, " "), " number-edit ")][1]').getByTestId('entry-refusal');
  return (await note.count()) === 0 ? null : note.textContent();
}
