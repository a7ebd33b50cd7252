/*
 * Runs three requests of one reply code over a shared bus and fake connection, each ending
 * differently: the first by the connection closing, the second by its time bound, the third by a
 * reply. The order of the recorded payloads shows when each turn begins. The bound runs on the
 * installed fake clock, so the test moves it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../platform/doubles/fake_clock.ts';
import { installPlatform, resetPlatform } from '../../../../platform/platform.ts';
import { SocketType } from '../../../common/socket_type.ts';
import { HistoryDay } from '../../../request/event.ts';
import { EventBus } from '../../../request/event_bus.ts';
import { signal } from '../../../state/observables.ts';
import { LogHelper } from '../../../tools/log_helper.ts';
import { HISTORY_REPLY_BOUND_MS, historyRequest, STALE } from './history_queue.ts';

afterEach(() => resetPlatform());

/**
 * A real zero timer fires after the pending promise callbacks, so the next turn has been sent by
 * then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function connection() {
  const sent: unknown[][] = [];
  return { sent, status: signal(true), sendMessage: (_code: string, payload: unknown[]) => void sent.push(payload) };
}

/**
 * Only the start date differs between calls, so payload item 4 tells which request went out.
 */
const ask = (socket: ReturnType<typeof connection>, bus: EventBus, start: string) =>
  historyRequest(socket, bus, HistoryDay, { code: 'H3', payload: ['SHFE', 'rb', 'rb2510', '', start, '9999-01-01', 1], isCurrent: () => true });

/**
 * The rows are the frame's last element; items 0 and 2 of the first row must match the request, or
 * the reply is dropped.
 */
const reply = (bus: EventBus, contract: string) => bus.fire(new HistoryDay(['', 'H6', 1, 1, 0, 0, 1, 1, [['SHFE', 'rb', contract, '20240520', '2024-05-20 00:00:00', 2, 1, 1, 2, 5]]], SocketType.history));

describe('history requests of one reply code', () => {
  it('go out one at a time; a request out when the connection drops ends at once, and one unanswered ends at its bound', async () => {
    const clock = new FakeClock(0);
    installPlatform({ clock });
    vi.spyOn(LogHelper, 'info').mockImplementation(() => {});
    const bus = new EventBus();
    const socket = connection();
    const first = ask(socket, bus, '2024-01-01');
    const second = ask(socket, bus, '2023-01-01');
    const third = ask(socket, bus, '2022-01-01');
    await settle();
    expect(socket.sent.map((p) => p[4])).toEqual(['2024-01-01']);

    socket.status.value = false;
    expect(await first).toBe(STALE);
    await settle();
    expect(socket.sent.map((p) => p[4])).toEqual(['2024-01-01', '2023-01-01']);

    // Sent while the connection was down: only the bound ends it.
    clock.advance(HISTORY_REPLY_BOUND_MS - 1);
    await settle();
    expect(socket.sent).toHaveLength(2);
    // 14,999 ms left the second request waiting; this last one reaches 15,000 and lets the third
    // go out.
    clock.advance(1);
    expect(await second).toBe(STALE);
    await settle();
    expect(socket.sent).toHaveLength(3);
    reply(bus, 'rb2510');
    expect(await third).toEqual([['SHFE', 'rb', 'rb2510', '20240520', '2024-05-20 00:00:00', 2, 1, 1, 2, 5]]);
  });
});
