/*
 * Tests the address conversion as a plain table and the Node websocket over real loopback
 * connections. The connection tests start a server on a port the system picks, then connect
 * through the factory and collect what its handlers report. Handlers are set in the same turn in
 * which the socket is made, before any network event can arrive.
 */
import { WebSocketServer } from 'ws';
import { describe, expect, it } from 'vitest';
import { nodeWebSocketFactory } from './node/websocket_node.ts';
import { WS_OPEN, toWebSocketUrl, type WebSocketCloseInfo } from './websocket.ts';

describe('toWebSocketUrl', () => {
  // An absolute path replaces the page's whole path, while a bare name resolves against its
  // folder: history on /m/ gives /m/history. The URL parser lowercases scheme and host.
  it.each([
    ['http://example.com/trade', undefined, 'ws://example.com/trade'],
    ['https://example.com:8443/market?x=1', undefined, 'wss://example.com:8443/market?x=1'],
    ['HTTPS://Example.com/h', undefined, 'wss://example.com/h'],
    ['wss://example.com/a#frag', undefined, 'wss://example.com/a'],
    ['/trade', 'http://127.0.0.1:4780/index.html#/login', 'ws://127.0.0.1:4780/trade'],
    ['/market', 'https://app.example.com/m/', 'wss://app.example.com/market'],
    ['history', 'https://app.example.com/m/', 'wss://app.example.com/m/history'],
  ])('%s (page %s) → %s', (address, base, expected) => {
    expect(toWebSocketUrl(address, base)).toBe(expected);
  });

  // Without a base, a path alone cannot be parsed. An address with its own scheme ignores the
  // base, so the scheme check is what refuses it.
  it.each([
    ['ftp://example.com/x', undefined, 'must be http(s) or ws(s)'],
    ['/trade', undefined, 'not a valid URL'],
    ['javascript:alert(1)', 'https://a.example', 'must be http(s) or ws(s)'],
  ])('refuses %s', (address, base, message) => {
    expect(() => toWebSocketUrl(address, base)).toThrow(message);
  });
});

describe('nodeWebSocketFactory', () => {
  it('opens, exchanges text both ways and reports the close code and reason', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // The port is known only once the server listens.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    server.on('connection', (peer) => {
      peer.on('message', (data) => {
        peer.send(`echo ${String(data)}`);
        // The close follows the echo on the same connection, so the client has the text before it
        // sees the close. Codes from 4000 to 4999 are free for applications.
        peer.close(4001, 'bye');
      });
    });
    const port = (server.address() as { port: number }).port;
    try {
      const socket = nodeWebSocketFactory(`ws://127.0.0.1:${port}/trade`);
      const received: string[] = [];
      // Set before the exchange starts, so that the close cannot be missed.
      const closed = new Promise<WebSocketCloseInfo>((resolve) => (socket.onclose = resolve));
      socket.onmessage = (text) => received.push(text);
      // Sending has to wait for the open, as ws throws on a send while connecting.
      await new Promise<void>((resolve) => (socket.onopen = resolve));
      expect(socket.readyState).toBe(WS_OPEN);
      socket.send('["","N1"]');
      expect(await closed).toEqual({ code: 4001, reason: 'bye' });
      expect(received).toEqual(['echo ["","N1"]']);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('reports a connection that cannot open as an error with its errno, then a close', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const port = (server.address() as { port: number }).port;
    // Closing the server leaves a port that was free a moment ago and has no listener, so the
    // connection is refused.
    await new Promise((resolve) => server.close(resolve));

    const socket = nodeWebSocketFactory(`ws://127.0.0.1:${port}/`);
    const events: string[] = [];
    await new Promise<void>((resolve) => {
      // Only the presence of errno is checked, because its value differs between operating
      // systems.
      socket.onerror = (error) => events.push(`error ${error.errno !== undefined} ${error.message.includes('ECONNREFUSED')}`);
      socket.onclose = (info) => {
        events.push(`close ${info.code}`);
        // Resolving on the close, not on the error, lets the list below prove both events and
        // their order.
        resolve();
      };
    });
    expect(events).toEqual(['error true true', 'close 1006']);
  });
});
