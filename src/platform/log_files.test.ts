/*
 * Drives buffered log files over in-memory storage, with a fake clock and fake page visibility
 * deciding when a flush starts. Appended text waits in the buffer until the timer, a hidden page,
 * an explicit flush or a reading method sends it to storage. The tests look at storage through
 * `written`, which does not flush, or through the public methods, which flush first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from './doubles/fake_clock.ts';
import { FakeVisibility } from './doubles/fake_visibility.ts';
import { MemoryLogFiles } from './doubles/memory_log_files.ts';
import { isSafeFileName } from './log_files.ts';

/**
 * A flush started by the timer or by hiding the page gives its promise to nobody, so a test cannot
 * await it. These microtask turns let the queued write finish; a longer promise chain in the write
 * path could need more of them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup() {
  const clock = new FakeClock();
  const visibility = new FakeVisibility();
  const files = new MemoryLogFiles({ clock, visibility, flushDelayMs: 500 });
  return { clock, visibility, files };
}

describe('buffered log files', () => {
  it('holds appends until the timer, then writes them in order in one batch', async () => {
    const { clock, files } = setup();
    files.append('20240501.log', 'a\n');
    // The first append set the timer for 500 ms and the second leaves it alone, so the batch is
    // due at 200 + 300, not at 700.
    clock.advance(200);
    files.append('20240501.log', 'b\n');
    await settle();
    expect(files.written('20240501.log')).toBe('');

    clock.advance(300);
    await settle();
    expect(files.written('20240501.log')).toBe('a\nb\n');
    // The timer is not re-armed by later appends until the next batch starts.
    files.append('20240501.log', '中\n');
    expect(clock.pendingCount).toBe(1);
    clock.advance(500);
    await settle();
    expect(files.written('20240501.log')).toBe('a\nb\n中\n');
    expect(clock.pendingCount).toBe(0);
  });

  it('writes at once when the page is hidden', async () => {
    const { visibility, files } = setup();
    files.append('x.log', 'line\n');
    // The clock never moves here, so only the visibility listener can have caused the write.
    visibility.pause();
    await settle();
    expect(files.written('x.log')).toBe('line\n');
  });

  it('reads, lists and checks existence after what is still queued', async () => {
    const { files } = setup();
    files.putFile('20240430.log', 'old\n');
    files.append('20240501.log', 'new\n');
    expect(await files.exists('20240501.log')).toBe(true);
    expect(await files.list()).toEqual(['20240430.log', '20240501.log']);
    expect(await files.read('20240501.log')).toBe('new\n');
    expect(await files.readBytes('20240430.log')).toEqual(new TextEncoder().encode('old\n'));
    expect(await files.exists('nothing.log')).toBe(false);
    // Creating a file that exists must leave its content alone.
    await files.create('20240430.log');
    expect(await files.read('20240430.log')).toBe('old\n');
    await files.create('empty.log');
    expect(await files.read('empty.log')).toBe('');
  });

  it('refuses a file that is not UTF-8 and skips unsafe listed names', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { files } = setup();
    // The byte 0xff never occurs in UTF-8. `putFile` skips the name check, which is how the unsafe
    // name below gets into storage.
    files.putFile('bad.log', new Uint8Array([0x61, 0xff]));
    files.putFile('../escape.log', 'x');
    await expect(files.read('bad.log')).rejects.toThrow('not valid UTF-8');
    expect(await files.list()).toEqual(['bad.log']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('drops a failed batch with one console line and writes again once storage works', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { files } = setup();
    files.failWrites = true;
    files.append('x.log', 'lost 1\n');
    await files.flush();
    // The first failure set the failing flag, so this one is silent. Both flushes still resolve,
    // since the write task catches the error, and lost text is not queued again.
    files.append('x.log', 'lost 2\n');
    await files.flush();
    expect(warn).toHaveBeenCalledOnce();
    files.failWrites = false;
    files.append('x.log', 'kept\n');
    await files.flush();
    expect(files.written('x.log')).toBe('kept\n');
  });

  // Single dots are fine anywhere inside a name, but two in a row are refused even in the middle,
  // as in 'x..log'.
  it.each([
    ['20240501.log', true],
    ['a.b.log', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b.log', false],
    ['a\\b.log', false],
    ['x..log', false],
    ['a\nb', false],
  ])('file name %j is safe: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });

  it('throws for an unsafe name given by our own code', () => {
    const { files } = setup();
    // The name is checked before anything is queued, so append throws synchronously and leaves no
    // pending text or timer.
    expect(() => files.append('../x.log', 'x')).toThrow('not a plain file name');
  });
});
