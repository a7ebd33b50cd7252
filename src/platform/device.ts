// The device identity the app reports: no browser API gives a hardware id, so a random id is made
// once and kept in the key-value store; the version comes from the build.

import type { KeyValueStore } from './key_value_store.ts';

export interface Device {
  deviceId(): string;
  appVersion(): string;
}

export const DEVICE_ID_KEY = 'deviceId';
const ID_FORM = /^[0-9a-f]{32}$/;

/** 128 random bits as 32 hex digits; getRandomValues works outside secure contexts too. */
export function randomDeviceId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export const buildVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

export class StoredDevice implements Device {
  private id: string | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly version: string = buildVersion,
    private readonly makeId: () => string = randomDeviceId,
  ) {}

  deviceId(): string {
    if (this.id === undefined) {
      const stored = this.store.getString(DEVICE_ID_KEY);
      if (stored !== undefined && ID_FORM.test(stored)) {
        this.id = stored;
      } else {
        if (stored !== undefined) console.warn('device: the stored device id is malformed; a new one is made');
        this.id = this.makeId();
        // A refused write keeps the id for this run; the store logs it.
        this.store.setString(DEVICE_ID_KEY, this.id);
      }
    }
    return this.id;
  }

  appVersion(): string {
    return this.version;
  }
}
