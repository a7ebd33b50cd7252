/*
 * Checks what readServedPaths makes of the demo asset and of small YAML files written on the spot,
 * then examines the demo asset itself. The small files share one temporary directory, made when
 * the module loads and removed after the last test. An array-backed logger catches what the
 * function reports as left out, because an absent block is logged, not thrown.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'yaml';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultConfigFile, readServedPaths } from './served_paths.ts';

const work = mkdtempSync(join(tmpdir(), 'sim-config-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function configFile(name: string, text: string): string {
  const file = join(work, name);
  writeFileSync(file, text);
  return file;
}

describe('served paths', () => {
  it('takes the firm list and manifest addresses from the demo asset', () => {
    const lines: string[] = [];
    expect(readServedPaths(defaultConfigFile, 'varno', (l) => lines.push(l))).toEqual({
      firmList: '/firms/config.json',
      manifests: ['/update/update.json'],
    });
    expect(lines).toEqual([]);
  });

  it('serves only host-less addresses and says what it leaves out', () => {
    // Sites a and d share one address, so the set holds '/up/update.json' once. Site b has a
    // scheme, c names a host after '//' and e has no address, so localPrefix gives null for them.
    // The one logged line comes from the absent multi_futures block.
    const file = configFile(
      'other.yaml',
      [
        'shop:',
        '  urls:',
        '    - { name: a, trade_url: /t, market_url: /m, history_url: /h, update_url: /up/ }',
        '    - { name: b, trade_url: /t, market_url: /m, history_url: /h, update_url: "https://firm.example/up/" }',
        '    - { name: c, trade_url: /t, market_url: /m, history_url: /h, update_url: "//firm.example/up/" }',
        '    - { name: d, trade_url: /t, market_url: /m, history_url: /h, update_url: /up/ }',
        '    - { name: e, trade_url: /t, market_url: /m, history_url: /h }',
      ].join('\n'),
    );
    const lines: string[] = [];
    expect(readServedPaths(file, 'shop', (l) => lines.push(l))).toEqual({ firmList: null, manifests: ['/up/update.json'] });
    expect(lines).toEqual(['configuration has no host-less multi_futures.release.config_url; no firm list served']);
  });

  it('fails clearly on an asset it cannot read', () => {
    // The open bracket in 'a: [1,' makes the parser throw, and that error is wrapped; '- 1' is
    // valid YAML but yields an array, which record() turns into null.
    expect(() => readServedPaths(configFile('bad.yaml', 'a: [1,'), 'varno', () => {})).toThrow(/cannot read the configuration asset/);
    expect(() => readServedPaths(configFile('list.yaml', '- 1'), 'varno', () => {})).toThrow(/not a map/);
  });
});

describe('the demo configuration asset', () => {
  // Read while the suite is collected, so an unreadable asset fails before any test here runs.
  const config = parse(readFileSync(defaultConfigFile, 'utf8')) as Record<string, Record<string, unknown>> & { version: unknown };
  const single = config.varno;
  const multi = (config.multi_futures as Record<string, Record<string, unknown>>).release;
  const links = (value: unknown) => value as Array<{ name: string; url: string }>;

  it('has the keys and forms the app reads', () => {
    expect(config.version).toBe(2);
    expect(single).toMatchObject({ name: expect.any(String), open_account_url: expect.stringMatching(/^\//) });
    expect(Number.isInteger(single.ios_app_id)).toBe(true);
    expect(Number.isInteger(multi.ios_app_id)).toBe(true);
    expect(links(single.user_agreement_url).length).toBeGreaterThan(0);
    for (const site of single.urls as Array<Record<string, unknown>>) {
      for (const key of ['name', 'trade_url', 'market_url', 'history_url', 'update_url']) expect(typeof site[key]).toBe('string');
      expect([site.trade_url, site.market_url, site.history_url]).toEqual(['/trade', '/market', '/history']);
    }
    // The closing slash matters: the file name is appended as it is, so '/firms' would give
    // '/firmsconfig.json'.
    expect(multi.config_url).toBe('/firms/');
  });

  it.each([
    ['single-firm', () => single],
    ['multi-firm', () => multi],
  ])('links every 《name》 of the %s consent text to a page, with no stray blanks', (_name, block) => {
    const text = block().privacy_description as string;
    // The lazy group stops at the first 》, so '《A》《B》' gives A and B, not one long name.
    const named = [...text.matchAll(/《(.*?)》/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    const entries = links(block().privacy_url);
    for (const name of named) expect(entries.find((e) => e.name === name)?.url).toMatch(/^\/pages\/\w+\.html$/);
    expect(text).not.toMatch(/\s/);
  });
});
