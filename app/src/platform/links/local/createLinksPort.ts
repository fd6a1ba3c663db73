// Links, mail and sharing on a phone: expo-linking opens addresses, mail included (a mailto: link
// goes to whatever mail app the person uses, where an in-app composer needs the system's own mail
// account), and React Native's Share opens the system share sheet with a text (expo-sharing
// shares files only).
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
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
      // Nothing but the address: no subject, no body. Left alone when no app can take it.
      await openUrl(mailtoUrl(address));
    },

    async copyText(text) {
      try {
        return await Clipboard.setStringAsync(text);
      } catch (error) {
        throw toPlatformError(error);
      }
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
