// The push relay and the topic service on Firebase, one HTTP function:
//   POST /fcm/send         a push in the legacy send format (the app's NotificationService)
//   POST /fcm/subscribe    {"token", "topic"}: this device hears the topic
//   POST /fcm/unsubscribe  {"token", "topic"}: this device no longer hears it
// each authorised by the caller's Firebase ID token ("Authorization: Bearer <ID token>"). The
// decisions are the local back end's own (server/src/push), bundled into this function; the
// facts they need (the caller's user record, the settings' "banned", whether a topic is a user's
// id) are read from Firestore with the Admin SDK. Answers and errors have the local back end's shape:
// {"message_id"} for a push, {} for a topic change, {"error": {"code", "message", "rule"?}}.
//
// Devices subscribe here rather than themselves because the web SDK cannot subscribe to topics
// and a phone's own subscription would skip the topic rules.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import { BravikError, type ErrorCode } from '../../../server/client/types';
import {
  decidePush,
  decideSubscribe,
  decideUnsubscribe,
  enforce,
  pushTarget,
  senderIdToken,
} from '../../../server/src/push/pushDecisions';
import {
  isTopic,
  MAX_BODY_BYTES,
  parsePushRequest,
  textArguments,
} from '../../../server/src/push/pushRequest';
import type { DocumentData } from '../../../server/client/values';
import { SETTINGS_COLLECTION, SETTINGS_DOCUMENT } from '../../../server/src/rules/bannedIdentity';
import { callerOf } from '../../../server/src/rules/caller';
import { textList } from '../../../server/src/rules/compare';
import type { Caller } from '../../../server/src/rules/types';
import {
  HttpStatusError,
  publicError,
  sendError,
  sendJson,
  tooLarge,
} from '../../../server/src/transport/errors';
import { toFcmMessage } from './toFcmMessage';

/** The request as the functions framework hands it over (an Express request with its bytes). */
export interface RelayRequest extends IncomingMessage {
  path: string;
  rawBody?: Buffer;
}

export interface RelayDeps {
  auth: () => Pick<Auth, 'verifyIdToken'>;
  messaging: () => Pick<Messaging, 'send' | 'subscribeToTopic' | 'unsubscribeFromTopic'>;
  db: () => Pick<Firestore, 'collection'>;
  /** The configured administrator addresses, in lower case. */
  adminEmails: () => readonly string[];
  now?: () => number;
  log?: (message: string, error: unknown) => void;
}

/** Registration tokens of Firebase Cloud Messaging. */
export const FCM_TOKEN = /^[A-Za-z0-9_:-]{20,1000}$/;

const USER_COLLECTION = 'userBase';
/** Ids Firestore gives no document: "." and "..", and names between double underscores. */
const NOT_A_DOCUMENT_ID = /^(\.\.?|__.*__)$/;

/** How the push service's refusals are answered. */
const MESSAGING_CODES: { [code: string]: ErrorCode } = {
  'messaging/invalid-argument': 'invalid-argument',
  'messaging/invalid-recipient': 'invalid-argument',
  'messaging/invalid-registration-token': 'invalid-argument',
  'messaging/invalid-payload': 'invalid-argument',
  'messaging/payload-size-limit-exceeded': 'invalid-argument',
  'messaging/registration-token-not-registered': 'not-found',
  'messaging/message-rate-exceeded': 'resource-exhausted',
  'messaging/device-message-rate-exceeded': 'resource-exhausted',
  'messaging/topics-message-rate-exceeded': 'resource-exhausted',
  'messaging/too-many-topics': 'resource-exhausted',
  'messaging/server-unavailable': 'unavailable',
};

function fromMessagingError(error: unknown): BravikError {
  const code = (error as { code?: unknown } | null)?.code;
  const mapped = typeof code === 'string' ? MESSAGING_CODES[code] : undefined;
  if (!mapped) return new BravikError('internal', 'The push service failed to take the request');
  const message = error instanceof Error ? error.message : String(error);
  return new BravikError(mapped, `The push service refused the request: ${message}`);
}

function readJson(req: RelayRequest): unknown {
  const bytes = req.rawBody ?? Buffer.alloc(0);
  if (bytes.length > MAX_BODY_BYTES) {
    throw tooLarge(`A request body may take at most ${MAX_BODY_BYTES} bytes`);
  }
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new BravikError('invalid-argument', 'The request body is not JSON');
  }
}

