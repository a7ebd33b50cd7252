/*
 * Checks that the fake socket keeps a browser socket's order of states and events. The code's side
 * uses `socket`, the test's side drives the same object through `factory.last`.
 */
import { describe, expect, it } from 'vitest';
import { WS_CLOSED, WS_CLOSING, WS_OPEN } from '../websocket.ts';
import { FakeWebSocketFactory } from './fake_websocket.ts';

describe('FakeWebSocket', () => {
  it('behaves like a browser socket around opening and closing', async () => {
    const factory = new FakeWebSocketFactory();
    const socket = factory.create('ws://x/trade');
    const events: string[] = [];
    socket.onopen = () => events.push('open');
    socket.onmessage = (text) => events.push(`message ${text}`);
    socket.onclose = (info) => events.push(`close ${info.code}`);
    expect(() => socket.send('early')).toThrow('still connecting');

    factory.last.open();
    expect(socket.readyState).toBe(WS_OPEN);
    socket.send('a');
    factory.last.receive('b');
    socket.close(1000);
    expect(socket.readyState).toBe(WS_CLOSING);
    // Sending while closing is silently dropped, unlike sending while connecting, which throws.
    socket.send('after close');
    expect(events).toEqual(['open', 'message b']);
    // `close` queued its microtask before this await queued its own continuation, so one turn is
    // enough for the close event.
    await Promise.resolve();
    expect(events).toEqual(['open', 'message b', 'close 1000']);
    expect(socket.readyState).toBe(WS_CLOSED);
    expect(factory.last.sent).toEqual(['a']);
  });

  it('fails to open with an error and then a 1006 close', () => {
    const factory = new FakeWebSocketFactory();
    const socket = factory.create('ws://x/market');
    const events: string[] = [];
    socket.onerror = (error) => events.push(`error ${error.errno}`);
    socket.onclose = (info) => events.push(`close ${info.code}`);
    factory.last.failToOpen();
    // Both events fire inside `failToOpen` itself, so nothing has to be awaited.
    expect(events).toEqual(['error -111', 'close 1006']);
    expect(factory.sockets).toHaveLength(1);
  });
});
