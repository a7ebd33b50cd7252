import { describe, expect, it } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { EventBus } from './event_bus.ts';
import { ContractMessageEvent, OrderNumberMessageEvent } from './event.ts';
import { Req, type MessageSender } from './req.ts';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup() {
  const sent: [string, unknown[]][] = [];
  const socket: MessageSender = { sendMessage: (code, payload) => sent.push([code, payload]) };
  const bus = new EventBus();
  const reply = (n: number) => bus.fire(new OrderNumberMessageEvent([n], SocketType.deal));
  return { sent, socket, bus, reply };
}

describe('Req', () => {
  it('subscribes before sending, so a reply fired from within the send is not missed', async () => {
    const bus = new EventBus();
    const socket: MessageSender = {
      sendMessage: () => bus.fire(new OrderNumberMessageEvent(['at once'], SocketType.deal)),
    };
    const event = await new Req(socket, bus, OrderNumberMessageEvent).request('B1', []);
    expect(event.data).toEqual(['at once']);
  });

  it('completes every waiting request of the type with the first event, whatever caused it', async () => {
    const { socket, bus, reply, sent } = setup();
    const req = new Req(socket, bus, OrderNumberMessageEvent);
    const first = req.request('B1', ['a']);
    const second = new Req(socket, bus, OrderNumberMessageEvent).request('B1', ['b']);
    const other = new Req(socket, bus, ContractMessageEvent).onlyResponse();
    let otherDone = false;
    void other.then(() => (otherDone = true));
    reply(1);
    reply(2);
    expect((await first).data).toEqual([1]);
    expect((await second).data).toEqual([1]);
    expect(sent.map(([code, payload]) => [code, payload[0]])).toEqual([['B1', 'a'], ['B1', 'b']]);
    await flush();
    expect(otherDone).toBe(false);
    // Both waits ended with the first reply; only the contract wait is still subscribed.
    expect(bus.listenerCount(OrderNumberMessageEvent)).toBe(0);
    expect(bus.listenerCount(ContractMessageEvent)).toBe(1);
    const third = req.request('B1', ['c']);
    reply(3);
    expect((await third).data).toEqual([3]);
    expect(bus.listenerCount(OrderNumberMessageEvent)).toBe(0);
  });

  it('with a predicate completes only on a matching event', async () => {
    const { socket, bus, reply } = setup();
    const req = new Req(socket, bus, OrderNumberMessageEvent);
    const plain = req.request('B1', []);
    const matched = req.request('B1', [], (e) => e.data[0] === 2);
    reply(1);
    reply(2);
    expect((await plain).data).toEqual([1]);
    expect((await matched).data).toEqual([2]);
  });

  it('onlyResponse sends nothing and ignores events fired before it', async () => {
    const { socket, bus, reply, sent } = setup();
    reply(0);
    const wait = new Req(socket, bus, OrderNumberMessageEvent).onlyResponse();
    reply(1);
    expect((await wait).data).toEqual([1]);
    expect(sent).toEqual([]);
  });

  it('listeners run for every event; removeListener stops only the one stored last', async () => {
    const { socket, bus, reply, sent } = setup();
    const req = new Req(socket, bus, OrderNumberMessageEvent);
    req.removeListener(); // never subscribed: nothing happens
    const a: unknown[] = [];
    const b: unknown[] = [];
    req.addListener('Q1', [['SHFE', 'cu2501']], (e) => a.push(e.data[0]));
    req.onlyListener((e) => b.push(e.data[0]));
    reply(1);
    await flush();
    req.removeListener();
    req.removeListener();
    reply(2);
    await flush();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1]);
    expect(sent).toEqual([['Q1', [['SHFE', 'cu2501']]]]);
  });

  it('a Req without reply type only sends', () => {
    const { socket, bus, sent } = setup();
    const req = new Req(socket, bus);
    req._request('H9', ['x']);
    expect(sent).toEqual([['H9', ['x']]]);
    expect(() => req.onlyListener(() => {})).toThrow(/reply type/);
  });
});
