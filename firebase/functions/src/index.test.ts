// The deployed functions run in-process (firebase-functions-test, offline), with the Admin SDK
// stubbed where it would reach Google: the ID-token check, the user records read from Firestore,
// and the push service's send and topic calls.
import type { ServerResponse } from 'node:http';
import functionsTest from 'firebase-functions-test';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { RelayRequest } from './relay';

/**
 * Has to run before the functions load, because ./index calls initializeApp and defines its
 * settings while loading. That is why the next line is a dynamic import: a static one would be
 * hoisted above this call.
 */
const testEnv = functionsTest();
const { fcm, setAdminClaim } = await import('./index');

/**
 * Has the shape of a device token, which the topic calls accept; as the "to" of a push, without
 * "/topics/" before it, it addresses a single device and is refused.
 */
const DEVICE = 'cX1_abc:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';

// People of the fixtures and their ID tokens.
const users: { [uid: string]: { [key: string]: unknown } } = {
  annA1: { userId: 'annA1', topics: ['promo'] },
  benB2: { userId: 'benB2' },
  bossZ9: { userId: 'bossZ9', isAdmin: true },
  carlC3: { userId: 'carlC3' },
  danD4: { userId: 'danD4', deviceId: 'device-of-dan' },
};
/**
 * Holds device ids, not user ids: danD4 counts as banned because the deviceId of his record is in
 * this list, although his ID token verifies.
 */
const settings = { banned: ['device-of-dan'] };
/**
 * Keyed by the text after "Bearer " in the authorization header; each value is what the stubbed
 * token check returns for it. A key not listed here, such as "forged", fails the check.
 */
const tokens: { [token: string]: object } = {
  ann: { uid: 'annA1', email: 'ann@example.com', email_verified: true },
  boss: { uid: 'bossZ9', email: 'boss@example.com', email_verified: true },
  // Listed among the administrator addresses, once shown to be theirs and once not.
  carl: { uid: 'carlC3', email: 'Carl@Example.com', email_verified: true },
  carlUnverified: { uid: 'carlC3', email: 'carl@example.com', email_verified: false },
  // Banned by the device id of his record.
  dan: { uid: 'danD4', email: 'dan@example.com', email_verified: true },
};

/**
 * Resolves to a message name, which the relay must hand back as message_id.
 */
const send = vi.fn(async () => 'projects/p/messages/1');
/**
 * The push service reports a refused token in failureCount and errors while the call itself still
 * resolves, so the relay has to read this answer and not only catch exceptions.
 */
const topicAnswer = { successCount: 1, failureCount: 0, errors: [] as object[] };
const subscribeToTopic = vi.fn(async () => topicAnswer);
const unsubscribeFromTopic = vi.fn(async () => topicAnswer);

// The addresses are set after ./index has loaded, which is early enough because the functions read
// the settings on each call. Upper case and the space after the comma are deliberate: the tests
// further down match these addresses only if the functions trim and lower-case them.
beforeAll(() => {
  process.env.BRAVIK_ADMIN_EMAILS = 'carl@example.com, other@example.com';
  process.env.BRAVIK_RELEASE_MANAGER_EMAIL = 'Rita@Example.com';
  // The spy reaches the relay because getAuth() returns the same instance for the app each time;
  // the same holds for getFirestore() and getMessaging() below.
  vi.spyOn(getAuth(), 'verifyIdToken').mockImplementation(async (token: string) => {
    if (!tokens[token]) throw new Error('Decoding Firebase ID token failed');
    return tokens[token] as never;
  });
  // Only collection(name).doc(id).get() is imitated, which is the path the relay reads by. A relay
  // that used a query or another read would fail here with a TypeError until the stub learns it.
  vi.spyOn(getFirestore(), 'collection').mockImplementation(
    (name: string) =>
      ({
        doc: (id: string) => ({
          get: async () => {
            // Two places hold data: userBase by user id, and the single document
            // appSettingsBase/appSettings. Any other document comes back with exists false, as a
            // missing one does in Firestore.
            const data =
              name === 'userBase'
                ? users[id]
                : name === 'appSettingsBase' && id === 'appSettings'
                  ? settings
                  : undefined;
            return { exists: data !== undefined, data: () => data };
          },
        }),
      }) as never,
  );
  const messaging = getMessaging();
  vi.spyOn(messaging, 'send').mockImplementation(send);
  vi.spyOn(messaging, 'subscribeToTopic').mockImplementation(subscribeToTopic as never);
  vi.spyOn(messaging, 'unsubscribeFromTopic').mockImplementation(unsubscribeFromTopic as never);
});

