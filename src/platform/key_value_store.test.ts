// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from './doubles/memory_key_value_store.ts';
import { createLocalStorageKeyValueStore } from './key_value_store.ts';

// Stored entries outlive the store instance that wrote them, so without this one test's keys would
// be visible to the next.
afterEach(() => localStorage.clear());

describe('key-value store over localStorage', () => {
  it('round-trips each type, lists its own keys only, and survives a new instance', () => {
    localStorage.setItem('someone-else', 'x');
    const store = createLocalStorageKeyValueStore();
    // The text ends in the tag for texts, and list items hold commas and JSON. Neither disturbs
    // decoding, because only the first two characters count as the tag and lists are stored as
    // JSON. The number 1e21 is stored as `d:1e+21`, so parsing has to accept exponents.
    const values = {
      text: '中文 "quoted" s:',
      empty: '',
      list: ['a', '', 'b,c', '["x"]'],
      emptyList: [] as string[],
      price: 3.1,
      negative: -0.000125,
      big: 1e21,
    };
    expect(store.setString('text', values.text)).toBe(true);
    store.setString('empty', values.empty);
    store.setStringList('list', values.list);
    store.setStringList('emptyList', values.emptyList);
    store.setDouble('price', values.price);
    store.setDouble('negative', values.negative);
    store.setDouble('big', values.big);

    const again = createLocalStorageKeyValueStore();
    expect(again.getString('text')).toBe(values.text);
    expect(again.getString('empty')).toBe('');
    expect(again.getStringList('list')).toEqual(values.list);
    expect(again.getStringList('emptyList')).toEqual([]);
    expect(again.getDouble('price')).toBe(3.1);
    expect(again.getDouble('negative')).toBe(-0.000125);
    expect(again.getDouble('big')).toBe(1e21);
    // Names come back without the `kv.` prefix and in no fixed order, hence the sort;
    // 'someone-else' lacks the prefix and is left out.
    expect(again.keys().sort()).toEqual(['big', 'empty', 'emptyList', 'list', 'negative', 'price', 'text']);
    expect(again.containsKey('someone-else')).toBe(false);

    again.remove('text');
    expect(again.containsKey('text')).toBe(false);
    expect(again.getString('text')).toBeUndefined();
    expect(again.getString('never')).toBeUndefined();
  });

  it('reads a value of another type or a malformed value as absent, with a console line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createLocalStorageKeyValueStore();
    store.setStringList('list', ['secret-ish']);
    store.setDouble('price', 2);
    // Written past the store, so the prefix is spelled out. This one is valid JSON but fails the
    // check that every item is a string, while the next makes JSON.parse throw; both end as
    // absent.
    localStorage.setItem('kv.brokenList', 'l:["a",1]');
    localStorage.setItem('kv.brokenJson', 'l:["a"');
    // Number() rejects the whole text, where parseFloat would have returned 12.
    localStorage.setItem('kv.brokenDouble', 'd:12abc');
    localStorage.setItem('kv.foreign', 'plain text');

    expect(store.getString('list')).toBeUndefined();
    expect(store.getDouble('list')).toBeUndefined();
    expect(store.getStringList('price')).toBeUndefined();
    expect(store.getStringList('brokenList')).toBeUndefined();
    expect(store.getStringList('brokenJson')).toBeUndefined();
    expect(store.getDouble('brokenDouble')).toBeUndefined();
    expect(store.getString('foreign')).toBeUndefined();
    // One line for each of the seven reads above, whether the tag or the body was wrong. A key
    // that is simply missing reads as absent without a warning.
    expect(warn).toHaveBeenCalledTimes(7);
    expect(warn.mock.calls[0]![0]).toBe('key-value store: "list" holds a list, not a text; read as absent');
    expect(warn.mock.calls.flat().join('\n')).not.toContain('secret-ish');
  });
});

describe('MemoryKeyValueStore', () => {
  it('keeps the same typing rules and reports a refused write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    // Stored as `d:NaN`, the one spelling that reads back as NaN; other bodies that parse to NaN
    // count as malformed.
    store.setDouble('n', Number.NaN);
    expect(store.getDouble('n')).toBeNaN();
    store.setString('s', '1');
    expect(store.getDouble('s')).toBeUndefined();
    // The memory storage now throws before touching its map, so the write returns false and the
    // old value stays readable.
    store.memory.failWrites = true;
    expect(store.setString('s', '2')).toBe(false);
    expect(store.getString('s')).toBe('1');
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
