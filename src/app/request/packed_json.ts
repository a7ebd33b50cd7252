// The inflated bytes of a packed element (percent-encoded JSON, one character per byte) to JSON text
// in one pass over the bytes, in place. Percent-decoding is strict: "%" and two hexadecimal digits
// is one byte, "+" stays "+", any other byte must be ASCII, and the decoded bytes must be valid
// UTF-8. The shape limits of frames are checked on the way, before anything is parsed.
//
// A character above ASCII can only stand inside a JSON string, so it is written as a \uXXXX escape
// there: the text stays ASCII, which the string decoder and the parser read several times faster
// than UTF-8, and parses to the same value.
import { FrameError } from './frame_error.ts';
import { IN_STRING, MAX_FRAME_DEPTH, MAX_FRAME_ITEMS, SHAPE_STEP, tooDeep, tooManyItems } from './frame_shape.ts';

/** "%" and two hexadecimal digits (as the 16-bit pair of their bytes) → the byte; -1 for anything else. */
const HEX_PAIR = new Int16Array(65536).fill(-1);
const HEX_DIGITS = '0123456789ABCDEFabcdef';
for (const hi of HEX_DIGITS) {
  for (const lo of HEX_DIGITS) {
    HEX_PAIR[(hi.charCodeAt(0) << 8) | lo.charCodeAt(0)] = (parseInt(hi, 16) << 4) | parseInt(lo, 16);
  }
}
const LOWER_HEX = new Uint8Array([...'0123456789abcdef'].map((c) => c.charCodeAt(0)));

const PERCENT = 0x25;
const asciiDecoder = new TextDecoder();

function brokenAt(kind: string, position: number): FrameError {
  return new FrameError(`packed element: ${kind} at position ${position}`);
}

const notUtf8 = () => new FrameError('packed element: the percent-decoded bytes are not valid UTF-8');
const notAList = () => new FrameError('packed element is not a JSON list');

/** Writes "\uXXXX" of one UTF-16 unit at `o`; answers the next write position. */
function writeEscape(bytes: Uint8Array, o: number, unit: number): number {
  bytes[o] = 0x5c;
  bytes[o + 1] = 0x75;
  bytes[o + 2] = LOWER_HEX[unit >> 12]!;
  bytes[o + 3] = LOWER_HEX[(unit >> 8) & 15]!;
  bytes[o + 4] = LOWER_HEX[(unit >> 4) & 15]!;
  bytes[o + 5] = LOWER_HEX[unit & 15]!;
  return o + 6;
}

/**
 * The JSON text of a packed element's inflated bytes, which it overwrites. Throws a FrameError for
 * a broken "%" sequence, a byte above 127, invalid UTF-8, a character above ASCII outside a string
 * (no JSON), nesting deeper than `maxDepth` or more than `maxItems` items.
 */
export function packedJsonText(bytes: Uint8Array, maxDepth = MAX_FRAME_DEPTH - 1, maxItems = MAX_FRAME_ITEMS): string {
  const n = bytes.length;
  const shapeStep = SHAPE_STEP;
  const hexPair = HEX_PAIR;
  let o = 0;
  let i = 0;
  let state = 0;
  let depth = 0;
  let items = 0;
  while (i < n) {
    let c = bytes[i]!;
    if (c === PERCENT) {
      c = i + 2 < n ? hexPair[(bytes[i + 1]! << 8) | bytes[i + 2]!]! : -1;
      if (c < 0) throw brokenAt('broken "%" sequence', i);
      if (c > 127) {
        // Written in place: a sequence of k bytes took 3k to read and takes 6 (or 12 for four) to write.
        const point = readUtf8(bytes, i, c);
        if (state !== IN_STRING) throw notAList();
        if (point > 0xffff) {
          o = writeEscape(bytes, o, 0xd800 + ((point - 0x10000) >> 10));
          o = writeEscape(bytes, o, 0xdc00 + ((point - 0x10000) & 1023));
          i += 12;
        } else {
          o = writeEscape(bytes, o, point);
          i += point > 0x7ff ? 9 : 6;
        }
        continue;
      }
      i += 3;
    } else {
      if (c > 127) throw brokenAt('character above 127', i);
      i++;
    }
    bytes[o++] = c;
    const change = shapeStep[(state << 8) | c]!;
    state = change & 3;
    depth += ((change >> 2) & 3) - 1;
    items += change >> 4;
    if (depth > maxDepth) throw tooDeep(maxDepth);
  }
  if (items > maxItems) throw tooManyItems(maxItems);
  return asciiDecoder.decode(bytes.subarray(0, o));
}

/**
 * The code point of one UTF-8 sequence of percent-encoded bytes whose lead byte `lead` was encoded
 * at `i`: no overlong form, no surrogate, nothing above U+10FFFF, every continuation byte
 * "%"-encoded (so the sequence takes three characters per byte).
 */
function readUtf8(bytes: Uint8Array, i: number, lead: number): number {
  let point: number;
  let more: number;
  let min: number;
  if (lead >= 0xc2 && lead <= 0xdf) {
    point = lead & 0x1f;
    more = 1;
    min = 0x80;
  } else if (lead >= 0xe0 && lead <= 0xef) {
    point = lead & 0x0f;
    more = 2;
    min = 0x800;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    point = lead & 0x07;
    more = 3;
    min = 0x10000;
  } else {
    throw notUtf8();
  }
  const n = bytes.length;
  let at = i + 3;
  for (let k = 0; k < more; k++) {
    const next = at + 2 < n && bytes[at] === PERCENT ? HEX_PAIR[(bytes[at + 1]! << 8) | bytes[at + 2]!]! : -1;
    if (next < 0x80 || next > 0xbf) throw notUtf8();
    point = (point << 6) | (next & 0x3f);
    at += 3;
  }
  if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) throw notUtf8();
  return point;
}
