// The body of "POST /fcm/send" as the app posts it (the legacy send protocol): "notification",
// "data", "to" and "time_to_live". Checked here for kinds and sizes before the access rules see
// it; every problem is answered with "invalid-argument" and a message naming the part.

import { BravikError, type PushRequest } from '../../client/types';

/** Largest body read from the request. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Largest notification and data together, as the push service allows. */
export const MAX_PAYLOAD_BYTES = 4096;
/** Longest time a push may wait for its device (four weeks), also the default. */
export const MAX_TIME_TO_LIVE = 2_419_200;

const TOPIC_PREFIX = '/topics/';
/** Topic names as the push service accepts them. */
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;
/** Device tokens as this relay issues them. */
export const DEVICE_TOKEN = /^dev_[A-Za-z0-9_-]{16,64}$/;

const KEYS = ['notification', 'data', 'to', 'time_to_live'];

export interface ValidPush extends PushRequest {
  notification: { [key: string]: string } | undefined;
  data: { [key: string]: string };
  time_to_live: number;
}

function bad(message: string): BravikError {
  return new BravikError('invalid-argument', message);
}

function plainObject(value: unknown): value is { [key: string]: unknown } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isTopic(name: string): boolean {
  return TOPIC.test(name);
}

/** Reads and checks a push body; gives the push with its defaults filled in. */
export function parsePushRequest(body: unknown): ValidPush {
  if (!plainObject(body)) throw bad('The push must be a JSON object');
  for (const key of Object.keys(body)) {
    if (!KEYS.includes(key)) throw bad(`The push has an unknown key "${key}"`);
  }

  const to = body.to;
  if (typeof to !== 'string' || to === '') {
    throw bad('"to" must be "/topics/<topic>" or a device token');
  }
  if (to.startsWith(TOPIC_PREFIX)) {
    if (!isTopic(to.slice(TOPIC_PREFIX.length))) {
      throw bad('"to" names no valid topic: a topic is 1 to 900 of A-Z a-z 0-9 - _ . ~ %');
    }
  } else if (!DEVICE_TOKEN.test(to)) {
    throw bad('"to" must be "/topics/<topic>" or a device token');
  }

  // The app's sender fills "title", "tag" and "image" with null when it has none and sends
  // "vibrate" as a boolean: null parts are left out, booleans travel as their text.
  let notification: { [key: string]: string } | undefined;
  if (body.notification !== undefined && body.notification !== null) {
    if (!plainObject(body.notification)) throw bad('"notification" must be an object');
    notification = {};
    for (const [key, value] of Object.entries(body.notification)) {
      if (value === null) continue;
      if (typeof value === 'string') notification[key] = value;
      else if (typeof value === 'boolean') notification[key] = String(value);
      else throw bad(`notification "${key}" must be a text`);
    }
  }

  const data: { [key: string]: string } = {};
  if (body.data !== undefined && body.data !== null) {
    if (!plainObject(body.data)) throw bad('"data" must be an object');
    for (const [key, value] of Object.entries(body.data)) {
      if (typeof value !== 'string') {
        throw bad(`data "${key}" must be a text: the push service carries data values as texts`);
      }
      data[key] = value;
    }
  }

  let ttl = MAX_TIME_TO_LIVE;
  if (body.time_to_live !== undefined && body.time_to_live !== null) {
    const value = body.time_to_live;
    if (
      typeof value !== 'number' ||
      !Number.isInteger(value) ||
      value < 0 ||
      value > MAX_TIME_TO_LIVE
    ) {
      throw bad(`"time_to_live" must be a whole number of seconds from 0 to ${MAX_TIME_TO_LIVE}`);
    }
    ttl = value;
  }

  const size = Buffer.byteLength(JSON.stringify({ notification: notification ?? {}, data }));
  if (size > MAX_PAYLOAD_BYTES) {
    throw bad(
      `The push's notification and data take ${size} bytes; at most ${MAX_PAYLOAD_BYTES} fit`,
    );
  }

  return { to, notification, data, time_to_live: ttl };
}
