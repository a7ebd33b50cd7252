/*
 * Checks that lookups try the exact locale, then the language code, then the zh_CN table, and
 * finally return the text itself, and that parameters are filled in afterwards. Tables and current
 * language are module state shared by the tests, so the hook after each test puts back the
 * Chinese-only setup the module starts with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslations, setCurrentLanguage, translate, translateWithParams } from './translate.ts';
import { zhCN } from './zh_cn_translations.ts';

afterEach(() => {
  installTranslations(new Map([['zh_CN', zhCN]]));
  setCurrentLanguage('zh_CN');
});

describe('translate', () => {
  it('looks texts up in simplified Chinese, showing a missing key as itself', () => {
    expect(translate('当日1')).toBe('当日');
    expect(translate('点价下单说明1')).toBe('1.全部撤单:点击后撤销当前合约的所有挂单;');
    expect(translate('提示')).toBe('提示');
    expect(translate('SHFE')).toBe('SHFE');
  });

  it('follows the current language, by language code alone and then the fallback table', () => {
    installTranslations(
      new Map([
        ['zh_CN', zhCN],
        ['zh_HANT', new Map([['提示', '提示'], ['确定', '確定']])],
        ['en_US', new Map([['提示', 'System prompt']])],
      ]),
    );
    setCurrentLanguage('en_US');
    expect(translate('提示')).toBe('System prompt');
    expect(translate('当日1')).toBe('当日'); // not in the English table: the fallback table
    // No zh_TW table is installed, and of the two "zh" tables the later one, zh_HANT, is used.
    setCurrentLanguage('zh_TW');
    expect(translate('确定')).toBe('確定'); // "zh" stands for the later zh table
    // With no language set even the fallback table is skipped, so the key keeps its "1".
    setCurrentLanguage(null);
    expect(translate('当日1')).toBe('当日1');
  });
});

describe('translateWithParams', () => {
  it('fills placeholders in the listed order, longer names first', () => {
    expect(translateWithParams('期货公司选择', new Map([['name', '示例期货']]))).toBe('您已选择示例期货，是否确认？');
    expect(translateWithParams('期货公司选择', [])).toBe('您已选择@name，是否确认？');
    const text = translateWithParams('设置条件单弹窗内容', [
      ['condition', '>='],
      ['priceType', '限价'],
      ['price', '3500'],
      ['description', ''],
      ['operateType', '买入'],
      ['num', '2'],
      ['contractCode', 'cu2501'],
    ]);
    expect(text).toContain('当最新价>=3500时，以限价买入2手cu2501合约');
    expect(translateWithParams('@a and @a', [['a', 'x'], ['b', 'y']])).toBe('x and x');
    expect(translateWithParams('', [['a', 'x']])).toBe('');
  });
});