export function createRelay(deps: RelayDeps) {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((message, error) => console.error(message, error));

  async function read(collection: string, id: string): Promise<DocumentData | null> {
    if (id === '' || NOT_A_DOCUMENT_ID.test(id)) return null;
    const snapshot = await deps.db().collection(collection).doc(id).get();
    return snapshot.exists ? ((snapshot.data() ?? {}) as DocumentData) : null;
  }

  const userRecord = (id: string) => read(USER_COLLECTION, id);

  /** The caller of a request, with their own user record. */
  async function callerOfRequest(
    req: RelayRequest,
  ): Promise<{ caller: NonNullable<Caller>; record: DocumentData | null }> {
    const idToken = senderIdToken(req.headers.authorization);
    let decoded;
    try {
      decoded = await deps.auth().verifyIdToken(idToken);
    } catch {
      throw new BravikError('unauthenticated', 'The ID token is not valid or has expired');
    }
    const [record, settings] = await Promise.all([
      userRecord(decoded.uid),
      read(SETTINGS_COLLECTION, SETTINGS_DOCUMENT),
    ]);
    const caller = callerOf(
      { uid: decoded.uid, email: decoded.email ?? '' },
      {
        record,
        settings,
        adminEmails: deps.adminEmails(),
        // An address gives administrator rights only once its owner has shown it is theirs.
        addressVerified: decoded.email_verified === true,
      },
    );
    return { caller, record };
  }

  async function isUser(topic: string): Promise<boolean> {
    return (await userRecord(topic)) !== null;
  }

  async function send(req: RelayRequest): Promise<object> {
    const { caller } = await callerOfRequest(req);
    const push = parsePushRequest(readJson(req), { deviceToken: FCM_TOKEN });
    const target = pushTarget(push.to);
    const topicIsUser = 'topic' in target && (await isUser(target.topic));
    enforce(decidePush(caller, target, { topicIsUser }));
    try {
      return { message_id: await deps.messaging().send(toFcmMessage(push, now())) };
    } catch (error) {
      throw fromMessagingError(error);
    }
  }

  async function topicChange(req: RelayRequest, op: 'subscribe' | 'unsubscribe'): Promise<object> {
    const { caller, record } = await callerOfRequest(req);
    const args = textArguments(op, readJson(req), ['token', 'topic']);
    const token = args.token!;
    const topic = args.topic!;
    if (!FCM_TOKEN.test(token))
      throw new BravikError('invalid-argument', `${op}: token is not a device token`);
    if (!isTopic(topic))
      throw new BravikError('invalid-argument', `${op}: "${topic}" is not a topic name`);
    const topicIsUser = topic !== caller.uid && (await isUser(topic));
    if (op === 'subscribe') {
      enforce(
        decideSubscribe(caller, topic, {
          ownTopics: textList(record?.topics),
          topicIsUser,
        }),
      );
    } else {
      enforce(decideUnsubscribe(caller, topic, { topicIsUser }));
    }
    const messaging = deps.messaging();
    let answer;
    try {
      answer =
        op === 'subscribe'
          ? await messaging.subscribeToTopic(token, topic)
          : await messaging.unsubscribeFromTopic(token, topic);
    } catch (error) {
      throw fromMessagingError(error);
    }
    if (answer.failureCount > 0) throw fromMessagingError(answer.errors[0]?.error);
    return {};
  }

  return async function relay(req: RelayRequest, res: ServerResponse): Promise<void> {
    try {
      // Hosting's rewrite keeps the whole path; the function's own address drops "/fcm".
      const route = req.path.replace(/^\/fcm(?=\/)/, '');
      const handler =
        route === '/send'
          ? send
          : route === '/subscribe' || route === '/unsubscribe'
            ? (r: RelayRequest) =>
                topicChange(r, route === '/subscribe' ? 'subscribe' : 'unsubscribe')
            : null;
      if (!handler) throw new BravikError('not-found', `No operation at ${req.path}`);
      if (req.method !== 'POST') {
        throw new HttpStatusError('invalid-argument', `${req.path} takes POST only`, 405);
      }
      sendJson(res, 200, await handler(req));
    } catch (error) {
      sendError(res, publicError(error, log));
    }
  };
}
