// The settings stored before the app loads decide the first screen's theme, font scale and
// language.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { SimServer } from '../sim/server.ts';
import { SystemSetting } from '../src/app/json_serializable/system_setting.ts';
import { darkTheme } from '../src/app/theme/theme_style/dark_theme.ts';
import { lightTheme } from '../src/app/theme/theme_style/light_theme.ts';
import { launchChromium, openPhonePage, PHONE_VIEWPORT, screenshot, startSim, type JsonValue } from './harness.ts';

/** A computed CSS colour as the browser writes it. */
function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;
}

/** Writes the record where the app's store keeps "systemSetting": key prefix "kv.", text tag "s:". */
function storeSetting(record: JsonValue): void {
  localStorage.setItem('kv.systemSetting', `s:${JSON.stringify(record)}`);
}

const texts = {
  zh_CN: ['隐私政策', '请阅读并勾选隐私政策'],
  zh_HANT: ['隱私政策', '請閱讀並勾選隱私政策'],
  en_US: ['Privacy policy', 'Please read and accept the privacy policy'],
} as const;

const cases: { theme: number; fontSize: number; language: keyof typeof texts }[] = [
  { theme: 1, fontSize: 1, language: 'zh_CN' },
  { theme: 2, fontSize: 2, language: 'zh_HANT' },
  { theme: 2, fontSize: 1, language: 'en_US' },
  { theme: 1, fontSize: 2, language: 'en_US' },
  // Any theme other than 2 is the dark one.
  { theme: 3, fontSize: 1, language: 'zh_HANT' },
];

describe('stored settings on the first screen', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it.each(cases)('theme $theme, font size $fontSize, $language', async ({ theme, fontSize, language }) => {
    const record = new SystemSetting({ theme, fontSize, language }).toJson() as unknown as JsonValue;
    const { page, errors, context } = await openPhonePage(browser, baseUrl, { initScript: storeSetting, initScriptArg: record });
    const privacy = page.locator('[data-route="/privacy"]');
    await privacy.waitFor({ state: 'visible' });
    const [title, body] = texts[language];
    await expect.poll(() => privacy.locator('h1').textContent()).toBe(title);
    expect(await privacy.locator('p').textContent()).toBe(body);

    const expected = theme === 2 ? lightTheme() : darkTheme();
    const shown = await page.evaluate(() => {
      const root = getComputedStyle(document.querySelector('.app-root')!);
      const heading = getComputedStyle(document.querySelector('[data-route="/privacy"] h1')!);
      return {
        background: root.backgroundColor,
        primaryBgColor: root.getPropertyValue('--primaryBgColor').trim(),
        dialogBgColor: root.getPropertyValue('--dialogBgColor').trim(),
        headingColor: heading.color,
        headingSize: parseFloat(heading.fontSize),
        bodySize: parseFloat(getComputedStyle(document.querySelector('[data-route="/privacy"] p')!).fontSize),
      };
    });
    expect(shown.background).toBe(rgb(expected.scaffoldBackgroundColor));
    expect(shown.primaryBgColor).toBe(`#${(expected.myColors.primaryBgColor & 0xffffff).toString(16).padStart(6, '0')}`);
    expect(shown.dialogBgColor).toBe(`#${(expected.myColors.dialogBgColor & 0xffffff).toString(16).padStart(6, '0')}`);
    expect(shown.headingColor).toBe(rgb(expected.primaryColor!));

    // Sizes are given on a 375-wide layout and scale with the 390-wide viewport; small is 0.8333.
    const ratio = fontSize === 2 ? 0.8333 : 1;
    const unit = PHONE_VIEWPORT.width / 375;
    expect(shown.headingSize).toBeCloseTo(20 * ratio * unit, 1);
    expect(shown.bodySize).toBeCloseTo(14 * ratio * unit, 1);

    await screenshot(page, `stored-settings-theme${theme}-font${fontSize}-${language}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
