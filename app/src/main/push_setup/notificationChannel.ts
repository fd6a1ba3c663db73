import type { NotificationChannel } from '@/platform/messaging/MessagingPort';

/** The Android channel of the local notifications shown for pushes in the foreground. */
export const notificationChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};
