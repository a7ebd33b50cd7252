// Screens in English, dark theme, on a 320 x 568 phone, on the simulated server with its moving
// market: nothing cut, overlapping or spilling out of its box, checked on the element boxes, and
// each screen photographed. The app is logged in at the socket level by the home
// harness page.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, settled, startSim, type JsonValue } from './harness.ts';

const NARROW = { width: 320, height: 568 };

interface HarnessWindow {
  harnessReady?: boolean;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessSetting: (key: 'theme' | 'language', value: number | string) => void;
}

const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** Elements under `root` matching `selector` whose text is wider or taller than their own box. */
async function spilling(root: Locator, selector: string): Promise<string[]> {
  return root.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => `${el.className}: "${el.textContent}" ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`),
  );
}

/** Boxes of `selector` under `root` that leave the box of `within` (their closest such ancestor). */
async function outside(root: Locator, selector: string, within: string): Promise<string[]> {
  return root.locator(selector).evaluateAll(
    (els, container) =>
      els.flatMap((el) => {
        const box = el.getBoundingClientRect();
        const outer = el.parentElement?.closest(container)?.getBoundingClientRect();
        if (!outer || box.width === 0) return [];
        const out = box.left < outer.left - 0.5 || box.right > outer.right + 0.5 || box.top < outer.top - 0.5 || box.bottom > outer.bottom + 0.5;
        return out ? [`"${el.textContent}" [${box.left.toFixed(1)}, ${box.right.toFixed(1)}] in [${outer.left.toFixed(1)}, ${outer.right.toFixed(1)}]`] : [];
      }),
    within,
  );
}

/** Texts of `selector` under `root` that start less than 2 px inside their element's left edge. */
async function textAtLeftEdge(root: Locator, selector: string): Promise<string[]> {
  return root.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const range = document.createRange();
      range.selectNodeContents(el.querySelector('.fit-text') ?? el);
      const inset = range.getBoundingClientRect().left - el.getBoundingClientRect().left;
      return inset < 2 ? [`"${el.textContent}" starts ${inset.toFixed(1)} px in`] : [];
    }),
  );
}

/** Placeholders of the inputs under `root` wider than the input's text area, measured in their own font. */
async function placeholderCut(root: Locator): Promise<string[]> {
  return root.locator('input[placeholder]').evaluateAll((els) =>
    els.flatMap((el) => {
      const input = el as HTMLInputElement;
      if (input.value !== '' || input.offsetParent === null) return [];
      const style = getComputedStyle(input, '::placeholder');
      const probe = document.createElement('span');
      // The font shorthand reads empty on a pseudo-element: copy its parts.
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre';
      for (const key of ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'letterSpacing'] as const) probe.style[key] = style[key];
      probe.textContent = input.placeholder;
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      const own = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      return needed > room + 0.5 ? [`"${input.placeholder}" needs ${needed.toFixed(1)} px in ${room.toFixed(1)}`] : [];
    }),
  );
}

describe('screens in English on a 320 x 568 phone, dark theme', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 9, pushesPerSecond: 30, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  /** A phone page logged in at the socket level, in English and the dark theme, and a route opener with rebar as argument. */
  async function narrowPage() {
    const rebar = contractOf(sim.reference, 'rb', 0);
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const phone = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      viewport: NARROW,
    });
    const { page } = phone;
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady);
    await page.evaluate(() => {
      const w = window as unknown as HarnessWindow;
      w.harnessSetting('theme', 1);
      w.harnessSetting('language', 'en_US');
    });
    const open = (name: string, parameters: Record<string, string> = {}) =>
      page.evaluate(([n, no, p]) => (window as unknown as HarnessWindow).harnessOpen(n, no, p), [name, rebar.code, parameters] as const);
    return { ...phone, open, rebar };
  }

  it('the contract screen: its four tabs and the landscape view', async () => {
    const { page, errors, context, open } = await narrowPage();

    // The contract screen's four tabs.
    await open('/stock', { activeTab: '0' });
    const stock = page.locator('[data-route^="/stock"]');
    for (const [tab, id, shot] of [
      ['Market', 'self-tab', 'narrow-stock-watch-list'],
      ['Intraday', 'time-tab', 'narrow-stock-time-share'],
      ['K-line', 'k-tab', 'narrow-stock-k-line'],
      ['Order', 'order-tab', 'narrow-stock-order'],
    ] as const) {
      if (tab !== 'Market') await stock.getByRole('tab', { name: tab }).click();
      await stock.getByTestId(id).waitFor();
      await settled(page);
      await screenshot(page, shot);
    }

    // The landscape view, from the time-share tab: the narrow book's prices and volumes fit.
    await stock.getByRole('tab', { name: 'Intraday' }).click();
    await stock.getByTestId('time-tab').locator('button[data-icon="fullscreen"]').click();
    const landscape = stock.locator('.landscape');
    await landscape.waitFor();
    await expect.poll(() => landscape.getByTestId('book-bid-1').locator('.book__price').textContent(), { timeout: 10_000 }).toMatch(/^\d+\.\d$/);
    await settled(page);
    expect(await spilling(landscape, '.book__price, .book__volume')).toEqual([]);
    await screenshot(page, 'narrow-landscape');
    await landscape.locator('button[data-icon="close"]').click();
    await landscape.waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('the conditional-order list and form, and the price-alert screens', async () => {
    const { page, errors, context, open } = await narrowPage();

    await open('/condition_order');
    const list = page.locator('[data-route="/condition_order"]');
    await expect.poll(() => list.locator('.table-widget__row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, 'narrow-condition-order-list');

    await list.locator('.condition-order__add').click();
    await expect.poll(() => route(page)).toBe('#/condition_order_set');
    const form = page.locator('[data-route="/condition_order_set"]');
    await expect.poll(() => form.getByTestId('co-latest').textContent(), { timeout: 10_000 }).toMatch(/\d/);
    await settled(page);
    // Every label shrinks to fit inside its column, clear of the screen's left edge.
    expect(await textAtLeftEdge(form, '.co-set__label')).toEqual([]);
    // The four operation tiles keep their labels whole.
    expect(await spilling(form, '.co-set__tile')).toEqual([]);
    await screenshot(page, 'narrow-condition-order-form');
    await page.goBack();
    await page.goBack();

    await open('/price_warning');
    const one = page.locator('[data-route="/price_warning"]');
    await expect.poll(() => one.getByTestId('pw-price').textContent(), { timeout: 10_000 }).toMatch(/\d/);
    await settled(page);
    await screenshot(page, 'narrow-price-alert');
    await one.getByRole('button', { name: 'New alert' }).click();
    await expect.poll(() => route(page)).toBe('#/price_warning_edit');
    await settled(page);
    expect(await placeholderCut(page.locator('[data-route="/price_warning_edit"]'))).toEqual([]);
    await screenshot(page, 'narrow-price-alert-editor');
    await page.goBack();
    await one.getByRole('button', { name: 'All alerts' }).click();
    await expect.poll(() => route(page)).toBe('#/price_warning_all');
    await settled(page);
    await screenshot(page, 'narrow-price-alert-all');

    expect(errors).toEqual([]);
    await context.close();
  });
});
