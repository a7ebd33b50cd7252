/*
 * Runs checkSecureAddress through two tables, one of addresses it accepts with the absolute URL it
 * must answer, one of addresses it refuses. The page address goes in as the second argument,
 * because host-less addresses are resolved and judged against it. A case with undefined falls to
 * the parameter's default, which reads `location` where there is one.
 */
import { describe, expect, it } from 'vitest';
import { checkSecureAddress } from './secure_address.ts';

describe('secure addresses', () => {
  it.each([
    ['https anywhere', 'https://firm.example.com/config/', 'http://127.0.0.1:8787/', 'https://firm.example.com/config/'],
    ['wss anywhere', 'wss://trade.example.com:9443/ws', undefined, 'wss://trade.example.com:9443/ws'],
    ['http on 127.0.0.1', 'http://127.0.0.1:9000/trade', undefined, 'http://127.0.0.1:9000/trade'],
    ['ws on localhost', 'ws://localhost:9000/trade', undefined, 'ws://localhost:9000/trade'],
    ['http on ::1', 'http://[::1]:9000/x', undefined, 'http://[::1]:9000/x'],
    ['host-less on a loopback page', '/firms/config.json', 'http://127.0.0.1:8787/#/privacy', 'http://127.0.0.1:8787/firms/config.json'],
    ['host-less on an https page', '/trade', 'https://app.example.com/index.html', 'https://app.example.com/trade'],
  ])('accepts %s', (_, address, page, url) => {
    expect(checkSecureAddress(address, page)).toEqual({ ok: true, url });
  });

  it.each([
    ['plain http elsewhere', 'http://firm.example.com/config/', 'http://127.0.0.1:8787/'],
    ['plain ws elsewhere', 'ws://10.0.0.5/trade', undefined],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.com/', undefined],
    ['host-less on a plain-http page elsewhere', '/trade', 'http://192.168.1.5:8787/'],
    ['host-less without a page', '/trade', undefined],
    ['a script address', 'javascript:alert(1)', 'https://app.example.com/'],
    ['a data address', 'data:text/html,<b>x</b>', 'https://app.example.com/'],
    ['an empty address', '  ', 'https://app.example.com/'],
  ])('refuses %s with a message naming the address', (_, address, page) => {
    const checked = checkSecureAddress(address, page);
    expect(checked.ok).toBe(false);
    // The condition narrows the union so that `message` can be read.
    if (!checked.ok) expect(checked.message).toContain('地址已拒绝');
  });
});