// mockClear forgets the recorded calls but keeps the implementations, so "not called" checks see
// their own test alone and the default answers stay in place.
beforeEach(() => {
  send.mockClear();
  subscribeToTopic.mockClear();
  unsubscribeFromTopic.mockClear();
});

afterAll(() => testEnv.cleanup());

/**
 * A push that went out has message_id, a topic call answers {}, and a refusal has error. The rule
 * is present when a named rule refused, such as push.topic; a malformed request has a code only.
 */
interface Answer {
  status: number;
  body: { message_id?: string; error?: { code: string; message: string; rule?: string } };
}

/** Calls the relay function as Hosting would, at "/fcm/<op>". */
async function call(
  path: string,
  options: { auth?: string; body?: unknown; method?: string; raw?: string } = {},
): Promise<Answer> {
  // raw replaces the serialized body, so a test can send text that JSON.stringify would never
  // produce; in that case body stays undefined and rawBody alone carries the text.
  const text = options.raw ?? JSON.stringify(options.body ?? {});
  const req = {
    method: options.method ?? 'POST',
    path,
    url: path,
    headers: options.auth === undefined ? {} : { authorization: options.auth },
    rawBody: Buffer.from(text),
    body: options.body,
  } as unknown as RelayRequest;
  // Settles when the relay ends the response, so a path that never calls end shows up as a test
  // timeout. The status is taken from writeHead, which must come first; without it the answer
  // would have status 0.
  return new Promise((resolve) => {
    let status = 0;
    const res = {
      writeHead(code: number) {
        status = code;
        return res;
      },
      end(body: string) {
        resolve({ status, body: JSON.parse(body) });
      },
    };
    // The function's own promise is ignored, since the answer arrives through res.end.
    void fcm(req as never, res as unknown as ServerResponse as never);
  });
}

/**
 * A push in the form the app posts. time_to_live is in seconds, 604800 being seven days, while the
 * Admin SDK wants milliseconds, hence the ttl of 604_800_000 expected below.
 */
const chat = {
  notification: { body: 'hello', title: 'Ann Lee', image: null, sound: 'default', vibrate: true },
  data: { type: '1', objectId: 'abc', click_action: 'app.bravik.OPEN', id: '1', status: 'done' },
  to: '/topics/benB2',
  time_to_live: 604800,
  priority: 'high',
};

