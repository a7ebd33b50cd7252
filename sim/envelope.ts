// Wire envelope of the firm's websocket protocol, seen from the server side.
//
// A frame is a JSON array: "" at 0, the two-character code at 1, six header integers at 2..7 and
// the payload after them. The server marks a packed last element with the integer 1 at 4; packed
// means Base64 of the zlib stream of the percent-encoded JSON, read one character per byte.
import { deflateSync } from 'node:zlib';

export type Frame = unknown[];

/** Number of leading items before the payload of a frame. */
export const HEADER_LENGTH = 8;
/** Index of the packing flag. */
export const PACKED_INDEX = 4;
/** Header items 2..7 the server writes when the caller gives none; item 4 follows the packing. */
export const DEFAULT_SERVER_HEADER: readonly number[] = [1, 1, 0, 0, 1, 1];
/** Codes whose client payload items are spread over the frame from index 8 on. */
export const SPREAD_CODES: ReadonlySet<string> = new Set(['Q1', '99']);

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

export interface ServerFrameOptions {
  /** Header items 2..7; item 4 is set from `packed` whatever is given here. */
  header?: readonly number[];
  /** Pack the payload. */
  packed?: boolean;
}

/** A frame as the server sends it: ["", code, ...header, payload]. */
export function serverFrame(code: string, payload: unknown, options: ServerFrameOptions = {}): Frame {
  checkCode(code);
  const header = [...(options.header ?? DEFAULT_SERVER_HEADER)];
  if (header.length !== HEADER_LENGTH - 2 || !header.every(Number.isInteger)) {
    throw new EnvelopeError(`a server header is six integers, got ${JSON.stringify(header)}`);
  }
  header[PACKED_INDEX - 2] = 0;
  const frame: Frame = ['', code, ...header, payload];
  return options.packed ? packFrame(frame) : frame;
}

/** The packed text of a value: JSON, percent-encoded, one byte per character, zlib, Base64. */
export function packPayload(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) throw new EnvelopeError('cannot pack a value that has no JSON form');
  // encodeURIComponent leaves only ASCII, so reading it one byte per character is lossless.
  const percent = encodeURIComponent(json);
  return deflateSync(Buffer.from(percent, 'latin1')).toString('base64');
}

/** A copy of the frame whose last element is packed and whose flag at 4 is 1. */
export function packFrame(frame: Frame): Frame {
  if (frame.length <= HEADER_LENGTH) {
    throw new EnvelopeError(`a frame to pack needs a payload after its header (${frame.length} items)`);
  }
  const copy = [...frame];
  copy[PACKED_INDEX] = 1;
  copy[copy.length - 1] = packPayload(frame[frame.length - 1]);
  return copy;
}

export function encodeFrame(frame: Frame): string {
  return JSON.stringify(frame);
}

/**
 * Several frames in one message. The client cuts a message after each "]]" that is followed by
 * "[", so every frame but the last must end in "]]" (a list payload); anything else could not be
 * cut apart again and is refused here. Raw text can still be sent through the server's raw push.
 */
export function glueFrames(frames: readonly Frame[]): string {
  if (frames.length === 0) throw new EnvelopeError('nothing to glue');
  const texts = frames.map(encodeFrame);
  texts.slice(0, -1).forEach((text, i) => {
    if (!text.endsWith(']]')) {
      throw new EnvelopeError(`frame ${i} (${String(frames[i][1])}) does not end in "]]" and cannot be glued`);
    }
  });
  return texts.join('');
}

/** One request as the client sends it. */
export interface ClientFrame {
  code: string;
  /** Header items 2..7 as sent. */
  header: number[];
  /** Element 8, or for "Q1" and "99" every element from 8 on. */
  payload: unknown[];
  /** "A1" with header item 3 set to 2. */
  relogin: boolean;
  /** The message as it came, for checks of how an item was written; absent for frames made in code. */
  raw?: string;
}

/**
 * Reads one client message. Error texts name the code and the fault only: a login frame carries
 * the password cipher text, which must not reach a log through an error.
 */
export function parseClientFrame(text: string): ClientFrame {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new EnvelopeError(`client message is not JSON (${text.length} characters)`);
  }
  if (!Array.isArray(decoded)) throw new EnvelopeError('client message is not a JSON array');
  const code = decoded[1];
  if (typeof code !== 'string' || code.length !== 2) throw new EnvelopeError('client frame has no two-character code at 1');
  if (decoded.length < HEADER_LENGTH) {
    throw new EnvelopeError(`client frame ${code} has ${decoded.length} items, fewer than its header`);
  }
  if (decoded[0] !== '') throw new EnvelopeError(`client frame ${code} does not begin with ""`);
  const header = decoded.slice(2, HEADER_LENGTH);
  if (!header.every((item) => Number.isInteger(item))) {
    throw new EnvelopeError(`client frame ${code} has a header item that is not an integer`);
  }
  let payload: unknown[];
  if (SPREAD_CODES.has(code)) {
    payload = decoded.slice(HEADER_LENGTH);
  } else {
    if (decoded.length !== HEADER_LENGTH + 1 || !Array.isArray(decoded[HEADER_LENGTH])) {
      throw new EnvelopeError(`client frame ${code} needs one list payload at ${HEADER_LENGTH}`);
    }
    payload = decoded[HEADER_LENGTH] as unknown[];
  }
  return { code, header: header as number[], payload, relogin: code === 'A1' && header[1] === 2, raw: text };
}

/**
 * The source text of item `index` of a frame's list payload (element 8) as the client wrote it, or
 * undefined when the text has no such item. JSON parsing loses whether "3500" or "3500.0" was sent;
 * a strict server tells integers from reals by exactly that.
 */
export function rawPayloadItem(raw: string, index: number): string | undefined {
  // Walks the text once: `path` holds the index of the current item at each open list.
  const path: number[] = [];
  let start = -1;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    const inPayloadItem = path.length === 2 && path[0] === HEADER_LENGTH;
    if (c === '"') {
      inString = true;
    } else if (c === '[' || c === '{') {
      path.push(0);
      if (path.length === 2 && path[0] === HEADER_LENGTH && path[1] === index) start = i + 1;
    } else if (c === ',' || c === ']' || c === '}') {
      if (inPayloadItem && path[1] === index && start >= 0) return raw.slice(start, i).trim();
      if (c === ',') {
        path[path.length - 1]!++;
        if (path.length === 2 && path[0] === HEADER_LENGTH && path[1] === index) start = i + 1;
      } else {
        path.pop();
      }
    }
  }
  return undefined;
}

function checkCode(code: string): void {
  if (typeof code !== 'string' || code.length !== 2) throw new EnvelopeError(`a code is two characters, got "${code}"`);
}
