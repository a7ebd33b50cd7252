/*
 * Runs the remembered login through saving, expiry, blanking and migration from the older form,
 * using an in-memory store, an in-memory key holder and a clock moved by hand. The store, key
 * holder and clock outlive a call to `start`, so calling it again in a test plays a restart in
 * which entries are opened from their stored text. Tests of existing entries therefore put the
 * text into the store first and start afterwards. Log output is collected during a test and
 * searched for the password and its cipher texts once the test ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import type { KeyHolder } from '../../platform/key_holder.ts';
import { AesUtil } from './aes_util.ts';
import { CacheManager } from './cache_manager.ts';
import { LogHelper } from './log_helper.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2024, 01:00 UTC.
 */
const START = Date.UTC(2024, 4, 1, 1, 0, 0);
const SECRET = 'Pa55-word';

let store: MemoryKeyValueStore;
/**
 * Typed by the interface, not the double, so that a test can put in a holder that rejects; the
 * swap counts only from the next `start`.
 */
let keyHolder: KeyHolder;
let clock: FakeClock;
let lines: string[];

/** A start of the app on the same device: same store, same key. */
async function start(): Promise<void> {
  CacheManager.resetForTests();
  await CacheManager.initial({ store, keyHolder, clock });
}

/**
 * A missing key parses as null instead of throwing, so a comparison with the expected entry fails
 * with a readable difference.
 */
function stored(key = 'loginInfo'): Record<string, unknown> {
  return JSON.parse(store.getString(key) ?? 'null') as Record<string, unknown>;
}

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  keyHolder = new MemoryKeyHolder();
  clock = new FakeClock(START);
  lines = [];
  // Both channels feed the same list, because a login note goes to `LogHelper.info` and to
  // `console.warn`.
  vi.spyOn(LogHelper, 'info').mockImplementation((text) => void lines.push(text));
  for (const level of ['warn', 'info', 'debug', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  }
  // Must come last: it takes the store, key holder and clock made above, and its own log lines
  // have to be captured too.
  await start();
});

afterEach(() => {
  // No secret and no cipher text of it reaches any log line.
  const secrets = [SECRET, AesUtil.encryptAES(SECRET)];
  for (const key of store.keys()) {
    // The pattern asks for at least one character, so a blanked password adds nothing; an empty
    // string is contained in every line and would fail the check for any log output.
    const pwd = /"loginPwd":"([^"]+)"/.exec(store.getString(key) ?? '')?.[1];
    if (pwd !== undefined) secrets.push(pwd);
  }
  for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  CacheManager.resetForTests();
});

