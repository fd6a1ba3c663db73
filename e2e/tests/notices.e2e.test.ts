import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LocalClient } from '@bravik/server/client/client';
import type { PushMessage } from '@bravik/server/client/types';
import {
  browserSuite,
  createAccount,
  requireTestHooks,
  screenshot,
  seedUser,
  startBackend,
  testHooks,
  type AppPage,
  type Backend,
} from '../harness';

// Pushes that the app itself sends, end to end: the signed-in web app files a report or writes a
// notification record (through the test hooks of a build made with BRAVIK_TEST_HOOKS=1), the app's
// push sender posts through the relay with the user's ID token, and other people's devices (typed
// clients standing in for phones) receive what their subscriptions let them hear.

interface NoticeHooks {
  me(): string;
  createReport(person: object, reason: string): void;
  pushNotificationToUsers(notifyId: string, notifyType: number, parties: string[]): void;
}

const ADA = 'adaReporter01';
const BEN = 'benReceiver02';
const BOSS = 'bossAdmin03';

const suite = browserSuite();
let backend: Backend;
let app: AppPage;
const inbox: { [uid: string]: PushMessage[] } = {};
const devices: LocalClient[] = [];

const hook = testHooks<NoticeHooks>('notices');

/**
 * A phone of the user, as the main screen's push set-up leaves it: subscribed to "all", to the
 * user's own id and to every entry of the user record's "topics".
 */
async function phoneOf(uid: string): Promise<LocalClient> {
  const client = await backend.signedInClient(uid, `${uid.toLowerCase()}@example.test`);
  devices.push(client);
  inbox[uid] = [];
  client.messaging.onMessage((message) => inbox[uid]!.push(message));
  await client.messaging.getToken();
  const record = await client.store.get('userBase', uid);
  const topics = (record.data?.topics as string[] | undefined) ?? [];
  for (const topic of ['all', uid, ...topics]) await client.messaging.subscribeToTopic(topic);
  return client;
}

/** Gives pushes that might still be on their way a moment to arrive. */
const quietly = () => new Promise((resolve) => setTimeout(resolve, 500));

beforeAll(async () => {
  backend = await startBackend();

  const ada = await seedUser(
    backend,
    { uid: ADA, email: 'adareporter01@example.test' },
    { name: 'Ada Lovelace', signUpCompleted: true },
  );
  for (const uid of [BEN, BOSS]) {
    await createAccount(backend, { uid, email: `${uid.toLowerCase()}@example.test` });
  }
  // Administrator rights and the "admin" topic are set by the operators, not by any app.
  backend.store.commit([
    {
      kind: 'set',
      collection: 'userBase',
      id: BEN,
      data: { userId: BEN, objectId: BEN, name: 'Ben', signUpCompleted: true },
    },
    {
      kind: 'set',
      collection: 'userBase',
      id: BOSS,
      data: {
        userId: BOSS,
        objectId: BOSS,
        name: 'Boss',
        isAdmin: true,
        topics: ['admin'],
        signUpCompleted: true,
      },
    },
  ]);
  await phoneOf(BEN);
  await phoneOf(BOSS);

  app = await suite.open(backend.url, { session: ada.session });
  await app.page.getByTestId('page-MainAdmin').waitFor();
  await requireTestHooks(app.page, 'notices');
  // The start-up has read the signed-in user's record.
  await app.page.waitForFunction(
    (uid) =>
      (
        globalThis as unknown as { bravikTestHooks: { notices: NoticeHooks } }
      ).bravikTestHooks.notices.me() === uid,
    ADA,
  );
});

afterAll(() => {
  for (const client of devices) client.close();
});

describe('pushes sent by the app', () => {
  test('a report reaches the administrator\'s device through the "admin" topic, and nobody else\'s', async () => {
    const { page, errors } = app;
    inbox[BEN]!.length = 0;
    inbox[BOSS]!.length = 0;
    await hook(page, (n) => n.createReport({ userId: 'benReceiver02', name: 'Ben' }, 'Spam'));

    await page.getByText('Report Sent', { exact: true }).waitFor();
    await page
      .getByText(
        'Thank you for submitting a report, we will review this and take neccessary actions',
      )
      .waitFor();
    await screenshot(page, 'notices-report-sent');

    await expect.poll(() => inbox[BOSS]!.length).toBe(1);
    const [push] = inbox[BOSS]!;
    expect(push!.notification).toMatchObject({
      title: 'Pending',
      body: 'Some reports are pending',
      tag: 'reports',
      icon: 'ic_notify',
      sound: 'default',
    });
    expect(Object.keys(push!.data).sort()).toEqual(['click_action', 'id', 'status']);
    await quietly();
    expect(inbox[BEN]).toEqual([]);

    // The report itself, with the reporter's identity, is for the administrators.
    const admin = devices[1]!;
    const reports = await admin.store.query({
      collection: 'reportBase',
      where: [{ field: 'userId', op: '==', value: ADA }],
    });
    expect(reports.docs).toHaveLength(1);
    expect(reports.docs[0]!.data).toMatchObject({
      message: 'Spam',
      status: 0,
      reportType: 0,
      name: 'Ada Lovelace',
      theModel: { userId: BEN, name: 'Ben' },
    });
    expect(errors).toEqual([]);
  });

  test("a notification record's push reaches the receiver's own topic only, naming the kind and the actor", async () => {
    const { page, errors } = app;
    inbox[BEN]!.length = 0;
    inbox[BOSS]!.length = 0;
    await hook(page, (n) => n.pushNotificationToUsers(n.me(), 2, [n.me(), 'benReceiver02']));

    await expect.poll(() => inbox[BEN]!.length).toBe(1);
    const [push] = inbox[BEN]!;
    expect(push!.notification).toMatchObject({ title: 'New match', body: 'matched with you' });
    expect(push!.data).toMatchObject({ notifyType: '2', notifyId: ADA, id: '1', status: 'done' });
    expect(push!.data).not.toHaveProperty('type');
    expect(push!.data).not.toHaveProperty('objectId');
    await quietly();
    expect(inbox[BOSS]).toEqual([]);

    const receiver = devices[0]!;
    const records = await receiver.store.query({
      collection: 'notifyBase',
      where: [{ field: 'parties', op: 'array-contains', value: BEN }],
    });
    expect(records.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({ notifyType: 2, notifyId: ADA, parties: [BEN] }),
    ]);
    expect(errors).toEqual([]);
  });
});
