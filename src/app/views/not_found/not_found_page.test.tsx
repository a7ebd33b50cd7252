// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslations, setCurrentLanguage } from '../../translations/translate.ts';
import { zhCN } from '../../translations/zh_cn_translations.ts';
import { NotFound } from './not_found_page.tsx';

// The installed table and the language outlive a single test, so both are put back for the next
// one.
afterEach(() => {
  cleanup();
  installTranslations(new Map([['zh_CN', zhCN]]));
  setCurrentLanguage('zh_CN');
});

describe('NotFound', () => {
  it.each(['zh_CN', 'zh_HANT', 'en_US'])('shows "页面走失了！" in %s, with no title bar', (language) => {
    // Even a table that has the text does not change it.
    installTranslations(
      new Map([
        ['zh_CN', zhCN],
        ['zh_HANT', new Map([['页面走失了！', '頁面走失了！']])],
        ['en_US', new Map([['页面走失了！', 'Page not found!']])],
      ]),
    );
    setCurrentLanguage(language);
    const { container } = render(<NotFound />);
    // The page renders notFoundText directly, without a call to translate, so 'Page not found!'
    // from the table above cannot appear, whatever language is set.
    expect(container.textContent).toBe('页面走失了！');
    expect(container.querySelector('header')).toBeNull();
  });
});
