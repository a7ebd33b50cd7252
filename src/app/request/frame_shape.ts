// Limits on the shape of incoming JSON, checked before it is parsed: a frame nested a million deep
// or holding tens of millions of items costs seconds and gigabytes before anything could refuse it.
// The scan is a table-driven state machine, so that it adds little to the frames it lets through.
import { FrameError } from './frame_error.ts';

/** Deepest nesting of lists (and objects) in a frame; the protocol's frames need a handful of levels. */
export const MAX_FRAME_DEPTH = 8;

/**
 * Most items one frame, or one packed element, may hold over all its lists together (each value in
 * a list is one item, nested lists included). The largest real reply has about 30,000.
 */
export const MAX_FRAME_ITEMS = 1_000_000;

/** Scanner states: outside strings, just after "[" or "{", inside a string, after its backslash. */
const OUTSIDE = 0;
const OPENED = 1;
export const IN_STRING = 2;
const ESCAPED = 3;

/** Columns of the tables: ASCII as itself, everything else 128 (never structural). */
const COLUMNS = 129;

/**
 * One step of the scanner, indexed by state << 8 | column: the next state in bits 0-1, the change
 * of depth plus one in bits 2-3, and 1 in bit 4 where an item starts. One table read per character.
 */
export const SHAPE_STEP = new Uint8Array(4 << 8);

const OPENERS = [0x5b, 0x7b];
const CLOSERS = [0x5d, 0x7d];
const BLANKS = [0x20, 0x09, 0x0a, 0x0d];
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

function step(next: number, depthChange: number, item: boolean): number {
  return next | ((depthChange + 1) << 2) | (item ? 16 : 0);
}

for (let column = 0; column < COLUMNS; column++) {
  const opener = OPENERS.includes(column);
  const closer = CLOSERS.includes(column);
  const blank = BLANKS.includes(column);
  for (const state of [OUTSIDE, OPENED]) {
    const next = column === QUOTE ? IN_STRING : opener ? OPENED : state === OPENED && blank ? OPENED : OUTSIDE;
    // A list's first item is counted where it starts, every further one at its comma.
    const item = (state === OPENED && !closer && !blank) || (state === OUTSIDE && column === COMMA);
    SHAPE_STEP[(state << 8) | column] = step(next, opener ? 1 : closer ? -1 : 0, item);
  }
  SHAPE_STEP[(IN_STRING << 8) | column] = step(column === QUOTE ? OUTSIDE : column === BACKSLASH ? ESCAPED : IN_STRING, 0, false);
  SHAPE_STEP[(ESCAPED << 8) | column] = step(IN_STRING, 0, false);
}

function columnOf(code: number): number {
  return code < 128 ? code : 128;
}

export function tooDeep(limit: number): FrameError {
  return new FrameError(`nested deeper than ${limit} levels`);
}

export function tooManyItems(limit: number): FrameError {
  return new FrameError(`more than ${limit} items`);
}

/** Whether a text holds at most `limit` characters that open a list or object. */
function opensAtMost(text: string, limit: number): boolean {
  let count = 0;
  for (const opener of ['[', '{']) {
    for (let at = text.indexOf(opener); at >= 0; at = text.indexOf(opener, at + 1)) {
      if (++count > limit) return false;
    }
  }
  return true;
}

/**
 * Throws a FrameError when the JSON text nests deeper than MAX_FRAME_DEPTH or holds more than
 * MAX_FRAME_ITEMS items. Most frames are settled without a scan: a text with no more opening
 * brackets than the depth limit cannot be deeper, and one of n items takes at least 2n + 1
 * characters (each item one, the comma or bracket before it one, and the closing bracket); the
 * bound leaves room for the two characters that mending a cut frame adds.
 */
export function checkFrameShape(text: string, maxDepth = MAX_FRAME_DEPTH, maxItems = MAX_FRAME_ITEMS): void {
  if (text.length <= 2 * maxItems && opensAtMost(text, maxDepth)) return;
  let state = OUTSIDE;
  let depth = 0;
  let items = 0;
  for (let i = 0; i < text.length; i++) {
    const change = SHAPE_STEP[(state << 8) | columnOf(text.charCodeAt(i))]!;
    state = change & 3;
    depth += ((change >> 2) & 3) - 1;
    items += change >> 4;
    if (depth > maxDepth) throw tooDeep(maxDepth);
  }
  if (items > maxItems) throw tooManyItems(maxItems);
}
