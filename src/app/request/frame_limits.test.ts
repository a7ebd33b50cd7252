/*
 * Checks the limits on nesting depth and item count, and that frames breaking them do no harm to a
 * connection. The limits are tried first on plain text, then on packed elements, whose decoding is
 * also compared with a simpler reference decoder. The last group sends refused frames through a
 * live handle and expects one reported error each, with the following frame still delivered. The
 * inputs are built from the exported limits, so the tests follow when a limit changes.
 */
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { setErrorReporter } from '../state/report_error.ts';
import { percentDecode } from '../../platform/codec/percent.ts';
import { MAX_INFLATED_BYTES } from '../../platform/codec/zlib.ts';
import { resetPlatform } from '../../platform/platform.ts';
import * as ev from './event.ts';
import { getActData } from './frame_codec.ts';
import { FrameError } from './frame_error.ts';
import { MAX_FRAME_DEPTH, MAX_FRAME_ITEMS, checkFrameShape } from './frame_shape.ts';
import { setupHandle, settle } from './test_support.ts';

/**
 * The eight leading elements of an unpacked frame: the code is element 1 and the packing flag,
 * element 4, is 0. Tests append the last element themselves.
 */
const header = ['', 'B4', 1, 1, 0, 0, 1, 1];
/**
 * nested(3) gives "[[[1]]]". The text is built by repetition because the deep cases need no real
 * nested arrays.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);
/** A frame whose lists nest `depth` levels in all (the frame itself is the first). */
const frameOfDepth = (depth: number) => `${JSON.stringify(header).slice(0, -1)},${nested(depth - 1)}]`;
/**
 * zeros(3) gives "[0,0,0]", so the count is exactly the number of items in the list.
 */
const zeros = (count: number) => `[${new Array<string>(count).fill('0').join(',')}]`;

/** Packs bytes given as text, one character per byte, as the servers pack a last element. */
const packRaw = (latin1: string) => deflateSync(Buffer.from(latin1, 'latin1')).toString('base64');
/**
 * Percent-encoding leaves only ASCII characters, so the one-byte-per-character packing loses
 * nothing.
 */
const packJson = (json: string) => packRaw(encodeURIComponent(json));
/**
 * Same layout as the header above but with the packing flag set to 1, and the packed text as the
 * ninth element.
 */
const packedFrame = (code: string, element: string) => JSON.stringify(['', code, 1, 1, 1, 0, 1, 1, element]);

describe('the shape of a frame, before it is parsed', () => {
  // The third column is a fragment of the expected error, or null when the text must pass. In the
  // last case half the limit of empty lists, the list of zeros itself and its half-limit of zeros
  // add up to one item too many.
  it.each<[string, string, string | null]>([
    ['the depth limit', frameOfDepth(MAX_FRAME_DEPTH), null],
    ['one level past it', frameOfDepth(MAX_FRAME_DEPTH + 1), 'nested deeper'],
    ['brackets inside texts, which do not nest', JSON.stringify([...header, ['[[[[[[[[[[', '{{{{{{{{{{', 'a\\"[[[[[[[[[[']]), null],
    ['an escaped quote, which does not end its text', '["\\"[[[[[[[[[["]', null],
    ['objects, which nest like lists', `[${'{"a":'.repeat(MAX_FRAME_DEPTH)}1${'}'.repeat(MAX_FRAME_DEPTH)}]`, 'nested deeper'],
    ['the item limit', zeros(MAX_FRAME_ITEMS), null],
    ['one item past it', zeros(MAX_FRAME_ITEMS + 1), 'more than'],
    ['items counted over every list, empty ones included', `[${'[],'.repeat(MAX_FRAME_ITEMS / 2)}${zeros(MAX_FRAME_ITEMS / 2)}]`, 'more than'],
  ])('%s', (_name, text, refusal) => {
    if (refusal === null) expect(() => checkFrameShape(text)).not.toThrow();
    else expect(() => checkFrameShape(text)).toThrow(new RegExp(refusal));
  });
});

