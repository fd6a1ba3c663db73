// Push messaging of a Firebase build on a phone, through expo-notifications: the device's FCM
// token (Android; iOS says why it has none, fcmToken.ios.ts), topics through the relay function's
// topic service, pushes that arrive in the foreground, and a background task for those that
// arrive while the app is in the background or not running.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { withPlatformErrors } from '../../errors';
import { createDeviceNotifications } from '../deviceNotifications';
import type { IncomingMessage, MessagingPort } from '../MessagingPort';
import { fcmToken } from './fcmToken';
import type { FirebaseMessagingDeps } from './messagingDeps';
import { tokenOnce } from './tokenOnce';
import { createTopicService, topicCalls } from './topicService';

export const BACKGROUND_PUSH_TASK = 'bravik-background-push';

type BackgroundHandler = (message: IncomingMessage) => Promise<void>;

/** Texts only: push data travels as texts, and anything else here is not the sender's. */
function textsOf(value: unknown): { [key: string]: string } {
  const out: { [key: string]: string } = {};
  if (value === null || typeof value !== 'object') return out;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') out[key] = entry;
  }
  return out;
}

/** A push the system received, as the port hands it on. */
export function fromNotification(notification: Notifications.Notification): IncomingMessage {
  const { request } = notification;
  const trigger = request.trigger as Notifications.PushNotificationTrigger;
  const remote = trigger.remoteMessage;
  const shown = remote ? remote.notification : request.content;
  const message: IncomingMessage = {
    messageId: remote?.messageId ?? request.identifier,
    data: textsOf(remote ? remote.data : request.content.data),
    sentAt: remote?.sentTime ?? notification.date,
  };
  if (shown && (shown.title != null || shown.body != null)) {
    message.notification = textsOf({ title: shown.title, body: shown.body });
  }
  return message;
}

/** The data of a push the background task was started for. */
export function fromBackgroundPayload(payload: unknown): IncomingMessage {
  const data = (payload as { data?: { dataString?: unknown } } | null)?.data;
  let values: unknown = data;
  if (typeof data?.dataString === 'string') {
    try {
      values = JSON.parse(data.dataString);
    } catch {
      values = {};
    }
  }
  return { messageId: '', data: textsOf(values), sentAt: Date.now() };
}

const isPush = (notification: Notifications.Notification) =>
  (notification.request.trigger as { type?: unknown } | null)?.type === 'push';

let backgroundHandler: BackgroundHandler | null = null;

export function createFirebaseMessaging(deps: FirebaseMessagingDeps): MessagingPort {
  // Defined while the bundle starts, so that a start in the background finds the task.
  if (!TaskManager.isTaskDefined(BACKGROUND_PUSH_TASK)) {
    TaskManager.defineTask(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
      if (error) {
        console.log(`background push: ${error.message}`);
        return;
      }
      // The task also runs for pushes that arrive while the app is on screen, which the
      // foreground listeners have.
      if (AppState.currentState === 'active') return;
      await backgroundHandler?.(fromBackgroundPayload(data));
    });
  }
  const deviceToken = tokenOnce(() => withPlatformErrors(fcmToken));

  return {
    getToken: deviceToken,
    ...topicCalls(deviceToken, createTopicService(deps.relay)),
    onMessage: (listener) => {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        // The app's own local notifications arrive here too; only pushes are messages.
        if (isPush(notification)) listener(fromNotification(notification));
      });
      return () => subscription.remove();
    },
    setBackgroundMessageHandler: (handler) => {
      const first = backgroundHandler === null;
      backgroundHandler = handler;
      if (first) {
        Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch((error: unknown) =>
          console.log(`background push task not registered: ${String(error)}`),
        );
      }
    },
    ...createDeviceNotifications(),
  };
}
