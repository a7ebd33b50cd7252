/*
 * Checks that the encoder leaves the same characters bare as encodeURIComponent, that the decoder
 * refuses malformed input, and that the two reverse each other.
 */
import { describe, expect, it } from 'vitest';
import { percentDecode, percentEncode } from './percent.ts';

describe('percentEncode', () => {
  it('keeps exactly the unreserved set and encodes UTF-8 bytes', () => {
    expect(percentEncode("AZaz09-_.!~*'()")).toBe("AZaz09-_.!~*'()");
    expect(percentEncode('a b+c/%')).toBe('a%20b%2Bc%2F%25');
    expect(percentEncode('中')).toBe('%E4%B8%AD');
    // A surrogate pair is one code point and gives four UTF-8 bytes.
    expect(percentEncode('😀')).toBe('%F0%9F%98%80');
  });

  it('throws a plain Error on a lone surrogate', () => {
    expect(() => percentEncode('a\ud800')).toThrow(/lone surrogate/);
  });
});

describe('percentDecode', () => {
  // Lower-case hex is accepted, "+" stays a plus rather than a blank, and a leading byte order
  // mark is kept.
  it.each([
    ['%E4%b8%ad', '中'],
    ['a+b', 'a+b'],
    ['[1,"x"]', '[1,"x"]'],
    ['%EF%BB%BFx', '\ufeffx'],
    ['', ''],
  ])('decodes %j', (input, expected) => {
    expect(percentDecode(input)).toBe(expected);
  });

  // %C0%AF is an overlong form of "/", and %ED%A0%80 would be the surrogate U+D800.
  it.each([
    ['%', 'broken "%" sequence at position 0'],
    ['ab%4', 'broken "%" sequence at position 2'],
    ['%G1', 'broken "%" sequence'],
    ['%1G', 'broken "%" sequence'],
    ['中', 'character above 127 at position 0'],
    ['%E4%B8', 'not valid UTF-8'],
    ['%FF', 'not valid UTF-8'],
    ['%C0%AF', 'not valid UTF-8'],
    ['%ED%A0%80', 'not valid UTF-8'],
  ])('rejects %j', (input, message) => {
    expect(() => percentDecode(input)).toThrow(message);
  });

  it('reverses percentEncode on mixed text', () => {
    const text = 'Feedback 反馈 ~*() 100% ok\n😀';
    expect(percentDecode(percentEncode(text))).toBe(text);
  });
});
