/*
 * Checks the frame envelope in both directions: frames built, packed and glued as the server sends
 * them, and client messages parsed as the server receives them. The server half is judged by a
 * separate decoder that cuts a message, parses each part and undoes the packing in reverse order,
 * so that an encoding mistake cannot cancel itself out. The client half feeds literal wire texts
 * to parseClientFrame and rawPayloadItem.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { glueFrames, packFrame, parseClientFrame, rawPayloadItem, serverFrame, type Frame } from './envelope.ts';

// A decoder written the way the client reads messages, kept apart from the code under test.
function cutMessage(message: string): string[] {
  const parts: string[] = [];
  let start = 0;
  // The "]]" stays with the left part and the "[" opens the next: "[1,[2]][3,[4]]" matches at 5
  // and is cut at 7. The search ignores string quotes, so a "]][" inside unpacked text would be
  // cut as well.
  for (let i = message.indexOf(']][', start); i !== -1; i = message.indexOf(']][', i + 2)) {
    parts.push(message.slice(start, i + 2));
    start = i + 2;
  }
  parts.push(message.slice(start));
  return parts;
}

function percentDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 127) throw new Error(`character above 127 at ${i}`);
    if (text[i] === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new Error(`broken % sequence at ${i}`);
      bytes.push(parseInt(hex, 16));
      // With the loop's own step this passes all three characters of a sequence such as "%E6",
      // which gave one byte.
      i += 2;
    } else {
      bytes.push(c);
    }
  }
  // Fatal mode makes malformed UTF-8 throw instead of turning into replacement characters.
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
}

function unpack(text: string): unknown {
  const inflated = unzlibSync(new Uint8Array(Buffer.from(text, 'base64')));
  return JSON.parse(percentDecode(String.fromCharCode(...inflated)));
}

function decodeMessage(message: string): Frame[] {
  return cutMessage(message).map((part) => {
    const frame = JSON.parse(part) as Frame;
    // Only the payload is restored; the flag at 4 stays 1, which is why expected frames go through
    // flagged.
    if (frame[4] === 1) frame[frame.length - 1] = unpack(frame[frame.length - 1] as string);
    return frame;
  });
}

/** What a packed frame decodes to: the plain frame with its packing flag still set. */
function flagged(frame: Frame): Frame {
  const copy = [...frame];
  copy[4] = 1;
  return copy;
}

/**
 * The "]][" in the last row would break cutMessage in a plain frame; packed, it is hidden, since
 * Base64 has no brackets.
 */
const awkwardRows = [
  ['CFFEX', 'IF2406', '沪深300指数', 3456.2, -12.5, 0, null],
  ['a+b c%d', '100%', '《用户协议》', '\u00e9\u{1F600}', 'tab\tand "quotes"', ']][', true],
];

describe('server frames', () => {
  it('puts the code, the six header items and the payload in place', () => {
    expect(serverFrame('A2', ['8001'])).toEqual(['', 'A2', 1, 1, 0, 0, 1, 1, ['8001']]);
    // The header passed has 1 at its index 2, which is frame index 4; the 0 expected there shows
    // that the caller cannot set the packing flag this way.
    expect(serverFrame('I2', [], { header: [1, 3, 1, 0, 2, 1] })).toEqual(['', 'I2', 1, 3, 0, 0, 2, 1, []]);
    expect(() => serverFrame('I2', [], { header: [1, 2] })).toThrow(/six integers/);
    expect(() => serverFrame('Q', [])).toThrow(/two characters/);
  });

  it('packs the last element so that it unpacks to the same value, flag at 4 set', () => {
    const plain = serverFrame('Q3', awkwardRows);
    const packed = packFrame(plain);
    expect(packed[4]).toBe(1);
    expect(packed.slice(0, 4)).toEqual(plain.slice(0, 4));
    expect(packed.slice(5, 8)).toEqual(plain.slice(5, 8));
    expect(packed[8]).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(plain[8]).toBe(awkwardRows); // the original frame is left alone
    expect(decodeMessage(JSON.stringify(packed))).toEqual([flagged(plain)]);
    expect(serverFrame('Q3', awkwardRows, { packed: true })).toEqual(packed);
  });

  it('glues frames into one message that cuts back into the same frames', () => {
    // The packed frame must come last, because its text ends in a quote and one bracket. The B4
    // frame ends in "]]]", so the cut has to fall after the third bracket.
    const frames = [
      serverFrame('N1', ['', '', '4']),
      serverFrame('B4', [['8001', 'demo001', 'B', 3456.2]]),
      serverFrame('Q3', awkwardRows, { packed: true }),
    ];
    const message = glueFrames(frames);
    expect(message.split(']][')).toHaveLength(3);
    expect(decodeMessage(message)).toEqual([frames[0], frames[1], flagged(serverFrame('Q3', awkwardRows))]);
  });

  it('refuses to glue a frame that the client could not cut off', () => {
    const packed = serverFrame('Q3', [1], { packed: true });
    expect(() => glueFrames([packed, serverFrame('N1', [])])).toThrow(/cannot be glued/);
    expect(() => glueFrames([serverFrame('A2', 'text'), serverFrame('N1', [])])).toThrow(/cannot be glued/);
    expect(() => glueFrames([])).toThrow();
  });
});

