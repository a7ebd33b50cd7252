// The remembered login ("loginInfo" + firm suffix). The password is kept in the store only as
// AES-GCM cipher text under the device's key holder; the store's older form (the wire password
// cipher, whose key ships with the app) is read once and rewritten. Deciphering is asynchronous, so
// `load` opens every entry into memory at start-up and reads answer from memory; writes update
// memory at once and encipher in the background, one after the other in the order they started.
import type { Clock } from '../../platform/clock.ts';
import type { KeyHolder } from '../../platform/key_holder.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { AesUtil, loadPasswordCipher } from './aes_util.ts';
import { LogHelper } from './log_helper.ts';

export const LOGIN_INFO_KEY = 'loginInfo';

/** Marks a "loginPwd" enciphered under the key holder; entries without it are in the older form. */
const SEALED_MARK = 'AES-GCM';
const DAY_MS = 24 * 60 * 60 * 1000;

/** What a read answers: the password in clear text ("" when none, expired or unreadable). */
export interface LoginInfo {
  loginAccount: string;
  loginPwd: string;
  /** Days the password is kept: 1, 7, 30, or -1 for ever; 0 after it expired. */
  expiredDate?: number;
  /** When it expires, in milliseconds since the epoch. */
  expiredDateTime?: number;
}

interface Held {
  readonly account: string;
  /** Clear text; "" when no password is remembered. */
  readonly pwd: string;
  readonly expiredDate?: number;
  readonly expiredDateTime?: number;
  /** The store holds "loginPwd" "" (a blanked password) with the expiry kept. */
  readonly blanked?: boolean;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function expiry(entry: Held): Pick<LoginInfo, 'expiredDate' | 'expiredDateTime'> {
  const out: Pick<LoginInfo, 'expiredDate' | 'expiredDateTime'> = {};
  if (entry.expiredDate !== undefined) out.expiredDate = entry.expiredDate;
  if (entry.expiredDateTime !== undefined) out.expiredDateTime = entry.expiredDateTime;
  return out;
}

/** The log form: never the password nor its cipher text. */
function logForm(account: string, times: Pick<LoginInfo, 'expiredDate' | 'expiredDateTime'>): string {
  const shown: Record<string, unknown> = { loginAccount: account };
  if (times.expiredDate !== undefined) shown.expiredDate = times.expiredDate;
  if (times.expiredDateTime !== undefined) shown.expiredDateTime = times.expiredDateTime;
  return JSON.stringify(shown);
}

function note(key: string, text: string): void {
  const line = `CacheManager: "${key}" ${text}`;
  LogHelper.info(line);
  console.warn(line);
}

export class RememberedLogins {
  private readonly held = new Map<string, Held>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly keyHolder: KeyHolder,
    private readonly clock: Clock,
  ) {}

  /** Opens every stored entry into memory; rewrites of older or expired entries run in the background. */
  async load(): Promise<void> {
    const keys = this.store.keys().filter((key) => key.startsWith(LOGIN_INFO_KEY));
    await Promise.all(keys.map((key) => this.loadOne(key)));
  }

  get(key: string): LoginInfo {
    const entry = this.held.get(key);
    if (entry === undefined) return { loginAccount: '', loginPwd: '' };
    const answer: LoginInfo = { loginAccount: entry.account, loginPwd: entry.pwd, ...expiry(entry) };
    if (this.isExpired(entry)) {
      answer.loginPwd = '';
      answer.expiredDate = 0;
      this.forget(key, entry);
    }
    LogHelper.info(`获取登录天数 ${logForm(answer.loginAccount, answer)}`);
    return answer;
  }

  /** With a password and days other than 0 the password is kept; otherwise only the account. */
  save(key: string, account: string, password: string, days: number): Promise<boolean> {
    let entry: Held = { account, pwd: '' };
    if (password !== '' && days !== 0) {
      entry =
        days === -1
          ? { account, pwd: password, expiredDate: -1 }
          : { account, pwd: password, expiredDate: days, expiredDateTime: this.clock.now() + days * DAY_MS };
    }
    this.held.set(key, entry);
    LogHelper.info(`保存登录天数 ${logForm(account, expiry(entry))}`);
    return this.enqueue(() => this.write(key, entry));
  }

