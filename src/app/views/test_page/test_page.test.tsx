// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslations, setCurrentLanguage } from '../../translations/translate.ts';
import { zhCN } from '../../translations/zh_cn_translations.ts';
import { TestPage } from './test_page.tsx';

// The test switches the app to English with its own tables; both are put back so that the
// module-wide translation state doesn't leak.
afterEach(() => {
  cleanup();
  installTranslations(new Map([['zh_CN', zhCN]]));
  setCurrentLanguage('zh_CN');
});

const headers = () => screen.getAllByRole('button', { name: /ceshi/ });
/**
 * Reads the open state from the attribute offered to assistive technology, one boolean per panel
 * in page order.
 */
const expanded = () => headers().map((h) => h.getAttribute('aria-expanded') === 'true');

describe('TestPage', () => {
  it('shows "测试" untranslated and three panels of five rows, at most one open at a time', () => {
    // An English text for the title is supplied on purpose: a page that translated its title would
    // show "Test" and fail below.
    installTranslations(new Map([['zh_CN', zhCN], ['en_US', new Map([['测试', 'Test']])]]));
    setCurrentLanguage('en_US');
    const { container } = render(<TestPage />);
    expect(screen.getByRole('heading').textContent).toBe('测试');
    expect(headers().map((h) => h.textContent)).toEqual(['ceshi ', 'ceshi ', 'ceshi ']);
    const firstRows = Array.from(container.querySelectorAll('.test-page__panel')[0]!.querySelectorAll('.test-page__row'));
    // The rows are in the document although no panel has been opened yet.
    expect(firstRows.map((r) => r.textContent)).toEqual(['0内容', '1内容', '2内容', '3内容', '4内容']);

    expect(expanded()).toEqual([false, false, false]);
    fireEvent.click(headers()[0]!);
    expect(expanded()).toEqual([true, false, false]);
    fireEvent.click(headers()[2]!);
    expect(expanded()).toEqual([false, false, true]);
    // A second click on the open panel closes it, leaving none open.
    fireEvent.click(headers()[2]!);
    expect(expanded()).toEqual([false, false, false]);
  });
});
