/*
 * Exercises the functions that turn quote, trade and session rows into display values, with no
 * controller or event bus involved. Rows are plain arrays read by position, so most cases start
 * from a zero-filled row and set just the items they are about. A fixed two-decimal formatter is
 * passed in where the screen would use the product's own decimals. The expected values are literal
 * texts, which pins rounding, the "--" marker and the order of the book levels together.
 */
import { describe, expect, it } from 'vitest';
import { applyQuote, bookOf, quoteRowProblem, tickEntry } from './quote_panel.ts';
import { SSData } from './ss_data.ts';
import { dealTradeTimeOf, tradeTimeText } from './trade_time.ts';

const twoDecimals = (v: number) => v.toFixed(2);

function row(items: Record<number, unknown>): unknown[] {
  // 54 items reach index 53, the volume of ask level 5 (5 + 48), so a full row covers each place
  // `bookOf` reads. A 0 left in place reads as a missing price or an empty level.
  const r: unknown[] = new Array(54).fill(0);
  r[0] = 'SHFE';
  r[2] = 'au2512';
  // `Object.entries` yields the keys as strings, hence `Number(i)`. The overrides come last, so a
  // case could also replace the exchange or the contract.
  for (const [i, v] of Object.entries(items)) r[Number(i)] = v;
  return r;
}

describe('a quote row in the quote record', () => {
  // The ratio is the change over the settlement: 350 - 348 = 2, and 2 / 348 gives 0.57%. In the
  // third case 0.1 + 0.2 is 0.30000000000000004, so the change must be rounded before it reads
  // "0.2".
  it.each<[string, Record<number, unknown>, boolean, Partial<SSData>]>([
    [
      'rise: last and change from the settlement',
      { 16: 350.0, 7: 348.0, 14: 351, 15: 347.5, 13: 349, 18: 1200, 12: 35000, 6: '10:00:01' },
      true,
      { lastPrice: '350.00', change: '2.0', changeRatio: '0.57%', highPrice: '351.00', lowPrice: '347.50', openPrice: '349.00', preSettlePrice: '348.00', volume: '1200', position: '35000', hqTime: '10:00:01' },
    ],
    ['fall keeps its sign', { 16: 346.6, 7: 348, 14: 351 }, true, { lastPrice: '346.60', change: '-1.4', changeRatio: '-0.40%' }],
    ['change rounded to 6 decimals, shortest form', { 16: 0.1 + 0.2, 7: 0.1 }, true, { change: '0.2', changeRatio: '200.00%' }],
    ['last 0: "--" while high, low and open stay formatted', { 16: 0, 7: 348, 14: 351, 15: 0, 13: 349 }, true, { lastPrice: '--', change: '--', changeRatio: '--', highPrice: '351.00', lowPrice: '0.00', openPrice: '349.00', preSettlePrice: '348.00' }],
    ['no settlement: change and ratio "--", last shown', { 16: 350, 7: 0 }, true, { lastPrice: '350.00', change: '--', changeRatio: '--' }],
    ['no permission: last, change and ratio "--"', { 16: 350, 7: 348, 14: 351 }, false, { lastPrice: '--', change: '--', changeRatio: '--', highPrice: '351.00' }],
    ['numeric texts read as numbers', { 16: '350', 7: '348' }, true, { lastPrice: '350.00', change: '2.0' }],
  ])('%s', (_name, items, permission, expected) => {
    const record = new SSData();
    // Set before the quote is applied, so the match below also proves that `applyQuote` leaves the
    // sessions text alone.
    record.tradeTime = '21:00-02:30';
    applyQuote(record, row(items), permission, twoDecimals);
    expect(record).toMatchObject({ ...expected, tradeTime: '21:00-02:30' });
  });

  // The length is tested before the prices. Item 18 is the last one needed, hence 19 items. A null
  // settlement fails as a price and prints as an empty text, which explains the bare "()".
  it.each<[string, unknown[], string | undefined]>([
    ['a full row', row({ 16: 1 }), undefined],
    ['19 items are enough', row({}).slice(0, 19), undefined],
    ['18 items are not', row({}).slice(0, 18), '18 items, fewer than 19'],
    ['a last price that is no number', row({ 16: 'abc' }), 'item 16 (abc) is not a price'],
    ['a settlement that is no number', row({ 7: null }), 'item 7 () is not a price'],
  ])('rejects what it cannot show: %s', (_name, r, problem) => {
    expect(quoteRowProblem(r)).toBe(problem);
  });
});

