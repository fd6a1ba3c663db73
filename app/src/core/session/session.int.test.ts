/**
 * Logout and account deletion against the real local back end: what they write is taken while the
 * user is still signed in, and a logged-out device no longer hears the user's pushes.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { platform } from '@/platform';
import type { Account } from '@/platform/auth/AuthPort';
import type { IncomingMessage } from '@/platform/messaging/MessagingPort';
import { otherParty } from '@/platform/store/local/testing/localBackend';
import { appOnLocalBackend } from '@/platform/store/local/testing/appOnLocalBackend';
import { logout } from './clickLogout';
import { deleteAccount } from './deleteAccount';

const backend = appOnLocalBackend();
let other: Awaited<ReturnType<typeof otherParty>>;

beforeAll(async () => {
  other = await otherParty(backend.url, { name: 'Grace Hopper', email: 'grace@example.com' });
});

afterAll(() => other?.close());

/** Signs this device in as a new person with a finished record, as the main screen finds it. */
async function signIn(name: string, email: string): Promise<Account> {
  const me = await backend.signIn({ name, email });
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
