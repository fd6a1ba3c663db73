/*
 * Checks how the phone's notification adapter translates the app's settings into
 * expo-notifications calls, with that library mocked. Most tests make a fresh adapter, call one
 * method and inspect the arguments the mock received. The presentation tests go a step further:
 * they take the handler the adapter registered and run it as the system would for an arriving
 * notification.
 */
import * as Notifications from 'expo-notifications';
import { createDeviceNotifications } from './deviceNotifications';

// The defaults describe a phone where permission is not yet given but may be asked, and asking
// succeeds. The importance numbers matter too, since the adapter builds its level table from them
// when it loads.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const mocked = Notifications as unknown as { [name: string]: jest.Mock };

// Clears recorded calls but keeps the default answers. Tests below read the first recorded call
// and count requests, so leftovers from an earlier test would mislead them.
beforeEach(() => jest.clearAllMocks());

test("a channel is made with the caller's settings", async () => {
  await createDeviceNotifications().createChannel({
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    importance: 'high',
    sound: true,
    vibration: true,
    badge: true,
    lights: false,
  });
  // The level "high" must arrive as the mocked enum's 6, and the sound flag as the name "default".
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    importance: 6,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
  });
});

test('a local notification is shown at once on its channel', async () => {
  await createDeviceNotifications().showLocalNotification({
    title: 'New match',
    body: 'matched with you',
    channelId: 'high_importance_channel',
  });
  // A trigger that holds only a channel has no time or delay in it, so the notification appears
  // immediately. Missing data becomes an empty object.
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: 'New match', body: 'matched with you', data: {} },
    trigger: { channelId: 'high_importance_channel' },
  });
});

test('the foreground presentation decides what a notification does while the app is open', async () => {
  await createDeviceNotifications().setForegroundPresentation({
    alert: true,
    badge: false,
    sound: true,
  });
  const handler = mocked.setNotificationHandler.mock.calls[0][0];
  // This trigger has no push type, so the caller's options apply on either platform. The alert
  // option sets both banner and list.
  const local = { request: { trigger: { channelId: 'high_importance_channel' } } };
  await expect(handler.handleNotification(local)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

test.each([
  ['android', false],
  ['ios', true],
])('a push that arrives in the foreground on %s is shown by the system: %s', async (os, shown) => {
  // The adapter reads Platform.OS when a notification arrives, not when it is created, so the
  // override has to last until the handler has run.
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const was = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    await createDeviceNotifications().setForegroundPresentation({
      alert: true,
      badge: true,
      sound: true,
    });
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    // On Android the app's own listener shows it as a local notification instead.
    await expect(
      handler.handleNotification({ request: { trigger: { type: 'push' } } }),
    ).resolves.toMatchObject({ shouldShowBanner: shown, shouldPlaySound: shown });
  } finally {
    // Put back even when an expectation fails, or later tests would run on the wrong platform.
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  }
});

test('permission is asked only when not yet given and still askable', async () => {
  await expect(createDeviceNotifications().requestPermission()).resolves.toBe(true);
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  // Neither granted nor askable: the answer is false, and the request count below stays at the one
  // from the first call.
  mocked.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: false });
  await expect(createDeviceNotifications().requestPermission()).resolves.toBe(false);
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
});

// The plain Error has no code of its own, so it comes out as internal with its message kept.
test('a failure of the system is a PlatformError', async () => {
  mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no permission'));
  await expect(
    createDeviceNotifications().showLocalNotification({ title: 't', body: 'b' }),
  ).rejects.toMatchObject({ code: 'internal', message: 'no permission' });
});