describe('remembered login, written', () => {
  it('keeps the password for 7 days enciphered under the device key, readable at once and after a restart', async () => {
    // Left unawaited on purpose: the entry is put into memory before the write is queued, so the
    // read below has to answer already.
    const written = CacheManager.saveLoginInfo('u1', SECRET, 7, '');
    // Memory answers before the background write is done.
    expect(CacheManager.getLoginInfo('')).toEqual({ loginAccount: 'u1', loginPwd: SECRET, expiredDate: 7, expiredDateTime: START + 7 * DAY });
    expect(await written).toBe(true);

    const s = stored();
    expect(Object.keys(s).sort()).toEqual(['expiredDate', 'expiredDateTime', 'loginAccount', 'loginPwd', 'pwdCipher']);
    expect([s.loginAccount, s.pwdCipher, s.expiredDate, s.expiredDateTime]).toEqual(['u1', 'AES-GCM', 7, START + 7 * DAY]);
    expect(await keyHolder.decrypt(s.loginPwd as string)).toBe(SECRET);
    expect(store.memory.getItem('loginInfo')).not.toContain(SECRET);
    // The text is compared whole, so the field order counts: account, days, expiry time, and no
    // password field.
    expect(lines).toContain(`保存登录天数 ${JSON.stringify({ loginAccount: 'u1', expiredDate: 7, expiredDateTime: START + 7 * DAY })}`);

    await start();
    expect(CacheManager.getLoginInfo('').loginPwd).toBe(SECRET);
  });

  // Either condition alone is enough to drop the password, and the expiry goes with it, so neither
  // field shows up in the stored entry or in the answer.
  it.each([
    ['an empty password', '', 7],
    ['days 0', SECRET, 0],
  ])('with %s stores only the account', async (_name, password, days) => {
    await CacheManager.saveLoginInfo('u1', password, days, '');
    expect(stored()).toEqual({ loginAccount: 'u1' });
    expect(CacheManager.getLoginInfo('')).toEqual({ loginAccount: 'u1', loginPwd: '' });
  });

  it('keeps one entry per firm suffix', async () => {
    await CacheManager.saveLoginInfo('a', SECRET, -1, 'Firm A');
    await CacheManager.saveLoginInfo('b', '', 0, 'Firm B');
    // The third read uses a suffix with no entry; it answers the default and, as the key list
    // below shows, creates nothing.
    expect([CacheManager.getLoginInfo('Firm A').loginAccount, CacheManager.getLoginInfo('Firm B').loginAccount, CacheManager.getLoginInfo('').loginAccount]).toEqual(['a', 'b', '']);
    expect(store.keys().sort()).toEqual(['loginInfoFirm A', 'loginInfoFirm B']);
  });

  // Enciphering the first password takes asynchronous work, while the second save has nothing to
  // encipher. Without the queue the second could reach the store first and then be overwritten by
  // "u1".
  it('stores the last of two quick saves', async () => {
    void CacheManager.saveLoginInfo('u1', 'first-pw', 7, '');
    await CacheManager.saveLoginInfo('u2', '', 0, '');
    expect(stored()).toEqual({ loginAccount: 'u2' });
  });

  it('stores only the account when the key holder cannot encipher, and keeps the password for this run', async () => {
    keyHolder = { encrypt: () => Promise.reject(new Error('no key')), decrypt: () => Promise.reject(new Error('no key')) };
    await start();
    // True although the password was not stored: the result tells whether the store accepted the
    // entry, here the account alone.
    expect(await CacheManager.saveLoginInfo('u1', SECRET, 30, '')).toBe(true);
    expect(stored()).toEqual({ loginAccount: 'u1' });
    expect(CacheManager.getLoginInfo('').loginPwd).toBe(SECRET);
  });
});

describe('remembered login, expiry', () => {
  // The end itself still counts as valid, since expiry needs a time strictly later than the stored
  // one: with 1 day, START + DAY answers the password, and one millisecond more would not. Days of
  // -1 carry no expiry time and skip the comparison.
  it.each<[string, number, number, string]>([
    ['7 days, 6 days later', 7, 6 * DAY, SECRET],
    ['7 days, one millisecond after the end', 7, 7 * DAY + 1, ''],
    ['1 day, exactly at the end', 1, DAY, SECRET],
    ['for ever, 1000 days later', -1, 1000 * DAY, SECRET],
  ])('%s', async (_name, days, later, expected) => {
    await CacheManager.saveLoginInfo('u1', SECRET, days, '');
    clock.advance(later);
    expect(CacheManager.getLoginInfo('').loginPwd).toBe(expected);
  });

  it('an expired password answers "" with days 0 and is removed from the store; the account stays', async () => {
    await CacheManager.saveLoginInfo('u1', SECRET, 7, '');
    clock.advance(8 * DAY);
    // This answer is built before the entry is dropped, so it still shows the old expiry time
    // beside days 0; the second read below finds neither field.
    expect(CacheManager.getLoginInfo('')).toEqual({ loginAccount: 'u1', loginPwd: '', expiredDate: 0, expiredDateTime: START + 7 * DAY });
    // The removal is started by a read, which returns no promise for it, so the queue has to be
    // awaited before looking at the store.
    await CacheManager.pendingWrites();
    expect(stored()).toEqual({ loginAccount: 'u1' });
    expect(CacheManager.getLoginInfo('')).toEqual({ loginAccount: 'u1', loginPwd: '' });
  });

  it('an entry that expired while the app was closed is removed at start-up without being opened', async () => {
    await CacheManager.saveLoginInfo('u1', SECRET, 1, '');
    clock.advance(2 * DAY);
    // Set before the restart because stored passwords are opened during start-up; expiry is tested
    // there ahead of deciphering.
    const decrypt = vi.spyOn(keyHolder, 'decrypt');
    await start();
    await CacheManager.pendingWrites();
    expect(decrypt).not.toHaveBeenCalled();
    expect(stored()).toEqual({ loginAccount: 'u1' });
  });

  it('days without an expiry time count as expired', async () => {
    store.setString('loginInfo', JSON.stringify({ loginAccount: 'u1', loginPwd: AesUtil.encryptAES(SECRET), expiredDate: 7 }));
    await start();
    expect(CacheManager.getLoginInfo('').loginPwd).toBe('');
  });
});

