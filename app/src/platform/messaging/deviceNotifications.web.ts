// Local notifications in the browser: the port shows nothing itself; it tells whoever listens
// (the app's in-app banner) what to show.
import { createListenerSet, type DeviceNotifications } from './listenerSet';
import type { LocalNotification } from './MessagingPort';

export function createDeviceNotifications(): DeviceNotifications {
  const shown = createListenerSet<LocalNotification>();
  return {
    requestPermission: async () => true,
    createChannel: async () => {},
    setForegroundPresentation: async () => {},
    showLocalNotification: async (notification) => shown.emit(notification),
    onShowNotification: (listener) => shown.add(listener),
  };
}
