const encoder = new TextEncoder();
// fatal: broken UTF-8 is an error rather than U+FFFD; ignoreBOM: a leading BOM is kept, byte-exact.
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/** Invalid UTF-8 is an error, never replacement characters. */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    throw new Error('UTF-8: the bytes are not valid UTF-8');
  }
}
