/*
 * Feeds text messages to a connection's handle and checks which events fire, what they carry, what
 * is logged and which errors are reported. Helpers build the frames as JSON text, plain or packed;
 * a test opens a connection of one type, delivers text, waits for it to settle, then reads the
 * events from `t.seen` and the errors from `reported`. The error reporter fills `reported`, which
 * starts empty for each test. The first group covers the events that codes lead to, the second
 * that bad input is reported and leaves the connection working.
 */
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { setErrorReporter } from '../state/report_error.ts';
import { resetPlatform } from '../../platform/platform.ts';
import * as ev from './event.ts';
import { setupHandle, settle } from './test_support.ts';

/**
 * Lends its two empty texts to the bad "Q3" row below, where they push the number 2501 to item 2,
 * the place of the contract code.
 */
const header = ['', '', 1, 1, 0, 0, 1, 1];
/**
 * Eight leading items come before the body, so `rest` starts at item 8. Item 4 is the packing
 * flag, 0 here and 1 in `packed`.
 */
const frame = (code: string, ...rest: unknown[]) => ['', code, 1, 1, 0, 0, 1, 1, ...rest];
const text = (code: string, ...rest: unknown[]) => JSON.stringify(frame(code, ...rest));

/**
 * Percent-encoding comes first because latin1 keeps one byte per character and would damage
 * Chinese names; after it the text is pure ASCII. [["x"]] becomes %5B%5B%22x%22%5D%5D before it is
 * deflated.
 */
function packBytes(value: unknown): Buffer {
  return deflateSync(Buffer.from(encodeURIComponent(JSON.stringify(value)), 'latin1'));
}
const packText = (value: unknown) => packBytes(value).toString('base64');
const packed = (code: string, last: string) => JSON.stringify(['', code, 1, 1, 1, 0, 1, 1, last]);

/** A quote row of 60 items: exchange, name, contract code, then numbers. */
function quoteRow(exchange: string, contract: string): unknown[] {
  // From item 3 on, item k holds k + 0.5 (item 12 is 12.5), so no number is 0 and a masked item
  // cannot be mistaken for an untouched one.
  return [exchange, 'name', contract, ...Array.from({ length: 57 }, (_, i) => i + 3.5)];
}

let reported: unknown[];
beforeEach(() => {
  reported = [];
  setErrorReporter((error) => reported.push(error));
});
afterEach(() => {
  setErrorReporter(undefined);
  resetPlatform();
});

async function opened(type: SocketType = SocketType.deal) {
  const t = await setupHandle(type);
  await t.open();
  // Waits after delivery, so a test can look at `t.seen` and `reported` as soon as this resolves.
  const receive = async (message: string) => {
    t.sockets.last.receive(message);
    await settle();
  };
  return { ...t, receive };
}

