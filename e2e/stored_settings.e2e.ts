// The settings stored before the app loads decide the theme, font scale and language of the first
// screen that shows them: the firm choice of the multi-firm build, once consent was given (the
// consent card's texts are the firm's own and are not themed or translated).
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

/** Writes the record where the app's store keeps "systemSetting" (key prefix "kv.", text tag "s:"), and the consent. */
function storeSetting(record: JsonValue): void {
  localStorage.setItem('kv.systemSetting', `s:${JSON.stringify(record)}`);
  localStorage.setItem('kv.AGREEPRIVACY', 's:1');
}

const texts = {
  zh_CN: ['请选择期货公司', '请输入期货公司名称'],
  zh_HANT: ['請選擇期貨公司', '請輸入期貨公司名稱'],
  en_US: ['Please select a futures firm', 'Enter firm name'],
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
    ({ sim, baseUrl } = await startSim('multi'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it.each(cases)('theme $theme, font size $fontSize, $language', async ({ theme, fontSize, language }) => {
    const record = new SystemSetting({ theme, fontSize, language }).toJson() as unknown as JsonValue;
    const { page, errors, context } = await openPhonePage(browser, baseUrl, { initScript: storeSetting, initScriptArg: record });
    const screen = page.locator('[data-route="/company_switch"]');
    await screen.locator('.az-list-item').first().waitFor({ state: 'visible' });
    const [title, hint] = texts[language];
    await expect.poll(() => screen.locator('h1.title-bar__title').textContent()).toBe(title);
    expect(await screen.locator('.company-switch__field').getAttribute('placeholder')).toBe(hint);

    const expected = theme === 2 ? lightTheme() : darkTheme();
    const shown = await page.evaluate(() => {
      const root = getComputedStyle(document.querySelector('.app-root')!);
      const row = getComputedStyle(document.querySelector('[data-route="/company_switch"] .az-list-item')!);
      return {
        background: root.backgroundColor,
        primaryBgColor: root.getPropertyValue('--primaryBgColor').trim(),
        dialogBgColor: root.getPropertyValue('--dialogBgColor').trim(),
        rowColor: row.color,
        rowSize: parseFloat(row.fontSize),
        fieldSize: parseFloat(getComputedStyle(document.querySelector('[data-route="/company_switch"] .company-switch__field')!).fontSize),
      };
    });
    expect(shown.background).toBe(rgb(expected.scaffoldBackgroundColor));
    expect(shown.primaryBgColor).toBe(`#${(expected.myColors.primaryBgColor & 0xffffff).toString(16).padStart(6, '0')}`);
    expect(shown.dialogBgColor).toBe(`#${(expected.myColors.dialogBgColor & 0xffffff).toString(16).padStart(6, '0')}`);
    expect(shown.rowColor).toBe(rgb(expected.myColors.bottomTabColor));

    // Sizes are given on a 375-wide layout and scale with the 390-wide viewport; small is 0.8333.
    const ratio = fontSize === 2 ? 0.8333 : 1;
    const unit = PHONE_VIEWPORT.width / 375;
    expect(shown.rowSize).toBeCloseTo(16 * ratio * unit, 1);
    expect(shown.fieldSize).toBeCloseTo(14 * ratio * unit, 1);

    await screenshot(page, `stored-settings-theme${theme}-font${fontSize}-${language}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
