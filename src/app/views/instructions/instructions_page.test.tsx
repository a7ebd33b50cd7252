// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalController } from '../../global/global_controller.ts';
import { SystemSetting } from '../../json_serializable/system_setting.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import { installTranslations, setCurrentLanguage } from '../../translations/translate.ts';
import { zhCN } from '../../translations/zh_cn_translations.ts';
import { InstructionsPage, instructionKeys } from './instructions_page.tsx';

// Renders the usage-notes page in a simulated DOM and checks which text each paragraph shows when
// a translation table lacks its key, and how the font setting reaches the paragraph style.
// Translations, language and registry are shared module state, so this hook unmounts the page,
// empties the registry and reinstalls the Chinese table after each test.
afterEach(() => {
  cleanup();
  resetRegistryForTests();
  installTranslations(new Map([['zh_CN', zhCN]]));
  setCurrentLanguage('zh_CN');
});

// A small fixture of the tables: the simplified table has every key; English lacks "…说明2", and no
// table has "…说明14".
const simplified = new Map<string, string>([
  ['点价下单使用说明', '点价下单使用说明'],
  ...instructionKeys.slice(0, 13).map((key, i) => [key, `${i + 1}.说明文字`] as [string, string]),
]);
const english = new Map<string, string>([
  ['点价下单使用说明', 'Click-price order guide'],
  ...instructionKeys.slice(0, 13).map((key, i) => [key, `${i + 1}.Guide text`] as [string, string]),
]);
// Makes a hole in the middle of the English table, so paragraph 2 has to come from the simplified
// one while its neighbours stay English.
english.delete('点价下单说明2');

const paragraphs = () => Array.from(document.querySelectorAll('.instructions-page__paragraph')).map((p) => p.textContent);

describe('InstructionsPage', () => {
  it('shows the title and the fourteen paragraphs of the current language, falling back per key', () => {
    installTranslations(new Map([['zh_CN', simplified], ['en_US', english]]));
    setCurrentLanguage('en_US');
    render(<InstructionsPage />);
    expect(screen.getByRole('heading').textContent).toBe('Click-price order guide');
    const shown = paragraphs();
    expect(shown).toHaveLength(14);
    expect(shown[0]).toBe('1.Guide text');
    expect(shown[1]).toBe('2.说明文字');
    expect(shown[12]).toBe('13.Guide text');
    // Neither table holds key 14, so the lookup ends by showing the key itself.
    expect(shown[13]).toBe('点价下单说明14');
  });

  it('sizes the paragraphs at 18 times the font ratio', () => {
    put(GlobalController, new GlobalController()).systemSetting.value = new SystemSetting({ fontSize: 2 });
    render(<InstructionsPage />);
    const p = document.querySelector('.instructions-page__paragraph') as HTMLElement;
    // The ratio here is 0.8333, so the size is 18 × 0.8333 = 14.9994, rounded to four decimals.
    expect(p.style.fontSize).toBe(`calc(${Math.round(18 * 0.8333 * 10000) / 10000} * var(--u))`);
  });
});
