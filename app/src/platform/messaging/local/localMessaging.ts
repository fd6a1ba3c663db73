// The messaging port over the local back end's client: the device token and topics live on the
// back end, and pushes arrive over the client's socket while the app runs.
import type { MessagingApi } from '@bravik/server/client/types';
import { withPlatformErrors } from '../../errors';
import { createDeviceNotifications } from '../deviceNotifications';
import type { MessagingPort } from '../MessagingPort';

const mapped = <T>(fn: () => Promise<T>) => withPlatformErrors(fn);

export function createLocalMessaging(api: MessagingApi): MessagingPort {
  return {
    getToken: () => mapped(() => api.getToken()),
    subscribeToTopic: (topic) => mapped(() => api.subscribeToTopic(topic)),
    unsubscribeFromTopic: (topic) => mapped(() => api.unsubscribeFromTopic(topic)),
    onMessage: (listener) =>
      api.onMessage((message) =>
        listener({
          messageId: message.messageId,
          ...(message.notification ? { notification: { ...message.notification } } : {}),
          data: { ...message.data },
          sentAt: message.sentAt,
        }),
      ),
    // Nothing arrives while the app is not running, so there is nothing to hand to it.
    setBackgroundMessageHandler: () => {},
    ...createDeviceNotifications(),
  };
}
