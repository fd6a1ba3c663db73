// The device in a browser: no hardware id, so a random id kept in the browser's storage; the
// build's version and the version code that app.config.ts builds into the bundle.
import Constants from 'expo-constants';

import { config } from '@/config';
import type { DevicePort } from '../DevicePort';
import { keptRandomId } from './keptRandomId';

export interface WebDeviceDeps {
  keptId?: () => Promise<string>;
}

export function createDevicePort(deps: WebDeviceDeps = {}): DevicePort {
  const keptId = deps.keptId ?? keptRandomId();
  return {
    platform: 'web',

    getDeviceId: () => keptId(),

    async getPackageInfo() {
      const expo = Constants.expoConfig;
      return {
        packageName: expo?.android?.package ?? expo?.ios?.bundleIdentifier ?? '',
        version: expo?.version ?? '',
        buildNumber: String(config.webVersionCode),
      };
    },
  };
}
