/*
 * Feeds push bodies to the parser and checks either the normalised push or the refusal. Most cases
 * spread the shared app body and change one part, so the outcome can be traced to that part.
 * Refusals are matched by error code and a fragment of the message, which shows that the intended
 * check fired.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TIME_TO_LIVE, parsePushRequest } from './pushRequest';
import { appPushBody as appBody } from './testing/appPushBody';

describe('parsePushRequest', () => {
  it("takes the app's body: null parts left out, booleans as text, data as sent", () => {
    // Booleans become text only inside "notification", hence vibrate: 'true'; "data" takes nothing
    // but texts and passes through unchanged.
    expect(parsePushRequest(appBody)).toEqual({
      to: '/topics/benB2',
      notification: {
        body: 'hello',
        title: 'Ann Lee',
        icon: 'ic_notify',
        color: '#ffffff',
        sound: 'default',
        vibrate: 'true',
      },
      data: appBody.data,
      time_to_live: 604800,
    });
  });

  it('fills in no data and the longest time to live when they are absent', () => {
    // toEqual treats a key holding undefined like an absent one, so the notification line
    // documents the result without demanding the key.
    expect(parsePushRequest({ to: '/topics/admin' })).toEqual({
      to: '/topics/admin',
      notification: undefined,
      data: {},
      time_to_live: MAX_TIME_TO_LIVE,
    });
  });

  // Checks stop at the first problem, so each body needs a valid "to" unless "to" is under test.
  // Sizes sit just past their limits: 65 one-byte characters against 64 bytes for "collapse_key",
  // and 4100 characters of data, which exceed 4096 bytes before the surrounding JSON is counted.
  it.each([
    ['not an object', [1, 2], 'JSON object'],
    ['an unknown key', { ...appBody, android: {} }, 'unknown key "android"'],
    ['a "priority" of another name', { ...appBody, priority: 'urgent' }, '"priority"'],
    ['a "collapse_key" that is a number', { ...appBody, collapse_key: 3 }, '"collapse_key"'],
    ['a long "collapse_key"', { ...appBody, collapse_key: 'k'.repeat(65) }, '"collapse_key"'],
    ['"content_available" as a text', { ...appBody, content_available: 'true' }, 'true or false'],
    ['"mutable_content" as a number', { ...appBody, mutable_content: 1 }, 'true or false'],
    ['no "to"', { data: {} }, '"to"'],
    ['"to" null (no topic and no token)', { ...appBody, to: null }, '"to"'],
    ['an empty topic', { ...appBody, to: '/topics/' }, 'no valid topic'],
    ['a topic with a slash', { ...appBody, to: '/topics/a/b' }, 'no valid topic'],
    ['a device token of another shape', { ...appBody, to: 'fcm-token-123' }, 'device token'],
    [
      'a data value that is a number',
      { ...appBody, data: { type: 1 } },
      'data "type" must be a text',
    ],
    [
      'a data value that is a map',
      { ...appBody, data: { position: { lat: 1 } } },
      'data "position"',
    ],
    [
      'a notification value that is a number',
      { ...appBody, notification: { badge: 3 } },
      'notification "badge"',
    ],
    ['data that is a list', { ...appBody, data: ['a'] }, '"data" must be an object'],
    ['a negative time to live', { ...appBody, time_to_live: -1 }, 'time_to_live'],
    [
      'a time to live past four weeks',
      { ...appBody, time_to_live: MAX_TIME_TO_LIVE + 1 },
      'time_to_live',
    ],
    ['a time to live with a fraction', { ...appBody, time_to_live: 1.5 }, 'time_to_live'],
    ['more than 4096 bytes of data', { ...appBody, data: { big: 'x'.repeat(4100) } }, '4096'],
  ])('refuses %s', (_label, body, message) => {
    expect(() => parsePushRequest(body)).toThrowError(
      expect.objectContaining({
        code: 'invalid-argument',
        message: expect.stringContaining(message),
      }),
    );
  });

  it('takes the legacy keys a sender may add; null ones are left out', () => {
    const legacy = {
      priority: 'high',
      collapse_key: 'chat-abc',
      content_available: true,
      mutable_content: false,
    };
    // mutable_content: false must survive, which works because keys are skipped for undefined or
    // null and not for being falsy.
    expect(parsePushRequest({ ...appBody, ...legacy })).toMatchObject(legacy);
    expect(
      parsePushRequest({ ...appBody, priority: null, collapse_key: null, content_available: null }),
    ).not.toHaveProperty('priority');
  });

  it('takes device tokens of the shape the relay names', () => {
    // Lacks the "dev_" prefix of the default pattern, so it is refused until the caller passes a
    // pattern of its own.
    const fcm = 'cX1_token:APA91b-abcdefghijklmnop';
    expect(() => parsePushRequest({ to: fcm })).toThrowError(/device token/);
    expect(parsePushRequest({ to: fcm }, { deviceToken: /^[\w:-]+$/ }).to).toBe(fcm);
  });

  it('accepts a device token as this relay issues them, and a time to live of 0', () => {
    // The 32 characters fall within the 16 to 64 the default pattern allows, and match what
    // createDevice makes: 24 random bytes are 32 base64url characters.
    const token = `dev_${'a'.repeat(32)}`;
    // Zero is a real value here and must not fall back to the four-week default.
    expect(parsePushRequest({ to: token, time_to_live: 0 })).toMatchObject({
      to: token,
      time_to_live: 0,
    });
  });
});
