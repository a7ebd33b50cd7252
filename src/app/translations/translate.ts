// Translation lookup. Texts are written in code in their simplified-Chinese wording and looked up
// in the current language's table when shown; a text that no table holds is shown as written.
import { signal } from '../state/observables.ts';
import type { TranslationTable } from './translation_table.ts';
import { zhCN } from './zh_cn_translations.ts';

export type { TranslationTable } from './translation_table.ts';

const fallbackName = 'zh_CN';

/** Tables by name ("zh_CN", "zh_HANT", "en_US"), in the order they were installed. */
let tables = new Map<string, TranslationTable>([[fallbackName, zhCN]]);

interface Locale {
  languageCode: string;
  countryCode: string;
}

const locale = signal<Locale | null>({ languageCode: 'zh', countryCode: 'CN' });

/** Replaces the installed tables (the app shell installs all three languages). */
export function installTranslations(next: ReadonlyMap<string, TranslationTable>): void {
  tables = new Map(next);
}

/**
 * Makes a language setting ("zh_CN", "zh_HANT", "en_US": language code and country code joined by
 * "_") the current language; null leaves no language set.
 */
export function setCurrentLanguage(setting: string | null): void {
  if (setting === null) {
    locale.value = null;
    return;
  }
  const i = setting.indexOf('_');
  locale.value =
    i < 0
      ? { languageCode: setting, countryCode: '' }
      : { languageCode: setting.slice(0, i), countryCode: setting.slice(i + 1) };
}

/** The current language as its setting text ("en_US"), or null. Reading it inside an effect or a
 * view subscribes to language changes. */
export function getCurrentLanguage(): string | null {
  const l = locale.value;
  if (l === null) return null;
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

function byLanguageCode(code: string): TranslationTable | undefined {
  // Where two tables share a language code, the one installed later stands for it.
  let found: TranslationTable | undefined;
  for (const [name, table] of tables) {
    if (name.split('_')[0] === code) found = table;
  }
  return found;
}

export function translate(text: string): string {
  const l = locale.value;
  if (l === null) return text;
  const exact = tables.get(`${l.languageCode}_${l.countryCode}`);
  if (exact?.has(text)) return exact.get(text)!;
  const sameLanguage = byLanguageCode(l.languageCode);
  if (sameLanguage?.has(text)) return sameLanguage.get(text)!;
  const fallback = tables.get(fallbackName);
  if (fallback?.has(text)) return fallback.get(text)!;
  return text;
}

/**
 * `translate(text)` with every "@name" replaced by its parameter, in the order the caller lists
 * them (a longer name that begins like a shorter one must come first, "priceType" before "price").
 */
export function translateWithParams(text: string, params: ReadonlyMap<string, string> | ReadonlyArray<readonly [string, string]>): string {
  let result = translate(text);
  for (const [name, value] of params) {
    result = result.split(`@${name}`).join(value);
  }
  return result;
}