describe('the push relay', () => {
  test("a push to the receiver's topic goes to the push service", async () => {
    expect(await call('/fcm/send', { auth: 'Bearer ann', body: chat })).toEqual({
      status: 200,
      body: { message_id: 'projects/p/messages/1' },
    });
    expect(send).toHaveBeenCalledTimes(1);
    // toMatchObject ignores further fields of the message, so the relay may add some without
    // breaking this test; the fields named here must match.
    expect(send.mock.calls[0]).toMatchObject([
      {
        topic: 'benB2',
        notification: { title: 'Ann Lee', body: 'hello' },
        data: chat.data,
        android: { priority: 'high', ttl: 604_800_000 },
      },
    ]);
  });

  test("the function's own address, without Hosting's /fcm, takes the same request", async () => {
    expect((await call('/send', { auth: 'Bearer ann', body: chat })).status).toBe(200);
  });

  // Each refusal as its status and its code, or the rule that refused it.
  test.each([
    ['no ID token', undefined, chat, '401 unauthenticated'],
    ["the legacy protocol's server key", 'key=AAAA-server-key', chat, '401 unauthenticated'],
    ['an ID token that does not verify', 'Bearer forged', chat, '401 unauthenticated'],
    ['a banned sender', 'Bearer dan', chat, '403 push.banned'],
    ['a topic nobody is', 'Bearer ann', { ...chat, to: '/topics/promo' }, '403 push.topic'],
    ['a push to everyone', 'Bearer boss', { ...chat, to: '/topics/all' }, '403 push.topic'],
    ['a single device', 'Bearer ann', { ...chat, to: DEVICE }, '403 push.device'],
    ['a number in data', 'Bearer ann', { ...chat, data: { type: 1 } }, '400 invalid-argument'],
    ['an unknown priority', 'Bearer ann', { ...chat, priority: 'urgent' }, '400 invalid-argument'],
  ])('refuses %s and sends nothing', async (_label, auth, body, expected) => {
    // expected packs two values: "403 push.topic" gives the status 403 and the rule push.topic.
    // Rules contain a dot and codes do not, so "400 invalid-argument" is compared with error.code
    // instead.
    const answer = await call('/fcm/send', { auth, body });
    const [status, what] = expected.split(' ');
    expect(answer.status).toBe(Number(status));
    const error = answer.body.error!;
    expect(what!.includes('.') ? error.rule : error.code).toBe(what);
    expect(error.message.length).toBeGreaterThan(10);
    // A refusal has to come before the push service is called, not after. The row for
    // "/topics/all" is sent by boss, so not even an administrator's record opens that topic.
    expect(send).not.toHaveBeenCalled();
  });

  test('a body that is not JSON is refused', async () => {
    // The token is a good one, so the 400 can only come from the cut-off JSON and not from the
    // sign-in check.
    const answer = await call('/fcm/send', { auth: 'Bearer ann', raw: '{"to":' });
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
  });

  test("the push service's refusal comes back with its code", async () => {
    // Only the next send fails, with an error carrying a code as the Admin SDK's errors do; the
    // relay translates that code into the status 404 and its own code not-found.
    send.mockRejectedValueOnce(
      Object.assign(new Error('Requested entity was not found.'), {
        code: 'messaging/registration-token-not-registered',
      }),
    );
    expect(await call('/fcm/send', { auth: 'Bearer ann', body: chat })).toMatchObject({
      status: 404,
      body: { error: { code: 'not-found' } },
    });
  });

  test.each([
    ['another path', '/fcm/other', 'POST', 404],
    ['a GET', '/fcm/send', 'GET', 405],
  ])('%s is answered %s', async (_label, path, method, status) => {
    // With a valid token, the 404 and 405 come from the path and the method rather than from a
    // failed sign-in.
    expect((await call(path, { auth: 'Bearer ann', method })).status).toBe(status);
  });
});

