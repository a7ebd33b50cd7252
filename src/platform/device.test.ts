import { describe, expect, it, vi } from 'vitest';
import { StoredDevice, randomDeviceId } from './device.ts';
import { MemoryKeyValueStore } from './doubles/memory_key_value_store.ts';

describe('StoredDevice', () => {
  it('makes the id once and keeps it across runs', () => {
    const store = new MemoryKeyValueStore();
    const first = new StoredDevice(store, '1.2.3');
    const id = first.deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(first.deviceId()).toBe(id);
    expect(new StoredDevice(store).deviceId()).toBe(id);
    expect(first.appVersion()).toBe('1.2.3');
    expect(randomDeviceId()).not.toBe(randomDeviceId());
  });

  it('replaces a malformed stored id, and keeps one for the run when the write is refused', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    store.setString('deviceId', 'bogus');
    const device = new StoredDevice(store, '1', () => 'ab'.repeat(16));
    expect(device.deviceId()).toBe('ab'.repeat(16));
    expect(store.getString('deviceId')).toBe('ab'.repeat(16));

    const blocked = new MemoryKeyValueStore();
    blocked.memory.failWrites = true;
    const unstored = new StoredDevice(blocked);
    expect(unstored.deviceId()).toBe(unstored.deviceId());
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('takes the build version by default', () => {
    expect(new StoredDevice(new MemoryKeyValueStore()).appVersion()).toBe(__APP_VERSION__);
  });
});
