// What the rows of the settings screen do. Each reads the records as they stand at the tap: the
// push flag and topics from the current-user record, the links and the address from the settings.
import { yesNoDialog } from '@/core/dialogs';
import { openLink, sendEmail, shareApp } from '@/core/links/openLink';
import { toastInAndroid } from '@/core/native_channel/toastInAndroid';
import { settingsRecord } from '@/core/records/settingsRecord';
import { clickLogout } from '@/core/session/clickLogout';
import { deleteAccount } from '@/core/session/deleteAccount';
import { MainAdmin } from '@/main/MainAdmin';
import { platform } from '@/platform';
import type { DevicePlatform } from '@/platform/device/DevicePort';
import { userRecord } from './user_record';

/** The fixed start of the shared text; the store link follows it directly. */
export const SHARE_TEXT = 'Meet someone new today! Click here to install Bravik.\n ';

export const DELETE_TITLE = 'Delete Account?';
export const DELETE_QUESTION =
  'Are you sure you want to permanently delete your Account from Bravik?';

/**
 * Turns message pushes on or off: stores the inverted "pushNotification" and subscribes this device
 * to the record's "topics" (or unsubscribes it). The user's own topics ("all" and the user id) are
 * left alone. Gives the new value; nothing waits for the topics.
 */
export function togglePush(): boolean {
  const user = userRecord();
  const enabled = !user.pushNotification;
  user.set('pushNotification', enabled);
  user.record.updateItems();
  const messaging = MainAdmin.firebaseMessaging;
  for (const topic of user.topics) {
    const change = enabled
      ? messaging.subscribeToTopic(topic)
      : messaging.unsubscribeFromTopic(topic);
    change.catch((error: Error) =>
      console.log(`settings: topic ${topic} not ${enabled ? 'joined' : 'left'}: ${error.message}`),
    );
  }
  return enabled;
}

/** The text "Share App" offers: the Android store link on Android, the iOS one elsewhere. */
export function shareText(device: DevicePlatform): string {
  return SHARE_TEXT + settingsRecord().appLink(device);
}

/**
 * Told when a browser without a share sheet put the text on the clipboard instead: without it the
 * tap would seem to do nothing.
 */
export const SHARE_COPIED = 'Link copied: paste it to share Bravik';

export function shareTheApp(): void {
  shareApp(shareText(platform.device.platform)).then(
    (outcome) => {
      if (outcome === 'copied') void toastInAndroid(SHARE_COPIED);
    },
    (error: Error) => console.log(`settings: sharing failed: ${error.message}`),
  );
}

/** "Send us feedback": a mail to the support address, when there is one. */
export function sendFeedback(): void {
  const address = settingsRecord().supportEmail;
  if (address !== '') sendEmail(address);
}

function openIfSet(url: string): void {
  if (url === '') return;
  openLink(url).catch((error: Error) => console.log(`settings: link failed: ${error.message}`));
}

export function openPrivacyPolicy(): void {
  openIfSet(settingsRecord().privacyLink1);
}

export function openTerms(): void {
  openIfSet(settingsRecord().termsLink1);
}

/**
 * "Delete Account": asks first; on "Yes" the deletion runs, which waits for the deletion marks to
 * be stored before it deletes the record and the sign-in account and shows the intro screen.
 */
export function askDeleteAccount(): void {
  yesNoDialog(DELETE_TITLE, DELETE_QUESTION, () => void deleteAccount({ asked: true }));
}

/** "Logout": asks first, then logs out. */
export function logoutFromSettings(): void {
  clickLogout();
}
