// "W3" and "I5" on the simulated server, read back with the client's own decoding.
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DailyStatementMessageEvent, ErrorMessageEvent, LogUploadMessageEvent } from '../src/app/request/event.ts';
import { ZipUtils } from '../src/app/utils/zip_utils.ts';
import { logUploads, readUpload } from './handlers/log_upload.ts';
import { statementSettings } from './handlers/statement.ts';
import { SimServer } from './server.ts';
import { clientEvents, loggedInSocket, requestFrame, TestSocket } from './test_support.ts';

let sim: SimServer;
let socket: TestSocket;
let org: string;
let account: string;

// Each test gets its own server on a free port and a socket that is already logged in, so
// settings, uploads and received requests start fresh, and the tests read answers from message
// index 1.
beforeEach(async () => {
  sim = new SimServer();
  await sim.start();
  socket = await loggedInSocket(sim);
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ orgCode: org, account } = sim.account);
});

afterEach(async () => {
  socket.close();
  await sim.stop();
});

/**
 * Reads `count` messages starting at index `from` and flattens their decoded events. A message
 * that decodes to no event adds nothing, so the result can be shorter than `count`.
 */
async function replies(from: number, count: number): Promise<object[]> {
  const events: object[] = [];
  for (let i = from; i < from + count; i++) events.push(...clientEvents(await socket.message(i)));
  return events;
}

describe('"W3"', () => {
  it('answers with several packed pieces that join and unpack to the day\'s statement', async () => {
    socket.send(requestFrame('W3', [org, account, '', '20240305', '0']));
    const events = (await replies(1, 3)) as DailyStatementMessageEvent[];
    // The cast above checks nothing at run time; this does, before the item indexes below are
    // relied on.
    expect(events.every((e) => e instanceof DailyStatementMessageEvent)).toBe(true);
    // Frame item 4 still says packed after the client has unpacked the body; item 7 is the count.
    expect(events.map((e) => [e.data[4], e.data[7], (e.data[8] as unknown[])[4]])).toEqual([[1, 3, 0], [1, 3, 0], [1, 3, 0]]);
    // Item 6 of each body is a slice of one packed text, so the slices are joined in arrival order
    // before unpacking.
    const joined = events.map((e) => (e.data[8] as unknown[])[6]).join('');
    const html = ZipUtils.unzipBill(joined);
    expect(html).toContain('交易日：2024-03-05');
    expect(html).toContain(`客户号：${account}`);
  });

  it('follows its settings: one unpacked piece', async () => {
    // Changes the server's settings object in place, so it has to happen before the request is
    // sent.
    Object.assign(statementSettings(sim), { pieces: 1, packed: false });
    socket.send(requestFrame('W3', [org, account, '', '20240229', '0']));
    const [event] = (await replies(1, 1)) as DailyStatementMessageEvent[];
    expect([event!.data[4], event!.data[7]]).toEqual([0, 1]);
    expect((event!.data[8] as unknown[])[6]).toContain('交易日：2024-02-29');
  });

  it('answers a day that is no date with result -1, and another account with nothing', async () => {
    // 2023 is not a leap year, so 29 February does not exist, while the same day in 2024 is served
    // above.
    socket.send(requestFrame('W3', [org, account, '', '20230229', '0']));
    socket.send(requestFrame('W3', [org, 'someone-else', '', '20240305', '0']));
    // Answers keep arrival order, so the heartbeat's answer coming second shows nothing came between.
    socket.send(requestFrame('N1', ['', '', '4']));
    // Message 2 is the heartbeat's answer, which yields no client event, so `second` is undefined.
    const [first, second] = await replies(1, 2);
    expect(((first as DailyStatementMessageEvent).data[8] as unknown[])[4]).toBe(-1);
    expect(second).toBeUndefined();
    // The unanswered request is still recorded; only the login is left out.
    expect(sim.receivedCodes('trade', ['A1'])).toEqual(['W3', 'W3', 'N1']);
  });
});

describe('"I5"', () => {
  const piece = (k: number, text: string, last: 0 | 1, name = '20240501.log') =>
    requestFrame('I5', [org, account, k, name, text, last]);

  it('answers each piece with "I6" and keeps the upload, which reads back as feedback and log', async () => {
    // Percent-encoding comes before gzip and base64, and `readUpload` has to undo all three to
    // give back the text.
    const packed = gzipSync(Buffer.from(encodeURIComponent('【反馈start】\n慢\n【反馈end】\n[INFO] x \n'))).toString('base64');
    const cut = Math.floor(packed.length / 2);
    socket.send(piece(1, packed.slice(0, cut), 0));
    expect(clientEvents(await socket.message(1))[0]).toBeInstanceOf(LogUploadMessageEvent);
    socket.send(piece(2, packed.slice(cut), 1));
    expect(clientEvents(await socket.message(2))[0]).toBeInstanceOf(LogUploadMessageEvent);
    const upload = logUploads(sim).latest('20240501.log')!;
    expect(upload.complete).toBe(true);
    expect(upload.pieces.join('')).toBe(packed);
    expect(readUpload(upload)).toBe('【反馈start】\n慢\n【反馈end】\n[INFO] x \n');
  });

  it('answers "P1" at the piece a test asks for, once, and to a piece out of order', async () => {
    // Piece 1 is kept, piece 2 is refused, and piece 3 is then out of order because 2 was never
    // stored. The second piece 1 opens a new upload, which its last flag completes at once.
    logUploads(sim).failAtPiece = 2;
    socket.send(piece(1, 'AAAA', 0));
    socket.send(piece(2, 'BBBB', 0));
    socket.send(piece(3, 'CCCC', 1));
    socket.send(piece(1, 'DDDD', 1));
    const events = await replies(1, 4);
    expect(events.map((e) => e.constructor)).toEqual([LogUploadMessageEvent, ErrorMessageEvent, ErrorMessageEvent, LogUploadMessageEvent]);
    // Refused pieces leave no trace: the first upload keeps only 'AAAA' and stays incomplete.
    expect(logUploads(sim).uploads.map((u) => [u.pieces, u.complete])).toEqual([
      [['AAAA'], false],
      [['DDDD'], true],
    ]);
  });
});
