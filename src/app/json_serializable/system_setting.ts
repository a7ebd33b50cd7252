// The one record of user settings, held by GlobalController and stored as JSON under "systemSetting".
import { jsonMap, required, text, truncated, type JsonMap } from './json_read.ts';

/** Over-price ticks per exchange: buy ticks, "|", sell ticks. */
const overPriceTable: ReadonlyArray<readonly [string, string]> = [
  ['BMD', '20|-20'],
  ['CBOE', '20|-20'],
  ['CME', '20|-20'],
  ['CME_CBT', '20|-20'],
  ['HKEX', '80|-80'],
  ['ICE', '20|-20'],
  ['ICE_SG', '20|-20'],
  ['KRX', '20|-20'],
  ['Liffe', '20|-20'],
  ['LME', '20|-20'],
  ['NYBOT', '20|-20'],
  ['SGXQ', '20|-20'],
  ['SHFE', '10|-10'],
  ['TOCOM', '20|-20'],
  ['XEurex', '20|-20'],
];

/** A fresh copy of the 15-entry over-price table. */
export function defaultSuperPrice(): Map<string, string> {
  return new Map(overPriceTable);
}

export interface SystemSettingJson {
  theme: number;
  language: string;
  fontSize: number;
  bsColor: number;
  entrustType: number;
  defaultPrice: number;
  stopProfitDefault: number;
  confirmAlert: number;
  stopAlert: number;
  entrustAlert: number;
  dealAlert: number;
  cancelAlert: number;
  steadyOn: number;
  marketToSuper: number;
  superPrice: Record<string, string>;
}

export type SystemSettingKey = keyof SystemSettingJson;

/** The keys in the order `toJson` writes them. */
export const systemSettingKeys: readonly SystemSettingKey[] = [
  'theme',
  'language',
  'fontSize',
  'bsColor',
  'entrustType',
  'defaultPrice',
  'stopProfitDefault',
  'confirmAlert',
  'stopAlert',
  'entrustAlert',
  'dealAlert',
  'cancelAlert',
  'steadyOn',
  'marketToSuper',
  'superPrice',
];

const integerKeys = systemSettingKeys.filter((k) => k !== 'language' && k !== 'superPrice') as Exclude<
  SystemSettingKey,
  'language' | 'superPrice'
>[];

export type SystemSettingInit = Partial<Omit<SystemSettingJson, 'superPrice'>> & {
  superPrice?: ReadonlyMap<string, string>;
};

export class SystemSetting {
  /** 1 dark, 2 light; any other value shows the dark theme. */
  readonly theme: number;
  /** "zh_CN", "zh_HANT" or "en_US". */
  readonly language: string;
  /** 1 normal, 2 small. */
  readonly fontSize: number;
  readonly bsColor: number;
  /** 1 three-button, 2 traditional. */
  readonly entrustType: number;
  /** 1 market, 2 counter price. */
  readonly defaultPrice: number;
  readonly stopProfitDefault: number;
  readonly confirmAlert: number;
  readonly stopAlert: number;
  /** Bit 1 ring, bit 2 vibrate. */
  readonly entrustAlert: number;
  readonly dealAlert: number;
  readonly cancelAlert: number;
  readonly steadyOn: number;
  readonly marketToSuper: number;
  /** Exchange code → over-price ticks ("20|-20"). */
  readonly superPrice: Map<string, string>;

  /** Without arguments: the record GlobalController holds until the stored settings are loaded. */
  constructor(init: SystemSettingInit = {}) {
    this.theme = init.theme ?? 1;
    this.language = init.language ?? 'zh_CN';
    this.fontSize = init.fontSize ?? 1;
    this.bsColor = init.bsColor ?? 1;
    this.entrustType = init.entrustType ?? 1;
    this.defaultPrice = init.defaultPrice ?? 1;
    this.stopProfitDefault = init.stopProfitDefault ?? 1;
    this.confirmAlert = init.confirmAlert ?? 1;
    this.stopAlert = init.stopAlert ?? 1;
    this.entrustAlert = init.entrustAlert ?? 3;
    this.dealAlert = init.dealAlert ?? 3;
    this.cancelAlert = init.cancelAlert ?? 3;
    this.steadyOn = init.steadyOn ?? 0;
    this.marketToSuper = init.marketToSuper ?? 1;
    this.superPrice = init.superPrice ? new Map(init.superPrice) : defaultSuperPrice();
  }

