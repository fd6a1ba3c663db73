// The device on a phone: the platform, the vendor or Android id, and the installed build, from
// expo-application.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { toPlatformError } from '@/platform/errors';
import type { DevicePort, DevicePlatform } from '../DevicePort';
import { keptRandomId } from './keptRandomId';

export interface PhoneDeviceDeps {
  os?: 'android' | 'ios';
  /** The kept random id, for an iOS device that cannot tell its identifier for vendor yet. */
  fallbackId?: () => Promise<string>;
}

export function createDevicePort(deps: PhoneDeviceDeps = {}): DevicePort {
  const os = deps.os ?? (Platform.OS === 'android' ? 'android' : 'ios');
  const fallbackId = deps.fallbackId ?? keptRandomId();
  const platform: DevicePlatform = os;

  return {
    platform,

    async getDeviceId() {
      try {
        if (os === 'android') return Application.getAndroidId();
        // iOS answers null until the device has been unlocked once after a restart.
        return (await Application.getIosIdForVendorAsync()) ?? (await fallbackId());
      } catch (error) {
        throw toPlatformError(error);
      }
    },

    async getPackageInfo() {
      return {
        packageName: Application.applicationId ?? '',
        version: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      };
    },
  };
}
