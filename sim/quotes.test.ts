/*
 * Runs the server on a free local port and checks which connections `pushQuotes` reaches after
 * they subscribe with "Q1". Subscriptions belong to a connection, so the tests wait until the
 * server has recorded the frames before they push.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SocketType } from '../src/app/common/socket_type.ts';
import { SShq2 } from '../src/app/request/event.ts';
import { pushQuotes, QUOTE_ROW_LENGTH } from './handlers/quotes.ts';
import { SimServer } from './server.ts';
import { clientEvents, loggedInSocket, TestSocket } from './test_support.ts';

let sim: SimServer;

beforeEach(async () => {
  sim = new SimServer();
  await sim.start({ port: 0 });
});

afterEach(async () => {
  await sim.stop();
});

/**
 * Eight leading items, then each exchange and contract pair as an item of its own from index 8.
 */
const q1 = (...pairs: string[][]) => ['', 'Q1', 1, 1, 0, 0, 1, 1, ...pairs];

describe('quote subscriptions of the simulated server', () => {
  it('pushes rows for the pairs of each connection\'s latest "Q1" only, as the client reads them', async () => {
    const a = await loggedInSocket(sim, '/market');
    const b = await loggedInSocket(sim, '/market');
    a.send(q1(['SHFE', 'rb2410'], ['DCE', 'm2409']));
    a.send(q1(['DCE', 'm2409']));
    b.send(q1(['SHFE', 'au2412']));
    await sim.waitForFrame('market', 'Q1', { count: 3 });
    // The callback gives no quote for au2412, so b gets nothing and the answer is 1.
    expect(pushQuotes(sim, ([, contract]) => (contract === 'au2412' ? undefined : { previousSettle: 3000, latest: 3010.5 }))).toBe(1);
    // Message 0 is the login reply.
    const [event] = clientEvents(await a.message(1), SocketType.warning) as SShq2[];
    expect(event).toBeInstanceOf(SShq2);
    expect(event!.data).toHaveLength(QUOTE_ROW_LENGTH);
    expect([event!.data[0], event!.data[2], event!.data[7], event!.data[16]]).toEqual(['DCE', 'm2409', 3000, 3010.5]);
    expect(b.messages).toHaveLength(1);
  });

  it('keeps no subscription of a connection that has not logged in', async () => {
    const anonymous = await TestSocket.open(`ws://127.0.0.1:${sim.port}/market`);
    anonymous.send(q1(['SHFE', 'rb2410']));
    // Without this wait, 0 could merely mean that the frame had not arrived yet.
    await sim.waitForFrame('market', 'Q1');
    expect(pushQuotes(sim, () => ({ previousSettle: 1, latest: 2 }))).toBe(0);
    anonymous.close();
  });
});
