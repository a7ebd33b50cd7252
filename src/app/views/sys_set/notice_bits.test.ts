/*
 * Checks the two functions behind the notice check boxes with tables of plain numbers, needing no
 * store or screen. The first table maps a stored value to the pair of ticks; the second maps a
 * value and a click on one box to the value that results.
 */
import { describe, expect, it } from 'vitest';
import { noticeAfter, noticeTicks } from './notice_bits.ts';

describe('notice bit sets', () => {
  it.each([
    [0, { ring: false, vibrate: false }],
    [1, { ring: true, vibrate: false }],
    [2, { ring: false, vibrate: true }],
    [3, { ring: true, vibrate: true }],
    [4, { ring: false, vibrate: false }],
    [-1, { ring: false, vibrate: false }],
  ])('%d ticks %o', (value, ticks) => expect(noticeTicks(value)).toEqual(ticks));

  // [box, ticked, value before → value after] for every value 0..3 and two outside.
  const ring = true;
  const vibrate = false;
  // The last four rows show the range test coming before any bit arithmetic: without it, ticking
  // vibrate on 5 would give 5 | 2 = 7, and unticking ring on 7 would give 6.
  it.each<[string, boolean, boolean, number, number]>([
    ['ring', ring, true, 0, 1],
    ['ring', ring, true, 1, 1],
    ['ring', ring, true, 2, 3],
    ['ring', ring, true, 3, 3],
    ['ring', ring, false, 0, 0],
    ['ring', ring, false, 1, 0],
    ['ring', ring, false, 2, 2],
    ['ring', ring, false, 3, 2],
    ['vibrate', vibrate, true, 0, 2],
    ['vibrate', vibrate, true, 1, 3],
    ['vibrate', vibrate, true, 2, 2],
    ['vibrate', vibrate, true, 3, 3],
    ['vibrate', vibrate, false, 0, 0],
    ['vibrate', vibrate, false, 1, 1],
    ['vibrate', vibrate, false, 2, 0],
    ['vibrate', vibrate, false, 3, 1],
    ['ring', ring, true, 4, 4],
    ['vibrate', vibrate, true, 5, 5],
    ['ring', ring, false, 7, 7],
    ['vibrate', vibrate, true, -1, -1],
  ])('%s box ticked=%s: %d → %d', (_box, isRing, ticked, before, after) => {
    expect(noticeAfter(before, ticked, isRing)).toBe(after);
  });
});
