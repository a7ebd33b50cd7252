// The app's three languages, as handed to the translation lookup at start-up.
import { enUS } from './en_us_translations.ts';
import { installTranslations, setCurrentLanguage } from './translate.ts';
import type { TranslationTable } from './translation_table.ts';
import { zhCN } from './zh_cn_translations.ts';
import { zhHANT } from './zh_hant_translations.ts';

/** The language the app starts in, and the lookup's fallback. */
export const defaultLanguage = 'zh_CN';

/** The translations provider: the three tables by language setting, in this order. */
export class AppTranslatins {
  get keys(): ReadonlyMap<string, TranslationTable> {
    return new Map([
      ['zh_CN', zhCN],
      ['zh_HANT', zhHANT],
      ['en_US', enUS],
    ]);
  }
}

/** The languages offered to the user, each shown by its own name (never translated). */
export const TranslatinsList: ReadonlyArray<ReadonlyMap<string, string>> = [
  new Map([['zh_CN', '简体中文']]),
  new Map([['zh_HANT', '繁體中文']]),
  new Map([['en_US', 'English']]),
];

/** Start-up step: installs the three tables and starts in simplified Chinese; the stored language
 * is applied later, with the rest of the settings. */
export function installAppTranslations(provider: AppTranslatins = new AppTranslatins()): void {
  installTranslations(provider.keys);
  setCurrentLanguage(defaultLanguage);
}
