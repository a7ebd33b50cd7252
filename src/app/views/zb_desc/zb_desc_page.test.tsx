// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { enUS } from '../../translations/en_us_translations.ts';
import { installTranslations, setCurrentLanguage } from '../../translations/translate.ts';
import { zhCN } from '../../translations/zh_cn_translations.ts';
import { zhHANT } from '../../translations/zh_hant_translations.ts';
import { ZbDesc } from './zb_desc_page.tsx';

// The tables and the current language outlive a render, so they are put back to Chinese for the
// next test.
afterEach(() => {
  cleanup();
  installTranslations(new Map([['zh_CN', zhCN]]));
  setCurrentLanguage('zh_CN');
});

/**
 * Level 2 picks the categories and leaves out the page title, which is level 1.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const entries = () => [...document.querySelectorAll('.zb-desc__entry')].map((p) => p.textContent);

describe('ZbDesc', () => {
  it('lists the eight categories and 37 indicators in order', () => {
    render(<ZbDesc />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('指标说明');
    expect(headings()).toEqual(['趋向指标', '反趋向指标', '能量指标', '量价指标', '压力支撑指标', '摆动指标', '特色指标', '超买超卖指标']);
    const lines = entries();
    expect(lines).toHaveLength(37);
    // The first category has 11 entries, so indexes 10 and 11 straddle the border to the second
    // one; 36 is the last of 37.
    expect([lines[0], lines[10], lines[11], lines[36]]).toEqual(['MACD：指数平滑异同平均线', 'EXPMA：指数平滑移动平均线', 'B3612：三减六日乖离', 'ADTM：动态买卖人气指标']);
  });

  it.each([
    ['en_US', enUS],
    ['zh_HANT', zhHANT],
  ])('in %s translates the categories and descriptions and keeps the keys', (language, table) => {
    installTranslations(new Map([['zh_CN', zhCN], [language, table]]));
    // The language is set before rendering, so the first render already uses the new table.
    setCurrentLanguage(language);
    render(<ZbDesc />);
    expect(headings()[0]).toBe(table.get('趋向指标'));
    // Without this check a table that maps the heading to itself would pass unnoticed.
    expect(headings()[0]).not.toBe('趋向指标');
    expect(entries()[0]).toBe(`MACD：${table.get('指数平滑异同平均线')}`);
  });
});