describe('the book of a row', () => {
  // For level n the bid price is at 18 + n, its volume at 28 + n, the ask price at 38 + n and its
  // volume at 48 + n. Levels 3 to 5 stay 0 here.
  const full = row({ 19: 100, 20: 99, 29: 5, 30: 6, 39: 101, 40: 102, 49: 7, 50: 8 });

  it('lists bids from level 1 and asks from level 5 down; an empty level shows "--" and "0"', () => {
    const { buy5, sell5 } = bookOf(full, false, twoDecimals);
    expect(buy5.map((l) => [l.key, l.price, l.volume])).toEqual([
      [1, '100.00', 5],
      [2, '99.00', 6],
      [3, '--', '0'],
      [4, '--', '0'],
      [5, '--', '0'],
    ]);
    expect(sell5.map((l) => [l.key, l.price, l.volume])).toEqual([
      [5, '--', '0'],
      [4, '--', '0'],
      [3, '--', '0'],
      [2, '102.00', 8],
      [1, '101.00', 7],
    ]);
  });

  it('folded, keeps level 1 of each side; a row too short for a level leaves it empty', () => {
    const { buy5, sell5 } = bookOf(full, true, twoDecimals);
    expect([buy5, sell5].map((side) => side.map((l) => l.key))).toEqual([[1], [1]]);
    // Cutting at 45 keeps the ask prices (39 to 43) but drops the ask volumes from 49 on, so level
    // 1 has a price and the empty volume "0".
    const short = bookOf(full.slice(0, 45), false, twoDecimals);
    expect(short.sell5.find((l) => l.key === 1)).toEqual({ key: 1, price: '101.00', volume: '0' });
    expect(bookOf([], false, twoDecimals).buy5.every((l) => l.price === '--' && l.volume === '0')).toBe(true);
  });
});

describe('a tick row in the tick list', () => {
  it('shows local hours and minutes over the seconds, the price text and the lots as they came', () => {
    // 2024-05-20 10:03:07 in Shanghai.
    const ms = Date.UTC(2024, 4, 20, 2, 3, 7);
    // `tickEntry` reads local hours, so this expectation holds where the process runs at UTC+8.
    expect(tickEntry(['SHFE', 'au', 'au2512', '', '', 't', ms, 350.5, '3'], twoDecimals)).toEqual({ time: '10:03', second: ':07', price: '350.50', num: '3' });
    expect(tickEntry(['SHFE', 'au', 'au2512', '', '', 't', '10:03:07', 350.5, 3], twoDecimals)).toBeUndefined();
  });
});

describe('trading sessions', () => {
  const r = (start: string, end: string) => ['SHFE', 'au', 0, 1, start, end, '', ''];
  const log: string[] = [];

  // Lengths are whole minutes: 21:00:00 to 23:59:59 gives 179, and 179 + 150 + 75 = 404. Joining
  // over midnight affects the text, not the sum or the per-row lengths.
  it.each<[string, unknown[], string, number, number[]]>([
    [
      'a night session past midnight is one span of the text; each row counts by itself',
      [r('21:00:00', '23:59:59'), r('00:00:00', '02:30:00'), r('09:00:00', '10:15:00')],
      '21:00-02:30|09:00-10:15',
      404,
      [179, 150, 75],
    ],
    [
      'every overnight pair is joined',
      [r('21:00:00', '23:59:59'), r('00:00:00', '01:00:00'), r('09:00:00', '23:59:59'), r('00:00:00', '02:30:00')],
      '21:00-01:00|09:00-02:30',
      179 + 60 + 899 + 150,
      [179, 60, 899, 150],
    ],
    [
      'a 00:00:00 start without a 23:59 end before it stands alone; rows of another length are left out',
      [r('09:00:00', '11:30:00'), r('00:00:00', '01:00:00'), ['SHFE', 'au', 0, 1, '13:00:00', '15:00:00'], 'x'],
      '09:00-11:30|00:00-01:00',
      210,
      [150, 60],
    ],
  ])('%s', (_name, rows, text, total, lengths) => {
    const [sum, sessions, minutes] = dealTradeTimeOf(rows, (line) => log.push(line));
    expect(tradeTimeText(sessions)).toBe(text);
    expect(sum).toBe(total);
    expect(minutes).toEqual(lengths);
  });

  it('leaves out a row whose times cannot be read, with a log line', () => {
    const lines: string[] = [];
    // The unreadable row adds nothing to the total: 13:30 to 15:00 alone makes the 90.
    const [total, sessions] = dealTradeTimeOf([r('9 am', '10:15:00'), r('13:30:00', '15:00:00')], (line) => lines.push(line));
    expect([total, sessions]).toEqual([90, [['13:30:00', '15:00:00']]]);
    expect(lines).toEqual(['session row 0: times "9 am"-"10:15:00" not readable; left out']);
  });
});
