/*
 * Drives the daily statement controller from the choice of a day to the document it holds, over a
 * doubled trade connection. The set-up fills in the organisation, account and connection, then
 * builds the controller through the real binding under an owner, so that closing it can be tested
 * too. Tests choose a day first, because that resets the piece count, then push encoded "W4"
 * frames into the latest socket. They settle before looking at the signals, since replies are
 * handled asynchronously.
 */
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame, serverFrame } from '../../../../sim/envelope.ts';
import { resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { DailyStatementMessageEvent } from '../../request/event.ts';
import { settle, setupHandle } from '../../request/test_support.ts';
import { find, put, resetRegistryForTests, runOwnedBy, disposeOwnedBy } from '../../state/registry.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { statementBinding } from './statement_binding.ts';
import { StatementController } from './statement_controller.ts';

let setup: Awaited<ReturnType<typeof setupHandle>>;
let controller: StatementController;
const owner = {};

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setup = await setupHandle();
  await setup.open();
  const global = put(GlobalController, new GlobalController());
  global.orgCode.value = 'ORG';
  global.account.value = '8001';
  global._tradeSocket = setup.handle;
  runOwnedBy(owner, statementBinding);
  controller = find(StatementController);
  await settle();
});

afterEach(() => {
  disposeOwnedBy(owner);
  resetRegistryForTests();
  LogHelper.resetForTests();
  resetPlatform();
});

/**
 * Deflates the text and writes it as Base64, the form that `ZipUtils.unzipBill` undoes.
 */
const bill = (html: string) => deflateSync(Buffer.from(html, 'utf8')).toString('base64');

/** A "W4" as the server sends it: frame item 7 the piece count, item 4 the packing of both layers. */
function w4(piece: string, total: number, { packed = true, result = 0 as unknown } = {}): string {
  // The header's last item ends up at frame[7], where `onStatement` reads the piece count. In the
  // payload the result is item 4 and the piece item 6.
  const frame = serverFrame('W4', ['ORG', '8001', '', '20240305', result, '', piece], { header: [1, 1, 0, 0, 1, total], packed });
  return encodeFrame(frame);
}

const sentCodes = () => setup.sockets.last.sent.map((text) => JSON.parse(text) as unknown[]);

describe('StatementController', () => {
  it('sends "W3" for the chosen day with eight digits and shows the day as yyyy-MM-dd', async () => {
    controller.html.value = '<p>old</p>';
    // Month 2 is March, since `Date` counts months from 0. Nothing is awaited before the checks,
    // so they also show that clearing the view and sending the request happen within the call.
    controller.onDateChosen(new Date(2024, 2, 5));
    expect(controller.html.value).toBe('');
    expect(controller.time.value).toBe('2024-03-05');
    expect(controller.selectedDate.value.getTime()).toBe(new Date(2024, 2, 5).getTime());
    const w3 = sentCodes().filter((frame) => frame[1] === 'W3');
    expect(w3).toEqual([['', 'W3', 1, 1, 0, 0, 1, 1, ['ORG', '8001', '', '20240305', '0']]]);
  });

  it('shows a packed statement in three pieces only after the third, unpacked', async () => {
    const html = '<html><body><h1>结算单 2024-03-05</h1><p>权益 100,000.00</p></body></html>';
    // Line breaks inside the Base64, as servers wrap it, are dropped before decoding.
    const text = bill(html).replace(/(.{20})/g, '$1\n');
    // Rounding up keeps the whole text within three slices: 100 characters give 34, 34 and 32. A
    // cut can fall inside a Base64 group, so the pieces have to be joined before they are decoded.
    const third = Math.ceil(text.length / 3);
    controller.onDateChosen(new Date(2024, 2, 5));
    setup.sockets.last.receive(w4(text.slice(0, third), 3));
    await settle();
    setup.sockets.last.receive(w4(text.slice(third, 2 * third), 3));
    await settle();
    expect(controller.html.value).toBe('');
    setup.sockets.last.receive(w4(text.slice(2 * third), 3));
    await settle();
    expect(controller.html.value).toBe(html);
    // The count is back at 0, so a following statement starts from its own first piece.
    expect(controller.pieceCount).toBe(0);
  });

  it('takes unpacked pieces as they are and ignores frames whose result is not the number 0', async () => {
    controller.onDateChosen(new Date(2024, 2, 5));
    // The controller compares with `!== 0`, so the text '0' is refused like 1 and -1. Refused
    // frames are not counted either, or the two-piece statement below would come out wrong.
    for (const result of [1, '0', -1]) setup.sockets.last.receive(w4('<p>x</p>', 1, { packed: false, result }));
    await settle();
    expect(controller.html.value).toBe('');
    // Both frames arrive in one receive and must be split again before their pieces are joined in
    // order.
    setup.sockets.last.receive(w4('<p>a', 2, { packed: false }) + w4('b</p>', 2, { packed: false }));
    await settle();
    expect(controller.html.value).toBe('<p>ab</p>');
  });

  it('starts a fresh count on a new choice', async () => {
    controller.onDateChosen(new Date(2024, 2, 5));
    setup.sockets.last.receive(w4('<p>stale', 2, { packed: false }));
    await settle();
    // Without the reset, "<p>new" would count as piece 2 of 2 and complete the old statement as
    // "<p>stale<p>new".
    controller.onDateChosen(new Date(2024, 2, 6));
    setup.sockets.last.receive(w4('<p>new', 2, { packed: false }) + w4('</p>', 2, { packed: false }));
    await settle();
    expect(controller.html.value).toBe('<p>new</p>');
  });

  it('keeps the empty view and logs when the joined text cannot be unpacked', async () => {
    controller.onDateChosen(new Date(2024, 2, 5));
    // A count of 1 makes this frame complete at once, so unpacking is tried and its error is
    // caught; `html` keeps the "" set by the choice.
    setup.sockets.last.receive(w4('bm90IHpsaWI=', 1));
    await settle();
    expect(controller.html.value).toBe('');
    expect(await setup.log()).toContain('日结单: 解包失败');
  });

  it('stops listening when closed', async () => {
    // The controller accounts for one of the two listeners, as the drop to 1 shows; the other must
    // survive its closing. `afterEach` disposes the same owner again, so a second disposal has to
    // be harmless.
    expect(setup.bus.listenerCount(DailyStatementMessageEvent)).toBe(2);
    disposeOwnedBy(owner);
    expect(setup.bus.listenerCount(DailyStatementMessageEvent)).toBe(1);
  });
});
