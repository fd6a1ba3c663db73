// The update check of every settings snapshot: the installed build against the lowest build the
// settings allow on this platform.
import { settingsRecord } from '@/core/records/settingsRecord';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';
import { showUpdateNotice } from './updateNotice';
import { needsUpdate, requiredVersion } from './updateRule';

/**
 * Opens the update notice (or redraws the open one) when the installed build is older than the
 * settings allow. Settles after the comparison; an unreadable build number ends it without effect,
 * as does a main screen that has gone meanwhile (`alive` false).
 */
export async function chkUpdate(alive: () => boolean): Promise<void> {
  const required = requiredVersion(settingsRecord(), platform.device.platform);
  let buildNumber: string;
  try {
    buildNumber = (await platform.device.getPackageInfo()).buildNumber;
  } catch (error) {
    console.log(`update check: ${toPlatformError(error).message}`);
    return;
  }
  if (!alive()) return;
  if (needsUpdate(buildNumber, required)) showUpdateNotice();
}
