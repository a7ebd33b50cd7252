// Cutting incoming messages into frames and decoding them. Everything here is synchronous, so all
// frames of one message are handled before the next message.
import { base64Decode, bytesToBinaryString } from '../../platform/codec/base64.ts';
import { percentDecode } from '../../platform/codec/percent.ts';
import { inflateZlib } from '../../platform/codec/zlib.ts';
import type { Frame } from './event.ts';
import { FrameError } from './frame_error.ts';

const GLUE = ']][';

/** Several frames in one message are glued at "]][": the "]]" ends one frame, the "[" starts the next. */
export function cutFrames(message: string): string[] {
  if (message.indexOf(GLUE) < 0) return [message];
  const parts = message.split(GLUE);
  const last = parts.length - 1;
  for (let i = 0; i <= last; i++) {
    parts[i] = (i > 0 ? '[' : '') + parts[i] + (i < last ? ']]' : '');
  }
  return parts;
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
 * "]]" (or the whole text) followed by "]]", which mends a cut-off or trailing-garbage frame.
 */
export function decodeFrame(text: string): Frame {
  const first = parseList(text);
  if (first) return first;
  const end = text.indexOf(']]');
  const second = parseList((end < 0 ? text : text.slice(0, end)) + ']]');
  if (second) return second;
  // The message of a JSON error quotes the input; this one does not.
  throw new FrameError(`a frame of ${text.length} characters is not a JSON list`);
}

/** Packed text → text: Base64, zlib (checksum verified), one character per byte, percent-decoding. */
export function unzip(packed: string): string {
  let bytes: Uint8Array;
  try {
    bytes = inflateZlib(base64Decode(packed));
  } catch (error) {
    throw new FrameError(`packed element: ${error instanceof Error ? error.message : 'cannot unpack'}`);
  }
  try {
    return percentDecode(bytesToBinaryString(bytes));
  } catch (error) {
    throw new FrameError(`packed element: ${error instanceof Error ? error.message : 'cannot decode'}`);
  }
}

/** Unpacks a packed last element; the result must be a JSON list. */
export function getActData(packed: unknown): unknown[] {
  if (typeof packed !== 'string') throw new FrameError('packed element is not a text');
  const list = parseList(unzip(packed));
  if (!list) throw new FrameError('packed element is not a JSON list');
  return list;
}
