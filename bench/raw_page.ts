// A phone-sized Chromium page driven over the DevTools protocol directly, for the benchmarks that
// count main-thread time per pushed message. Playwright enables the protocol's Network domain on
// every page, and with it Chromium reports each websocket frame to the driver: that cost about
// 0.075 ms of the page's main thread per message here (a bare page reading 500 messages a second:
// 0.09 ms a message without it, 0.17 with it), which no phone pays. This driver enables only what
// it uses (Page, Runtime, Performance and, on demand, tracing and profiling).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { CdpSender } from './browser_metrics.ts';

/**
 * The last flag makes Chromium speak the protocol over file descriptors 3 and 4 instead of a port,
 * so it belongs together with the five-entry stdio list in open. The three throttling and
 * occlusion flags keep timers and rendering at full rate when the window counts as hidden, which
 * would otherwise distort a measurement.
 */
const ARGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--disable-dev-shm-usage',
  '--no-first-run',
  '--no-default-browser-check',
  '--hide-scrollbars',
  '--mute-audio',
  '--force-color-profile=srgb',
  '--remote-debugging-pipe',
];

/**
 * Covers both kinds of incoming message: a reply has an id with a result or an error, an event has
 * a method with params and no id.
 */
interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
}

export interface PhoneOptions {
  width: number;
  height: number;
  /** A script run in the page before its own, on every load. */
  initScript?: string;
  timezone?: string;
  locale?: string;
}

