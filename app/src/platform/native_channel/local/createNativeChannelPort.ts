// The native channel on a phone. Files open through expo-sharing (the system's open-with and
// share sheet), toasts are Android's own, and the launch answer comes from the notification the
// person tapped, as expo-notifications keeps it.
import * as Sharing from 'expo-sharing';

import { platformError, toPlatformError } from '@/platform/errors';
import type { LocalFilesPort } from '@/platform/local_files/LocalFilesPort';
import type { NativeChannelPort } from '../NativeChannelPort';
import { launchAnswerOf } from './launchAnswer';
import { mimeTypeOf } from '@/platform/files/mimeTypeOf';
import { showToast } from './showToast';

type Notifications = Pick<
  typeof import('expo-notifications'),
  'getLastNotificationResponse' | 'clearLastNotificationResponse'
>;

let loadedNotifications: Notifications | undefined;

/**
 * expo-notifications registers for push tokens as soon as it is loaded; the channel loads it only
 * when the launch is first asked for, not whenever the ports are built.
 */
function expoNotifications(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loadedNotifications ??= require('expo-notifications') as Notifications;
  return loadedNotifications;
}

export interface PhoneChannelDeps {
  localFiles: LocalFilesPort;
  notifications?: () => Notifications;
}

export function createNativeChannelPort(deps: PhoneChannelDeps): NativeChannelPort {
  const notifications = deps.notifications ?? expoNotifications;
  // Answers already given, in case the system keeps a response that could not be cleared.
  const answered = new Set<string>();

  return {
    async openFile(path, fileName) {
      if (!(await deps.localFiles.exists(path))) {
        throw platformError('not-found', `No file at ${path}`);
      }
      try {
        if (!(await Sharing.isAvailableAsync())) {
          throw platformError('unavailable', 'this device cannot open files from the app');
        }
        await Sharing.shareAsync(path, {
          mimeType: mimeTypeOf(fileName ?? path),
          dialogTitle: fileName,
        });
      } catch (error) {
        throw toPlatformError(error);
      }
    },

    toast(message) {
      return showToast(message);
    },

    async launch() {
      try {
        const api = notifications();
        const response = api.getLastNotificationResponse();
        if (!response) return null;
        const id = response.notification?.request?.identifier ?? '';
        try {
          api.clearLastNotificationResponse();
        } catch {
          // Kept out by `answered` instead.
        }
        if (answered.has(id)) return null;
        answered.add(id);
        return launchAnswerOf(response);
      } catch (error) {
        throw toPlatformError(error, 'unavailable');
      }
    },
  };
}
