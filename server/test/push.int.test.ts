// The push relay through the real HTTP endpoint and the real socket: who hears which topic,
// pushes waiting for a device that is away, time to live, single delivery, and the endpoint's
// answers and refusals.

import { WebSocket } from 'ws';
import { memoryStorage } from '../client/auth';
import { createClient, type LocalClient } from '../client/client';
import {
  DEVICE_TOKEN_KEY,
  SESSION_KEY,
  type KeyValueStorage,
  type PushMessage,
  type PushRequest,
} from '../client/types';
import { createAccountSession } from '../src/auth';
import { cleanUp, eventually, startServer, type TestServer, refusal } from './harness';

const ANN = 'annA1';
const BEN = 'benB2';
const BOSS = 'bossZ9';

/**
 * Clients built by installation() are collected here so that each is closed when its test ends.
 * splice(0) empties the list while handing over its items, so no client is closed a second time
 * after a later test.
 */
const made: LocalClient[] = [];
afterEach(async () => {
  for (const client of made.splice(0)) client.close();
  await cleanUp();
});

/** One app installation: a client with its own storage, signed in as the user. */
async function installation(
  server: TestServer,
  uid: string,
  storage: KeyValueStorage = memoryStorage(),
): Promise<{ client: LocalClient; storage: KeyValueStorage; inbox: PushMessage[] }> {
  const email = `${uid.toLowerCase()}@example.com`;
  // The session is created straight in the server's data folder, which skips any sign-in exchange.
  const session = await createAccountSession(server.dataDir, {
    provider: 'google',
    email,
    displayName: uid,
    uid,
  });
  // Must be stored before restore() runs below, since that is how the client comes to be signed
  // in. With a storage from an earlier installation this replaces the session and leaves the other
  // keys, among them the device's.
  await storage.setItem(SESSION_KEY, JSON.stringify(session));
  // Short reconnect delays, 20 ms growing to at most 200 ms, keep the tests that drop connections
  // within their waiting time.
  const client = createClient(
    { baseUrl: server.url, WebSocket, storage },
    { socket: { initialBackoffMs: 20, maxBackoffMs: 200 } },
  );
  made.push(client);
  await client.auth.restore();
  // The caller gets this same array, which goes on filling as pushes arrive, so a test can look at
  // it again later without asking the client.
  const inbox: PushMessage[] = [];
  client.messaging.onMessage((m) => inbox.push(m));
  return { client, storage, inbox };
}

/** What the main screen's push set-up does: the user's own topics. */
async function setUpPush(client: LocalClient, uid: string, topics: string[] = []) {
  // The token is asked for before any topic. The topics then follow one at a time; for Ann without
  // extras they are "all" and "annA1".
  await client.messaging.getToken();
  for (const topic of ['all', uid, ...topics]) await client.messaging.subscribeToTopic(topic);
}

/** The user's record, written through the server's store (as seeding does). */
function record(server: TestServer, uid: string, extra: { [key: string]: unknown } = {}) {
  // Going through the store and not a client allows fields a user may not set on their own record,
  // such as isAdmin.
  server.store.commit([
    {
      kind: 'set',
      collection: 'userBase',
      id: uid,
      data: { userId: uid, objectId: uid, ...extra } as never,
    },
  ]);
}

/**
 * The text stands both in the notification and in data.message; the tests tell pushes apart by the
 * latter. The time to live is in seconds, and the default of 604800 is seven days.
 */
