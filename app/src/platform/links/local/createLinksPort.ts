// Links, mail and sharing on a phone: expo-linking opens addresses, expo-mail-composer writes
// mail (falling back to a mailto: link where no mail account is set up), and React Native's Share
// opens the system share sheet with a text (expo-sharing shares files only).
import * as Linking from 'expo-linking';
import * as MailComposer from 'expo-mail-composer';
import { Share } from 'react-native';

import { toPlatformError } from '@/platform/errors';
import type { LinksPort } from '../LinksPort';
import { isOpenableUrl, mailtoUrl } from './linkSchemes';

async function openUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch (error) {
    throw toPlatformError(error);
  }
}

export function createLinksPort(): LinksPort {
  return {
    openUrl,

    async composeMail(address) {
      const to = address.trim();
      try {
        if (await MailComposer.isAvailableAsync()) {
          await MailComposer.composeAsync({ recipients: to ? [to] : [] });
          return;
        }
      } catch (error) {
        throw toPlatformError(error);
      }
      await openUrl(mailtoUrl(to));
    },

    async share(text) {
      try {
        const result = await Share.share({ message: text });
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch (error) {
        throw toPlatformError(error);
      }
    },
  };
}
