// The exchanges' clock: what the simulated firm writes is Beijing time in any host zone. The probe
// runs in child processes under other TZ values and must print the same times as in Beijing.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { exchangeDateTime, exchangeMidnight, exchangeParts, parseExchangeTime } from './exchange_clock.ts';

const run = promisify(execFile);
const probe = fileURLToPath(new URL('./zone_probe.ts', import.meta.url));

async function probeIn(zone: string): Promise<Record<string, unknown[]>> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', probe], { env: { ...process.env, TZ: zone }, timeout: 30_000 });
  return JSON.parse(stdout) as Record<string, unknown[]>;
}

describe('the exchanges\' clock', () => {
  it('writes the same Beijing times under TZ=UTC and TZ=America/New_York as in Beijing', async () => {
    const [beijing, utc, newYork] = await Promise.all(['Asia/Shanghai', 'UTC', 'America/New_York'].map(probeIn));
    expect(utc).toEqual(beijing);
    expect(newYork).toEqual(beijing);
    // The instant is 10:00:30.250 on Monday 20 May in Beijing, Sunday evening in New York.
    expect(newYork['deskOrders']![0]).toEqual(['2024-05-20 10:00:30.250', '2024-05-20', '2024-05-20 10:00:30.250']);
    expect(newYork['deskFills']).toEqual(['2024-05-20 10:00:30.250']);
    expect(newYork['bookOrders']![0]).toEqual(['2024-05-20 09:05:00.000', '2024-05-20', '0001-01-01 00:00:00']);
    expect(newYork['conditionOrders']!.map((o) => (o as string[])[2])).toContain('2024-05-20 10:00:30.250');
    expect(newYork['stops']).toEqual([['2024-05-20 10:00:30', '0001-01-01 00:00:00', '2024-05-20 10:00:30']]);
    expect(newYork['messages']).toEqual(['2024-05-19 04:00:30', '2024-05-20 05:00:30']);
    expect(newYork['quote']).toEqual(['2024-05-20 10:00:30', '2024-05-20 10:00:30']);
    // Monday's trading day from Friday's night session to the minute in progress.
    expect(newYork['minuteBars']).toEqual([181, '2024-05-17 21:01:00', '2024-05-20 10:01:00', '20240520']);
    expect(newYork['dayBars']!.at(-1)).toEqual(['20240520', '2024-05-20 00:00:00']);
    expect(newYork['weekBars']!.at(-1)).toBe('20240520');
  });

  it.each([
    ['Beijing midnight', Date.UTC(2024, 4, 19, 16, 0, 0), '2024-05-20 00:00:00', 1],
    ['the last millisecond before it', Date.UTC(2024, 4, 19, 15, 59, 59, 999), '2024-05-19 23:59:59', 0],
    ['a leap day', Date.UTC(2024, 1, 28, 16, 30, 0), '2024-02-29 00:30:00', 4],
  ])('reads %s on the exchanges\' calendar', (_name, ms, text, weekday) => {
    expect(exchangeDateTime(ms)).toBe(text);
    expect(exchangeParts(ms).weekday).toBe(weekday);
    expect(exchangeMidnight(ms)).toBe(parseExchangeTime(text.slice(0, 10)));
    expect(parseExchangeTime(text)).toBe(ms - (ms % 1000));
  });
});
