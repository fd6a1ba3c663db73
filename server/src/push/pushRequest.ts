// The body of "POST /fcm/send" as the app posts it (the legacy send protocol): "notification",
// "data", "to" and "time_to_live", and the legacy keys a sender may add ("priority",
// "collapse_key", "content_available", "mutable_content"). Checked here for kinds and sizes
// before the access rules see it, by both push relays (this back end's and the Firebase
// function's); every problem is answered with "invalid-argument" and a message naming the part.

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
/** Device tokens as this back end's relay issues them. */
export const DEVICE_TOKEN = /^dev_[A-Za-z0-9_-]{16,64}$/;
/** Longest "collapse_key" (the push service's limit on a collapse identifier, in bytes). */
const MAX_COLLAPSE_KEY_BYTES = 64;

const KEYS = [
  'notification',
  'data',
  'to',
  'time_to_live',
  'priority',
  'collapse_key',
  'content_available',
  'mutable_content',
];

export type PushPriority = 'normal' | 'high';

export interface ValidPush extends PushRequest {
  notification: { [key: string]: string } | undefined;
  data: { [key: string]: string };
  time_to_live: number;
  priority?: PushPriority;
  collapse_key?: string;
  content_available?: boolean;
  mutable_content?: boolean;
}

export interface PushRequestOptions {
  /** The shape of a device token of the relay's push service. */
  deviceToken?: RegExp;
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
export function parsePushRequest(body: unknown, options: PushRequestOptions = {}): ValidPush {
  const deviceToken = options.deviceToken ?? DEVICE_TOKEN;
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
  } else if (!deviceToken.test(to)) {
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

  const push: ValidPush = { to, notification, data, time_to_live: ttl };
  readLegacyKeys(body, push);
  return push;
}

/** The legacy keys, each checked for its kind; absent or null ones are left out. */
function readLegacyKeys(body: { [key: string]: unknown }, push: ValidPush): void {
  const given = (key: string) => body[key] !== undefined && body[key] !== null;
  if (given('priority')) {
    if (body.priority !== 'normal' && body.priority !== 'high') {
      throw bad('"priority" must be "normal" or "high"');
    }
    push.priority = body.priority;
  }
  if (given('collapse_key')) {
    const key = body.collapse_key;
    if (typeof key !== 'string' || key === '' || Buffer.byteLength(key) > MAX_COLLAPSE_KEY_BYTES) {
      throw bad(`"collapse_key" must be a text of 1 to ${MAX_COLLAPSE_KEY_BYTES} bytes`);
    }
    push.collapse_key = key;
  }
  for (const key of ['content_available', 'mutable_content'] as const) {
    if (!given(key)) continue;
    if (typeof body[key] !== 'boolean') throw bad(`"${key}" must be true or false`);
    push[key] = body[key] as boolean;
  }
}

/**
 * Reads the arguments of a messaging operation: an object of exactly the named texts, each
 * non-empty and at most 1000 characters long.
 */
export function textArguments<K extends string>(
  op: string,
  args: unknown,
  required: readonly K[],
  optional: readonly K[] = [],
): { [key in K]?: string } {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw bad(`${op}: the arguments must be an object`);
  }
  const out: { [key in K]?: string } = {};
  for (const [key, value] of Object.entries(args)) {
    if (
      !(required as readonly string[]).includes(key) &&
      !(optional as readonly string[]).includes(key)
    ) {
      throw bad(`${op}: unknown argument "${key}"`);
    }
    if (typeof value !== 'string' || value === '' || value.length > 1000) {
      throw bad(`${op}: ${key} must be a non-empty text`);
    }
    out[key as K] = value;
  }
  for (const key of required) {
    if (out[key] === undefined) throw bad(`${op}: ${key} is missing`);
  }
  return out;
}
