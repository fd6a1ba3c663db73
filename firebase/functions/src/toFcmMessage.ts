// A push in the legacy send format, as the app posts it and the shared checks read it, turned
// into a message of Firebase Cloud Messaging's HTTP v1 API (the Admin SDK's `send`). The legacy
// format has one flat notification and a few keys for the platforms; HTTP v1 has a common part
// and one block per platform, so each legacy key goes where HTTP v1 has it:
//
// | legacy                     | HTTP v1                                                      |
// |----------------------------|--------------------------------------------------------------|
// | "to": "/topics/<t>"        | topic                                                        |
// | "to": a device token       | token                                                        |
// | notification title, body   | notification.title, .body                                    |
// | notification image         | notification.imageUrl                                        |
// | icon, color, tag           | android.notification                                         |
// | sound                      | android.notification.sound, apns aps.sound                   |
// | click_action               | android.notification.clickAction, apns aps.category          |
// | android_channel_id         | android.notification.channelId                               |
// | vibrate "true"             | android.notification.defaultVibrateTimings                   |
// | data (texts)               | data                                                         |
// | time_to_live (seconds)     | android.ttl (ms), apns-expiration (a time), webpush TTL      |
// | priority high / normal     | android.priority, apns-priority 10 / 5, webpush Urgency      |
// | collapse_key               | android.collapseKey, apns-collapse-id                        |
// | content_available          | apns aps.contentAvailable                                    |
// | mutable_content            | apns aps.mutableContent                                      |
//
// Other notification keys of the legacy format have no place in HTTP v1 and are not sent.
import type {
  AndroidConfig,
  AndroidNotification,
  ApnsConfig,
  Aps,
  Message,
  WebpushConfig,
} from 'firebase-admin/messaging';
import { pushTarget } from '../../../server/src/push/pushDecisions';
import type { ValidPush } from '../../../server/src/push/pushRequest';

const APNS_PRIORITY = { high: '10', normal: '5' } as const;

/** `now` is the time of sending in milliseconds: APNs takes an end time, not a duration. */
export function toFcmMessage(push: ValidPush, now: number): Message {
  const target = pushTarget(push.to);
  const legacy = push.notification ?? {};
  const ttl = push.time_to_live;

  const android: AndroidConfig = { ttl: ttl * 1000 };
  // APNs keeps a push until this second; 0 means now or never, as a time to live of 0 does.
  const apnsHeaders: { [name: string]: string } = {
    'apns-expiration': ttl === 0 ? '0' : String(Math.floor(now / 1000) + ttl),
  };
  const aps: Aps = {};
  const webpush: WebpushConfig = { headers: { TTL: String(ttl) } };

  if (push.priority) {
    android.priority = push.priority;
    apnsHeaders['apns-priority'] = APNS_PRIORITY[push.priority];
    webpush.headers!.Urgency = push.priority;
  }
  if (push.collapse_key) {
    android.collapseKey = push.collapse_key;
    apnsHeaders['apns-collapse-id'] = push.collapse_key;
  }
  if (push.content_available) aps.contentAvailable = true;
  if (push.mutable_content) aps.mutableContent = true;

  const message: Message = 'topic' in target ? { topic: target.topic } : { token: target.device };
  message.data = { ...push.data };

  if (push.notification) {
    message.notification = {};
    if (legacy.title !== undefined) message.notification.title = legacy.title;
    if (legacy.body !== undefined) message.notification.body = legacy.body;
    if (legacy.image !== undefined) message.notification.imageUrl = legacy.image;

    const shown: AndroidNotification = {};
    if (legacy.icon !== undefined) shown.icon = legacy.icon;
    if (legacy.color !== undefined) shown.color = legacy.color;
    if (legacy.tag !== undefined) shown.tag = legacy.tag;
    if (legacy.sound !== undefined) shown.sound = aps.sound = legacy.sound;
    if (legacy.click_action !== undefined) {
      shown.clickAction = aps.category = legacy.click_action;
    }
    if (legacy.android_channel_id !== undefined) shown.channelId = legacy.android_channel_id;
    if (legacy.vibrate === 'true') shown.defaultVibrateTimings = true;
    if (Object.keys(shown).length > 0) android.notification = shown;
  }

  const apns: ApnsConfig = { headers: apnsHeaders };
  if (Object.keys(aps).length > 0) apns.payload = { aps };
  message.android = android;
  message.apns = apns;
  message.webpush = webpush;
  return message;
}
