// Handing a link, a mail address or a text to the device's own apps. A link that nothing on the
// device can open is left alone without a message.
import { settingsRecord } from '@/core/records/settingsRecord';
import { platform } from '@/platform';
import type { ShareOutcome } from '@/platform/links/LinksPort';

/** Opens the address with the system's handler for its scheme (browser, mail, store). */
export async function openLink(url: string): Promise<void> {
  await platform.links.openUrl(url);
}

/** Starts a mail to the address, with nothing else (no subject, no body). */
export function sendEmail(address: string): void {
  platform.links.composeMail(address).catch(() => undefined);
}

/**
 * Offers the text through the share sheet. On the web without a share sheet the text is copied
 * or put into a mail instead; the outcome says which, for a screen that wants to tell.
 */
export function shareApp(text: string): Promise<ShareOutcome> {
  return platform.links.share(text);
}

/** Reads the installed package's information when the settings name a package; changes nothing. */
export async function updatePackage(): Promise<void> {
  if (settingsRecord().packageName1 === '') return;
  await platform.device.getPackageInfo();
}