describe('client frames', () => {
  // Relogin depends on the second header integer, so the plain login with 2 in the first stays
  // false. Q1 and 99 gather everything from index 8 on, which makes eight bare items an empty
  // payload.
  it.each([
    ['a login', '["","A1",2,1,0,0,1,1,["","demo001","c2VjcmV0","7","id","android_1.0.0","",""]]', 'A1', ['', 'demo001', 'c2VjcmV0', '7', 'id', 'android_1.0.0', '', ''], false],
    ['a relogin', '["","A1",2,2,0,0,1,1,["","demo001","x"]]', 'A1', ['', 'demo001', 'x'], true],
    ['a heartbeat', '["","N1",1,1,0,0,1,1,["","","4"]]', 'N1', ['', '', '4'], false],
    ['spread quote subscriptions', '["","Q1",1,1,0,0,1,1,["SHFE","ag2412"],["DCE","m2501"]]', 'Q1', [['SHFE', 'ag2412'], ['DCE', 'm2501']], false],
    ['an empty subscription', '["","Q1",1,1,0,0,1,1]', 'Q1', [], false],
    ['spread "99" items', '["","99",1,1,0,0,1,1,["SHFE","ag2412"]]', '99', [['SHFE', 'ag2412']], false],
  ])('reads %s', (_name, text, code, payload, relogin) => {
    const frame = parseClientFrame(text);
    expect(frame).toMatchObject({ code, payload, relogin });
    expect(frame.header).toHaveLength(6);
  });

  it.each([
    ['not JSON', '["","A1",2,1,0,0,1,1,["","demo001","c2VjcmV0"'],
    ['not a list', '{"code":"A1"}'],
    ['no code', '["",7,1,1,0,0,1,1,[]]'],
    ['a short header', '["","B1",1,1,0,0]'],
    ['a header item that is not an integer', '["","B1",1,"1",0,0,1,1,[]]'],
    ['no payload list', '["","B1",1,1,0,0,1,1]'],
    ['a payload that is not a list', '["","A1",2,1,0,0,1,1,"c2VjcmV0"]'],
    ['items after the payload', '["","B1",1,1,0,0,1,1,[],[]]'],
  ])('refuses %s without quoting the message', (_name, text) => {
    // Without this check a text that parsed would skip the catch below and pass unnoticed.
    expect(() => parseClientFrame(text)).toThrow();
    try {
      parseClientFrame(text);
    } catch (err) {
      expect((err as Error).message).not.toContain('c2VjcmV0');
    }
  });

  it.each([
    ['a whole number', 6, '3500'],
    ['a real', 7, '4.0'],
    ['a text with an escaped quote and a comma', 0, '"a\\",b"'],
    ['a nested list', 1, '[1,[2,3]]'],
    ['the last item', 8, 'null'],
    ['an item past the end', 9, undefined],
  ])('gives the source text of a payload item: %s', (_name, index, text) => {
    // The commas inside the string and the nested list must not advance the item count, and 4.0
    // must lose its spaces but keep its decimal.
    const raw = '["","D1",1,1,0,0,1,1,["a\\",b",[1,[2,3]],"x","y","z","w",3500, 4.0 ,null]]';
    expect(rawPayloadItem(raw, index)).toBe(text);
  });
});
