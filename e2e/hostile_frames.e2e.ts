// Hostile frames while the home list is open, in the single-firm build on the simulated server: a
// zip bomb (a packed "I2" of 1.4 MB that inflates to 1 GiB) on the trade connection and a frame
// nested 100,000 deep on the quote connection. The page must stay responsive (no task of 200 ms or
// more), its prices must keep moving, and each frame must be one frame error.
import { createDeflate } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { startMarket, subscribedPairs } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

/** Base64 of a zlib stream of 1 GiB of "0" characters. */
async function zipBomb(): Promise<string> {
  const chunk = Buffer.alloc(1 << 20, '0');
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const ended = new Promise((done) => deflate.on('end', done));
  for (let i = 0; i < 1024; i++) deflate.write(chunk);
  deflate.end();
  await ended;
  return Buffer.concat(parts).toString('base64');
}

function priceTexts(home: Locator): Promise<string[]> {
  return home.locator('.home-list__rows .home-list__row [role="cell"]:nth-child(2)').allTextContents();
}

async function expectPricesMove(home: Locator): Promise<void> {
  const before = await priceTexts(home);
  await expect
    .poll(async () => (await priceTexts(home)).some((text, i) => before[i] !== undefined && text !== before[i] && text !== '--'), { timeout: 10_000 })
    .toBe(true);
}

interface LongTask {
  start: number;
  duration: number;
}

/** Installed before the app's scripts: every task of 50 ms or more the page runs. */
function recordLongTasks(): void {
  const seen: LongTask[] = [];
  (window as unknown as { longTasks: LongTask[] }).longTasks = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const remoteLines = (sim: SimServer) =>
  sim.received('trade').filter((r) => r.frame?.code === 'H9').map((r) => String((r.frame!.payload as unknown[])[3]));

describe('hostile frames while the home list is open', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;
  let bomb: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    // The journey watches prices move, so they trade whatever the hour it runs at.
    startMarket(sim, { seed: 31, pushesPerSecond: 60, anyHour: true });
    [bomb, browser] = await Promise.all([zipBomb(), launchChromium()]);
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it('a zip bomb and a frame 100,000 deep: no long task, prices still moving, one frame error each', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl, { initScript: recordLongTasks });
    await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
    const login = page.locator('.login-page');
    await login.getByLabel('账号').fill(demoAccount.account);
    await login.getByLabel('密码').fill(demoAccount.password);
    await login.getByRole('button', { name: '登录' }).click();
    const home = page.locator('[data-route="/home-index"]');
    await home.locator('.home-list__rows .home-list__row').first().waitFor({ timeout: 15_000 });
    await expectPricesMove(home);

    const since = await page.evaluate(() => performance.now());
    const tradeConnections = sim.connections('trade').length;
    // The quote connection of the home list is the market-path one with the most subscribed pairs.
    const quotes = sim.connections('market').sort((a, b) => subscribedPairs(b).length - subscribedPairs(a).length)[0]!;
    expect(subscribedPairs(quotes).length).toBeGreaterThan(0);
    const remoteBefore = remoteLines(sim).length;

    expect(bomb.length).toBeGreaterThan(1_000_000);
    expect(sim.pushRaw('trade', JSON.stringify(['', 'I2', 1, 1, 1, 0, 1, 1, bomb]))).toBe(1);
    expect(sim.pushRaw('market', `["","Q3",1,1,0,0,1,1,${'['.repeat(100_000)}${']'.repeat(100_000)}]`, quotes.id)).toBe(1);

    const frameErrors = () => errors.filter((line) => line.includes('FrameError'));
    await expect.poll(() => frameErrors().length, { timeout: 10_000 }).toBe(2);
    await expectPricesMove(home);
    await screenshot(page, 'hostile-frames-home');

    expect(frameErrors().filter((line) => line.includes('the output passes the limit'))).toHaveLength(1);
    expect(frameErrors().filter((line) => line.includes('nested deeper than'))).toHaveLength(1);
    expect(errors).toEqual(frameErrors());
    await expect.poll(() => remoteLines(sim).length - remoteBefore, { timeout: 5000 }).toBe(2);
    const remote = remoteLines(sim).slice(remoteBefore);
    expect(remote.filter((line) => line.includes('the output passes the limit'))).toHaveLength(1);
    expect(remote.filter((line) => line.includes('nested deeper than'))).toHaveLength(1);

    const longTasks = await page.evaluate((from) => (window as unknown as { longTasks: LongTask[] }).longTasks.filter((t) => t.start >= from), since);
    expect(longTasks.filter((t) => t.duration >= 200)).toEqual([]);
    expect(sim.connections('trade')).toHaveLength(tradeConnections);
    await context.close();
  });
});
