/*
 * Checks FrameWriter with a clock driven by hand, so that a frame comes only at a `tick` call and
 * the state between two frames can be inspected. The cases queue writes that push into an array,
 * tick or flush, then compare the array with the expected order. They cover replacement under one
 * key, scheduling from inside a write, cancelling, a throwing write and a flush ahead of its
 * frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../../state/report_error.ts';
import { FrameWriter, type FrameClock } from './frame_writer.ts';

/** A clock whose frames come when the test says. */
function manualClock(): FrameClock & { frames: number; tick(): void } {
  let waiting: Array<() => void> = [];
  return {
    frames: 0,
    request(run) {
      waiting.push(run);
    },
    tick() {
      // The list is swapped before its callbacks run, so a request made by a callback goes into
      // the new list and waits for the next tick.
      const due = waiting;
      waiting = [];
      this.frames++;
      for (const run of due) run();
    },
  };
}

describe('FrameWriter', () => {
  it('runs one write per key per frame, the last one asked for, and asks for one frame at a time', () => {
    const clock = manualClock();
    const request = vi.spyOn(clock, 'request');
    const writer = new FrameWriter(clock);
    const seen: string[] = [];
    const row = {};
    // The ten closures share one object as key. Setting an existing Map key keeps its place, so
    // the tenth closure still runs before 'level-1', which was queued later.
    for (let i = 1; i <= 10; i++) writer.schedule(row, () => seen.push(`row ${i}`));
    writer.schedule('level-1', () => seen.push('level-1'));
    expect(seen).toEqual([]);
    expect(writer.pending).toBe(2);
    expect(request).toHaveBeenCalledTimes(1);
    clock.tick();
    expect(seen).toEqual(['row 10', 'level-1']);
    expect(writer.writeCount).toBe(2);
    // Nothing queued: the next frame writes nothing and no frame is asked for.
    clock.tick();
    expect(seen).toHaveLength(2);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('puts a write asked for during a frame into the next frame', () => {
    const clock = manualClock();
    const writer = new FrameWriter(clock);
    const seen: string[] = [];
    writer.schedule('a', () => {
      seen.push('a');
      // By now `flush` has cleared its requested flag and swapped the map, so this call asks the
      // clock for a second frame and cannot join the running batch.
      writer.schedule('a', () => seen.push('a again'));
    });
    clock.tick();
    expect(seen).toEqual(['a']);
    clock.tick();
    expect(seen).toEqual(['a', 'a again']);
  });

  it('drops a cancelled write; a failing write is reported and the others still run', () => {
    const clock = manualClock();
    const writer = new FrameWriter(clock);
    const reported: string[] = [];
    setErrorReporter((error, context) => reported.push(`${context}: ${String(error)}`));
    try {
      const seen: string[] = [];
      writer.schedule('gone', () => seen.push('gone'));
      writer.schedule('broken', () => {
        throw new Error('no cell');
      });
      writer.schedule('kept', () => seen.push('kept'));
      writer.cancel('gone');
      clock.tick();
      expect(seen).toEqual(['kept']);
      expect(reported).toEqual(['live cell write: Error: no cell']);
      // The counter rises only after a write returns: of three scheduled, one was cancelled and
      // one threw, which leaves 1.
      expect(writer.writeCount).toBe(1);
    } finally {
      // The reporter outlives this test, so it is reset even when an expectation fails.
      setErrorReporter(undefined);
    }
  });

  it('flush writes at once, and the frame asked for earlier then finds nothing to do', () => {
    const clock = manualClock();
    const writer = new FrameWriter(clock);
    const seen: number[] = [];
    writer.schedule('a', () => seen.push(1));
    writer.flush();
    expect(seen).toEqual([1]);
    // The frame requested by `schedule` still fires, but it meets an empty map and returns early.
    clock.tick();
    expect(seen).toEqual([1]);
  });
});
