/*
 * Checks the language tables and the lookup on top of them: which tables are at hand, which
 * language the app starts in, how a missing key falls back, and how placeholders are filled. The
 * installed tables and the current language are shared by the whole module, so tests change them
 * freely and the hook puts the start-up state back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTranslatins, installAppTranslations, TranslatinsList } from './app_translations.ts';
import { getCurrentLanguage, installTranslations, setCurrentLanguage, translate, translateWithParams } from './translate.ts';
import { zhCN } from './zh_cn_translations.ts';

afterEach(() => {
  installAppTranslations();
});

describe('AppTranslatins', () => {
  it('hands over the three tables in order once fetched, and offers the languages by their own names', () => {
    // The test set-up fetches both (build/vitest_setup.ts), as a user switching to each would.
    expect([...new AppTranslatins().keys.keys()]).toEqual(['zh_CN', 'zh_HANT', 'en_US']);
    expect(TranslatinsList.map((entry) => [...entry])).toEqual([
      [['zh_CN', '简体中文']],
      [['zh_HANT', '繁體中文']],
      [['en_US', 'English']],
    ]);
  });

  it('starts in simplified Chinese even after another language was set', () => {
    // Moves away from the default first, so that zh_CN afterwards can only come from the install.
    setCurrentLanguage('en_US');
    installAppTranslations();
    expect(getCurrentLanguage()).toBe('zh_CN');
    expect(translate('当日1')).toBe('当日');
    expect(translate('点价下单说明1')).toBe('1.全部撤单:点击后撤销当前合约的所有挂单;');
  });
});

describe('lookup in the installed tables', () => {
  it.each([
    ['en_US', '提示', 'System prompt'],
    ['en_US', '买5', 'Bid'],
    ['en_US', 'SHFE', 'SHFE'],
    ['zh_HANT', '确定', '確定'],
    ['zh_HANT', '卖5', '賣'],
    ['zh_HANT', '条件单触发条件', '@times次达到触发价后触发'],
    ['zh_CN', '确定', '确定'],
  ])('%s: %s shows %s', (language, key, shown) => {
    setCurrentLanguage(language);
    expect(translate(key)).toBe(shown);
  });

  it('falls back to the simplified table when the current one lacks a key', () => {
    // Replaces the full English table with one of a single key, which forces the fallback. A key
    // that is in neither table comes back as it was given.
    installTranslations(new Map([['zh_CN', zhCN], ['en_US', new Map([['提示', 'System prompt']])]]));
    setCurrentLanguage('en_US');
    expect(translate('点价下单说明2')).toBe('2.全部平仓:点击后将当前合约的所有持仓快捷平仓;');
    expect(translate('no such text')).toBe('no such text');
  });

  it('fills placeholders in the language shown, in the caller order', () => {
    setCurrentLanguage('en_US');
    expect(translateWithParams('期货公司选择', new Map([['name', 'Demo Futures']]))).toBe(
      'You have selected Demo Futures, confirm?',
    );
    expect(translateWithParams('android更新提示内容', [['curVersion', '1.0.0'], ['newVersion', '1.2.0']])).toBe(
      'A new version of the app has been released.\nCurrent version: 1.0.0,\nLatest version: 1.2.0.\nDo you want to update?',
    );
    // The same pairs are passed in two orders, because each replacement works on the text left by
    // the one before it.
    const confirm = (order: ReadonlyArray<readonly [string, string]>) => translateWithParams('设置条件单弹窗内容', order);
    const params: ReadonlyArray<readonly [string, string]> = [
      ['condition', '>='],
      ['priceType', 'Limit '],
      ['price', '3500'],
      ['description', '3510'],
      ['operateType', 'Buy'],
      ['num', '2'],
      ['contractCode', 'cu2501'],
    ];
    expect(confirm(params)).toContain('When the latest price >=3500, place an order for Buy 2 lots of cu2501 contract at Limit 3510,');
    // Listing "price" first would eat the start of "@priceType".
    const priceFirst = [params[2]!, params[1]!, ...params.slice(3), params[0]!];
    expect(confirm(priceFirst)).toContain('at 3500Type3510');
    setCurrentLanguage('zh_HANT');
    expect(translateWithParams('条件单触发条件', [['times', '3']])).toBe('3次达到触发价后触发');
  });
});
