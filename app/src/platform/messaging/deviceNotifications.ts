// Local notifications on a phone, through expo-notifications. Channels exist on Android only;
// expo-notifications does nothing for them elsewhere.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { toPlatformError } from '../errors';
import { createListenerSet, type DeviceNotifications } from './listenerSet';
import type { ChannelImportance } from './MessagingPort';

const IMPORTANCE: { [level in ChannelImportance]: Notifications.AndroidImportance } = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

async function mapped<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    throw toPlatformError(error);
  }
}

export function createDeviceNotifications(): DeviceNotifications {
  // The system shows the notifications; nobody in the app needs to hear them.
  const shown = createListenerSet<never>();
  return {
    requestPermission: () =>
      mapped(async () => {
        const current = await Notifications.getPermissionsAsync();
        if (current.granted) return true;
        if (!current.canAskAgain) return false;
        return (await Notifications.requestPermissionsAsync()).granted;
      }),
    createChannel: (channel) =>
      mapped(async () => {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE[channel.importance],
          sound: channel.sound ? 'default' : null,
          enableVibrate: channel.vibration,
          showBadge: channel.badge,
          enableLights: channel.lights,
        });
      }),
    setForegroundPresentation: (options) =>
      mapped(async () => {
        Notifications.setNotificationHandler({
          handleNotification: async (notification) => {
            // On Android the app shows a push that arrives in the foreground itself, as a local
            // notification on its channel; the system would show it a second time.
            const shownByApp =
              Platform.OS === 'android' &&
              (notification.request.trigger as { type?: unknown } | null)?.type === 'push';
            return {
              shouldShowBanner: options.alert && !shownByApp,
              shouldShowList: options.alert && !shownByApp,
              shouldPlaySound: options.sound && !shownByApp,
              shouldSetBadge: options.badge,
            };
          },
        });
      }),
    showLocalNotification: (notification) =>
      mapped(async () => {
        await Notifications.scheduleNotificationAsync({
          content: {
            title: notification.title,
            body: notification.body,
            data: notification.data ?? {},
          },
          trigger: notification.channelId ? { channelId: notification.channelId } : null,
        });
      }),
    onShowNotification: (listener) => shown.add(listener),
  };
}
