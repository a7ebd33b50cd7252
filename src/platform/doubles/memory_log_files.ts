import { systemClock } from '../clock.ts';
import { utf8Encode } from '../codec/utf8.ts';
import { BufferedLogFiles, type BufferedLogFilesOptions } from '../log_files.ts';

/** Files in a Map, behind the same buffering as the browser's. */
export class MemoryLogFiles extends BufferedLogFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Makes writes fail, as a full or blocked storage does. */
  failWrites = false;

  constructor(options: BufferedLogFilesOptions = { clock: systemClock }) {
    super(options);
  }

  /** What is on "disk" now, without flushing: shows what buffering still holds back. */
  written(name: string): string {
    return new TextDecoder().decode(this.files.get(name) ?? new Uint8Array(0));
  }

  /** Puts a file in place, as one left by an earlier run. */
  putFile(name: string, content: string | Uint8Array): void {
    this.files.set(name, typeof content === 'string' ? utf8Encode(content) : content.slice());
  }

  protected async appendBytes(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('storage unavailable');
    const old = this.files.get(name) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(name, next);
  }

  protected async createFile(name: string): Promise<void> {
    if (this.failWrites) throw new Error('storage unavailable');
    if (!this.files.has(name)) this.files.set(name, new Uint8Array(0));
  }

  protected async listNames(): Promise<string[]> {
    return [...this.files.keys()];
  }

  protected async readFile(name: string): Promise<Uint8Array> {
    const file = this.files.get(name);
    if (!file) throw new Error(`no file ${JSON.stringify(name)}`);
    return file.slice();
  }

  protected async hasFile(name: string): Promise<boolean> {
    return this.files.has(name);
  }
}
