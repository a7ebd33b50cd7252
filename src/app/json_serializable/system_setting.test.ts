/*
 * Checks the settings record through its plain JSON form: the defaults, the built-in record per
 * configuration version, reading back, changing one key, single-key lookup and the refusals of
 * `fromJson`. Most cases start from a default record, alter its JSON form and read it again. No
 * state is shared between tests, since each builds its own records.
 */
import { describe, expect, it } from 'vitest';
import { SystemSetting, defaultSuperPrice, systemSettingKeys } from './system_setting.ts';

/**
 * The trip through JSON text gives a plain object, new on each call, so a test may delete or
 * overwrite keys without touching a live record.
 */
const stored = () => JSON.parse(JSON.stringify(new SystemSetting().toJson())) as Record<string, unknown>;

describe('SystemSetting', () => {
  it('has the constructor defaults and the 15-entry over-price table', () => {
    const s = new SystemSetting();
    expect(s.toJson()).toMatchObject({
      theme: 1, language: 'zh_CN', fontSize: 1, entrustAlert: 3, dealAlert: 3, cancelAlert: 3, steadyOn: 0, marketToSuper: 1,
    });
    // Array equality includes order, so this also ties the order in which `toJson` writes its keys
    // to `systemSettingKeys`.
    expect(Object.keys(s.toJson())).toEqual(systemSettingKeys);
    expect(s.superPrice.size).toBe(15);
    expect([s.superPrice.get('HKEX'), s.superPrice.get('SHFE'), s.superPrice.get('CME_CBT')]).toEqual(['80|-80', '10|-10', '20|-20']);
  });

  it.each([
    [1, 1],
    [2, 0],
  ])('built-in default for configuration version %s: light theme, marketToSuper %s', (version, marketToSuper) => {
    const s = SystemSetting.builtInDefault(version);
    expect([s.theme, s.marketToSuper, s.superPrice.size]).toEqual([2, marketToSuper, 15]);
  });

  it('reads its JSON form back, integers truncated, language optional', () => {
    // A given table replaces the default one instead of merging with it: two entries go in and two
    // come out, not fifteen. The font size 2.7 is cut to 2, not rounded to 3.
    const json: Record<string, unknown> = { ...stored(), theme: 2.0, fontSize: 2.7, superPrice: { SHFE: "5|-5", CME: "1|-1" } };
    delete json.language;
    const s = SystemSetting.fromJson(json);
    expect([s.theme, s.fontSize, s.language]).toEqual([2, 2, 'zh_CN']);
    expect([...s.superPrice]).toEqual([['SHFE', '5|-5'], ['CME', '1|-1']]);
    expect(SystemSetting.fromJson(new SystemSetting({ language: 'en_US' }).toJson()).toJson()).toEqual(
      new SystemSetting({ language: 'en_US' }).toJson(),
    );
  });

  it('changes one key through its JSON form without touching the held record', () => {
    const s = new SystemSetting();
    const changed = SystemSetting.fromJson({ ...s.toJson(), cancelAlert: 1 });
    expect([changed.cancelAlert, s.cancelAlert]).toEqual([1, 3]);
    // Writes into the map owned by the changed record. `defaultSuperPrice` builds a new map per
    // call, so "XX" must not turn up there.
    changed.superPrice.set('XX', '1|-1');
    expect(defaultSuperPrice().has('XX')).toBe(false);
  });

  it('get answers a key and fails on any other', () => {
    expect(new SystemSetting().get('cancelAlert')).toBe(3);
    expect(() => new SystemSetting().get('nothing')).toThrow('propery not found');
  });

  it.each([
    ['theme missing', (j: Record<string, unknown>) => delete j.theme, /missing key "theme"/],
    ['steadyOn missing', (j: Record<string, unknown>) => delete j.steadyOn, /missing key "steadyOn"/],
    ['theme as text', (j: Record<string, unknown>) => (j.theme = '2'), /SystemSetting\.theme: expected number/],
    ['language as number', (j: Record<string, unknown>) => (j.language = 1), /SystemSetting\.language/],
    ['superPrice as list', (j: Record<string, unknown>) => (j.superPrice = []), /SystemSetting\.superPrice: expected JSON object/],
    ['superPrice entry as number', (j: Record<string, unknown>) => (j.superPrice = { SHFE: 10 }), /superPrice\.SHFE/],
  ])('refuses a record with %s', (_name, spoil, message) => {
    // Each case spoils one key of an otherwise valid record, so the error matched below can come
    // from that key alone.
    const json = stored();
    spoil(json);
    expect(() => SystemSetting.fromJson(json)).toThrow(message);
  });
});
