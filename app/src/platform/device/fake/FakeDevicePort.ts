// The device for tests: a platform, an id and a build that a test sets as it needs.
import type { DevicePlatform, DevicePort, PackageInfo } from '../DevicePort';
import { FakeControl } from './FakeControl';

export class FakeDevicePort implements DevicePort {
  readonly control = new FakeControl<'getDeviceId' | 'getPackageInfo'>();
  platform: DevicePlatform = 'android';
  deviceId = 'fake-device-id';
  packageInfo: PackageInfo = { packageName: 'app.bravik', version: '1.0.0', buildNumber: '1' };

  async getDeviceId() {
    this.control.record('getDeviceId');
    return this.deviceId;
  }

  async getPackageInfo() {
    this.control.record('getPackageInfo');
    return { ...this.packageInfo };
  }
}