describe('onData', () => {
  it('cuts glued frames and fires their events in order; skips "N1" and frames without code', async () => {
    const t = await opened();
    await t.receive(text('N1', ['', '', '4']) + text('B4', [1]) + text('', [0]) + text('B3', [2]));
    expect(t.seen.map((e) => e.constructor.name)).toEqual(['OrderDealMessageEvent', 'OrderQueuingMessageEvent']);
    expect((t.seen[0] as ev.DataEvent).data).toEqual([1]);
    expect(reported).toEqual([]);
  });

  it('unpacks a packed last element before any listener sees it', async () => {
    const t = await opened();
    // The last text proves that percent-decoding happens exactly once: its "%" travels as "%25",
    // and a second decoding would fail on "%b+".
    const contracts = [['SHFE', 'cu2501', '沪铜 2501', 'a%b+c']];
    await t.receive(packed('I2', packText(contracts)));
    const event = t.seen[0] as ev.ContractMessageEvent;
    expect(event).toBeInstanceOf(ev.ContractMessageEvent);
    expect(event.data).toEqual(['', 'I2', 1, 1, 1, 0, 1, 1, contracts]);
    expect(event.socketType).toBe(SocketType.deal);
  });

  it('mends a cut-off frame and one with trailing garbage on the second try', async () => {
    const t = await opened();
    // Two closing brackets short, so adding "]]" completes it; the next frame is whole up to its
    // "]]" and has to lose what follows.
    await t.receive('["","B4",1,1,0,0,1,1,["a",2');
    await t.receive('["","B2",1,1,0,0,1,1,["b"]]garbage');
    expect(t.seen.map((e) => (e as ev.DataEvent).data)).toEqual([['a', 2], ['b']]);
  });

  it('ignores text while the connection is not open', async () => {
    const t = await opened();
    t.handle.status.value = false;
    // Goes straight to the handle, with the status as the one thing changed since opening.
    t.handle.onData(text('B4', [1]));
    await settle();
    expect(t.seen).toEqual([]);
  });

  // The last column says what the event's `data` holds: the whole frame, only its last element, or
  // nothing. The same code can lead to different events by connection: "F2" gives one class on
  // trade, another on history and none on market.
  it.each<[string, SocketType, string, string | undefined, 'frame' | 'last' | 'none']>([
    ['F2 on trade', SocketType.deal, 'F2', 'EntrustMessageEvent', 'last'],
    ['F2 on history', SocketType.history, 'F2', 'HistoryMonth', 'frame'],
    ['F2 on market', SocketType.market, 'F2', undefined, 'none'],
    ['A2 on trade', SocketType.deal, 'A2', 'LoginMessageEvent', 'frame'],
    ['A2 on warning', SocketType.warning, 'A2', 'LoginMessageEvent1', 'frame'],
    ['Q3 on trade', SocketType.deal, 'Q3', undefined, 'none'],
    ['Q3 on history', SocketType.history, 'Q3', undefined, 'none'],
    ['B5 carries nothing', SocketType.deal, 'B5', 'FundChangeMessageEvent', 'none'],
    ['X0 carries nothing', SocketType.deal, 'X0', 'SettlementCompletedMessageEvent', 'none'],
    ['H6 on any connection', SocketType.market, 'H6', 'HistoryDay', 'frame'],
    ['unknown code', SocketType.deal, 'ZZ', undefined, 'none'],
  ])('%s', async (_name, type, code, eventName, carries) => {
    const t = await opened(type);
    const row = quoteRow('SHFE', 'cu2501');
    // With the contract permitted, the silence of "Q3" on trade and history comes from the
    // connection type and not from a lack of permission.
    t.permissions.permitted.add('cu2501');
    await t.receive(text(code, row));
    expect(t.seen.map((e) => e.constructor.name)).toEqual(eventName ? [eventName] : []);
    if (!eventName) return;
    const event = t.seen[0] as { data?: unknown; socketType: SocketType };
    expect(event.socketType).toBe(type);
    expect(event.data).toEqual(carries === 'frame' ? frame(code, row) : carries === 'last' ? row : undefined);
  });

  it('masks "Q3" rows by exchange and by contract permission, on a copy', async () => {
    const t = await opened(SocketType.market);
    // Each masked row has one reason only: IF2501 is permitted but its exchange is blocked, while
    // m2505 is on an open exchange but not permitted. The cu2501 row passes both tests and must
    // arrive unchanged.
    t.permissions.permitted.add('cu2501').add('IF2501');
    t.permissions.blockExchanges(['CFFEX']);
    const rows = [quoteRow('SHFE', 'cu2501'), quoteRow('CFFEX', 'IF2501'), quoteRow('DCE', 'm2505')];
    await t.receive(rows.map((row) => text('Q3', row)).join(''));
    const data = t.seen.map((e) => (e as ev.SShq).data);
    expect(t.seen.every((e) => e instanceof ev.SShq)).toBe(true);
    expect(t.seen).toHaveLength(3);
    expect(data[0]).toEqual(rows[0]);
    const levels2to5 = [20, 21, 22, 23, 30, 31, 32, 33, 40, 41, 42, 43, 50, 51, 52, 53];
    const levels6to10 = [24, 25, 26, 27, 28, 34, 35, 36, 37, 38, 44, 45, 46, 47, 48, 54, 55, 56, 57, 58];
    // 41 of the 60 items are zeroed. The others keep their value: item 19 stays 19.5 while item 20
    // becomes 0.
    const zeroed = [12, 13, 14, 15, 18, ...levels2to5, ...levels6to10];
    for (const masked of [data[1]!, data[2]!]) {
      masked.forEach((value, i) => {
        if (zeroed.includes(i)) expect(value).toBe(0);
        else expect(value).toEqual(quoteRow(String(masked[0]), String(masked[2]))[i]);
      });
    }
  });

  it.each<[SocketType, string]>([
    [SocketType.holding, 'SShq1'],
    [SocketType.warning, 'SShq2'],
  ])('"Q3" on %s fires %s', async (type, name) => {
    const t = await opened(type);
    t.permissions.permitted.add('cu2501');
    await t.receive(text('Q3', quoteRow('SHFE', 'cu2501')));
    expect(t.seen.map((e) => e.constructor.name)).toEqual([name]);
  });

  it('writes the logged rows, the "A2" and "P1" forms, and nothing for unlogged rows', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const t = await opened();
    // "H2" is the unlogged one: it must leave no line in the log and still fire its event.
    await t.receive(text('B2', ['8001', 42]) + text('A2', ['8001', 'demo001', '', '', '', '', '0']) + text('P1', ['boom']) + text('H2', [['SHFE']]));
    const log = await t.log();
    // Lists are logged without quotes and an empty text prints as nothing, hence the comma right
    // after the opening bracket.
    expect(log).toContain(' B2: [, B2, 1, 1, 0, 0, 1, 1, [8001, 42]] \n');
    expect(log).toContain(' A2: SocketType.deal [, A2, 1, 1, 0, 0, 1, 1, [8001, demo001, , , , , 0]] \n');
    expect(log).toContain(' [, P1, 1, 1, 0, 0, 1, 1, [boom]] \n');
    expect(log).not.toContain('H2');
    expect(info.mock.calls.some((c) => String(c[0]).endsWith(' - [, P1, 1, 1, 0, 0, 1, 1, [boom]]'))).toBe(true);
    expect(t.seen.map((e) => e.constructor.name)).toEqual([
      'OrderNumberMessageEvent',
      'LoginMessageEvent',
      'ErrorMessageEvent',
      'ExchangeMessageEvent',
    ]);
  });
});

