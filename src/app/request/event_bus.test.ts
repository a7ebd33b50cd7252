/*
 * Pins down the delivery rules of the event bus: asynchronous, in firing order, without replay,
 * and with a failing listener isolated from the rest. The tests that deliver events build a fresh
 * bus, fire on it, then wait for the queued microtasks before looking at what the listeners
 * recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { setErrorReporter } from '../state/report_error.ts';
import { EventBus, GetEventBus } from './event_bus.ts';
import { OrderDealMessageEvent, OrderQueuingMessageEvent } from './event.ts';

/**
 * A timer callback runs only after the microtask queue has drained, so every delivery queued
 * before this call is done when the promise resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('event bus', () => {
  // The reporter is shared module state; left in place, it would go on collecting errors from
  // later tests.
  afterEach(() => setErrorReporter(undefined));

  it('is one bus for the whole run', () => {
    expect(GetEventBus.getSignleIns()).toBe(GetEventBus.getSignleIns());
  });

  it('delivers after the firing step, in firing order, by exact type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(OrderDealMessageEvent, (e) => seen.push(`deal ${String(e.data[0])}`));
    bus.on(OrderQueuingMessageEvent, (e) => seen.push(`queue ${String(e.data[0])}`));
    bus.fire(new OrderDealMessageEvent([1], SocketType.deal));
    bus.fire(new OrderQueuingMessageEvent([2], SocketType.deal));
    bus.fire(new OrderDealMessageEvent([3], SocketType.deal));
    // Pushed synchronously after three fires, yet expected first, which proves that fire never
    // calls a listener directly.
    seen.push('end of step');
    await flush();
    expect(seen).toEqual(['end of step', 'deal 1', 'queue 2', 'deal 3']);
  });

  it('does not replay to later subscribers and skips subscriptions cancelled before delivery', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const early = bus.on(OrderDealMessageEvent, () => seen.push(1));
    bus.fire(new OrderDealMessageEvent([], SocketType.deal));
    bus.on(OrderDealMessageEvent, () => seen.push(2));
    // The fire has already captured this subscription as a target, so only the active check at
    // delivery can silence it. The second subscription came after the fire and was not captured.
    early.cancel();
    await flush();
    expect(seen).toEqual([]);
    bus.fire(new OrderDealMessageEvent([], SocketType.deal));
    await flush();
    expect(seen).toEqual([2]);
  });

  it('reports a throwing listener and keeps delivering to it and to the others', async () => {
    const bus = new EventBus();
    const reported: string[] = [];
    setErrorReporter((error) => reported.push(String(error)));
    let calls = 0;
    let others = 0;
    bus.on(OrderDealMessageEvent, () => {
      calls++;
      throw new Error('boom');
    });
    bus.on(OrderDealMessageEvent, () => others++);
    bus.fire(new OrderDealMessageEvent([], SocketType.deal));
    bus.fire(new OrderDealMessageEvent([], SocketType.deal));
    await flush();
    // Two fires reach both listeners twice, and each throw is reported separately. The throwing
    // listener stays subscribed.
    expect([calls, others, reported]).toEqual([2, 2, ['Error: boom', 'Error: boom']]);
  });
});
