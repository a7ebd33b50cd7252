// The app's three languages. The simplified-Chinese table (the lookup's fallback) is part of the
// start-up code; the other two are fetched when wanted: the stored language's before the first
// screen shows, another when the user switches to it.
import { installTranslations, setCurrentLanguage } from './translate.ts';
import type { TranslationTable } from './translation_table.ts';
import { zhCN } from './zh_cn_translations.ts';

/** The language the app starts in, and the lookup's fallback. */
export const defaultLanguage = 'zh_CN';

const tableLoaders: ReadonlyMap<string, () => Promise<TranslationTable>> = new Map([
  ['zh_HANT', () => import('./zh_hant_translations.ts').then((module) => module.zhHANT)],
  ['en_US', () => import('./en_us_translations.ts').then((module) => module.enUS)],
]);

/** The tables at hand, in the order zh_CN, zh_HANT, en_US. */
const loaded = new Map<string, TranslationTable>([[defaultLanguage, zhCN]]);

function inTableOrder(): Map<string, TranslationTable> {
  const ordered = new Map<string, TranslationTable>();
  for (const name of [defaultLanguage, ...tableLoaders.keys()]) {
    const table = loaded.get(name);
    if (table) ordered.set(name, table);
  }
  return ordered;
}

/** The translations provider: the tables at hand by language setting. */
export class AppTranslatins {
  get keys(): ReadonlyMap<string, TranslationTable> {
    return inTableOrder();
  }
}

/** The languages offered to the user, each shown by its own name (never translated). */
export const TranslatinsList: ReadonlyArray<ReadonlyMap<string, string>> = [
  new Map([['zh_CN', '简体中文']]),
  new Map([['zh_HANT', '繁體中文']]),
  new Map([['en_US', 'English']]),
];

/** Whether showing the language needs no fetch (its table is here, or it has none of its own). */
export function hasLanguageTable(language: string): boolean {
  return loaded.has(language) || !tableLoaders.has(language);
}

/** Fetches the language's table and adds it to the lookup; rejects when the fetch fails. */
export async function loadLanguageTable(language: string): Promise<void> {
  if (hasLanguageTable(language)) return;
  const table = await tableLoaders.get(language)!();
  loaded.set(language, table);
  installTranslations(inTableOrder());
}

/** Start-up step: installs the tables at hand and starts in simplified Chinese; the stored language
 * is applied later, with the rest of the settings. */
export function installAppTranslations(provider: AppTranslatins = new AppTranslatins()): void {
  installTranslations(provider.keys);
  setCurrentLanguage(defaultLanguage);
}
