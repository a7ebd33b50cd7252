import { describe, expect, it } from 'vitest';
import type { MessageSender } from './req.ts';
import { quoteSubscriptions, QuoteSubscriptions } from './quote_subscriptions.ts';

const tick = () => Promise.resolve();

function setup() {
  const sent: [string, unknown[]][] = [];
  const socket: MessageSender = { sendMessage: (code, payload) => sent.push([code, payload]) };
  return { sent, socket, registry: new QuoteSubscriptions(socket) };
}

describe('quote subscriptions of one connection', () => {
  it('sends the union of all owners, deduplicated in first-subscribed order, once per step', async () => {
    const { sent, registry } = setup();
    const home = {};
    const panel = {};
    registry.set(home, [['SHFE', 'cu2501'], ['DCE', 'm2505'], ['SHFE', 'cu2501']]);
    registry.set(panel, [['CFFEX', 'IF2501'], ['DCE', 'm2505']]);
    expect(sent).toEqual([]);
    await tick();
    expect(sent).toEqual([['Q1', [['SHFE', 'cu2501'], ['DCE', 'm2505'], ['CFFEX', 'IF2501']]]]);
  });

  it('a clear sends nothing; the next set goes out without the cleared pairs', async () => {
    const { sent, registry } = setup();
    const home = {};
    const stock = {};
    registry.set(home, [['SHFE', 'cu2501'], ['DCE', 'm2505']]);
    registry.set(stock, [['DCE', 'm2505'], ['CZCE', 'SR505']]);
    await tick();
    registry.clear(home);
    await tick();
    expect(sent).toHaveLength(1);
    registry.set(stock, [['CZCE', 'SR505'], ['DCE', 'm2505']]);
    await tick();
    // m2505 was first subscribed before SR505 and keeps its place.
    expect(sent[1]).toEqual(['Q1', [['DCE', 'm2505'], ['CZCE', 'SR505']]]);
    registry.set(home, registry.pairsOf(home)); // reopened after a clear: nothing of its own left
    registry.set(home, [['SHFE', 'cu2501']]);
    await tick();
    expect(sent[2]).toEqual(['Q1', [['DCE', 'm2505'], ['CZCE', 'SR505'], ['SHFE', 'cu2501']]]);
    expect(sent).toHaveLength(3);
  });

  it('an owner that replaces its list drops the pairs only it held', async () => {
    const { sent, registry } = setup();
    const a = {};
    const b = {};
    registry.set(a, [['X', '1'], ['X', '2']]);
    registry.set(b, [['X', '2']]);
    registry.set(a, [['X', '3']]);
    await tick();
    expect(sent).toEqual([['Q1', [['X', '2'], ['X', '3']]]]);
    registry.set(a, []);
    registry.clear(b);
    registry.set(b, []);
    await tick();
    expect(sent[1]).toEqual(['Q1', []]);
  });

  it('keeps one registry per connection', () => {
    const one: MessageSender = { sendMessage: () => {} };
    const two: MessageSender = { sendMessage: () => {} };
    expect(quoteSubscriptions(one)).toBe(quoteSubscriptions(one));
    expect(quoteSubscriptions(one)).not.toBe(quoteSubscriptions(two));
  });
});
