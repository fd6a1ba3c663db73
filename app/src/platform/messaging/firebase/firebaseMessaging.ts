// Push messaging through Firebase Cloud Messaging is not built yet. Until it is, the Firebase
// build keeps the port's shape: local notifications work as everywhere, while the token and the
// topics fail with a clear error, and no push ever arrives.
import { platformError } from '../../errors';
import { createDeviceNotifications } from '../deviceNotifications';
import type { MessagingPort } from '../MessagingPort';

export const MESSAGING_NOT_AVAILABLE = 'Push messaging is not available on Firebase yet';

export function createFirebaseMessaging(): MessagingPort {
  const notAvailable = async (): Promise<never> => {
    throw platformError('failed-precondition', MESSAGING_NOT_AVAILABLE);
  };
  return {
    getToken: notAvailable,
    subscribeToTopic: notAvailable,
    unsubscribeFromTopic: notAvailable,
    onMessage: () => () => {},
    setBackgroundMessageHandler: () => {},
    ...createDeviceNotifications(),
  };
}
