// A JSON reader that keeps the order of object keys: every object becomes a `Map`, in the order its
// keys were written. `JSON.parse` moves keys that look like array indices ("1", "240") ahead of all
// others, which would reorder stored K periods; `encodeJson` writes a `Map` back in its own order.
// Strings, numbers and literals are read by `JSON.parse` itself, so they decode exactly as usual.

/** Deepest nesting accepted; the stores read through this need four levels. */
export const MAX_ORDERED_JSON_DEPTH = 32;

export type OrderedJson = string | number | boolean | null | OrderedJson[] | Map<string, OrderedJson>;

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Reader {
  private i = 0;

  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`ordered JSON: ${what} at position ${this.i}`);
  }

  private blank(): void {
    const t = this.text;
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.i++;
    }
  }

  private string(): string {
    const t = this.text;
    const start = this.i;
    this.i++;
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i);
      if (c === 0x5c) this.i += 2;
      else if (c === 0x22) {
        this.i++;
        return JSON.parse(t.slice(start, this.i)) as string;
      } else this.i++;
    }
    return this.fail('unterminated string');
  }

  value(depth: number): OrderedJson {
    if (depth >= MAX_ORDERED_JSON_DEPTH) this.fail(`nesting deeper than ${MAX_ORDERED_JSON_DEPTH}`);
    this.blank();
    const t = this.text;
    const c = t[this.i];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.list(depth);
    if (c === '"') return this.string();
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (t.startsWith(word, this.i)) {
        this.i += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.i;
    const match = NUMBER.exec(t);
    if (match === null) return this.fail('unexpected character');
    this.i += match[0].length;
    return Number(match[0]);
  }

  private list(depth: number): OrderedJson[] {
    this.i++;
    const out: OrderedJson[] = [];
    this.blank();
    if (this.text[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.blank();
      const c = this.text[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private object(depth: number): Map<string, OrderedJson> {
    this.i++;
    const out = new Map<string, OrderedJson>();
    this.blank();
    if (this.text[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.blank();
      if (this.text[this.i] !== '"') this.fail('expected a key');
      const key = this.string();
      this.blank();
      if (this.text[this.i++] !== ':') this.fail('expected ":"');
      // A repeated key keeps its first place and its last value, as JSON.parse does.
      out.set(key, this.value(depth + 1));
      this.blank();
      const c = this.text[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  end(): void {
    this.blank();
    if (this.i !== this.text.length) this.fail('text after the value');
  }
}

/** Parses JSON text with objects as `Map`s in written order; fails with a SyntaxError on bad text. */
export function parseOrderedJson(text: string): OrderedJson {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.end();
  return value;
}
