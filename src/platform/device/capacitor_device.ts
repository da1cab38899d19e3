import { Device } from '@capacitor/device';
import type { DeviceInfo } from './device_port';

/** Device information from Capacitor; on the web the version is read from the user agent. */
export const capacitorDevice: DeviceInfo = {
  async getReleaseVersion() {
    const info = await Device.getInfo();
    return info.osVersion;
  },
};
