/*
 * Checks that a list of records survives its bad entries, and pins the exact log lines those
 * entries produce. The hook replaces the log sink before each test, so `logged` holds one test's
 * lines, in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogHelper } from '../tools/log_helper.ts';
import { num, row } from './json_read.ts';
import { MAX_SKIPPED_RECORD_LINES, readList } from './read_list.ts';

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(LogHelper, 'info').mockImplementation((line) => void logged.push(line));
});

/**
 * Throws on a text price instead of converting it, and its error message becomes the end of the
 * log line.
 */
const price = (value: unknown) => num(row(value, 2, 'price row')[1], 'price row [1]');

describe('readList', () => {
  it('keeps every record that reads, skips a bad one with a line naming the frame, the record and the field, and drops unwanted ones quietly', () => {
    // Index 3 answers undefined before `price` runs, so that record is neither counted nor logged.
    const result = readList([['a', 1], ['b', '2'], ['c', 3], ['skip', 0]], '"V2"', (value, i) => (i === 3 ? undefined : price(value)));
    expect(result).toEqual({ items: [1, 3], skipped: 1 });
    expect(logged).toEqual(['"V2" record 1 skipped: price row [1]: expected number, got string']);
  });

  it('reads a value that is not a list as no records, one skipped, with a line', () => {
    expect(readList('oops', '"Z3"', price)).toEqual({ items: [], skipped: 1 });
    expect(logged).toEqual(['"Z3": expected a list of records, got string; none read']);
  });

  it.each([
    ['at the limit', MAX_SKIPPED_RECORD_LINES, MAX_SKIPPED_RECORD_LINES, false],
    ['one past it', MAX_SKIPPED_RECORD_LINES + 1, MAX_SKIPPED_RECORD_LINES + 1, true],
  ])('writes a line per skipped record up to the limit, then one closing count: %s', (_name, bad, lines, counted) => {
    // Each `['x']` is one item short, so it throws. The good record comes last to show that
    // reading goes on after logging stops: 6 bad ones give 5 lines plus "1 more ... (6 of 7)".
    const list = [...Array.from({ length: bad }, () => ['x']), ['ok', 5]];
    const result = readList(list, '"T2"', price);
    expect(result).toEqual({ items: [5], skipped: bad });
    expect(logged).toHaveLength(lines);
    // The colon matters: the closing count says "skipped (" and so is not matched.
    expect(logged.filter((l) => l.includes('skipped:'))).toHaveLength(MAX_SKIPPED_RECORD_LINES);
    expect(logged.at(-1) === `"T2": 1 more unreadable records skipped (${bad} of ${bad + 1})`).toBe(counted);
  });
});