describe('remembered login, blanking', () => {
  it('answers false when nothing is remembered and writes nothing', async () => {
    expect(await CacheManager.updatePwd('')).toBe(false);
    expect(store.keys()).toEqual([]);
  });

  // An empty "loginPwd" stored with its days is what tells a blanked entry from an account-only
  // one on loading, so the expiry survives the restart.
  it('keeps the account and the expiry and blanks the password, also after a restart', async () => {
    await CacheManager.saveLoginInfo('u1', SECRET, 30, '');
    expect(await CacheManager.updatePwd('')).toBe(true);
    const expected = { loginAccount: 'u1', loginPwd: '', expiredDate: 30, expiredDateTime: START + 30 * DAY };
    expect(stored()).toEqual(expected);
    expect(CacheManager.getLoginInfo('')).toEqual(expected);
    await start();
    expect(CacheManager.getLoginInfo('')).toEqual(expected);
  });
});

describe('remembered login in the older form', () => {
  it('is read once with the wire cipher and rewritten under the device key', async () => {
    // The expiry lies one day ahead although the days say 7, so the checks below would notice a
    // rewrite that worked the time out anew instead of carrying it over.
    const old = { loginAccount: 'u1', loginPwd: AesUtil.encryptAES(SECRET), expiredDate: 7, expiredDateTime: START + DAY };
    store.setString('loginInfo', JSON.stringify(old));
    await start();
    expect(CacheManager.getLoginInfo('')).toEqual({ ...old, loginPwd: SECRET });
    await CacheManager.pendingWrites();

    const s = stored();
    expect([s.loginAccount, s.pwdCipher, s.expiredDate, s.expiredDateTime]).toEqual(['u1', 'AES-GCM', 7, START + DAY]);
    expect(s.loginPwd).not.toBe(old.loginPwd);
    expect(await keyHolder.decrypt(s.loginPwd as string)).toBe(SECRET);

    // After the rewrite the entry bears the "AES-GCM" mark, so this second start must open it
    // through the key holder alone.
    const decryptAES = vi.spyOn(AesUtil, 'decryptAES');
    await start();
    expect(CacheManager.getLoginInfo('').loginPwd).toBe(SECRET);
    expect(decryptAES).not.toHaveBeenCalled();
  });

  // Here the cipher text is not empty but its clear text is, so the blank shows only after
  // deciphering; the rewrite then stores "" without a cipher mark.
  it('a blanked older entry stays blank with its expiry', async () => {
    store.setString('loginInfo', JSON.stringify({ loginAccount: 'u1', loginPwd: AesUtil.encryptAES(''), expiredDate: -1 }));
    await start();
    await CacheManager.pendingWrites();
    expect(CacheManager.getLoginInfo('')).toEqual({ loginAccount: 'u1', loginPwd: '', expiredDate: -1 });
    expect(stored()).toEqual({ loginAccount: 'u1', loginPwd: '', expiredDate: -1 });
  });

  // Days of -1 keep both entries from expiring, so it is the failed deciphering that removes the
  // password, and the days go with it.
  it.each<[string, Record<string, unknown>]>([
    ['an older cipher text that does not open', { loginAccount: 'u1', loginPwd: 'bm90IGEgY2lwaGVy', expiredDate: -1 }],
    ["a sealed text of another device's key", { loginAccount: 'u1', loginPwd: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', pwdCipher: 'AES-GCM', expiredDate: -1 }],
  ])('%s answers "" and leaves only the account stored', async (_name, entry) => {
    store.setString('loginInfo', JSON.stringify(entry));
    await start();
    expect(CacheManager.getLoginInfo('')).toEqual({ loginAccount: 'u1', loginPwd: '' });
    await CacheManager.pendingWrites();
    expect(stored()).toEqual({ loginAccount: 'u1' });
  });

  // The first text fails to parse; the other two are valid JSON but not plain objects. Loading
  // stops before anything is held or queued, which is why the stored text remains untouched.
  it.each(['{"loginAccount":', '[1]', '"text"'])('an unreadable entry %s answers the default and stays stored', async (text) => {
    store.setString('loginInfo', text);
    await start();
    expect(CacheManager.getLoginInfo('')).toEqual({ loginAccount: '', loginPwd: '' });
    expect(store.getString('loginInfo')).toBe(text);
    expect(lines.some((l) => l.startsWith('CacheManager: "loginInfo"'))).toBe(true);
  });
});
