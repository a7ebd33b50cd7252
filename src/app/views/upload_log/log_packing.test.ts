/*
 * Pins the packed text of an upload and the arithmetic that cuts it. The round trip runs through
 * unpackUpload, which undoes the packing steps in reverse order, and a literal percent-encoded
 * string fixes the exact escapes, which a round trip alone would not notice.
 */
import { describe, expect, it } from 'vitest';
import { utf8DecodeStrict } from '../../../platform/codec/utf8.ts';
import { base64Decode } from '../../../platform/codec/base64.ts';
import { gunzip } from '../../../platform/codec/zlib.ts';
import { cutPieces, pieceCountFor, zip } from './log_packing.ts';
import { unpackUpload } from './upload_test_support.ts';

describe('zip', () => {
  it('joins feedback and log, percent-encodes, gzips and writes standard padded Base64', () => {
    const packed = zip('下单卡顿 (100%)', '[INFO] 2024-05-01T09:05:07.250 B1: ["",…] \n');
    expect(packed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(packed.length % 4).toBe(0);
    expect(unpackUpload(packed)).toBe('【反馈start】\n下单卡顿 (100%)\n【反馈end】\n[INFO] 2024-05-01T09:05:07.250 B1: ["",…] \n');
    // Only ASCII letters, digits and - _ . ! ~ * ' ( ) stay as they are.
    expect(utf8DecodeStrict(gunzip(base64Decode(zip("a-_.!~*'()", ' '))))).toBe(
      "%E3%80%90%E5%8F%8D%E9%A6%88start%E3%80%91%0Aa-_.!~*'()%0A%E3%80%90%E5%8F%8D%E9%A6%88end%E3%80%91%0A%20",
    );
  });
});

describe('pieces', () => {
  it.each([
    [0, 0],
    [1, 1],
    [1_024_000, 1],
    [1_024_001, 2],
    [3_072_001, 4],
  ])('a file of %i bytes gives %i pieces', (size, count) => {
    // The count rounds up: 3,072,001 bytes is one byte over three full pieces, so it takes a
    // fourth.
    expect(pieceCountFor(size)).toBe(count);
  });

  // Ten characters in three pieces give floor(10 / 3) = 3, so the cuts fall at 0-3, 3-6 and 6-10.
  it.each([
    ['abcdefghij', 3, ['abc', 'def', 'ghij']],
    ['abcdefghi', 3, ['abc', 'def', 'ghi']],
    ['abcdefghij', 1, ['abcdefghij']],
    ['abc', 0, []],
  ])('%s in %i pieces: all but the last hold length / n, and they join back', (text, n, pieces) => {
    expect(cutPieces(text, n)).toEqual(pieces);
    expect(cutPieces(text, n).join('')).toBe(n > 0 ? text : '');
  });
});
