import type { DeviceInfo } from './device_port';

/** A device with a fixed release version, or one whose information cannot be read. */
export class FakeDevice implements DeviceInfo {
  constructor(
    public releaseVersion = '14',
    public failure?: Error,
  ) {}

  async getReleaseVersion(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.releaseVersion;
  }
}
