/*
 * Checks the outgoing push, notice and report functions against fake store and push ports, so what
 * they write and send can be read back as plain data. The first hook installs fresh ports,
 * captures the console log and leaves one bare page on the navigation stack; the hooks inside the
 * groups then sign a user in and seed records. A test calls one function, lets its started reads
 * and writes finish, and compares the stored documents, the sent pushes or the opened page.
 * Waiting is done in two ways: `settle` under real timers, and advancing the clock under fake
 * ones, which must not be mixed.
 */
import { createElement } from 'react';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { navigationStack } from '@/core/navigation/navigation';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { GeoPoint, Timestamp } from '@/platform/store/StorePort';
import { createNotification } from './createNotification';
import { createReport } from './createReport';
import { buildPushBody, CLICK_ACTION, NotificationService } from './NotificationService';
import { pushKind } from './pushKinds';
import { pushNotificationToUsers } from './pushNotificationToUsers';
import { pushToPerson } from './pushToPerson';

/** The page beneath whatever the test opens. */
function BasePage() {
  return null;
}

/**
 * Replaced before each test, so code that runs while the tests are being declared, such as a
 * `test.each` table, must not read it directly.
 */
let ports: FakePorts;
let logLines: string[];

/** Lets the started reads and writes of the fakes finish. */
const settle = async () => {
  // Five turns of the event loop, because a started operation may chain several promises. Jest's
  // fake timers also replace `setImmediate`, so calling this under them would wait for ever; those
  // tests advance the clock instead.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Puts a new model in the shared `assets.userModel`, which the functions under test read when they
 * are called. `extra` is spread last, so it can also replace the default fields.
 */
const signedInAs = (userId: string, extra: { [key: string]: unknown } = {}) => {
  assets.userModel = new BaseModel({
    items: { userId, objectId: userId, databaseName: 'userBase', ...extra } as never,
  });
};

beforeEach(() => {
  ports = installFakePorts();
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
  // One route is the starting point for the dialog checks: a stack of 1 means no message was
  // opened, and 2 means one message lies on top of this page.
  navigationStack.reset(createElement(BasePage));
});

afterEach(() => {
  // Timers go back to real ones even when a test failed halfway, or a following test that uses
  // `settle` would hang. The empty user model keeps one test's sign-in from reaching the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
  assets.userModel = new BaseModel();
});

describe('buildPushBody', () => {
  test('the legacy send body, parts and keys in their documented order', () => {
    const body = buildPushBody('Hi there', 'Ada', { topic: 'u2', tag: 't1', data: { a: 'b' } });
    expect(body).toEqual({
      notification: {
        body: 'Hi there',
        title: 'Ada',
        image: null,
        icon: 'ic_notify',
        color: '#ffffff',
        tag: 't1',
        sound: 'default',
        vibrate: true,
      },
      data: { a: 'b', click_action: CLICK_ACTION, id: '1', status: 'done' },
      to: '/topics/u2',
      time_to_live: 604800,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately, for the body and
    // for its notification part.
    expect(Object.keys(body)).toEqual(['notification', 'data', 'to', 'time_to_live']);
    expect(Object.keys(body.notification)).toEqual([
      'body',
      'title',
      'image',
      'icon',
      'color',
      'tag',
      'sound',
      'vibrate',
    ]);
  });

  // The topic is compared with null, not tested for truth: '' therefore gives "/topics/" and still
  // hides the token, while a topic left out defaults to null and lets the token through.
  test.each([
    ['a topic wins over a token', { topic: 'u2', token: 'dev_x' }, '/topics/u2'],
    ['a token alone', { token: 'dev_x' }, 'dev_x'],
    ['an empty topic still counts as given', { topic: '', token: 'dev_x' }, '/topics/'],
    ['neither', {}, null],
  ])('address: %s', (_case, options, to) => {
    expect(buildPushBody('b', null, options).to).toBe(to);
  });

  test('without data, the data holds exactly the three keys every push carries', () => {
    expect(buildPushBody('b', null).data).toEqual({
      click_action: CLICK_ACTION,
      id: '1',
      status: 'done',
    });
  });

  test('the caller\'s own map receives the keys, replacing its "id" and "status"', () => {
    const data = { id: '77', status: 'pending', kind: 'x' };
    // The return value is dropped on purpose: the assertion looks at the map passed in, which
    // `buildPushBody` fills in place. A caller that reuses one map for several pushes finds these
    // keys in it afterwards.
    buildPushBody('b', null, { data });
    expect(data).toEqual({ id: '1', status: 'done', kind: 'x', click_action: CLICK_ACTION });
  });

  test('no title and no tag are sent as null', () => {
    const { notification } = buildPushBody('b', null);
    expect(notification.title).toBeNull();
    expect(notification.tag).toBeNull();
    expect(notification.image).toBeNull();
  });
});

describe('NotificationService.sendPush', () => {
  test('hands the request to the push port during the call and completes', async () => {
    const done = NotificationService.sendPush('Hello', 'Ada', { topic: 'u2' });
    // Looked at before the promise is awaited, which shows that the port was called synchronously
    // inside `sendPush` and not in a later turn.
    expect(ports.push.sent).toHaveLength(1);
    expect(ports.push.sent[0]).toMatchObject({ to: '/topics/u2', time_to_live: 604800 });
    await expect(done).resolves.toBeUndefined();
  });

  test('a refusal or an unreachable relay is not reported to the caller', async () => {
    ports.push.failOn('send', fakeError('permission-denied'));
    await expect(NotificationService.sendPush('b', null, { topic: 'u2' })).resolves.toBeUndefined();
    ports.push.setUnavailable(true);
    await expect(NotificationService.sendPush('b', null, { topic: 'u2' })).resolves.toBeUndefined();
    // `sendPush` completes without waiting for the port, so the rejected sends are given time to
    // finish before the list is read.
    await settle();
    expect(ports.push.sent).toHaveLength(0);
  });

  test('a push addressed to nothing goes out with "to" null', async () => {
    await NotificationService.sendPush('b', null);
    expect(ports.push.sent).toEqual([expect.objectContaining({ to: null })]);
  });
});

// The types 4 and -1 stand for values outside 0 to 3; they get the same texts as type 0 instead of
// an error.
test.each([
  [0, 'New like', 'liked you'],
  [1, 'New super like', 'super liked you'],
  [2, 'New match', 'matched with you'],
  [3, 'New viewer', 'viewed your profile'],
  [4, 'New like', 'liked you'],
  [-1, 'New like', 'liked you'],
])('push kind %d: %p, %p', (type, title, body) => {
  expect(pushKind(type)).toEqual({ title, body });
});

describe('pushNotificationToUsers', () => {
  // Runs after the outer hook, so the record goes into the ports of the current test. The false
  // "pushNotification" matters: the first test expects a push in spite of it.
  beforeEach(() => {
    signedInAs('me');
    // A recipient whose record holds what a real one does: a geo point, timestamps, a token.
    ports.store.seed('userBase', 'bea', {
      userId: 'bea',
      objectId: 'bea',
      name: 'Bea',
      token: 'dev_bea_token_0000000',
      pushNotification: false,
      position: { geopoint: new GeoPoint(52.5, 13.4), geohash: 'u33dc' },
      createdAt: Timestamp.fromMillis(1),
    });
  });

  test('writes one record and pushes the kind to the receiver, naming only the kind and the actor', async () => {
    const parties = ['me', 'bea'];
    pushNotificationToUsers('me', 1, parties);
    expect(parties).toEqual(['bea']); // the caller's list itself
    await settle();

    const records = Object.values(ports.store.documents('notifyBase'));
    expect(records).toHaveLength(1);
    // A partial match, which would let an unexpected field pass; that is why the missing "userId"
    // has an assertion of its own.
    expect(records[0]).toMatchObject({
      notifyType: 1,
      notifyId: 'me',
      parties: ['bea'],
      databaseName: 'notifyBase',
    });
    expect(records[0]!.userId).toBeUndefined(); // no author identity on notifications

    // Sent although the receiver's "pushNotification" is false.
    expect(ports.push.sent).toEqual([
      {
        notification: expect.objectContaining({ title: 'New super like', body: 'super liked you' }),
        data: {
          notifyType: '1',
          notifyId: 'me',
          click_action: CLICK_ACTION,
          id: '1',
          status: 'done',
        },
        to: '/topics/bea',
        time_to_live: 604800,
      },
    ]);
    // Nothing that opens a conversation on the receiving phone, nothing of the receiver's record.
    const data = ports.push.sent[0]!.data!;
    expect(data).not.toHaveProperty('type');
    expect(data).not.toHaveProperty('objectId');
    // Push data may hold texts only, so the numeric kind 1 has to arrive as '1'.
    expect(Object.values(data).every((value) => typeof value === 'string')).toBe(true);
  });

  test('only the first occurrence of the own id is taken out', async () => {
    const parties = ['me', 'bea', 'me'];
    pushNotificationToUsers('me', 2, parties);
    expect(parties).toEqual(['bea', 'me']);
    await settle();
    expect(Object.values(ports.store.documents('notifyBase'))[0]!.parties).toEqual(['bea', 'me']);
  });

  test('only the own id: a record with empty "parties" and no push', async () => {
    pushNotificationToUsers('me', 3, ['me']);
    await settle();
    expect(Object.values(ports.store.documents('notifyBase'))[0]!.parties).toEqual([]);
    expect(ports.push.calls).toHaveLength(0);
  });

  test('a receiver without a record, or whose record cannot be read, gets no push', async () => {
    pushNotificationToUsers('me', 2, ['ghost']);
    // The record is written even though its receiver does not exist: only the push depends on
    // reading the receiver.
    await settle();
    expect(ports.push.calls).toHaveLength(0);
    expect(Object.values(ports.store.documents('notifyBase'))[0]!.parties).toEqual(['ghost']);

    ports.store.failOn('get', fakeError('unavailable'));
    pushNotificationToUsers('me', 2, ['bea']);
    await settle();
    expect(ports.push.calls).toHaveLength(0);
    // The count covers both halves of the test: one read for "ghost" and one for "bea".
    expect(ports.store.callsOf('get')).toHaveLength(2); // no retry
  });

  test('a failed record write does not hold back the push', async () => {
    // Only the adding of the record fails here. The push must still go out, so the sending may not
    // be made to wait for a successful write.
    ports.store.failOn('add', fakeError('unavailable'));
    pushNotificationToUsers('me', 3, ['bea']);
    await settle();
    expect(ports.push.sent.map((p) => p.to)).toEqual(['/topics/bea']);
  });
});

describe('createReport', () => {
  const person = new BaseModel({
    items: {
      userId: 'bea',
      objectId: 'bea',
      name: 'Bea',
      position: { geopoint: new GeoPoint(1, 2) },
    },
  });

  beforeEach(() =>
    signedInAs('me', {
      name: 'Ada',
      username: 'ada',
      email: 'ada@example.com',
      deviceId: 'dev-1',
    }),
  );

  test('writes the report with the reporter, then pushes to "admin" and thanks 500 ms after the call', async () => {
    jest.useFakeTimers();
    const stored = createReport(person, 'Fake Profile');
    // Nothing is said before the report is stored.
    expect(ports.push.sent).toEqual([]);
    expect(await stored).toBe(true);

    expect(ports.push.sent).toEqual([
      {
        notification: expect.objectContaining({
          body: 'Some reports are pending',
          title: 'Pending',
          tag: 'reports',
        }),
        data: { click_action: CLICK_ACTION, id: '1', status: 'done' },
        to: '/topics/admin',
        time_to_live: 604800,
      },
    ]);

    // The fake clock also stands still for `Date.now()`, so no time passes while the report is
    // stored and the delay is the full 500 - 0 = 500 ms. After 499 ms only the base page is there;
    // one more millisecond opens the message.
    await jest.advanceTimersByTimeAsync(499);
    expect(navigationStack.routes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(navigationStack.top!.page.props).toMatchObject({
      icon: 'report',
      color: '#8470FF',
      title: 'Report Sent',
      message: 'Thank you for submitting a report, we will review this and take neccessary actions',
      clickYesText: 'OK',
      clickNoText: null,
      cancellable: true,
    });

    const [report] = Object.values(ports.store.documents('reportBase'));
    // `createReport` itself sets only the message, the person, the type and the status; the
    // reporter's fields are added from the signed-in user on the way to the store. The stored
    // "username" is 'Ada', although the signed-in record has 'ada' there.
    expect(report).toMatchObject({
      message: 'Fake Profile',
      reportType: 0,
      status: 0,
      userId: 'me',
      name: 'Ada',
      username: 'Ada',
      email: 'ada@example.com',
      deviceId: 'dev-1',
      databaseName: 'reportBase',
    });
    expect(report!.theModel).toMatchObject({ userId: 'bea', name: 'Bea' });
    // The person's fields are copied one level deep, and the nested geo point must still be a
    // `GeoPoint` in the stored report.
    expect((report!.theModel as { position: { geopoint: unknown } }).position.geopoint).toEqual(
      new GeoPoint(1, 2),
    );
  });

  // The failures are wrapped in functions because the table is built before any hook has run, when
  // `ports` has no value yet.
  test.each([
    [
      'refused',
      () => ports.store.failOn('add', fakeError('permission-denied', 'This account is banned')),
    ],
    ['offline', () => ports.store.setUnavailable(true)],
  ])(
    '%s: "Report Not Sent" with the reason and "Try Again"; no thanks, no push',
    async (_, fail) => {
      jest.useFakeTimers();
      fail();
      const onTryAgain = jest.fn();
      expect(await createReport(person, 'Spam', { onTryAgain })).toBe(false);
      // Twice the delay of the thank-you, so one sent by mistake would have shown up as a third
      // route.
      await jest.advanceTimersByTimeAsync(1000);
      expect(ports.push.sent).toEqual([]);
      expect(Object.keys(ports.store.documents('reportBase'))).toEqual([]);
      const props = navigationStack.top!.page.props as { [key: string]: unknown };
      expect(props).toMatchObject({
        icon: 'error',
        title: 'Report Not Sent',
        clickYesText: 'Try Again',
        clickNoText: 'Cancel',
      });
      // Only the fixed beginning is compared, since the rest is the error's own message and
      // differs between the two cases.
      expect(props.message).toMatch(/^Your report could not be sent: /);
      expect(navigationStack.routes).toHaveLength(2);
      // Closing the page with the result true stands for pressing "Try Again"; the message hands
      // it to `onClicked`, which calls the callback only for a true answer.
      navigationStack.remove(navigationStack.top!.key, true);
      expect(onTryAgain).toHaveBeenCalledTimes(1);
    },
  );
});

describe('createNotification', () => {
  const comment = new BaseModel({ items: { objectId: 'c1', userId: 'bea', text: 'Nice' } });
  const actor = (id: string) =>
    new BaseModel({ items: { userId: id, name: `Name ${id}`, userImage: `https://x/${id}.jpg` } });

  beforeEach(() => signedInAs('me'));

  test('creates the notice under the given id with the actor in "people"', async () => {
    await createNotification(['bea'], 'replied your comment', comment, 'c1', actor('me'));
    // `createNotification` completes once the write has been started, so the document may not be
    // there yet when the await returns.
    await settle();
    expect(ports.store.document('notifyBase', 'c1')).toMatchObject({
      objectId: 'c1',
      parties: ['bea'],
      message: 'replied your comment',
      theModel: { objectId: 'c1', userId: 'bea', text: 'Nice' },
      type: 6,
      people: [{ userId: 'me', userImage: 'https://x/me.jpg', name: 'Name me' }],
      readBy: [],
    });
  });

  test('adds a further actor to an existing notice and empties "readBy"', async () => {
    ports.store.seed('notifyBase', 'c1star', {
      objectId: 'c1star',
      databaseName: 'notifyBase',
      type: 6,
      people: [{ userId: 'cid', name: 'Cid', userImage: '' }],
      readBy: ['bea'],
    });
    await createNotification(['bea'], 'starred your comment', comment, 'c1star', actor('me'));
    await settle();
    const notice = ports.store.document('notifyBase', 'c1star')!;
    // The new actor is appended, so the order in "people" is the order in which they acted.
    expect((notice.people as { userId: string }[]).map((p) => p.userId)).toEqual(['cid', 'me']);
    expect(notice.readBy).toEqual([]);
  });

  test('nobody is told about their own comment, nor twice about one person', async () => {
    // The author is compared with the signed-in user "me", not with the actor "bea". The function
    // returns before its first read, hence no store calls at all.
    await createNotification(
      ['me'],
      'replied your comment',
      new BaseModel({ items: { userId: 'me' } }),
      'c0',
      actor('bea'),
    );
    expect(ports.store.calls).toHaveLength(0);

    ports.store.seed('notifyBase', 'c1star', {
      databaseName: 'notifyBase',
      people: [{ userId: 'me' }],
      readBy: ['bea'],
    });
    await createNotification(['bea'], 'starred your comment', comment, 'c1star', actor('me'));
    await settle();
    // "me" is in "people" already, so the function stops after the read: nothing is written and
    // "readBy" keeps its entry.
    expect(ports.store.callsOf('runTransaction')).toHaveLength(0);
    expect(ports.store.document('notifyBase', 'c1star')!.readBy).toEqual(['bea']);
  });

  test('a failed read is retried after the storage delays, not at once', async () => {
    jest.useFakeTimers();
    // Two failures, then success: reads happen at 0 s, at 10 s and, after a further 20 s, at 30 s.
    // The steps of 9,999 ms and 1 ms pin the first delay exactly.
    ports.store.failOn('get', fakeError('unavailable'), 2);
    const done = createNotification(['bea'], 'replied your comment', comment, 'c1', actor('me'));
    await jest.advanceTimersByTimeAsync(0);
    expect(ports.store.callsOf('get')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(ports.store.callsOf('get')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(ports.store.callsOf('get')).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(20_000);
    // Awaited only after the clock has moved past both delays; any earlier, the promise would wait
    // on a fake timer that nobody advances.
    await done;
    expect(ports.store.callsOf('get')).toHaveLength(3);
    expect(logLines.filter((l) => l.includes('retrying in'))).toEqual([
      expect.stringContaining('retrying in 10 seconds'),
      expect.stringContaining('retrying in 20 seconds'),
    ]);
    await jest.advanceTimersByTimeAsync(0);
    expect(ports.store.document('notifyBase', 'c1')).toBeDefined();
  });

  test('a refused read ends the attempt without a notice or a retry', async () => {
    ports.store.failOn('get', fakeError('permission-denied'));
    await expect(
      createNotification(['bea'], 'replied your comment', comment, 'c1', actor('me')),
    ).resolves.toBeUndefined();
    await settle();
    expect(ports.store.callsOf('get')).toHaveLength(1);
    expect(ports.store.document('notifyBase', 'c1')).toBeUndefined();
  });
});

describe('pushToPerson', () => {
  const item = new BaseModel({ items: { objectId: 'c1', userId: 'bea' } });

  // The spaces around the name are deliberate: the push text is expected to begin with the trimmed
  // name.
  beforeEach(() => signedInAs('me', { name: ' Ada Lovelace ' }));

  test('pushes the signed-in name and the text to a person who accepts pushes', async () => {
    ports.store.seed('userBase', 'bea', { userId: 'bea', pushNotification: true });
    await pushToPerson(item, 'replied your comment');
    expect(ports.store.callsOf('get')).toEqual([['userBase', 'bea', { source: 'server' }]]);
    expect(ports.push.sent).toEqual([
      expect.objectContaining({
        notification: expect.objectContaining({
          body: 'Ada Lovelace replied your comment',
          title: null,
          tag: 'c1',
        }),
        to: '/topics/bea',
      }),
    ]);
  });

  // A missing setting counts as off here, unlike in `pushNotificationToUsers`, which sends without
  // regard to it.
  test.each([
    ['off', { userId: 'bea', pushNotification: false }],
    ['not set', { userId: 'bea' }],
  ])("sends nothing when the person's pushes are %s", async (_case, record) => {
    ports.store.seed('userBase', 'bea', record);
    await pushToPerson(item, 'starred your comment');
    expect(ports.push.calls).toHaveLength(0);
  });

  test('a refused read sends nothing and is not retried', async () => {
    ports.store.failOn('get', fakeError('permission-denied'));
    await expect(pushToPerson(item, 'starred your comment')).resolves.toBeUndefined();
    expect(ports.store.callsOf('get')).toHaveLength(1);
    expect(ports.push.calls).toHaveLength(0);
  });

  test('completes only once the record has been read, retrying a failed read', async () => {
    jest.useFakeTimers();
    ports.store.seed('userBase', 'bea', { userId: 'bea', pushNotification: true });
    ports.store.failNext(1, fakeError('unavailable'));
    let finished = false;
    // Not awaited, because it can finish only when the clock moves. The flag shows that it is
    // still pending at 5 s, halfway through the first retry delay of 10 s, and done at 10 s.
    void pushToPerson(item, 'starred your comment').then(() => (finished = true));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(finished).toBe(true);
    expect(ports.push.sent).toHaveLength(1);
  });
});
