/*
 * Checks the random device id and the version reported with and without an explicit one.
 */
import { describe, expect, it } from 'vitest';
import { BuildDevice, randomDeviceId } from './device.ts';

describe('device', () => {
  it('makes 128-bit random ids as 32 hex digits', () => {
    const id = randomDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Two equal draws of 128 bits are practically impossible.
    expect(randomDeviceId()).not.toBe(id);
  });

  it('reports the build version by default', () => {
    expect(new BuildDevice().appVersion()).toBe(__APP_VERSION__);
    expect(new BuildDevice('1.2.3').appVersion()).toBe('1.2.3');
  });
});
