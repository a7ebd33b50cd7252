// One server site of the firm, from the configuration asset; stored as the chosen site.
import { int, jsonMap, required, text } from './json_read.ts';

export interface SiteSourceJson {
  index: number;
  type: number;
  name: string;
  tradeUrl: string;
  marketUrl: string;
  historyUrl: string;
  updateUrl: string;
}

export class SiteSource {
  constructor(readonly data: Readonly<SiteSourceJson>) {}

  /** Position in the firm's site list, from 0. */
  get index(): number { return this.data.index; }
  /** Always 1 for sites of the asset. */
  get type(): number { return this.data.type; }
  get name(): string { return this.data.name; }
  get tradeUrl(): string { return this.data.tradeUrl; }
  /** The market, warning and holding sockets all open this address. */
  get marketUrl(): string { return this.data.marketUrl; }
  get historyUrl(): string { return this.data.historyUrl; }
  get updateUrl(): string { return this.data.updateUrl; }

  /** A site entry of the asset ({name, trade_url, market_url, history_url, update_url}). */
  static fromAssetEntry(value: unknown, index: number): SiteSource {
    const what = 'site entry';
    const m = jsonMap(value, what);
    return new SiteSource({
      index,
      type: 1,
      name: text(required(m, 'name', what), `${what}.name`),
      tradeUrl: text(required(m, 'trade_url', what), `${what}.trade_url`),
      marketUrl: text(required(m, 'market_url', what), `${what}.market_url`),
      historyUrl: text(required(m, 'history_url', what), `${what}.history_url`),
      updateUrl: m.has('update_url') ? text(m.get('update_url'), `${what}.update_url`) : '',
    });
  }

  /** The stored site: every key required with its kind. */
  static fromJson(value: unknown): SiteSource {
    const what = 'SiteSource';
    const m = jsonMap(value, what);
    const t = (key: keyof SiteSourceJson) => text(required(m, key, what), `${what}.${key}`);
    return new SiteSource({
      index: int(required(m, 'index', what), `${what}.index`),
      type: int(required(m, 'type', what), `${what}.type`),
      name: t('name'),
      tradeUrl: t('tradeUrl'),
      marketUrl: t('marketUrl'),
      historyUrl: t('historyUrl'),
      updateUrl: t('updateUrl'),
    });
  }

  toJson(): SiteSourceJson {
    return { ...this.data };
  }
}
