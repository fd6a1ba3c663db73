// The browser's Firebase messaging against a stand-in of the SDK's messaging module and of the
// browser's service workers, with the relay function's topic service answered by a stubbed fetch.
import * as sdk from 'firebase/messaging';
import { sdkError } from '../../store/firebase/testing/firestoreStub';
import { createFirebaseMessaging } from './firebaseMessaging.web';
import { WORKER_SCOPE, workerSettings, workerUrl } from './workerUrl';

// Jest lifts this call above the imports, so the port loads these functions in place of the SDK.
// They answer with the good path unless a test queues a Once value.
jest.mock('firebase/messaging', () => ({
  isSupported: jest.fn(async () => true),
  getMessaging: jest.fn(() => ({ app: 'the app' })),
  getToken: jest.fn(async () => 'web-token-1'),
  onMessage: jest.fn(() => jest.fn()),
}));

// The browser's build takes deviceNotifications.web; the tests resolve files as a phone does.
jest.mock('../deviceNotifications', () => jest.requireActual('../deviceNotifications.web'));

const mocked = sdk as unknown as { [name: string]: jest.Mock };
const registration = { scope: 'https://bravik.test/firebase-cloud-messaging-push-scope' };
const register = jest.fn(async (_url: string, _options?: object) => registration);
// Defined rather than assigned, since a runtime may offer navigator as a getter without a setter.
Object.defineProperty(globalThis, 'navigator', {
  value: { ...globalThis.navigator, serviceWorker: { register } },
  configurable: true,
});

/**
 * A new Response for each call, as a body can be read only once.
 */
const fetch = jest.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));
const settings = {
  apiKey: 'key-1',
  authDomain: 'bravik.firebaseapp.com',
  projectId: 'bravik-test',
  storageBucket: 'bravik-test.appspot.com',
  messagingSenderId: '1234',
  appId: '1:1234:web:abc',
};

/**
 * Each port has its own token cache and SDK promise, so a token or a refusal in one test can't
 * reach the next.
 */
function messaging(vapidKey = 'BVapid') {
  return createFirebaseMessaging({
    relay: {
      baseUrl: 'https://bravik.test',
      getIdToken: async () => 'id-1',
      fetch: fetch as never,
    },
    app: { name: '[DEFAULT]' } as never,
    settings,
    vapidKey,
  });
}

// Clears recorded calls and results but keeps the implementations, so calls[0] below belongs to
// the running test.
beforeEach(() => jest.clearAllMocks());

test("the token comes with the app's service worker and the web push key", async () => {
  await expect(messaging().getToken()).resolves.toBe('web-token-1');
  expect(register).toHaveBeenCalledWith(workerUrl(settings), { scope: WORKER_SCOPE });
  expect(mocked.getToken).toHaveBeenCalledWith(
    { app: 'the app' },
    { vapidKey: 'BVapid', serviceWorkerRegistration: registration },
  );
});

test("the worker's address carries the settings it starts the Firebase app with", () => {
  const url = new URL(workerUrl(settings), 'https://bravik.test');
  expect(url.pathname).toBe('/firebase-messaging-sw.js');
  // authDomain and storageBucket don't come back, because workerUrl writes four keys only.
  expect(workerSettings(url.href)).toEqual({
    apiKey: 'key-1',
    projectId: 'bravik-test',
    messagingSenderId: '1234',
    appId: '1:1234:web:abc',
  });
});

// Each case gets one step further than the one before: the empty key fails before the SDK is
// asked, isSupported fails inside ready(), and getToken fails after the worker is registered. The
// ports are made by functions because a Once value queued while the table is built would be used
// up by an earlier test.
test.each([
  ['no web push key in the build', () => messaging(''), 'failed-precondition'],
  [
    'a browser without pushes',
    () => {
      mocked.isSupported!.mockResolvedValueOnce(false);
      return messaging();
    },
    'failed-precondition',
  ],
  [
    'notifications refused',
    () => {
      mocked.getToken!.mockRejectedValueOnce(
        sdkError(
          'messaging/permission-blocked',
          'Messaging: The notification permission was not granted',
        ),
      );
      return messaging();
    },
    'permission-denied',
  ],
])('%s: no token, and the error says so', async (_label, make, code) => {
  await expect(make().getToken()).rejects.toMatchObject({ code });
});

test('after a refusal the token is asked for again', async () => {
  mocked.getToken!.mockRejectedValueOnce(sdkError('messaging/permission-blocked', 'blocked'));
  // One port for both calls: the rejection sets its cached promise back to null, so the second
  // call runs the request anew, with the Once value spent.
  const port = messaging();
  await expect(port.getToken()).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(port.getToken()).resolves.toBe('web-token-1');
});

test('a topic goes to the topic service with the token', async () => {
  await messaging().subscribeToTopic('all');
  const [url, init] = fetch.mock.calls[0]!;
  expect(url).toBe('https://bravik.test/fcm/subscribe');
  expect(JSON.parse(String(init!.body))).toEqual({ token: 'web-token-1', topic: 'all' });
});

test('a push that arrives while the page is on screen is a message', async () => {
  const heard = jest.fn();
  const stop = messaging().onMessage(heard);
  // ready() needs one microtask turn for isSupported and one for its then callback; only after
  // both has the port called the SDK's onMessage.
  await Promise.resolve();
  await Promise.resolve();
  const deliver = mocked.onMessage!.mock.calls[0][1];
  deliver({
    messageId: 'm-1',
    from: '1234',
    collapseKey: 'c',
    notification: { title: 'New match', body: 'matched with you' },
    data: { type: '2' },
  });
  // from and collapseKey are gone because fromPayload copies named fields only; sentAt is the
  // page's clock, so any number fits.
  expect(heard).toHaveBeenCalledWith({
    messageId: 'm-1',
    notification: { title: 'New match', body: 'matched with you' },
    data: { type: '2' },
    sentAt: expect.any(Number),
  });
  stop();
  expect(mocked.onMessage!.mock.results[0]!.value).toHaveBeenCalled();
});

test('a listener stopped before the SDK is ready never starts', async () => {
  const stop = messaging().onMessage(jest.fn());
  // Runs before ready() settles, when there is no SDK subscription to end yet; it only sets the
  // flag that the then callback checks later.
  stop();
  await Promise.resolve();
  await Promise.resolve();
  expect(mocked.onMessage).not.toHaveBeenCalled();
});