describe('the topic service', () => {
  test.each([
    ['everyone hears "all"', 'ann', 'all'],
    ['a user hears their own id', 'ann', 'annA1'],
    ['a topic the user record lists', 'ann', 'promo'],
    ['an administrator by the record hears "admin"', 'boss', 'admin'],
    ['an administrator by a verified configured address hears "admin"', 'carl', 'admin'],
  ])('subscribe: %s', async (_label, who, topic) => {
    // Each row reaches its topic by a different route: ann through her id or the topics of her
    // record, boss through isAdmin. Carl's record has no isAdmin; his verified address, compared
    // without regard to case, is what lets him in.
    const answer = await call('/fcm/subscribe', {
      auth: `Bearer ${who}`,
      body: { token: DEVICE, topic },
    });
    expect(answer).toEqual({ status: 200, body: {} });
    expect(subscribeToTopic).toHaveBeenCalledWith(DEVICE, topic);
  });

  test.each([
    [
      "another person's id",
      'ann',
      { token: DEVICE, topic: 'benB2' },
      'messaging.subscribe.otherUser',
    ],
    ['"admin" for a user', 'ann', { token: DEVICE, topic: 'admin' }, 'messaging.subscribe.admin'],
    [
      '"admin" for an address not shown to be theirs',
      'carlUnverified',
      { token: DEVICE, topic: 'admin' },
      'messaging.subscribe.admin',
    ],
    [
      'a topic the record does not list',
      'boss',
      { token: DEVICE, topic: 'promo' },
      'messaging.subscribe.topic',
    ],
  ])('subscribe refuses %s and subscribes nothing', async (_label, who, body, rule) => {
    // carlUnverified has the same user id and address as carl and differs only in email_verified,
    // so that flag alone decides. The boss row shows that administrator rights do not open a topic
    // missing from the record's own list.
    const answer = await call('/fcm/subscribe', { auth: `Bearer ${who}`, body });
    expect(answer).toMatchObject({
      status: 403,
      body: { error: { code: 'permission-denied', rule } },
    });
    expect(subscribeToTopic).not.toHaveBeenCalled();
  });

  test.each([
    ['no ID token', undefined, { token: DEVICE, topic: 'all' }, 401],
    ['a token of no device shape', 'Bearer ann', { token: 'x y', topic: 'all' }, 400],
    ['a topic of no topic shape', 'Bearer ann', { token: DEVICE, topic: 'a/b' }, 400],
    ['an unknown argument', 'Bearer ann', { token: DEVICE, topic: 'all', secret: 's' }, 400],
  ])('subscribe refuses %s', async (_label, auth, body, status) => {
    // The 400 rows break the form of the request: a space in the token, a slash in the topic, and
    // an argument the service does not know, which is refused rather than ignored.
    expect((await call('/fcm/subscribe', { auth, body })).status).toBe(status);
    expect(subscribeToTopic).not.toHaveBeenCalled();
  });

  test("unsubscribe takes the device off a topic, never off another person's id", async () => {
    expect(
      (
        await call('/fcm/unsubscribe', {
          auth: 'Bearer ann',
          body: { token: DEVICE, topic: 'promo' },
        })
      ).status,
    ).toBe(200);
    expect(unsubscribeFromTopic).toHaveBeenCalledWith(DEVICE, 'promo');
    // Without this the successful call for "promo" would still be recorded, and the last check,
    // that the refused call reached nothing, would fail.
    unsubscribeFromTopic.mockClear();
    const refused = await call('/fcm/unsubscribe', {
      auth: 'Bearer ann',
      body: { token: DEVICE, topic: 'benB2' },
    });
    expect(refused.body.error).toMatchObject({ rule: 'messaging.unsubscribe.otherUser' });
    expect(unsubscribeFromTopic).not.toHaveBeenCalled();
  });

  test("a token the push service refuses is answered with the service's reason", async () => {
    // The call resolves although the token was refused, so a relay that looked only for a rejected
    // promise would answer 200 here. The code inside errors has to become a 400.
    subscribeToTopic.mockResolvedValueOnce({
      successCount: 0,
      failureCount: 1,
      errors: [
        {
          index: 0,
          error: Object.assign(new Error('Invalid registration token'), {
            code: 'messaging/invalid-registration-token',
          }),
        },
      ],
    });
    const answer = await call('/fcm/subscribe', {
      auth: 'Bearer ann',
      body: { token: DEVICE, topic: 'all' },
    });
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
  });
});

describe('the administrator claim', () => {
  // Belongs to this group alone and is not covered by the beforeEach at the top, so each test
  // clears it itself before running the trigger.
  const setCustomUserClaims = vi.fn(async () => undefined);
  beforeAll(() => {
    vi.spyOn(getAuth(), 'setCustomUserClaims').mockImplementation(setCustomUserClaims);
  });

  test.each([
    ['a verified configured address gets it', 'carl@example.com', true, { admin: true }],
    ['the address is compared in lower case', 'Other@Example.com', true, { admin: true }],
    ['an address not shown to be theirs does not', 'carl@example.com', false, null],
    ['another address does not', 'ann@example.com', true, null],
    ['the release manager gets their own', 'rita@example.com', true, { releaseManager: true }],
    ['the release manager unverified gets nothing', 'rita@example.com', false, null],
  ])('%s', async (_label, email, emailVerified, claims) => {
    setCustomUserClaims.mockClear();
    const account = testEnv.auth.makeUserRecord({ uid: 'u1', email, emailVerified });
    // wrap turns the account-creation trigger into a function that can be called with a user
    // record, and its promise settles once the claims are set.
    await testEnv.wrap(setAdminClaim)(account);
    // The claims are compared as a whole: an administrator's account must not also receive
    // releaseManager, nor the other way round. null in a row means that no call may be made at
    // all.
    if (claims) expect(setCustomUserClaims).toHaveBeenCalledWith('u1', claims);
    else expect(setCustomUserClaims).not.toHaveBeenCalled();
  });
});
