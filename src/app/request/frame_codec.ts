// Cutting incoming messages into frames and decoding them. Everything here is synchronous, so all
// frames of one message are handled before the next message.
import { base64Decode } from '../../platform/codec/base64.ts';
import { utf8DecodeStrict } from '../../platform/codec/utf8.ts';
import { inflateZlib } from '../../platform/codec/zlib.ts';
import type { Frame } from './event.ts';
import { FrameError } from './frame_error.ts';
import { checkFrameShape } from './frame_shape.ts';
import { packedJsonText } from './packed_json.ts';

const GLUE = ']][';

/**
 * Several frames in one message are glued at "]][": the "]]" ends one frame, the "[" starts the next.
 * The frames are slices of the message rather than new strings, which the parser reads faster.
 */
export function cutFrames(message: string): string[] {
  let at = message.indexOf(GLUE);
  if (at < 0) return [message];
  const frames: string[] = [];
  let start = 0;
  for (; at >= 0; at = message.indexOf(GLUE, at + 2)) {
    frames.push(message.slice(start, at + 2));
    start = at + 2;
  }
  frames.push(message.slice(start));
  return frames;
}

function parseList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * JSON-decodes a frame. A frame that is no JSON list gets a second try on the text before its first
 * "]]" (or the whole text) followed by "]]", which mends a cut-off or trailing-garbage frame. A frame
 * beyond the shape limits is refused before it is parsed.
 */
export function decodeFrame(text: string): Frame {
  checkFrameShape(text);
  const first = parseList(text);
  if (first) return first;
  const end = text.indexOf(']]');
  const second = parseList((end < 0 ? text : text.slice(0, end)) + ']]');
  if (second) return second;
  // The message of a JSON error quotes the input; this one does not.
  throw new FrameError(`a frame of ${text.length} characters is not a JSON list`);
}

const HEX = new Int8Array(256).fill(-1);
for (let i = 0; i < 10; i++) HEX[48 + i] = i;
for (let i = 0; i < 6; i++) {
  HEX[65 + i] = 10 + i;
  HEX[97 + i] = 10 + i;
}

function brokenAt(kind: string, position: number): FrameError {
  return new FrameError(`packed element: ${kind} at position ${position}`);
}

/**
 * Reads inflated bytes one character per byte and percent-decodes them: "%" and two hexadecimal
 * digits is one byte, "+" stays "+", and the bytes are read as UTF-8. A byte above 127, a broken
 * "%" sequence or invalid UTF-8 is an error. Works on the bytes in place, without the intermediate
 * one-character-per-byte text (which cost several times the inflate on large lists).
 */
export function percentDecodeBytes(bytes: Uint8Array): string {
  const n = bytes.length;
  let o = 0;
  for (let i = 0; i < n; i++) {
    const c = bytes[i]!;
    if (c === 37) {
      const hi = i + 2 < n ? HEX[bytes[i + 1]!]! : -1;
      const lo = hi >= 0 ? HEX[bytes[i + 2]!]! : -1;
      if (lo < 0) throw brokenAt('broken "%" sequence', i);
      bytes[o++] = (hi << 4) | lo;
      i += 2;
    } else if (c > 127) {
      throw brokenAt('character above 127', i);
    } else {
      bytes[o++] = c;
    }
  }
  try {
    return utf8DecodeStrict(bytes.subarray(0, o));
  } catch {
    throw new FrameError('packed element: the percent-decoded bytes are not valid UTF-8');
  }
}

function inflatePacked(packed: string): Uint8Array {
  try {
    // The inflated bytes are a fresh copy, so decoding them in place is safe.
    return inflateZlib(base64Decode(packed));
  } catch (error) {
    throw new FrameError(`packed element: ${error instanceof Error ? error.message : 'cannot unpack'}`);
  }
}

/** Packed text → text: Base64, zlib (checksum verified), one character per byte, percent-decoding. */
export function unzip(packed: string): string {
  return percentDecodeBytes(inflatePacked(packed));
}

/** Unpacks a packed last element; the result must be a JSON list within the shape limits. */
export function getActData(packed: unknown): unknown[] {
  if (typeof packed !== 'string') throw new FrameError('packed element is not a text');
  const list = parseList(packedJsonText(inflatePacked(packed)));
  if (!list) throw new FrameError('packed element is not a JSON list');
  return list;
}
