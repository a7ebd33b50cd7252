// Shared set-up of the journeys: the simulated firm server serving a built app, and Chromium at a
// phone viewport with its console errors collected.
import { mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { SimServer } from '../sim/server.ts';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url));

export function distDir(flavor: 'single' | 'multi'): string {
  return fileURLToPath(new URL(flavor === 'single' ? '../dist/' : '../dist-multi/', import.meta.url));
}

/** A simulated server on a free port serving one of the app's builds or a built harness page's folder. */
export async function startSim(served: 'single' | 'multi' | { distDir: string } = 'single'): Promise<{ sim: SimServer; baseUrl: string }> {
  const sim = new SimServer({ distDir: typeof served === 'string' ? distDir(served) : served.distDir });
  const port = await sim.start({ port: 0 });
  return { sim, baseUrl: `http://127.0.0.1:${port}/` };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the journeys through npm test');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/**
 * `initScript` runs in the page before the app's own scripts, given `initScriptArg` (JSON-serialisable);
 * with `clockAt` the page's clock starts at that instant (epoch ms) and runs on from there.
 */
export async function openPhonePage<A extends JsonValue = null>(
  browser: Browser,
  url: string,
  options: { initScript?: (arg: A) => void; initScriptArg?: A; viewport?: { width: number; height: number }; clockAt?: number; bypassCSP?: boolean } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    // The accessibility audit injects its script into the page, which the policy refuses otherwise.
    bypassCSP: options.bypassCSP ?? false,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  if (options.clockAt !== undefined) await context.clock.install({ time: options.clockAt });
  // Every frame reports a content security policy violation as a console error, so that the
  // journeys' "no errors" checks also mean "nothing the policy refused".
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`content security policy violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`);
    });
  });
  if (options.initScript) await context.addInitScript(options.initScript as (arg: unknown) => void, options.initScriptArg ?? null);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !isSandboxRefusal(message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return { context, page, errors };
}

// Playwright injects its init scripts into every frame, the statement's sandboxed srcdoc frame
// included, and Chromium refuses them there with this line at a timing of its own. Scripts in a
// statement are refused by that sandbox on purpose, so the line tells nothing about the app.
function isSandboxRefusal(text: string): boolean {
  return text.startsWith("Blocked script execution in 'about:srcdoc'");
}

/**
 * Waits until the page is still: no finite animation or transition running (an endless one, such
 * as a spinner, never ends), then two frames painted.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * Saves a screenshot of the still page as e2e/screenshots/<journey file>/<name>.png: each journey
 * file has a folder of its own, so that files running at once never write one another's pictures.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const journey = basename(expect.getState().testPath ?? 'unknown', '.e2e.ts');
  const dir = `${screenshotDir}${journey}/`;
  mkdirSync(dir, { recursive: true });
  const file = `${dir}${name}.png`;
  await settled(page);
  await page.screenshot({ path: file });
  return file;
}
