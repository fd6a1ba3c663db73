/**
 * The local adapters against the real local back end (a child process on 127.0.0.1): sign-in,
 * the kept session, files, messaging and the push relay, all through createPorts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '@/config';
import type { Account } from '../../auth/AuthPort';
import { createPorts, type AppPorts } from '../../createPorts';
import type { IncomingMessage } from '../../messaging/MessagingPort';
import {
  nodeFetch,
  nodeWebSocket,
  pageCredential,
  startLocalBackend,
  type LocalBackend,
} from './testing/localBackend';

// startLocalBackend waits up to 20 seconds on each of at most three attempts, far beyond jest's
// default limit of 5 seconds.
jest.setTimeout(60_000);

let backend: LocalBackend;
let ports: AppPorts;
let me: Account;
/**
 * Collects the ports of every portsAt call, including those made inside single tests, so that
 * afterAll can close them.
 */
const opened: AppPorts[] = [];
const runtime = globalThis as { WebSocket?: unknown; fetch: typeof fetch };
/**
 * Read while the module loads, before beforeAll replaces the two globals, so afterAll can put the
 * originals back.
 */
const saved = { WebSocket: runtime.WebSocket, fetch: runtime.fetch };

function portsAt(url: string): AppPorts {
  const made = createPorts({ ...config, backend: 'local', backendUrl: url });
  opened.push(made);
  return made;
}

beforeAll(async () => {
  backend = await startLocalBackend();
  // Both globals are swapped before any ports are made, so that no client starts out with the jest
  // runtime's versions.
  runtime.WebSocket = nodeWebSocket();
  runtime.fetch = nodeFetch as typeof fetch;
  // Starts from empty storage, so the session the restore test finds later can only come from the
  // sign-in below.
  await AsyncStorage.clear();
  ports = portsAt(backend.url);
  const credential = await pageCredential(backend.url, 'facebook', {
    name: 'Grace Hopper',
    email: 'grace@example.com',
  });
  // This account and its session are shared by all the tests down to the sign-out.
  me = await ports.auth.signInWithCredential({ provider: 'facebook', accessToken: credential });
  // Pushes go to people: the topic of a user id with a record.
  await ports.store.set('userBase', me.uid, { userId: me.uid, objectId: me.uid });
});

afterAll(async () => {
  // Clients are closed while the back end is still up. The optional call below covers a beforeAll
  // that failed before there was a back end.
  for (const made of opened) made.close();
  await backend?.stop();
  Object.assign(runtime, saved);
});

describe('auth', () => {
  test('the account, its ID token and a credential the back end does not know', async () => {
    expect(me).toMatchObject({ email: 'grace@example.com', displayName: 'Grace Hopper' });
    expect(ports.auth.currentUser).toEqual(me);
    expect(await ports.auth.getIdToken()).toMatch(/\S{20,}/);
    // Tried on separate ports, so the refused sign-in does not go through the ports the other
    // tests use. Only the presence of a code is checked, not which one.
    await expect(
      portsAt(backend.url).auth.signInWithCredential({ provider: 'google', idToken: 'made-up' }),
    ).rejects.toHaveProperty('code');
  });

  test('the kept session comes back at the next start without the server', async () => {
    // A back end that is not there: nothing answers on port 1.
    const offline = portsAt('http://127.0.0.1:1');
    // With no server to ask, the account can only come from what the sign-in in beforeAll left in
    // AsyncStorage.
    await expect(offline.auth.restore()).resolves.toEqual(me);
    expect(offline.auth.currentUser).toEqual(me);
  });
});

describe('files', () => {
  test('an upload is downloadable by its address and as bytes', async () => {
    // Zero and values above 127 would not survive being handled as text, so a match shows the
    // bytes travelled as binary.
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 252]);
    const name = 'f0a1b2c3-0000-11ef-8000-000000000001';
    const uploaded = await ports.files.upload(name, bytes, 'application/octet-stream');
    expect(uploaded.name).toBe(name);
    // The port is matched as a pattern because a free one is picked on each run.
    expect(uploaded.downloadUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(await ports.files.downloadUrl(name)).toBe(uploaded.downloadUrl);
    // The address works without any header, as image views and players fetch it.
    const fetched = await nodeFetch(uploaded.downloadUrl);
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(bytes);
    expect(new Uint8Array(await ports.files.download(name))).toEqual(bytes);
  });

  test('a name that holds no file is "not-found"', async () => {
    await expect(
      ports.files.download('f0a1b2c3-0000-11ef-8000-00000000dead'),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('messaging and the push relay', () => {
  test('a push to my own topic arrives as a foreground message', async () => {
    expect(await ports.messaging.getToken()).toBeTruthy();
    // Subscription and listener both come before the send, so the push cannot arrive while nobody
    // is listening.
    await ports.messaging.subscribeToTopic(me.uid);
    const arrived = new Promise<IncomingMessage>((resolve) => {
      const stop = ports.messaging.onMessage((message) => {
        // stop is assigned only when onMessage returns, so this relies on the message being
        // delivered after registration, not during it.
        stop();
        resolve(message);
      });
    });
    await ports.push.send({
      notification: { title: 'New match', body: 'matched with you' },
      data: { type: '2', objectId: 'someone' },
      to: `/topics/${me.uid}`,
      time_to_live: 604800,
    });
    // If the push never arrives, nothing rejects this promise; the test then fails on the
    // 60-second limit.
    const message = await arrived;
    expect(message.notification).toMatchObject({ title: 'New match', body: 'matched with you' });
    expect(message.data).toMatchObject({ type: '2', objectId: 'someone' });
  });

  test('the relay refuses a push to a single device and to a topic that is nobody', async () => {
    const push = { notification: { title: 't', body: 'b' }, data: { type: '1' } };
    const token = await ports.messaging.getToken();
    // The device token is the sender's own, and the push is refused all the same: the target has
    // to be a topic.
    await expect(ports.push.send({ ...push, to: token })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(ports.push.send({ ...push, to: '/topics/nobody' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test("a device may not subscribe to another person's topic", async () => {
    await expect(ports.messaging.subscribeToTopic('admin')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('signing out', () => {
  // Has to stay the last test, because it ends the session that the ones above depend on.
  test('sign-out ends the session here and in storage; the ID token is refused after it', async () => {
    const states: (Account | null)[] = [];
    const stop = ports.auth.onAuthStateChanged((account) => states.push(account));
    await ports.auth.signOutProvider('google');
    await ports.auth.signOutProvider('facebook');
    await ports.auth.signOut();
    stop();
    expect(ports.auth.currentUser).toBeNull();
    // Only the final state is checked, so the number of notifications sent along the way does not
    // matter.
    expect(states.at(-1)).toBeNull();
    await expect(ports.auth.getIdToken()).rejects.toMatchObject({ code: 'unauthenticated' });
    // The same offline restore gave the account earlier; null now shows that the stored session is
    // gone, not just the one in memory.
    await expect(portsAt('http://127.0.0.1:1').auth.restore()).resolves.toBeNull();
    // This topic accepted a push while signed in, so the refusal comes from the missing session
    // and not from the target.
    await expect(ports.push.send({ to: `/topics/${me.uid}` })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
