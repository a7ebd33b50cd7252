/*
 * Reports a version the test can replace at any time.
 */
import type { Device } from '../device.ts';

export class FakeDevice implements Device {
  constructor(public version = '1.0.0') {}

  appVersion(): string {
    return this.version;
  }
}
