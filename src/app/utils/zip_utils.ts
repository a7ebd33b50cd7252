// Decoding of the daily statement body: Base64 of a zlib stream of UTF-8 text.
import { base64Decode } from '../../platform/codec/base64.ts';
import { utf8DecodeStrict } from '../../platform/codec/utf8.ts';
import { InflateLimitError, inflateZlib, MAX_INFLATED_BYTES } from '../../platform/codec/zlib.ts';

function step<T>(what: string, run: () => T): T {
  try {
    return run();
  } catch (error) {
    // A sound stream cut off at the size limit says so rather than blaming its checksum.
    if (error instanceof InflateLimitError) throw new Error(`statement: too large, over ${MAX_INFLATED_BYTES} bytes unpacked`);
    throw new Error(`statement: ${what}`);
  }
}

export const ZipUtils = {
  unzipBill(text: string): string {
    const bytes = step('not Base64', () => base64Decode(text.replace(/\s/g, '')));
    const inflated = step('not a zlib stream with a good checksum', () => inflateZlib(bytes));
    return step('not UTF-8 text', () => utf8DecodeStrict(inflated));
  },
} as const;
