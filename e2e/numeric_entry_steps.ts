// What the numeric-entry journeys share: the home harness on a simulated server with a moving
// market, the refusal under a field, and the toasts read one by one as they come.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { launchChromium, type PhonePage } from './harness.ts';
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
    sim = new SimServer({ distDir: dist });
    const port = await sim.start({ port: 0 });
    baseUrl = `http://127.0.0.1:${port}/`;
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

// Each toast is an element of its own (a newer one replaces the one on screen), so a toast the
// journey has read is marked as read and the next read waits for one shown after it: the journey
// never waits for a toast to go.
const READ = 'data-journey-read';

/** A toast on screen that the journey has not read yet. */
export const unreadToast = (page: Page): Locator => page.locator(`[role="alert"]:not([${READ}])`);

/** Marks the toasts on screen as read: what comes next is read from a toast shown after now. */
export async function markToastsRead(page: Page): Promise<void> {
  await page.evaluate((read) => document.querySelectorAll('[role="alert"]').forEach((toast) => toast.setAttribute(read, '')), READ);
}

/** The text of the newest toast not read yet, waited for and then marked read; "" when none comes within `timeout`. */
export async function nextToast(page: Page, timeout = 10_000): Promise<string> {
  const text = await page
    .waitForFunction(
      (read) => {
        const toast = [...document.querySelectorAll('[role="alert"]')].filter((t) => !t.hasAttribute(read)).at(-1);
        if (!toast) return null;
        toast.setAttribute(read, '');
        return { text: toast.textContent ?? '' };
      },
      READ,
      { timeout },
    )
    .then(
      (handle) => handle.jsonValue(),
      () => null,
    );
  return text?.text ?? '';
}

/** Waits until no toast is on screen, for a picture of what lies under it. */
export async function toastsGone(page: Page): Promise<void> {
  await page.locator('[role="alert"]').first().waitFor({ state: 'detached' });
}
