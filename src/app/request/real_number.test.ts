import { describe, expect, it } from 'vitest';
import { encodeJson, plainText, real } from './real_number.ts';

describe('real-number marker', () => {
  it.each([
    [3500, '3500.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [Number.NaN, 'null'],
  ])('writes real(%d) as %s on the wire', (value, text) => {
    expect(encodeJson(real(value))).toBe(text);
    expect(JSON.parse(encodeJson([real(value)]))[0] ?? null).toEqual(Number.isFinite(value) ? value : null);
  });

  it('encodes frames compactly and leaves plain numbers whole', () => {
    const frame = ['', 'B1', 1, 1, 0, 0, 1, 1, ['org', 'acc', real(3500), 2, 'a"b', null, undefined, true]];
    expect(encodeJson(frame)).toBe('["","B1",1,1,0,0,1,1,["org","acc",3500.0,2,"a\\"b",null,null,true]]');
    expect(encodeJson({ a: real(1), b: undefined, c: [1] })).toBe('{"a":1.0,"c":[1]}');
  });

  it('gives the plain text form of the logs', () => {
    expect(plainText(['', 'B1', 1, 1, 0, 0, 1, 1, ['x', real(1), 2.5, null, [3, 'y']]])).toBe(
      '[, B1, 1, 1, 0, 0, 1, 1, [x, 1.0, 2.5, null, [3, y]]]',
    );
    expect(plainText(new Map([['k', 1]]))).toBe('{k: 1}');
  });

  it('writes any nesting without recursion, and stops just past a length it is given', () => {
    const deep: unknown[] = [];
    let inner = deep;
    for (let i = 0; i < 100_000; i++) {
      const next: unknown[] = [];
      inner.push(i % 2 ? 'x' : 1, next);
      inner = next;
    }
    const text = plainText(deep);
    expect(text.startsWith('[1, [x, [1, [')).toBe(true);
    expect(text.endsWith('[]' + ']'.repeat(100_000))).toBe(true);
    expect(text.length).toBe(100_000 * 5 + 2);
    expect(plainText(deep, 12)).toBe('[1, [x, [1, [');
    expect(plainText(['ab', new Map([['k', [1, 2]]]), 'cd'], 100)).toBe('[ab, {k: [1, 2]}, cd]');
    expect(plainText('abcdef', 3)).toBe('abcd');
  });
});

