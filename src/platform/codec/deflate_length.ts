// The inflated length of a raw deflate stream (RFC 1951), found by walking its Huffman symbols
// without writing any output. A match costs one step however long it is, so a stream that expands a
// thousandfold is measured, and refused at a limit, for a small share of what inflating it costs.
//
// The walk is at least as strict as zlib: over-subscribed or incomplete codes (except zlib's single
// one-bit code), a code-length repeat with nothing to repeat or past the end, symbols 286-287 and
// distances 30-31, a stored block whose length check fails, a distance before the start and a
// missing end-of-block code are all refused. A stream it accepts is therefore a canonical one that
// every correct inflater reads as the same symbols, to the same length.

const MAX_BITS = 15;

/** Length symbols 257..285: base length and extra bits. */
const LENGTH_BASE = new Uint16Array([3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258]);
const LENGTH_EXTRA = new Uint8Array([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0]);
/** Distance symbols 0..29: base distance and extra bits. */
const DISTANCE_BASE = new Uint16Array([
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577,
]);
const DISTANCE_EXTRA = new Uint8Array([0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13]);
/** The order in which the code-length code's lengths are sent. */
const CODE_LENGTH_ORDER = new Uint8Array([16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]);

function broken(what: string): Error {
  return new Error(`zlib: ${what}`);
}

/**
 * A decoding table for a canonical Huffman code: indexed by the next `bits` input bits (least
 * significant first), each entry is symbol << 4 | code length, 0 where no code starts.
 */
interface Code {
  table: Uint16Array;
  mask: number;
}

const counts = new Uint16Array(MAX_BITS + 1);
const nextCode = new Uint16Array(MAX_BITS + 2);

/**
 * Builds the table of the code with the given lengths, or throws. An incomplete code is accepted
 * only where `incompleteOk` and it is a single code of one bit (as zlib does); a code with no
 * lengths at all only where `emptyOk`.
 */
function buildCode(lengths: Uint8Array, name: string, incompleteOk: boolean, emptyOk: boolean): Code {
  counts.fill(0);
  let longest = 0;
  for (let i = 0; i < lengths.length; i++) {
    const length = lengths[i]!;
    counts[length]!++;
    if (length > longest) longest = length;
  }
  if (longest === 0) {
    if (!emptyOk) throw broken(`empty ${name} code`);
    return { table: new Uint16Array(1), mask: 0 };
  }
  let left = 1;
  for (let length = 1; length <= MAX_BITS; length++) {
    left = (left << 1) - counts[length]!;
    if (left < 0) throw broken(`over-subscribed ${name} code`);
  }
  if (left > 0 && !(incompleteOk && longest === 1)) throw broken(`incomplete ${name} code`);
  nextCode[1] = 0;
  for (let length = 1; length < MAX_BITS; length++) nextCode[length + 1] = (nextCode[length]! + counts[length]!) << 1;
  const table = new Uint16Array(1 << longest);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol]!;
    if (length === 0) continue;
    const code = nextCode[length]!++;
    // The stream sends a code's bits from its most significant one: the table is indexed reversed.
    let reversed = 0;
    for (let k = 0; k < length; k++) reversed |= ((code >> k) & 1) << (length - 1 - k);
    const entry = (symbol << 4) | length;
    for (let at = reversed; at < table.length; at += 1 << length) table[at] = entry;
  }
  return { table, mask: table.length - 1 };
}

let fixedCodes: { literals: Code; distances: Code } | undefined;

function fixed(): { literals: Code; distances: Code } {
  if (!fixedCodes) {
    const literals = new Uint8Array(288);
    literals.fill(8, 0, 144).fill(9, 144, 256).fill(7, 256, 280).fill(8, 280, 288);
    // Both fixed codes are complete with their two unused symbols, which the walk refuses.
    fixedCodes = { literals: buildCode(literals, 'literal/length', false, false), distances: buildCode(new Uint8Array(32).fill(5), 'distance', false, false) };
  }
  return fixedCodes;
}

/**
 * The number of bytes the raw deflate stream `data` inflates to, or `limit + 1` as soon as it is
 * clear that the output passes `limit` (the rest of the stream is then not read). Throws an Error
 * whose message starts with "zlib: " for a malformed or cut stream.
 */
