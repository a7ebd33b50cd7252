/*
 * Checks parseOrderedJson against JSON.parse for values, and on its own for key order, refused
 * texts and the nesting limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ORDERED_JSON_DEPTH, parseOrderedJson } from './ordered_json.ts';

describe('parseOrderedJson', () => {
  it('reads what JSON.parse reads, objects as maps in written order', () => {
    const text = ' {"b":[1,-2.5e3,true,null,"x\\"\\u00e9"],"2":{},"a":{"240":0,"c":false}} ';
    const value = parseOrderedJson(text) as Map<string, unknown>;
    // JSON.parse would list "2" first, as an index-like key.
    expect([...value.keys()]).toEqual(['b', '2', 'a']);
    expect(value.get('b')).toEqual(JSON.parse(text).b);
    expect([...(value.get('a') as Map<string, unknown>).entries()]).toEqual([['240', 0], ['c', false]]);
  });

  it.each(['', '{', '{"a" 1}', '[1,]', '{"a":1}x', 'tru', '01', '"open'])('refuses %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it(`accepts nesting of ${MAX_ORDERED_JSON_DEPTH} levels and refuses one more`, () => {
    // The outermost list is read at depth 0, so 32 brackets reach depth 31 and pass; a 33rd asks
    // for depth 32 and is refused.
    const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);
    expect(() => parseOrderedJson(nested(MAX_ORDERED_JSON_DEPTH))).not.toThrow();
    expect(() => parseOrderedJson(nested(MAX_ORDERED_JSON_DEPTH + 1))).toThrow(/deeper/);
  });
});
