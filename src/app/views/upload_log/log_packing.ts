// How a daily log travels: feedback and file joined, percent-encoded, gzip, Base64, then cut into
// pieces whose count follows the raw file size.
import { base64Encode } from '../../../platform/codec/base64.ts';
import { percentEncode } from '../../../platform/codec/percent.ts';
import { utf8Encode } from '../../../platform/codec/utf8.ts';
import { gzip } from '../../../platform/codec/zlib.ts';

/** Bytes of raw log file per piece. */
export const PIECE_BASE = 1024000;

/** The packed text of one upload. */
export function zip(feedback: string, log: string): string {
  const joined = `【反馈start】\n${feedback}\n【反馈end】\n${log}`;
  return base64Encode(gzip(utf8Encode(percentEncode(joined))));
}

/** ceil(size / base) pieces; none for an empty file. */
export function pieceCountFor(size: number, base: number = PIECE_BASE): number {
  return size < 1 ? 0 : Math.ceil(size / base);
}

/** `n` pieces of `packed.length / n` characters; the last takes the rest, so they join back to it. */
export function cutPieces(packed: string, n: number): string[] {
  if (n < 1) return [];
  const p = Math.floor(packed.length / n);
  return Array.from({ length: n }, (_, i) => packed.slice(i * p, i === n - 1 ? packed.length : (i + 1) * p));
}
