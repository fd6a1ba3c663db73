/*
 * Runs legacy push bodies through the same two steps as the relay, parsePushRequest and then
 * toFcmMessage, and compares the message that comes out. Because the parser runs first, its
 * defaults are covered too: toFcmMessage multiplies time_to_live without supplying a value of its
 * own. The sending time is fixed, so expiry times can be written down exactly.
 */
import { parsePushRequest } from '../../../server/src/push/pushRequest';
import { appPushBody as chat } from '../../../server/src/push/testing/appPushBody';
import { FCM_TOKEN } from './relay';
import { toFcmMessage } from './toFcmMessage';

/**
 * Whole seconds, so NOW / 1000 has no fraction and agrees with the Math.floor in toFcmMessage.
 */
const NOW = 1_700_000_000_000;
/**
 * Has to match FCM_TOKEN, which allows 20 to 1000 letters, digits, underscores, colons and
 * hyphens.
 */
const DEVICE = 'cX1_abc:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';

const message = (body: object) =>
  toFcmMessage(parsePushRequest(body, { deviceToken: FCM_TOKEN }), NOW);

test("the app's chat push: its topic, notification, data and seven days to live", () => {
  // toEqual fails on extra keys, so this also shows that no priority or collapse key is added.
  // Seven days are 604800 seconds: 604800000 ms for Android, the end time 1700604800 for APNs and
  // the plain seconds for web push.
  expect(message(chat)).toEqual({
    topic: 'benB2',
    notification: { title: 'Ann Lee', body: 'hello' },
    data: chat.data,
    android: {
      ttl: 604_800_000,
      notification: {
        icon: 'ic_notify',
        color: '#ffffff',
        sound: 'default',
        defaultVibrateTimings: true,
      },
    },
    apns: {
      headers: { 'apns-expiration': String(NOW / 1000 + 604800) },
      payload: { aps: { sound: 'default' } },
    },
    webpush: { headers: { TTL: '604800' } },
  });
});

test.each([
  ['a device token', { to: DEVICE }, { token: DEVICE }],
  [
    'a time to live of 0: now or never everywhere',
    { to: '/topics/admin', time_to_live: 0 },
    {
      android: { ttl: 0 },
      apns: { headers: { 'apns-expiration': '0' } },
      webpush: { headers: { TTL: '0' } },
    },
  ],
  [
    'no time to live: the longest, four weeks',
    { to: '/topics/admin' },
    { android: { ttl: 2_419_200_000 }, webpush: { headers: { TTL: '2419200' } } },
  ],
  [
    'a notification with its image, tag, click action and channel',
    {
      to: '/topics/admin',
      notification: {
        title: 'New report',
        image: 'https://x/p.jpg',
        tag: 'reports',
        click_action: 'OPEN',
        android_channel_id: 'high_importance_channel',
        body_loc_key: 'nowhere in HTTP v1',
      },
    },
    {
      notification: { title: 'New report', imageUrl: 'https://x/p.jpg' },
      android: {
        notification: { tag: 'reports', clickAction: 'OPEN', channelId: 'high_importance_channel' },
      },
      apns: { payload: { aps: { category: 'OPEN' } } },
    },
  ],
  [
    'data only: no notification part anywhere',
    { to: '/topics/admin', data: { type: '3' } },
    { data: { type: '3' }, android: { ttl: 2_419_200_000 } },
  ],
  [
    'priority high',
    { to: '/topics/admin', priority: 'high' },
    {
      android: { priority: 'high' },
      apns: { headers: { 'apns-priority': '10' } },
      webpush: { headers: { Urgency: 'high' } },
    },
  ],
  [
    'priority normal',
    { to: '/topics/admin', priority: 'normal' },
    { android: { priority: 'normal' }, apns: { headers: { 'apns-priority': '5' } } },
  ],
  [
    'a collapse key',
    { to: '/topics/admin', collapse_key: 'chat-abc' },
    { android: { collapseKey: 'chat-abc' }, apns: { headers: { 'apns-collapse-id': 'chat-abc' } } },
  ],
  [
    'content available and mutable content',
    { to: '/topics/admin', content_available: true, mutable_content: true },
    { apns: { payload: { aps: { contentAvailable: true, mutableContent: true } } } },
  ],
])('%s', (_label, body, expected) => {
  // Keys missing from a row are not compared, so a row lists just the part it is about.
  expect(message(body)).toMatchObject(expected);
});

test('a push without a notification sends none, and false legacy flags send nothing', () => {
  // The false flag fails the truthiness test, aps stays empty, and apns.payload is then left out
  // altogether.
  const sent = message({ to: '/topics/admin', content_available: false });
  expect(sent.notification).toBeUndefined();
  expect(sent.android?.notification).toBeUndefined();
  expect(sent.apns?.payload).toBeUndefined();
});
