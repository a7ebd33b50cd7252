/*
 * Checks how the platform object picks an adapter: an installed double first, otherwise a default
 * made once and kept. That state belongs to the module and is shared by the tests, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from './clock.ts';
import { FakeClock } from './doubles/fake_clock.ts';
import { FakeDevice } from './doubles/fake_device.ts';
import { MemoryKeyValueStore } from './doubles/memory_key_value_store.ts';
import { installPlatform, platform, resetPlatform } from './platform.ts';

afterEach(() => resetPlatform());

describe('platform', () => {
  it('makes defaults on first use only, without a browser', () => {
    // Proves that the run has no browser globals, so the reads below would fail if they touched
    // one.
    expect(typeof window).toBe('undefined');
    expect(platform.clock).toBe(systemClock);
    expect(platform.webSocketFactory).toBeTypeOf('function');
  });

  it('gives installed doubles, keeps the rest, and forgets them on reset', () => {
    const clock = new FakeClock();
    const store = new MemoryKeyValueStore();
    installPlatform({ clock, keyValueStore: store });
    // A second install adds to the first: clock and store must survive it.
    installPlatform({ device: new FakeDevice('9.9.9') });
    expect(platform.clock).toBe(clock);
    expect(platform.keyValueStore).toBe(store);
    expect(platform.device.appVersion()).toBe('9.9.9');
    resetPlatform();
    expect(platform.clock).toBe(systemClock);
  });

  it('makes each default once', () => {
    // toBe compares identity, so a getter that built a new object per read would fail.
    expect(platform.device).toBe(platform.device);
    expect(platform.keyValueStore).toBe(platform.keyValueStore);
  });
});