  /**
   * The record used when nothing is stored: the light theme, and market-to-limit conversion on
   * only for configuration version 1.
   */
  static builtInDefault(configVersion: number): SystemSetting {
    return new SystemSetting({ theme: 2, marketToSuper: configVersion === 1 ? 1 : 0 });
  }

  /**
   * Reads a stored record. Integer keys take any number (truncated); "superPrice" must be an
   * object of texts; "language" may be missing; every other key must be present.
   */
  static fromJson(value: unknown): SystemSetting {
    const what = 'SystemSetting';
    const map = jsonMap(value, what);
    const ints = {} as Record<(typeof integerKeys)[number], number>;
    for (const key of integerKeys) {
      ints[key] = truncated(required(map, key, what), `${what}.${key}`);
    }
    const language = map.has('language') ? text(map.get('language'), `${what}.language`) : 'zh_CN';
    const superPrice = readSuperPrice(jsonMap(required(map, 'superPrice', what), `${what}.superPrice`));
    return new SystemSetting({ ...ints, language, superPrice });
  }

  /**
   * Reads a stored record that `fromJson` refuses, field by field onto `defaults`: each readable
   * field is kept, each missing or wrong one takes the default. Answers the record and the names of
   * the fields that took their default.
   */
  static fromJsonOnto(value: Readonly<Record<string, unknown>>, defaults: SystemSetting): { setting: SystemSetting; replaced: SystemSettingKey[] } {
    const replaced: SystemSettingKey[] = [];
    const pick = <T,>(key: SystemSettingKey, read: (raw: unknown) => T, fallback: T): T => {
      if (Object.prototype.hasOwnProperty.call(value, key)) {
        try {
          return read(value[key]);
        } catch {
          // taken from the defaults below
        }
      }
      replaced.push(key);
      return fallback;
    };
    const ints = {} as Record<(typeof integerKeys)[number], number>;
    for (const key of integerKeys) ints[key] = pick(key, (raw) => truncated(raw, key), defaults[key]);
    const language = pick('language', (raw) => text(raw, 'language'), defaults.language);
    const superPrice = pick('superPrice', (raw) => readSuperPrice(jsonMap(raw, 'superPrice')), defaults.superPrice);
    return { setting: new SystemSetting({ ...ints, language, superPrice }), replaced };
  }

  toJson(): SystemSettingJson {
    return {
      theme: this.theme,
      language: this.language,
      fontSize: this.fontSize,
      bsColor: this.bsColor,
      entrustType: this.entrustType,
      defaultPrice: this.defaultPrice,
      stopProfitDefault: this.stopProfitDefault,
      confirmAlert: this.confirmAlert,
      stopAlert: this.stopAlert,
      entrustAlert: this.entrustAlert,
      dealAlert: this.dealAlert,
      cancelAlert: this.cancelAlert,
      steadyOn: this.steadyOn,
      marketToSuper: this.marketToSuper,
      superPrice: Object.fromEntries(this.superPrice),
    };
  }

  /** The value of one key of `toJson()`; the settings screen reads the notice bits with it. */
  get<K extends SystemSettingKey>(key: K): SystemSettingJson[K];
  get(key: string): unknown;
  get(key: string): unknown {
    if (!(systemSettingKeys as readonly string[]).includes(key)) throw new RangeError('propery not found');
    return this.toJson()[key as SystemSettingKey];
  }
}

function readSuperPrice(map: JsonMap): Map<string, string> {
  const result = new Map<string, string>();
  for (const key of map.keys()) result.set(key, text(map.get(key), `SystemSetting.superPrice.${key}`));
  return result;
}
