// Files for the daily logs in the app's documents directory. Appends are buffered and written in
// batches on a short timer and when the page is hidden: on the main thread every write copies the
// file, so one write per line would cost a copy per line.

import type { Clock } from './clock.ts';
import { utf8DecodeStrict, utf8Encode } from './codec/utf8.ts';
import type { Unsubscribe } from './listeners.ts';
import type { PageVisibility } from './visibility.ts';

export interface LogFiles {
  /** Queues text (the caller adds line breaks) for the end of the file, made when missing. */
  append(name: string, text: string): void;
  /** Writes everything queued so far. */
  flush(): Promise<void>;
  /** Makes an empty file when there is none. */
  create(name: string): Promise<void>;
  /** File names in the documents directory, in the order of the listing. */
  list(): Promise<string[]>;
  /** The file as UTF-8 text; invalid UTF-8 is an error. */
  read(name: string): Promise<string>;
  readBytes(name: string): Promise<Uint8Array>;
  exists(name: string): Promise<boolean>;
}

/** A plain file name: no path separators, no "..", no control characters. */
export function isSafeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    name !== '.' &&
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

function checkName(name: string): void {
  if (!isSafeFileName(name)) throw new Error(`log files: not a plain file name: ${JSON.stringify(name)}`);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface BufferedLogFilesOptions {
  clock: Clock;
  /** Flushes when the page is hidden. */
  visibility?: PageVisibility;
  flushDelayMs?: number;
}

/** The buffering, ordering and name checks; subclasses only store bytes. */
export abstract class BufferedLogFiles implements LogFiles {
  private readonly pending = new Map<string, string[]>();
  private timer: number | undefined;
  /** Every write and create runs after the previous one, so the order of appends is kept. */
  private queue: Promise<void> = Promise.resolve();
  private failing = false;
  private readonly clock: Clock;
  private readonly flushDelayMs: number;
  private readonly stopWatching: Unsubscribe | undefined;

  constructor(options: BufferedLogFilesOptions) {
    this.clock = options.clock;
    this.flushDelayMs = options.flushDelayMs ?? 500;
    this.stopWatching = options.visibility?.onPaused(() => void this.flush());
  }

  protected abstract appendBytes(name: string, bytes: Uint8Array): Promise<void>;
  protected abstract createFile(name: string): Promise<void>;
  protected abstract listNames(): Promise<string[]>;
  /** Rejects when the file does not exist. */
  protected abstract readFile(name: string): Promise<Uint8Array>;
  protected abstract hasFile(name: string): Promise<boolean>;

  append(name: string, text: string): void {
    checkName(name);
    const chunks = this.pending.get(name);
    if (chunks) chunks.push(text);
    else this.pending.set(name, [text]);
    if (this.timer === undefined) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        void this.flush();
      }, this.flushDelayMs);
    }
  }

  flush(): Promise<void> {
    if (this.timer !== undefined) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
    for (const [name, chunks] of this.pending) {
      const bytes = utf8Encode(chunks.join(''));
      this.enqueue(async () => {
        try {
          await this.appendBytes(name, bytes);
          this.failing = false;
        } catch (error) {
          // One line per run of failures, not one per flush while storage stays unavailable.
          if (!this.failing) console.warn(`log files: writing "${name}" failed, lines lost: ${describe(error)}`);
          this.failing = true;
        }
      });
    }
    this.pending.clear();
    return this.queue;
  }

  async create(name: string): Promise<void> {
    checkName(name);
    await this.flush();
    return this.enqueue(() => this.createFile(name));
  }

  async list(): Promise<string[]> {
    await this.flush();
    const names = await this.listNames();
    return names.filter((name) => {
      if (isSafeFileName(name)) return true;
      console.warn(`log files: skipped a listed entry that is not a plain file name: ${JSON.stringify(name)}`);
      return false;
    });
  }

  async read(name: string): Promise<string> {
    return utf8DecodeStrict(await this.readBytes(name));
  }

  async readBytes(name: string): Promise<Uint8Array> {
    checkName(name);
    await this.flush();
    return this.readFile(name);
  }

  async exists(name: string): Promise<boolean> {
    checkName(name);
    await this.flush();
    return this.hasFile(name);
  }

  /** Stops the timer and the visibility listener; queued text is written first. */
  async dispose(): Promise<void> {
    this.stopWatching?.();
    await this.flush();
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    // The queue goes on after a failed task; the failure reaches only that task's caller.
    this.queue = run.catch(() => {});
    return run;
  }
}

interface DirectoryListing {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/** The Origin Private File System; the documents directory is its "documents" folder. */
export class OpfsLogFiles extends BufferedLogFiles {
  private directory: Promise<FileSystemDirectoryHandle> | undefined;

  private documents(): Promise<FileSystemDirectoryHandle> {
    if (!this.directory) {
      const storage = globalThis.navigator?.storage;
      if (typeof storage?.getDirectory !== 'function') {
        return Promise.reject(new Error('the Origin Private File System is not available (it needs a secure context)'));
      }
      this.directory = storage.getDirectory().then((root) => root.getDirectoryHandle('documents', { create: true }));
      this.directory.catch(() => (this.directory = undefined));
    }
    return this.directory;
  }

  protected async appendBytes(name: string, bytes: Uint8Array): Promise<void> {
    const file = await (await this.documents()).getFileHandle(name, { create: true });
    const size = (await file.getFile()).size;
    const writable = await file.createWritable({ keepExistingData: true });
    try {
      await writable.write({ type: 'write', position: size, data: bytes as Uint8Array<ArrayBuffer> });
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  protected async createFile(name: string): Promise<void> {
    await (await this.documents()).getFileHandle(name, { create: true });
  }

  protected async listNames(): Promise<string[]> {
    const names: string[] = [];
    const dir = (await this.documents()) as unknown as DirectoryListing;
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  protected async readFile(name: string): Promise<Uint8Array> {
    const file = await (await this.documents()).getFileHandle(name);
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  protected async hasFile(name: string): Promise<boolean> {
    try {
      await (await this.documents()).getFileHandle(name);
      return true;
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return false;
      throw error;
    }
  }
}
