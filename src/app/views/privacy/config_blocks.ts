// Readers of the configuration asset's firm blocks and of the firm records of the firm list. Each
// throws a TypeError naming the key when the asset does not have the form the app needs.
import { int, jsonMap, required, text, type JsonMap } from '../../json_serializable/json_read.ts';
import { SiteSource } from '../../json_serializable/site_source.ts';

/** A link of the consent text: `name` as written between 《 and 》, `url` the page. */
export interface LinkEntry {
  name: string;
  url: string;
}

export function readLinkEntries(value: unknown, what: string): LinkEntry[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list of link entries`);
  return value.map((item, i) => {
    const m = jsonMap(item, `${what}[${i}]`);
    return {
      name: text(required(m, 'name', `${what}[${i}]`), `${what}[${i}].name`),
      url: m.has('url') ? text(m.get('url'), `${what}[${i}].url`) : '',
    };
  });
}

/** A list of link entries with at least one entry; its first entry's address, "" when it has none. */
function firstUrl(links: LinkEntry[], what: string): string {
  if (links.length === 0) throw new TypeError(`${what}: at least one link entry is required`);
  return links[0]!.url;
}

/** The sites of a site-entry list, numbered from 0. */
export function siteSources(value: unknown, what: string): SiteSource[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list of site entries`);
  return value.map((entry, index) => SiteSource.fromAssetEntry(entry, index));
}

export interface SingleFirmBlock {
  block: JsonMap;
  name: string;
  openAccountUrl: string;
  privacyLinks: LinkEntry[];
  privacyUrl: string;
  userAgreementUrl: string;
}

/** The block of a single-firm build, under the flavour's own name. */
export function readSingleFirmBlock(config: Record<string, unknown>, flavor: string): SingleFirmBlock {
  const what = `configuration "${flavor}"`;
  const block = jsonMap(config[flavor], what);
  const openAccountUrl = text(required(block, 'open_account_url', what), `${what}.open_account_url`);
  const privacyLinks = readLinkEntries(required(block, 'privacy_url', what), `${what}.privacy_url`);
  const privacyUrl = firstUrl(privacyLinks, `${what}.privacy_url`);
  const agreement = readLinkEntries(required(block, 'user_agreement_url', what), `${what}.user_agreement_url`);
  const userAgreementUrl = firstUrl(agreement, `${what}.user_agreement_url`);
  int(required(block, 'ios_app_id', what), `${what}.ios_app_id`);
  const name = text(required(block, 'name', what), `${what}.name`);
  return { block, name, openAccountUrl, privacyLinks, privacyUrl, userAgreementUrl };
}

export interface MultiFirmBlock {
  configUrl: string;
  name: string;
  privacyDescription: string;
  privacyLinks: LinkEntry[];
}

/** "multi_futures" → "release" of a multi-firm build. */
export function readMultiFirmBlock(config: Record<string, unknown>): MultiFirmBlock {
  const what = 'configuration "multi_futures.release"';
  const release = jsonMap(jsonMap(config.multi_futures, 'configuration "multi_futures"').get('release'), what);
  const result: MultiFirmBlock = {
    configUrl: text(required(release, 'config_url', what), `${what}.config_url`),
    name: text(required(release, 'name', what), `${what}.name`),
    privacyDescription: text(required(release, 'privacy_description', what), `${what}.privacy_description`),
    privacyLinks: readLinkEntries(required(release, 'privacy_url', what), `${what}.privacy_url`),
  };
  int(required(release, 'ios_app_id', what), `${what}.ios_app_id`);
  return result;
}

/** An ASCII first character, of which the firm's index letter is made. */
const ASCII_START = /^[\x20-\x7e]/;

/**
 * A firm record of the firm list, or the reason it cannot be used: it needs a text `name` and a text
 * `key` beginning with an ASCII character; `urls` must be a list of site entries.
 */
export function firmRecordProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not a JSON object';
  const record = value as Record<string, unknown>;
  if (typeof record.name !== 'string') return '"name" is not a text';
  if (typeof record.key !== 'string' || !ASCII_START.test(record.key)) return '"key" does not begin with an ASCII character';
  try {
    siteSources(record.urls, 'urls');
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  for (const key of ['open_account_url', 'privacy_url', 'user_agreement_url']) {
    if (record[key] !== undefined && record[key] !== null && typeof record[key] !== 'string') return `"${key}" is not a text`;
  }
  return null;
}

/** A page address of a firm record, "" when absent. */
export function firmText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}