export function inflatedLength(data: Uint8Array, limit: number): number {
  const totalBits = data.length * 8;
  let pos = 0;
  let out = 0;
  // Up to 16 bits from `pos`; bytes past the end read as 0, and the position check below catches them.
  const peek = (at: number): number => {
    const i = at >> 3;
    return ((data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16)) >>> (at & 7)) & 0xffff;
  };
  const cut = () => broken('unexpected end of data');
  let final = 0;
  while (final === 0) {
    if (pos + 3 > totalBits) throw cut();
    const header = peek(pos);
    final = header & 1;
    const type = (header >> 1) & 3;
    pos += 3;
    if (type === 0) {
      const at = (pos + 7) >> 3;
      if (at + 4 > data.length) throw cut();
      const length = data[at]! | (data[at + 1]! << 8);
      const check = data[at + 2]! | (data[at + 3]! << 8);
      if ((length ^ 0xffff) !== check) throw broken('stored block length check failed');
      if (at + 4 + length > data.length) throw cut();
      out += length;
      if (out > limit) return limit + 1;
      pos = (at + 4 + length) * 8;
      continue;
    }
    let literals: Code;
    let distances: Code;
    if (type === 1) {
      ({ literals, distances } = fixed());
    } else if (type === 2) {
      ({ literals, distances, pos } = readDynamicCodes(data, pos, peek, totalBits));
    } else {
      throw broken('invalid block type');
    }
    const litTable = literals.table;
    const litMask = literals.mask;
    const distTable = distances.table;
    const distMask = distances.mask;
    for (;;) {
      const entry = litTable[peek(pos) & litMask]!;
      if (entry === 0) throw broken('invalid literal/length code');
      pos += entry & 15;
      const symbol = entry >> 4;
      if (symbol < 256) {
        out++;
      } else if (symbol === 256) {
        break;
      } else {
        const index = symbol - 257;
        if (index >= 29) throw broken('invalid literal/length code');
        const extra = LENGTH_EXTRA[index]!;
        const length = LENGTH_BASE[index]! + (peek(pos) & ((1 << extra) - 1));
        pos += extra;
        const distEntry = distTable[peek(pos) & distMask]!;
        if (distEntry === 0) throw broken('invalid distance code');
        pos += distEntry & 15;
        const distSymbol = distEntry >> 4;
        if (distSymbol >= 30) throw broken('invalid distance code');
        const distExtra = DISTANCE_EXTRA[distSymbol]!;
        const distance = DISTANCE_BASE[distSymbol]! + (peek(pos) & ((1 << distExtra) - 1));
        pos += distExtra;
        if (distance > out) throw broken('distance too far back');
        out += length;
      }
      if (pos > totalBits) throw cut();
      if (out > limit) return limit + 1;
    }
    if (pos > totalBits) throw cut();
  }
  return out;
}

function readDynamicCodes(
  data: Uint8Array,
  start: number,
  peek: (at: number) => number,
  totalBits: number,
): { literals: Code; distances: Code; pos: number } {
  let pos = start;
  if (pos + 14 > totalBits) throw broken('unexpected end of data');
  const sizes = peek(pos);
  const literalCount = (sizes & 31) + 257;
  const distanceCount = ((sizes >> 5) & 31) + 1;
  const lengthCodeCount = ((sizes >> 10) & 15) + 4;
  pos += 14;
  if (literalCount > 286 || distanceCount > 30) throw broken('too many length or distance symbols');
  const lengthCodeLengths = new Uint8Array(19);
  for (let i = 0; i < lengthCodeCount; i++) {
    lengthCodeLengths[CODE_LENGTH_ORDER[i]!] = peek(pos) & 7;
    pos += 3;
  }
  const lengthCode = buildCode(lengthCodeLengths, 'code-length', false, false);
  const total = literalCount + distanceCount;
  const lengths = new Uint8Array(total);
  for (let i = 0; i < total; ) {
    if (pos > totalBits) throw broken('unexpected end of data');
    const entry = lengthCode.table[peek(pos) & lengthCode.mask]!;
    if (entry === 0) throw broken('invalid code-length code');
    pos += entry & 15;
    const symbol = entry >> 4;
    if (symbol < 16) {
      lengths[i++] = symbol;
      continue;
    }
    let repeat: number;
    let value = 0;
    if (symbol === 16) {
      if (i === 0) throw broken('code-length repeat with nothing to repeat');
      value = lengths[i - 1]!;
      repeat = 3 + (peek(pos) & 3);
      pos += 2;
    } else if (symbol === 17) {
      repeat = 3 + (peek(pos) & 7);
      pos += 3;
    } else {
      repeat = 11 + (peek(pos) & 127);
      pos += 7;
    }
    if (i + repeat > total) throw broken('code-length repeat past the end');
    lengths.fill(value, i, i + repeat);
    i += repeat;
  }
  if (pos > totalBits) throw broken('unexpected end of data');
  const literalLengths = lengths.subarray(0, literalCount);
  if (literalLengths[256] === 0) throw broken('missing end-of-block code');
  return {
    literals: buildCode(literalLengths, 'literal/length', true, false),
    // A block of literals only may send no distance code at all.
    distances: buildCode(lengths.subarray(literalCount), 'distance', true, true),
    pos,
  };
}
