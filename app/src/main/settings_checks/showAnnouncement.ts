// The announcement check of every settings snapshot.
import { assets } from '@/core/assets';
import { showMessage } from '@/core/dialogs/showMessage';
import { settingsRecord } from '@/core/records/settingsRecord';
import { colors } from '@/theme';
import { announcementFor } from './announcementFor';

/**
 * Shows the settings' announcement when it is new to the user: its time goes into the user's
 * "genMessageTime" (saved at once, so the next snapshot does not show it again) and the message
 * dialog shows it with its single "OK".
 */
export function showAnnouncement(): void {
  const me = assets.userModel;
  const announcement = announcementFor(settingsRecord(), me);
  if (!announcement) return;
  me.put('genMessageTime', announcement.time);
  void me.updateItems();
  showMessage('info', colors.notice, announcement.title, announcement.body);
}
