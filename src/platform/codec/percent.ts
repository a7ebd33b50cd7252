// Percent-encoding of UTF-8 text as a URI component, and its strict reverse.

import { utf8DecodeStrict } from './utf8.ts';

/** Every character except ASCII letters, digits and - _ . ! ~ * ' ( ) becomes %XX of its UTF-8 bytes. */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    throw new Error('percent-encoding: text holds a lone surrogate');
  }
}

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

/**
 * Each "%" and two hexadecimal digits is one byte, other characters (ASCII only) are their own byte,
 * "+" stays "+", and the bytes must be valid UTF-8. Anything else is an error.
 */
export function percentDecode(text: string): string {
  const bytes = new Uint8Array(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 37) {
      const hi = i + 2 < text.length ? hexValue(text.charCodeAt(i + 1)) : -1;
      const lo = hi >= 0 ? hexValue(text.charCodeAt(i + 2)) : -1;
      if (lo < 0) throw new Error(`percent-decoding: broken "%" sequence at position ${i}`);
      bytes[n++] = (hi << 4) | lo;
      i += 2;
    } else if (c > 127) {
      throw new Error(`percent-decoding: character above 127 at position ${i}`);
    } else {
      bytes[n++] = c;
    }
  }
  try {
    return utf8DecodeStrict(bytes.subarray(0, n));
  } catch {
    throw new Error('percent-decoding: the decoded bytes are not valid UTF-8');
  }
}
