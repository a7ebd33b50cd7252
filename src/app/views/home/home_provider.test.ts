import { describe, expect, it } from 'vitest';
import { ContractPager } from './home_provider.ts';

const row = (code: string, type: string, exchange = 'SHFE'): unknown[] => [exchange, 'rb', code, code, '', '', '', '', '', '', type, null];
/** An "I2" frame: header items 6 and 7 are the rows of this frame and of the whole reply. */
const page = (rows: unknown[][], total: number, inFrame = rows.length) => ['', 'I2', 1, 1, 0, 0, inFrame, total, rows];
const empty = page([], 0);

describe('ContractPager', () => {
  it.each<[string, unknown[][], boolean[], string[]]>([
    ['both replies of one page each', [page([row('a', '1')], 1), page([row('s', '3')], 1)], [false, true], ['a', 's']],
    [
      'interleaved pages of equal totals, complete on the last page',
      [page([row('a', '1'), row('b', '1')], 4), page([row('s', '3')], 2), page([row('c', '1'), row('d', '1')], 4), page([row('t', '3')], 2)],
      [false, false, false, true],
      ['a', 'b', 's', 'c', 'd', 't'],
    ],
    ['an empty spread reply first', [empty, page([row('a', '1')], 2), page([row('b', '1')], 2)], [false, false, true], ['a', 'b']],
    ['both empty', [empty, empty], [false, true], []],
    // A frame announcing rows but carrying none is ignored, and does not count as the reply arriving.
    ['a frame with rows announced but none carried', [page([], 5, 0), page([row('a', '1')], 1), empty], [false, false, true], ['a']],
    ['a repeated contract keeps its first row', [page([row('a', '1'), row('a', '1', 'SHFE')], 2), empty], [false, true], ['a']],
  ])('%s', (_name, frames, completes, codes) => {
    const pager = new ContractPager();
    expect(frames.map((f) => pager.add(f))).toEqual(completes);
    expect(pager.contractList.map((c) => c.no)).toEqual(codes);
    expect([...pager.contractMap.keys()]).toEqual(codes.map((c) => `SHFE-${c}`));
  });

  it('keys by exchange and code, so one code on two exchanges is two contracts', () => {
    const pager = new ContractPager();
    pager.add(page([row('x', '1', 'SHFE'), row('x', '1', 'DCE')], 2));
    expect([...pager.contractMap.keys()]).toEqual(['SHFE-x', 'DCE-x']);
  });

  it('leaves out a row of the wrong kind, keeps the others, and still counts the frame toward its reply', () => {
    const bad = row('s', '3');
    bad[2] = 7;
    const pager = new ContractPager();
    expect(pager.add(page([row('a', '1')], 1))).toBe(false);
    // The spread frame's only other row is good; its unreadable first row still tells the reply.
    expect(pager.add(page([bad, row('t', '3')], 2))).toBe(true);
    expect(pager.contractList.map((c) => c.no)).toEqual(['a', 't']);
  });
});