export class RawPage implements CdpSender {
  /** Uncaught errors of the page. */
  readonly errors: string[] = [];
  private nextId = 0;
  /**
   * Commands sent and not yet answered, by id. The method is kept only to name the command in the
   * error of a failed reply.
   */
  private readonly waiting = new Map<number, { done: (value: unknown) => void; fail: (error: Error) => void; method: string }>();
  private readonly listeners = new Map<string, Set<(params: Record<string, unknown>) => void>>();
  /**
   * Empty until open has attached to the page; call leaves an empty id out, so a command sent
   * before then would go to the browser itself.
   */
  private sessionId = '';
  private buffered = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const input = child.stdio[4] as Readable;
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffered += chunk;
      // Messages end with a NUL and chunks ignore their borders: after 'A\0B' and then 'C\0', A is
      // handled at once, B waits in the buffer, and BC is handled with the second chunk.
      for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
        const text = this.buffered.slice(0, end);
        this.buffered = this.buffered.slice(end + 1);
        this.receive(JSON.parse(text) as Message);
      }
    });
  }

  /**
   * Starts the browser on a fresh profile, attaches to its page and sets everything up before
   * navigating. It returns once the navigation is answered, not when the page is ready, so callers
   * follow it with waitFor.
   */
  static async open(executablePath: string, url: string, options: PhoneOptions): Promise<RawPage> {
    const profile = mkdtempSync(join(tmpdir(), 'raw-page-'));
    const child = spawn(executablePath, [...ARGS, `--user-data-dir=${profile}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    const page = new RawPage(child, profile);
    const { targetInfos } = await page.browser<{ targetInfos: Array<{ targetId: string; type: string }> }>('Target.getTargets');
    // The tab opened by the about:blank argument is used if it is already listed; otherwise one is
    // created.
    let target = targetInfos.find((t) => t.type === 'page')?.targetId;
    if (!target) target = (await page.browser<{ targetId: string }>('Target.createTarget', { url: 'about:blank' })).targetId;
    // With flatten, the page's messages share the one pipe and are told apart by a sessionId
    // field, which is why call can serve both page and browser.
    page.sessionId = (await page.browser<{ sessionId: string }>('Target.attachToTarget', { targetId: target, flatten: true })).sessionId;
    // Registered before Runtime.enable, from which point the page's exceptions are reported.
    page.on('Runtime.exceptionThrown', (p) => {
      const details = p['exceptionDetails'] as { exception?: { description?: string }; text?: string };
      page.errors.push(details.exception?.description ?? details.text ?? 'exception');
    });
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Performance.enable');
    // This and the overrides below come before the navigation, so the page's first script already
    // sees the phone's size, time zone, locale and init script.
    await page.send('Emulation.setDeviceMetricsOverride', { width: options.width, height: options.height, deviceScaleFactor: 2, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    if (options.timezone) await page.send('Emulation.setTimezoneOverride', { timezoneId: options.timezone });
    if (options.locale) await page.send('Emulation.setLocaleOverride', { locale: options.locale });
    if (options.initScript) await page.send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    await page.send('Page.navigate', { url });
    return page;
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      if (!waiter) return;
      this.waiting.delete(message.id);
      if (message.error) waiter.fail(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.done(message.result);
      return;
    }
    // Events are matched by method name alone, whichever session they came from. A listener may
    // remove itself while the set is being walked, as the one in trace does.
    if (message.method) for (const listener of this.listeners.get(message.method) ?? []) listener(message.params ?? {});
  }

  private call<T>(method: string, params: Record<string, unknown>, sessionId: string | undefined): Promise<T> {
    // Page and browser commands draw on one counter, so an id is unique across both and one map is
    // enough.
    const id = ++this.nextId;
    const output = this.child.stdio[3] as Writable;
    return new Promise<T>((done, fail) => {
      this.waiting.set(id, { done: done as (value: unknown) => void, fail, method });
      output.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** A command to the page. */
  send<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.call<T>(method, params, this.sessionId);
  }

  /** A command to the browser (tracing, targets). */
  browser<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.call<T>(method, params, undefined);
  }

  /**
   * Returns the function that removes the listener. The same function added twice for a method is
   * held, and called, once.
   */
  on(method: string, listener: (params: Record<string, unknown>) => void): () => void {
    let set = this.listeners.get(method);
    if (!set) {
      set = new Set();
      this.listeners.set(method, set);
    }
    set.add(listener);
    return () => void set.delete(listener);
  }

  /** The value of an expression (a promise is awaited), passed back as JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send<{ result: { value?: unknown }; exceptionDetails?: { exception?: { description?: string }; text?: string } }>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    // A script that throws still gets a successful protocol reply, with the exception inside it,
    // so receive does not reject and the check has to be here.
    if (reply.exceptionDetails) throw new Error(`evaluate: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`);
    return reply.result.value as T;
  }

  /** Waits until the expression is truthy, asking every 50 ms. */
  async waitFor(expression: string, timeoutMs = 10_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // Boolean() turns a DOM element or other object into a value that can be passed back as
      // JSON. An expression that throws ends the wait at once.
      if (await this.evaluate<boolean>(`Boolean(${expression})`)) return;
      // Checked after the expression, so it is evaluated at least once even with a timeout of 0.
      if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${expression}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  }

  /** Records a trace of `run` with the categories; answers the trace file's text. */
  async trace(categories: readonly string[], run: () => Promise<void>): Promise<Buffer> {
    await this.browser('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReturnAsStream' });
    await run();
    // Listening starts before Tracing.end is sent, since the event could otherwise arrive with
    // nobody registered and the wait would never finish.
    const complete = new Promise<string>((done) => {
      const off = this.on('Tracing.tracingComplete', (p) => {
        off();
        done(p['stream'] as string);
      });
    });
    await this.browser('Tracing.end');
    const handle = await complete;
    const parts: Buffer[] = [];
    for (;;) {
      const chunk = await this.browser<{ data: string; eof: boolean; base64Encoded?: boolean }>('IO.read', { handle });
      // Added before the eof check because the last chunk can carry data too.
      parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
      if (chunk.eof) break;
    }
    await this.browser('IO.close', { handle });
    return Buffer.concat(parts);
  }

  async close(): Promise<void> {
    // A child that has already exited emits no second exit event, so its exit code is looked at
    // first.
    const exited = new Promise((done) => (this.child.exitCode !== null ? done(undefined) : this.child.once('exit', done)));
    try {
      // The browser may go away without answering, hence the limits: 2 s for the reply, then 5 s
      // for the exit, then the kill below.
      await Promise.race([this.browser('Browser.close'), new Promise((done) => setTimeout(done, 2000))]);
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    } finally {
      this.child.kill();
      // The profile directory is removed only after the process has gone, as a running browser
      // still writes to it.
      await exited;
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 5 });
    }
  }
}
