// Pushes that arrive while the app is in the foreground. Their two listeners are registered once
// per run of the app (per installed messaging port), not once per main screen, so that a second
// sign-in in the same run does not show every push twice: the first shows a local notification
// (the system's on Android, the app's own banner in the browser; iOS presents pushes itself), the
// second lets the main screen on screen open the conversation of a chat push.
import { platform } from '@/platform';
import type { IncomingMessage, MessagingPort } from '@/platform/messaging/MessagingPort';
import { showInAppBanner } from './InAppBanner';
import { notificationChannel } from './notificationChannel';

/** The main screen as the push listeners reach it. */
export interface PushScreen {
  readonly mounted: boolean;
  handleMessage(data: IncomingMessage['data']): void;
}

let current: PushScreen | null = null;
const listened = new WeakSet<MessagingPort>();

/** Shows a local notification for a push that has a notification part, where the app must. */
export function showForegroundNotification(message: IncomingMessage): void {
  const notification = message.notification;
  if (!notification || platform.device.platform === 'ios') return;
  platform.messaging
    .showLocalNotification({
      title: notification.title ?? '',
      body: notification.body ?? '',
      channelId: notificationChannel.id,
      data: message.data,
    })
    .catch((error: unknown) => console.log(`local notification not shown: ${String(error)}`));
}

/**
 * Makes `screen` the one that acts on chat pushes, and registers the foreground listeners and the
 * in-app banner unless this run has them already.
 */
export function listenToForegroundPushes(screen: PushScreen): void {
  current = screen;
  const messaging = platform.messaging;
  if (listened.has(messaging)) return;
  listened.add(messaging);
  messaging.onMessage(showForegroundNotification);
  messaging.onMessage((message) => {
    const screenNow = current;
    if (screenNow?.mounted) screenNow.handleMessage(message.data);
  });
  messaging.onShowNotification(showInAppBanner);
}

/** A main screen that closes stops acting on chat pushes. */
export function forgetPushScreen(screen: PushScreen): void {
  if (current === screen) current = null;
}
