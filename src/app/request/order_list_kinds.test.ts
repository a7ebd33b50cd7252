// What the day's order list settles of an order, a cancel and a modify: a listed row settles from
// its items; a request the list does not hold is absent only when every row of the list was read.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { EntrustMessageEvent } from './event.ts';
import { cancelKind, modifyKind, orderKind, orderList } from './order_list_kinds.ts';

afterEach(() => vi.restoreAllMocks());

/** An "F2" row: local number [4], price [8], quantity [10], status [26], error [29]. */
function row(localNo: unknown, { price = 3500, quantity = 2, status = 2, error = 0 } = {}): unknown[] {
  // Thirty items make 29, the error, the last one. The defaults describe an order still resting:
  // status 2 is not among the cancelled ones, 5 and 6.
  const r: unknown[] = new Array(30).fill('');
  [r[4], r[8], r[10], r[26], r[29]] = [localNo, price, quantity, status, error];
  return r;
}

const listOf = (rows: unknown[]) => orderList.read(new EntrustMessageEvent(rows, SocketType.deal))!;
/**
 * Settles one list as an order, a cancel and a modify, in that order. The modify asks for price
 * 3501 and quantity 2, so a default row at 3500 counts as not modified.
 */
const settle = (rows: unknown[], localNo: string) => {
  const list = listOf(rows);
  return [
    orderKind.settle(list, { localNo }),
    cancelKind.settle(list, { localNo }),
    modifyKind.settle(list, { localNo, price: 3501, quantity: 2 }),
  ];
};

describe('the day\'s order list settling', () => {
  // A list without L1 settles all three only if it is whole: the order was not placed, nothing of
  // it rests, and nothing was modified. Once a row was skipped, that row might have been L1, so
  // each answer is undefined. A row found for L1 settles regardless of skipped neighbours.
  it.each<[string, unknown[], unknown[]]>([
    ['a listed row settles from its items', [row('L1', { price: 3501, status: 5, error: -10037 })], [{ kind: 'accepted', errorCode: -10037 }, 'cancelled', 'modified']],
    ['a row still queued at the old price', [row('L1')], [{ kind: 'accepted', errorCode: 0 }, 'notCancelled', 'notModified']],
    ['a whole list without it: absent', [row('L2')], [{ kind: 'notPlaced' }, 'cancelled', 'notModified']],
    ['a listed row settles beside a row that cannot be read', [row(7), row('L1', { status: 6 })], [{ kind: 'accepted', errorCode: 0 }, 'cancelled', 'notModified']],
    ['a skipped row (no local number) and no row of it: nothing settles', [row(7), row('L2')], [undefined, undefined, undefined]],
    ['a skipped row (not a list) and no row of it: nothing settles', ['x', row('L2')], [undefined, undefined, undefined]],
  ])('%s', (_name, rows, settled) => {
    vi.spyOn(LogHelper, 'info').mockImplementation(() => {});
    expect(settle(rows, 'L1')).toEqual(settled);
  });

  it('logs each row it cannot read by its place and why, and what that means for settling', () => {
    const logged: string[] = [];
    vi.spyOn(LogHelper, 'info').mockImplementation((line) => void logged.push(line));
    // Records are counted from 0, so the two unreadable rows are 1 and 2. Their lines are logged
    // while the rows are read; the closing line follows once, because `whole` is false.
    expect(listOf([row('L1'), row(null), 'x']).whole).toBe(false);
    expect(logged).toEqual([
      '"F2" record 1 skipped: item 4 (local number) is not a text',
      '"F2" record 2 skipped: not a list',
      '委托列表含无法解析的行，不在列表中的请求不据此判定',
    ]);
  });
});