const chatPush = (to: string, text: string, ttl = 604800): PushRequest => ({
  notification: { body: text, title: 'Ann', icon: 'ic_notify', sound: 'default' },
  data: { type: '1', objectId: 'chat1', message: text, id: '1', status: 'done' },
  to,
  time_to_live: ttl,
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function start() {
  // With no administrator addresses, the one way these tests make someone an administrator is the
  // isAdmin field of the record.
  const server = await startServer({ adminEmails: [] });
  for (const uid of [ANN, BEN]) record(server, uid);
  return server;
}

describe("pushes to a user's topic", () => {
  it("reach that user's device with the notification and data as sent, and nobody else's", async () => {
    const server = await start();
    const ann = await installation(server, ANN);
    const ben = await installation(server, BEN);
    await setUpPush(ann.client, ANN);
    await setUpPush(ben.client, BEN);

    const sent = chatPush(`/topics/${BEN}`, 'hello Ben');
    await ann.client.push.send(sent);

    // toHaveLength(1) is retried until the push has come; the checks after it can then read the
    // first entry directly.
    await eventually(() => expect(ben.inbox).toHaveLength(1));
    // A partial match, because the received message also carries a messageId that the sender never
    // gave.
    expect(ben.inbox[0]).toMatchObject({ notification: sent.notification, data: sent.data });
    expect(typeof ben.inbox[0]!.messageId).toBe('string');
    // That nothing arrives cannot be waited for, so Ann gets another 100 ms after Ben's delivery
    // in which a stray copy could still turn up.
    await sleep(100);
    expect(ann.inbox).toEqual([]);
  });

  it('wait for a device that is away, and arrive once when it comes back', async () => {
    const server = await start();
    // Ann only sends in this test, so she needs neither a token nor topics.
    const ann = await installation(server, ANN);
    const first = await installation(server, BEN);
    await setUpPush(first.client, BEN);
    const token = await first.client.messaging.getToken();
    // Closed before the push is sent, so that the server has to keep it for the device.
    first.client.close();

    await ann.client.push.send(chatPush(`/topics/${BEN}`, 'while away'));

    // The same installation starts again: its storage still holds the device.
    const back = await installation(server, BEN, first.storage);
    // An equal token shows that the device was taken from the storage. A new one would be a
    // different device, with no claim to the waiting push.
    expect(await back.client.messaging.getToken()).toBe(token);
    await eventually(() => expect(back.inbox.map((m) => m.data.message)).toEqual(['while away']));

    // Acknowledged: a reconnect brings it no second time, while a new push still comes.
    server.dropConnections();
    await ann.client.push.send(chatPush(`/topics/${BEN}`, 'after the reconnect'));
    await eventually(() => expect(back.inbox).toHaveLength(2));
    // The wait above ends as soon as two messages are there. Comparing the texts rules out that
    // the second is "while away" delivered again.
    expect(back.inbox.map((m) => m.data.message)).toEqual(['while away', 'after the reconnect']);
  });

  it('wait no longer than their time to live, and survive a restart of the server', async () => {
    let server = await start();
    const ann = await installation(server, ANN);
    const ben = await installation(server, BEN);
    await setUpPush(ben.client, BEN);
    ben.client.close();

    // Three lifetimes for a device that is away: 1 second runs out during the sleep below, 0 means
    // deliver now or not at all, and 3600 outlasts the test.
    await ann.client.push.send(chatPush(`/topics/${BEN}`, 'short-lived', 1));
    await ann.client.push.send(chatPush(`/topics/${BEN}`, 'now or never', 0));
    await ann.client.push.send(chatPush(`/topics/${BEN}`, 'lasting', 3600));
    ann.client.close();
    // The variable is reassigned because restart() gives back a new server object, and the
    // installation below must use its address and data folder.
    server = await server.restart();
    // Just over the one second that "short-lived" may wait, so it has expired before the device
    // returns.
    await sleep(1100);

    const back = await installation(server, BEN, ben.storage);
    await eventually(() => expect(back.inbox.map((m) => m.data.message)).toContain('lasting'));
    // The wait above asks only that "lasting" is among the messages; this compares the whole
    // inbox, so either of the two expired pushes would fail it.
    expect(back.inbox.map((m) => m.data.message)).toEqual(['lasting']);
  });

  it('stop reaching a device once another user has taken it over', async () => {
    const server = await start();
    const ann = await installation(server, ANN);
    const shared = await installation(server, BEN);
    await setUpPush(shared.client, BEN);
    const token = await shared.client.messaging.getToken();
    shared.client.close();

    // Cat signs in on Ben's phone after Ben logged out; the device stays the same.
    record(server, 'catC3');
    // Same storage, different user: the session is overwritten with Cat's while the device entry
    // stays.
    const cat = await installation(server, 'catC3', shared.storage);
    // Checked with toContain because the stored value need not be the bare token. It makes sure
    // the test really is about one device changing hands, not about a second device.
    expect(await shared.storage.getItem(DEVICE_TOKEN_KEY)).toContain(token);
    await setUpPush(cat.client, 'catC3');

    // Ben's push goes out first and Cat's second, so the arrival of "for Cat" ends the wait and
    // the full comparison then shows that "for Ben" was left out.
    await ann.client.push.send(chatPush(`/topics/${BEN}`, 'for Ben'));
    await ann.client.push.send(chatPush('/topics/catC3', 'for Cat'));
    await eventually(() => expect(cat.inbox.map((m) => m.data.message)).toContain('for Cat'));
    expect(cat.inbox.map((m) => m.data.message)).toEqual(['for Cat']);
  });
});

describe('subscriptions', () => {
  it('a user subscribes to neither "admin" nor another person\'s id', async () => {
    const server = await start();
    const ann = await installation(server, ANN);
    await setUpPush(ann.client, ANN);

    // refusal() hands back the error as a value, so code and rule can be compared together. The
    // rule name tells this refusal from the one for another person's id, which has the same code.
    expect(await refusal(ann.client.messaging.subscribeToTopic('admin'))).toMatchObject({
      code: 'permission-denied',
      rule: 'messaging.subscribe.admin',
    });
    expect(await refusal(ann.client.messaging.subscribeToTopic(BEN))).toMatchObject({
      code: 'permission-denied',
      rule: 'messaging.subscribe.otherUser',
    });

    // The refusals alone do not prove that no subscription was kept, so a push is now sent to each
    // of the two topics Ann was refused.
    const ben = await installation(server, BEN);
    await setUpPush(ben.client, BEN);
    await ben.client.push.send(chatPush(`/topics/${BEN}`, 'to myself'));
    // Sending to "admin" is open to an ordinary user even though subscribing to it is not; this
    // call has to resolve.
    await ben.client.push.send(chatPush('/topics/admin', 'a report'));
    await eventually(() => expect(ben.inbox).toHaveLength(1));
    await sleep(100);
    expect(ann.inbox).toEqual([]);
  });

  it('an administrator subscribed to "admin" through the record\'s "topics" hears reports, until no longer an administrator', async () => {
    const server = await start();
    // The record carries both the administrator flag and the topic. The last part of the test
    // takes away the flag alone.
    record(server, BOSS, { isAdmin: true, topics: ['admin'] });
    const boss = await installation(server, BOSS);
    await setUpPush(boss.client, BOSS, ['admin']);
    const ann = await installation(server, ANN);
    await setUpPush(ann.client, ANN);

    const report: PushRequest = {
      notification: { body: 'Some reports are pending', title: 'Pending', tag: 'reports' },
      data: { id: '1', status: 'done' },
      to: '/topics/admin',
      time_to_live: 604800,
    };
    await ann.client.push.send(report);
    await eventually(() => expect(boss.inbox).toHaveLength(1));
    expect(boss.inbox[0]).toMatchObject({ notification: report.notification, data: report.data });

    // The subscription is not cancelled and "topics" still lists "admin"; only isAdmin changes.
    // The next report must therefore be held back by the present state of the record, not by what
    // held when Boss subscribed.
    record(server, BOSS, { isAdmin: false, topics: ['admin'] });
    await ann.client.push.send(report);
    // A marker sent after the second report. Had the report been delivered, it would be expected
    // as the second entry; finding the marker there shows the report was skipped, with no fixed
    // pause needed.
    await ann.client.push.send(chatPush(`/topics/${BOSS}`, 'marker'));
    await eventually(() => expect(boss.inbox).toHaveLength(2));
    expect(boss.inbox[1]!.data.message).toBe('marker');
  });

  it('leaving a topic works signed out, as logout leaves the topics', async () => {
    const server = await start();
    const ann = await installation(server, ANN);
    const ben = await installation(server, BEN);
    await setUpPush(ann.client, ANN);
    await ben.client.push.send(chatPush(`/topics/${ANN}`, 'before'));
    await eventually(() => expect(ann.inbox).toHaveLength(1));

    // The order is the point of the test: the session is gone before the topic is left, so leaving
    // must not depend on being signed in.
    await ann.client.auth.signOut();
    await ann.client.messaging.unsubscribeFromTopic(ANN);
    await ben.client.push.send(chatPush(`/topics/${ANN}`, 'after'));
    // Ann has no topic left on which a marker could reach her alone, so a fixed pause stands in
    // for a wait.
    await sleep(150);
    expect(ann.inbox.map((m) => m.data.message)).toEqual(['before']);
  });
});

describe('the send endpoint', () => {
  // A string body is sent untouched, which lets a test post broken JSON; anything else is
  // serialized. Without an authorization argument the header is left out altogether, not sent
  // empty.
  async function post(server: TestServer, body: unknown, authorization?: string) {
    const res = await fetch(`${server.url}/fcm/send`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Refusals are parsed as JSON too, so an error page in another format would make the test fail
    // here.
    return { status: res.status, body: (await res.json()) as { [key: string]: unknown } };
  }

  it('answers like the legacy endpoint, and refuses in the shared error shape', async () => {
    const server = await start();
    const session = await createAccountSession(server.dataDir, {
      provider: 'google',
      email: 'ann@example.com',
      displayName: 'Ann',
      uid: ANN,
    });
    const bearer = `Bearer ${session.idToken}`;

    // No device of Ben's exists in this test, and the push is still accepted with an id: success
    // means taken in, not delivered.
    const ok = await post(server, chatPush(`/topics/${BEN}`, 'hi'), bearer);
    expect(ok).toMatchObject({ status: 200, body: { message_id: expect.any(String) } });

    expect(await post(server, chatPush(`/topics/${BEN}`, 'hi'))).toMatchObject({
      status: 401,
      body: { error: { code: 'unauthenticated' } },
    });
    // A server key in the old "key=" style is refused like a missing header, and the message must
    // name the Bearer scheme that is expected.
    expect(
      await post(server, chatPush(`/topics/${BEN}`, 'hi'), 'key=AAAA-server-key'),
    ).toMatchObject({
      status: 401,
      body: { error: { code: 'unauthenticated', message: expect.stringContaining('Bearer') } },
    });
    expect(
      await post(server, chatPush(`/topics/${BEN}`, 'hi'), 'Bearer not-a-token'),
    ).toMatchObject({
      status: 401,
    });
    // Each user may subscribe to "all", as setUpPush does, but not send to it. The session is
    // valid here, hence 403 and not 401.
    expect(await post(server, chatPush('/topics/all', 'to everyone'), bearer)).toMatchObject({
      status: 403,
      body: { error: { code: 'permission-denied', rule: 'push.topic' } },
    });
    // Data values have to be strings. The number 1 is refused, not converted, and the message
    // names the offending key.
    expect(
      await post(server, { ...chatPush(`/topics/${BEN}`, 'x'), data: { n: 1 } }, bearer),
    ).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-argument', message: expect.stringContaining('"n"') } },
    });
    expect(await post(server, '{not json', bearer)).toMatchObject({ status: 400 });
    // 70,000 characters in one value exceed the size limit; the test does not pin down where
    // exactly that limit lies.
    expect(
      await post(server, { to: `/topics/${BEN}`, data: { big: 'x'.repeat(70_000) } }, bearer),
    ).toMatchObject({
      status: 413,
    });
  });
});
