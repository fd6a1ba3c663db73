/**
 * Logout and account deletion against the real local back end: what they write is taken while the
 * user is still signed in, and a logged-out device no longer hears the user's pushes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '@/config';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { installPorts, platform } from '@/platform';
import type { Account } from '@/platform/auth/AuthPort';
import { createPorts, type AppPorts } from '@/platform/createPorts';
import type { IncomingMessage } from '@/platform/messaging/MessagingPort';
import {
  nodeFetch,
  nodeWebSocket,
  otherParty,
  pageCredential,
  startLocalBackend,
  type LocalBackend,
} from '@/platform/store/local/testing/localBackend';
import { logout } from './clickLogout';
import { deleteAccount } from './deleteAccount';

jest.setTimeout(60_000);

let backend: LocalBackend;
let ports: AppPorts;
let other: Awaited<ReturnType<typeof otherParty>>;
const runtime = globalThis as { WebSocket?: unknown; fetch: typeof fetch };
const saved = { WebSocket: runtime.WebSocket, fetch: runtime.fetch };

beforeAll(async () => {
  backend = await startLocalBackend();
  runtime.WebSocket = nodeWebSocket();
  runtime.fetch = nodeFetch as typeof fetch;
  await AsyncStorage.clear();
  ports = createPorts({ ...config, backend: 'local', backendUrl: backend.url });
  installPorts(ports);
  other = await otherParty(backend.url, { name: 'Grace Hopper', email: 'grace@example.com' });
});

afterAll(async () => {
  other?.close();
  ports?.close();
  await backend?.stop();
  Object.assign(runtime, saved);
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** Signs this device in as a new person with a finished record, as the main screen finds it. */
async function signIn(name: string, email: string): Promise<Account> {
  const credential = await pageCredential(backend.url, 'google', { name, email });
  const me = await platform.auth.signInWithCredential({ provider: 'google', idToken: credential });
  const record = new BaseModel({
    items: { userId: me.uid, name, email, isOnline1: true, signUpCompleted: true },
  });
  expect(await record.saveItem('userBase', false, { document: me.uid }).result).toBeNull();
  assets.userModel = new BaseModel({
    doc: await platform.store.get('userBase', me.uid, { source: 'server' }),
  });
  return me;
}

/** The messages this device hears from now on. */
function heard(): { messages: IncomingMessage[]; next(): Promise<IncomingMessage>; stop(): void } {
  const messages: IncomingMessage[] = [];
  const waiting: ((message: IncomingMessage) => void)[] = [];
  const stop = platform.messaging.onMessage((message) => {
    messages.push(message);
    waiting.shift()?.(message);
  });
  return { messages, next: () => new Promise((resolve) => waiting.push(resolve)), stop };
}

const match = (to: string) => ({
  notification: { title: 'New match', body: 'matched with you' },
  data: { kind: '2', person: other.account.uid },
  to: `/topics/${to}`,
  time_to_live: 604800,
});

test('after logout the device no longer hears pushes to the user, and the offline mark was stored', async () => {
  const me = await signIn('Ada Lovelace', 'ada@example.com');
  // As the main screen's push set-up does.
  await platform.messaging.subscribeToTopic('all');
  await platform.messaging.subscribeToTopic(me.uid);
  const listener = heard();
  try {
    const arrived = listener.next();
    await other.push.send(match(me.uid));
    expect((await arrived).data).toMatchObject({ kind: '2' });

    await logout();
    expect(platform.auth.currentUser).toBeNull();
    const stored = new BaseModel({ doc: await other.store.get('userBase', me.uid) });
    expect(stored.get('isOnline1')).toBe(false);

    // The push is still accepted for the user; this device is no longer among its listeners.
    const before = listener.messages.length;
    await other.push.send(match(me.uid));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(listener.messages).toHaveLength(before);
  } finally {
    listener.stop();
  }
});

test('deletion lists the id and marks the record before the account is gone', async () => {
  const me = await signIn('Alan Turing', 'alan@example.com');
  const settings = new BaseModel();
  await settings.saveItem('appSettingsBase', false, { document: 'appSettings' }).result;
  assets.appSettingsModel = new BaseModel({
    doc: await platform.store.get('appSettingsBase', 'appSettings', { source: 'server' }),
  });

  await deleteAccount();
  await waitFor(() => platform.auth.currentUser === null);

  const record = new BaseModel({ doc: await other.store.get('userBase', me.uid) });
  expect(record.getBoolean('deleted')).toBe(true);
  const stored = new BaseModel({ doc: await other.store.get('appSettingsBase', 'appSettings') });
  expect(stored.getList('deletedAccounts')).toEqual([me.uid]);
  // The current-user record is emptied once the account is gone.
  expect(assets.userModel.items).toEqual({});
});

async function waitFor(done: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
