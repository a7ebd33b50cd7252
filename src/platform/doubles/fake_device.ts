import type { Device } from '../device.ts';

export class FakeDevice implements Device {
  constructor(
    public id = '0123456789abcdef0123456789abcdef',
    public version = '1.0.0',
  ) {}

  deviceId(): string {
    return this.id;
  }

  appVersion(): string {
    return this.version;
  }
}