describe('bad input', () => {
  const zlib = packBytes([['x']]);
  // Copies the bytes, so `zlib` itself stays intact. A zlib stream ends with its checksum, so
  // flipping a bit of the last byte leaves the compressed data readable and only the checksum
  // wrong.
  const badChecksum = Buffer.from(zlib);
  badChecksum[badChecksum.length - 1] ^= 1;
  const notZlib = Buffer.from('just some bytes that are not zlib').toString('base64');
  // Inflates to a well-formed list holding the raw byte 0xE9, so the character range is all there
  // is to object to.
  const withHighByte = deflateSync(Buffer.from('[["\xe9"]]', 'latin1')).toString('base64');
  // Ends after one hex digit of a percent sequence.
  const brokenPercent = deflateSync(Buffer.from('%5B%5B%22x%2', 'latin1')).toString('base64');
  const notAList = packText({ a: 1 });

  // No contract is permitted in this test, which is why the 53-item "Q3" row has to be masked and
  // fails for its length.
  it.each<[string, SocketType, string]>([
    ['garbage', SocketType.deal, 'not json at all'],
    ['a JSON object', SocketType.deal, '{"a":1}'],
    ['a frame cut beyond repair', SocketType.deal, '["","B4",1,1,0,0,1,1,[{"a":'],
    ['a frame too short for its code', SocketType.deal, '["x"]'],
    ['a frame too short for its flag', SocketType.deal, '["","B4",1]'],
    ['a packed element that is not Base64', SocketType.deal, packed('I2', 'not base64!')],
    ['a packed element that is not zlib', SocketType.deal, packed('I2', notZlib)],
    ['a packed element with a wrong checksum', SocketType.deal, packed('I2', badChecksum.toString('base64'))],
    ['a packed element with a character above 127', SocketType.deal, packed('I2', withHighByte)],
    ['a packed element with a broken percent sequence', SocketType.deal, packed('I2', brokenPercent)],
    ['a packed element that is not a list', SocketType.deal, packed('I2', notAList)],
    ['a packed element that is not a text', SocketType.deal, JSON.stringify(['', 'I2', 1, 1, 1, 0, 1, 1, [1]])],
    ['a non-list where a list must be', SocketType.deal, text('B4', 'x')],
    ['a non-list where a list is only checked', SocketType.deal, text('B5', 7)],
    ['a "Q3" row to be masked shorter than 54', SocketType.market, text('Q3', quoteRow('SHFE', 'cu2501').slice(0, 53))],
    ['a "Q3" row whose contract code is not a text', SocketType.market, text('Q3', [...header.slice(0, 2), 2501])],
  ])('%s is reported once and loses nothing else', async (_name, type, bad) => {
    const t = await opened(type);
    // Called directly, so an exception escaping from the handle would fail the test here.
    t.handle.onData(bad);
    await settle();
    expect(t.seen).toEqual([]);
    expect(reported).toHaveLength(1);
    // Error texts go to the remote log: they name the fault, never quote the frame.
    expect(String(reported[0])).not.toContain(bad);
    // A good frame afterwards must still fire, and the status must stay true: one bad message does
    // not end the connection.
    await t.receive(text('B4', [1]));
    expect(t.seen.map((e) => e.constructor.name)).toEqual(['OrderDealMessageEvent']);
    expect(t.handle.status.value).toBe(true);
  });

  it('drops the frames after a bad one in the same message and keeps those before', async () => {
    const t = await opened(SocketType.market);
    // The middle row has three items and no permission, so masking it fails. The first "B4" has
    // fired by then; the second is dropped with the rest of the message.
    await t.receive(text('B4', [1]) + text('Q3', ['SHFE', 'n', 'cu2501']) + text('B4', [2]));
    expect(t.seen.map((e) => (e as ev.DataEvent).data)).toEqual([[1]]);
    expect(reported).toHaveLength(1);
  });

  it('never throws out of onData on thousands of mutated frames', async () => {
    const t = await opened(SocketType.market);
    t.permissions.permitted.add('cu2501');
    t.permissions.blockExchanges(['CFFEX']);
    const corpus = [
      text('B4', [1, 'a', 2.5]),
      text('Q3', quoteRow('SHFE', 'cu2501')) + text('Q3', quoteRow('CFFEX', 'IF2501')),
      packed('I2', packText([['SHFE', 'cu2501', '沪铜'], ['DCE', 'm2505', '豆粕']])),
      text('N1', ['', '', '4']) + text('A2', ['8001', 'u', '', '', '', '', '0']) + text('T3', [['x']]),
      packed('Q3', packText(quoteRow('DCE', 'm2505'))),
    ];
    // A fixed seed makes every run mutate the same frames, so a failure can be repeated. The
    // product can exceed 2^53 and be rounded, but it rounds the same way each time, and the result
    // stays at least 0 and below 1.
    let seed = 20240501;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
    const noise = ['[', ']', ']]', ']][', '"', ',', '{', '%', '=', '1', '\u00e9', '\\', 'null', '-', 'e9'];
    const mutate = (input: string): string => {
      let s = input;
      const steps = 1 + Math.floor(random() * 4);
      for (let i = 0; i < steps; i++) {
        const at = Math.floor(random() * (s.length + 1));
        // In order: delete one to five characters, insert noise, overwrite one character with
        // printable ASCII, cut off the tail, or join the head to a tail from elsewhere. The last
        // drops or repeats a piece: "abcdef" cut at 4 with a tail from 2 gives "abcdcdef".
        switch (Math.floor(random() * 5)) {
          case 0: s = s.slice(0, at) + s.slice(at + 1 + Math.floor(random() * 5)); break;
          case 1: s = s.slice(0, at) + pick(noise) + s.slice(at); break;
          case 2: s = s.slice(0, at) + String.fromCharCode(32 + Math.floor(random() * 95)) + s.slice(at + 1); break;
          case 3: s = s.slice(0, at); break;
          default: s = s.slice(0, at) + s.slice(Math.floor(random() * s.length)); break;
        }
      }
      return s;
    };
    for (let i = 0; i < 4000; i++) {
      const message = mutate(pick(corpus));
      expect(() => t.handle.onData(message)).not.toThrow();
    }
    await settle();
    // Shows that the mutations really reach the error paths; some leave a usable frame, so the
    // count is only bounded from below.
    expect(reported.length).toBeGreaterThan(100);
    expect(reported.every((e) => e instanceof Error)).toBe(true);
    // Emptied in place, because a new array would not be the one that the events are collected in.
    t.seen.length = 0;
    await t.receive(text('B4', [9]));
    expect(t.seen.map((e) => (e as ev.DataEvent).data)).toEqual([[9]]);
  });
});
