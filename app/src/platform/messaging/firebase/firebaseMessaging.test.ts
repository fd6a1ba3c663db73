// The phone's Firebase messaging against stand-ins of expo-notifications and expo-task-manager,
// with the relay function's topic service answered by a stubbed fetch.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { BACKGROUND_PUSH_TASK, createFirebaseMessaging } from './firebaseMessaging';

// Only the calls this adapter's tests need are given. AndroidImportance may be empty, but must
// exist, because the notification adapter reads its members while loading.
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  registerTaskAsync: jest.fn(async () => null),
  AndroidImportance: {},
}));

// The map is made inside the factory because jest moves the mock above the imports, where outer
// variables are not ready. It is exposed so that a test can fetch a defined task and run it like
// the system.
jest.mock('expo-task-manager', () => {
  const tasks = new Map();
  return {
    tasks,
    isTaskDefined: jest.fn((name) => tasks.has(name)),
    defineTask: jest.fn((name, run) => tasks.set(name, run)),
  };
});

// The platform of this file: the phone adapter is resolved as on Android.
jest.mock('./fcmToken', () => jest.requireActual('./fcmToken.ts'));

const notifications = Notifications as unknown as { [name: string]: jest.Mock };
const tasks = (TaskManager as unknown as { tasks: Map<string, (body: unknown) => Promise<void>> })
  .tasks;

/**
 * Makes a new Response for each call, since a response body can be read only once.
 */
const fetch = jest.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));

/**
 * Builds a new port per call, so a token remembered by one port does not carry over to the next
 * test. The app and settings are empty because the phone's adapter is exercised without them.
 */
function messaging() {
  return createFirebaseMessaging({
    relay: {
      baseUrl: 'https://bravik.test',
      getIdToken: async () => 'id-1',
      fetch: fetch as never,
    },
    app: {} as never,
    settings: {} as never,
    vapidKey: '',
  });
}

// Clears only these two, whose calls are counted or read by position. Their default answers
// remain.
beforeEach(() => {
  fetch.mockClear();
  notifications.getDevicePushTokenAsync!.mockClear();
});

test("the token is the system's FCM token, asked once", async () => {
  const port = messaging();
  await expect(port.getToken()).resolves.toBe('fcm-token-1');
  await port.getToken();
  // Two requests on the same port, one call to the system: the second is answered from the first.
  expect(notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
});

test('a failed token request is asked again the next time', async () => {
  // The failure is queued for one call only, so the second request gets the default token. It
  // succeeds only if the port did not keep the failed attempt.
  notifications.getDevicePushTokenAsync!.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  const port = messaging();
  await expect(port.getToken()).rejects.toMatchObject({ code: 'internal' });
  await expect(port.getToken()).resolves.toBe('fcm-token-1');
});

test.each([
  ['subscribeToTopic', '/fcm/subscribe'],
  ['unsubscribeFromTopic', '/fcm/unsubscribe'],
] as const)('%s goes to the topic service with the token and the ID token', async (call, path) => {
  // No token was requested beforehand, so the port has to fetch it by itself before it can call
  // the service.
  await messaging()[call]('annA1');
  const [url, init] = fetch.mock.calls[0]!;
  expect(url).toBe(`https://bravik.test${path}`);
  expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer id-1' } });
  expect(JSON.parse(String(init!.body))).toEqual({ token: 'fcm-token-1', topic: 'annA1' });
});

test("the topic service's refusal comes back with its rule", async () => {
  // The refusal arrives as a normal response with status 403, not as a failed fetch, so its code
  // must be read from the JSON body.
  fetch.mockResolvedValueOnce(
    new Response(
      JSON.stringify({
        error: {
          code: 'permission-denied',
          message: "A device never subscribes to another person's topic",
          rule: 'messaging.subscribe.otherUser',
        },
      }),
      { status: 403 },
    ),
  );
  await expect(messaging().subscribeToTopic('benB2')).rejects.toMatchObject({
    code: 'permission-denied',
  });
});

// The send time and the arrival date differ by 500 ms on purpose, so the tests can tell which of
// the two was used.
describe('pushes that arrive', () => {
  const remote = {
    date: 1_700_000_000_500,
    request: {
      identifier: 'n-1',
      content: { title: 'Ann Lee', body: 'hello', data: { type: '1' } },
      trigger: {
        type: 'push',
        remoteMessage: {
          messageId: 'm-1',
          sentTime: 1_700_000_000_000,
          data: { type: '1', objectId: 'abc' },
          notification: { title: 'Ann Lee', body: 'hello' },
        },
      },
    },
  };

  test('in the foreground, a push is a message; a local notification is not', () => {
    const heard = jest.fn();
    messaging().onMessage(heard);
    // The listener mock is not cleared between tests, so the last recorded call is the one this
    // port made.
    const received = notifications.addNotificationReceivedListener!.mock.calls.at(-1)![0];
    received(remote);
    // Same content, but a trigger with only a channel, as a notification the app shows itself has.
    // Passing it on as a message could make the app show it again.
    received({ ...remote, request: { ...remote.request, trigger: { channelId: 'c' } } });
    expect(heard.mock.calls).toEqual([
      [
        {
          messageId: 'm-1',
          notification: { title: 'Ann Lee', body: 'hello' },
          data: { type: '1', objectId: 'abc' },
          sentAt: 1_700_000_000_000,
        },
      ],
    ]);
  });

  test('a data-only push carries no notification part', () => {
    const heard = jest.fn();
    messaging().onMessage(heard);
    const received = notifications.addNotificationReceivedListener!.mock.calls.at(-1)![0];
    // Without a messageId or sentTime the message falls back to the request's identifier, "n-1",
    // and the arrival date.
    const trigger = { ...remote.request.trigger, remoteMessage: { data: { type: '3' } } };
    received({ ...remote, request: { ...remote.request, trigger } });
    expect(heard.mock.calls[0][0]).toEqual({
      messageId: 'n-1',
      data: { type: '3' },
      sentAt: remote.date,
    });
  });

  test('in the background, the task hands the data to the handler, once registered', async () => {
    const port = messaging();
    const handler = jest.fn(async () => undefined);
    port.setBackgroundMessageHandler(handler);
    // Registering a second time must not register the task with the system again. The count below
    // covers the whole file, as beforeEach does not clear this mock.
    port.setBackgroundMessageHandler(handler);
    expect(notifications.registerTaskAsync).toHaveBeenCalledTimes(1);
    expect(notifications.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_PUSH_TASK);

    const run = tasks.get(BACKGROUND_PUSH_TASK)!;
    // Redefines the property, because the task looks at the app's state when it runs. It stays
    // configurable so that it can be changed again below.
    const appState = (value: string) =>
      Object.defineProperty(AppState, 'currentState', { value, configurable: true });
    const was = AppState.currentState;
    appState('background');
    // The data comes as JSON text here. Only string values survive: "type" is kept, and the number
    // in "n" is dropped.
    await run({ data: { notification: null, data: { dataString: '{"type":"1","n":2}' } } });
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ data: { type: '1' }, messageId: '' }),
    );
    // While the app is on screen the foreground listeners have the push.
    appState('active');
    await run({ data: { notification: null, data: { dataString: '{}' } } });
    // Still the one call from the background run, so the push received while active was left to
    // the foreground listeners.
    expect(handler).toHaveBeenCalledTimes(1);
    appState(was);
  });
});
