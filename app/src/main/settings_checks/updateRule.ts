// When the installed build must be updated: the settings name the lowest build allowed, one
// number for iOS and one for every other platform.
import type { SettingsRecord } from '@/core/records/settingsRecord';
import type { DevicePlatform } from '@/platform/device/DevicePort';

/** The lowest build allowed here: "versionCodeIOS" on iOS, "versionCode" everywhere else. */
export function requiredVersion(settings: SettingsRecord, devicePlatform: DevicePlatform): number {
  return devicePlatform === 'ios' ? settings.versionCodeIOS : settings.versionCode;
}

/** The installed build number as a whole number; null when it is not one ("1.2", "", "abc"). */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Whether the update notice shows: the installed build is older than the one required. */
export function needsUpdate(buildNumber: string, required: number): boolean {
  const build = parseBuildNumber(buildNumber);
  return build !== null && build < required;
}
