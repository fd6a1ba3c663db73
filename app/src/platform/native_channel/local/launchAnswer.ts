// The launch answer read from the notification a person tapped. Chat pushes carry the data
// "type" "1" and "objectId" (the chat id); the push about pending reports carries no data but the
// tag "reports", which Android keeps on the delivered notification and the app's own local
// notifications carry in their data.
import type { NotificationResponse } from 'expo-notifications';

import type { LaunchAnswer } from '../NativeChannelPort';

/** expo-notifications' identifier of a plain tap on a notification. */
export const TAP_ACTION = 'expo.modules.notifications.actions.DEFAULT';

type Data = { [key: string]: unknown };

function asData(value: unknown): Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Data)
    : {};
}

export function launchAnswerOf(
  response: NotificationResponse | null | undefined,
): LaunchAnswer | null {
  if (!response || response.actionIdentifier !== TAP_ACTION) return null;
  const request = response.notification?.request;
  if (!request) return null;

  const trigger = asData(request.trigger);
  const remote = asData(trigger.remoteMessage);
  const data: Data = {
    // iOS: the push's own keys sit at the top of its payload.
    ...asData(trigger.payload),
    // Android: the data part of the delivered push.
    ...asData(remote.data),
    ...asData(request.content?.data),
  };

  const chatId = data.objectId;
  if (String(data.type) === '1' && typeof chatId === 'string' && chatId !== '') {
    return { type: 0, chatId };
  }
  const tag = data.tag ?? asData(remote.notification).tag;
  if (tag === 'reports') return { type: 3 };
  return null;
}