describe('a packed element decoded in one pass', () => {
  /** What the plain steps make of the same bytes: strict percent-decoding, then JSON. */
  function reference(latin1: string): unknown {
    try {
      const value: unknown = JSON.parse(percentDecode(latin1));
      // Valid JSON that is not a list counts as refused, because getActData accepts nothing else.
      return Array.isArray(value) ? value : 'refused';
    } catch {
      return 'refused';
    }
  }

  function decoded(latin1: string): unknown {
    try {
      return getActData(packRaw(latin1));
    } catch (error) {
      // A refusal must be a FrameError; any other exception fails the test here and does not pass
      // for a refusal.
      expect(error).toBeInstanceOf(FrameError);
      return 'refused';
    }
  }

  // No expected value is listed: a case passes when both decoders give equal lists or both refuse.
  // The inputs are raw packed bytes, so malformed sequences can be written that encodeURIComponent
  // would never produce.
  it.each<[string, string]>([
    ['Chinese, "+" kept and lower-case hex', '%5B%22%e6%b2%aa%E9%93%9C+2501%22%2C1.5%5D'],
    ['a character outside the basic plane', encodeURIComponent('["😀a𝄞"]')],
    ['a two-byte character and a byte-order mark inside a text', encodeURIComponent('["é\ufeff"]')],
    ['an escaped backslash before a character', encodeURIComponent('["\\\\中"]')],
    ['a backslash escaping a character (no JSON escape)', '%5B%22%5C%E4%B8%AD%22%5D'],
    ['a character outside any text', encodeURIComponent('[中]')],
    ['a byte-order mark before the list', encodeURIComponent('\ufeff[1]')],
    ['an overlong form', '%5B%22%C0%80%22%5D'],
    ['a surrogate', '%5B%22%ED%A0%80%22%5D'],
    ['a code point past U+10FFFF', '%5B%22%F4%90%80%80%22%5D'],
    ['a cut sequence', '%5B%22%E4%B8%22%5D'],
    ['a continuation byte on its own', '%5B%22%80%22%5D'],
    ['a raw byte above 127', '["\xe9"]'],
    ['a broken "%" sequence', '%5B%22%4%22%5D'],
    ['a NUL byte in a text', '%5B%22%00%22%5D'],
    ['raw structural characters', '[["a",1],{"k":[2]}]'],
  ])('%s: as the plain steps read it', (_name, latin1) => {
    expect(decoded(latin1)).toEqual(reference(latin1));
  });

  it.each<[string, string, string | null]>([
    // The element takes the frame's last place, one level down.
    ['the depth limit', nested(MAX_FRAME_DEPTH - 1), null],
    ['one level past it', nested(MAX_FRAME_DEPTH), 'nested deeper'],
    ['the item limit', zeros(MAX_FRAME_ITEMS), null],
    ['one item past it', zeros(MAX_FRAME_ITEMS + 1), 'more than'],
  ])('%s', (_name, json, refusal) => {
    const run = () => getActData(packJson(json));
    // Lists from zeros start with "[0" and have as many elements as the limit; the nested ones
    // hold a single inner list, hence length 1.
    if (refusal === null) expect(run()).toHaveLength(json.startsWith('[0') ? MAX_FRAME_ITEMS : 1);
    else expect(run).toThrow(new RegExp(refusal));
  });
});

describe('refused frames on a live connection', () => {
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    // Collects the error objects themselves, since the test also reads their class and frameCode.
    setErrorReporter((error) => reported.push(error));
  });
  afterEach(() => {
    setErrorReporter(undefined);
    resetPlatform();
  });

  // 1 GiB of zeros would take a second to pack here; past the limit is what counts.
  const bomb = deflateSync(Buffer.alloc(MAX_INFLATED_BYTES * 4, '0')).toString('base64');

  // A frame refused before it is parsed has no code yet.
  it.each<[string, SocketType, string, RegExp, string | undefined]>([
    ['a frame 100,000 levels deep', SocketType.market, `["","Q3",1,1,0,0,1,1,${nested(100_000)}]`, /nested deeper/, undefined],
    ['a packed element that inflates past the limit', SocketType.deal, packedFrame('I2', bomb), /passes the limit/, 'I2'],
    ['a packed element past the item limit', SocketType.deal, packedFrame('I2', packJson(zeros(MAX_FRAME_ITEMS + 1))), /more than/, 'I2'],
  ])('%s is one frame error; the next frame is handled', async (_name, type, message, why, code) => {
    const t = await setupHandle(type);
    await t.open();
    t.permissions.permitted.add('cu2501');
    t.sockets.last.receive(message);
    // The "B4" row is not tied to a connection, so this follow-up frame yields an event on both
    // the market and the deal handle.
    t.sockets.last.receive(JSON.stringify([...header, [7]]));
    await settle();
    // Exactly one report means the bad frame was reported once and the good one after it not at
    // all.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(FrameError);
    expect(String(reported[0])).toMatch(why);
    // The depth check runs on the raw text before parsing, so that case has no code. In the packed
    // cases the outer frame parses first and only its last element fails, so "I2" is known.
    expect((reported[0] as FrameError).frameCode).toBe(code);
    // Only the follow-up's payload shows up: a refused frame fires no event, not even a partial
    // one.
    expect(t.seen.map((e) => (e as ev.DataEvent).data)).toEqual([[7]]);
    expect(t.handle.status.value).toBe(true);
  });
});