  /** Blanks the password, keeping account and expiry; false when nothing is remembered. */
  blank(key: string): Promise<boolean> {
    const entry = this.held.get(key);
    if (entry === undefined) return Promise.resolve(false);
    const next: Held = { ...entry, pwd: '', blanked: true };
    this.held.set(key, next);
    return this.enqueue(() => this.write(key, next));
  }

  /** Completes when every write started so far has reached the store. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private async loadOne(key: string): Promise<void> {
    const text = this.store.getString(key);
    if (text === undefined || text === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!isPlainObject(parsed)) {
      // The text may hold a cipher text: it is never written to a log.
      note(key, 'is not a readable login entry; nothing is remembered for it');
      return;
    }
    const account = typeof parsed.loginAccount === 'string' ? parsed.loginAccount : '';
    const stored = typeof parsed.loginPwd === 'string' ? parsed.loginPwd : '';
    const expiredDate = finite(parsed.expiredDate);
    const expiredDateTime = finite(parsed.expiredDateTime);
    const base: Held = {
      account,
      pwd: '',
      ...(expiredDate !== undefined ? { expiredDate } : {}),
      ...(expiredDateTime !== undefined ? { expiredDateTime } : {}),
      ...(stored === '' && expiredDate !== undefined ? { blanked: true } : {}),
    };
    this.held.set(key, base);
    if (stored === '') return;
    if (this.isExpired(base)) {
      this.forget(key, base);
      return;
    }
    if (parsed.pwdCipher === SEALED_MARK) {
      try {
        this.held.set(key, { ...base, pwd: await this.keyHolder.decrypt(stored) });
      } catch {
        note(key, "holds a password this device's key cannot open; it is removed, the account is kept");
        this.forget(key, base);
      }
      return;
    }
    try {
      await loadPasswordCipher();
    } catch (error) {
      // The stored entry stays as it is and is read again at the next start; the account shows now.
      note(key, `holds a password in the older form that is not read this run: the cipher could not be fetched (${error instanceof Error ? error.message : String(error)})`);
      return;
    }
    let clear: string;
    try {
      clear = AesUtil.decryptAES(stored);
    } catch {
      note(key, 'holds an unreadable password in the older form; it is removed, the account is kept');
      this.forget(key, base);
      return;
    }
    const entry: Held = clear === '' ? { ...base, blanked: base.expiredDate !== undefined } : { ...base, pwd: clear };
    this.held.set(key, entry);
    void this.enqueue(() => this.write(key, entry));
  }

  /** Whether the password's time is up; days without a readable expiry time count as expired. */
  private isExpired(entry: Held): boolean {
    if (entry.expiredDate === undefined || entry.expiredDate === -1) return false;
    return entry.expiredDateTime === undefined || this.clock.now() > entry.expiredDateTime;
  }

  /** Drops the password and its expiry, in memory and in the store; the account stays. */
  private forget(key: string, entry: Held): void {
    const next: Held = { account: entry.account, pwd: '' };
    this.held.set(key, next);
    void this.enqueue(() => this.write(key, next));
  }

  private async write(key: string, entry: Held): Promise<boolean> {
    const out: Record<string, unknown> = { loginAccount: entry.account };
    if (entry.pwd !== '') {
      try {
        out.loginPwd = await this.keyHolder.encrypt(entry.pwd);
        out.pwdCipher = SEALED_MARK;
        Object.assign(out, expiry(entry));
      } catch {
        // Never fall back to a weaker form: the password is kept for this run only.
        note(key, 'password could not be enciphered; only the account is stored');
        delete out.loginPwd;
        delete out.pwdCipher;
      }
    } else if (entry.blanked) {
      out.loginPwd = '';
      Object.assign(out, expiry(entry));
    }
    return this.store.setString(key, JSON.stringify(out));
  }

  private enqueue(task: () => Promise<boolean>): Promise<boolean> {
    const run = this.tail.then(task).catch((error: unknown) => {
      note('loginInfo', `write failed: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    });
    this.tail = run;
    return run;
  }
}
