// The device facts the app reports. No browser API gives a hardware id, so the app makes a random
// id once (`randomDeviceId`) and keeps it through its store; the version comes from the build.

export interface Device {
  appVersion(): string;
}

/** 128 random bits as 32 hex digits; getRandomValues works outside secure contexts too. */
export function randomDeviceId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export const buildVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

export class BuildDevice implements Device {
  constructor(private readonly version: string = buildVersion) {}

  appVersion(): string {
    return this.version;
  }
}
