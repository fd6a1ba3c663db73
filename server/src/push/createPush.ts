// The push relay: "POST /fcm/send" takes a push in the legacy send format, authorised by the
// sender's ID token, and hands it to every device subscribed to its topic (or to the device it
// names). Devices are app installations that registered over the socket; a push waits in SQLite
// for a device that is away until the device acknowledges it or its time to live runs out.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { BravikError, type PushMessage } from '../../client/types';
import { MESSAGING_OPS, PUSH_EVENT, type DeviceCredentials } from '../../client/messaging';
import type { TokenVerifier } from '../auth/types';
import { resolveCaller } from '../rules/caller';
import type { Caller } from '../rules/types';
import type { PushService, ServiceDeps } from '../services';
import { sendJson, tooLarge } from '../transport/errors';
import type { HttpRoute, SocketOps, SocketSession } from '../transport/extensions';
import { checkJsonDepth } from '../transport/jsonShape';
import { enforce, pushTarget, senderIdToken } from './pushDecisions';
import {
  isTopic,
  MAX_BODY_BYTES,
  parsePushRequest,
  textArguments,
  type ValidPush,
} from './pushRequest';
import { PushStore, randomText, type Device, type Queued } from './pushStore';

export interface CreatePushOptions {
  /** The clock (tests move it past a push's time to live). */
  now?: () => number;
  /** How often pushes whose time to live ran out are dropped. */
  sweepMs?: number;
}

/** Most message ids one acknowledgement may carry. */
const MAX_ACK_IDS = 500;

function invalid(message: string): BravikError {
  return new BravikError('invalid-argument', message);
}

async function readJson(req: IncomingMessage, res: ServerResponse): Promise<unknown> {
  const refuse = () => {
    // The rest of the body is not read: the connection closes after the answer.
    res.setHeader('Connection', 'close');
    return tooLarge(`A push body may take at most ${MAX_BODY_BYTES} bytes`);
  };
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw refuse();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw refuse();
    chunks.push(chunk as Buffer);
  }
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw invalid('The push body is not JSON');
  }
  checkJsonDepth(body, 'The push body');
  return body;
}

export function createPush(
  deps: ServiceDeps & { verifier: TokenVerifier },
  options: CreatePushOptions = {},
): PushService {
  const { config, store: documents, rules, verifier } = deps;
  const now = options.now ?? Date.now;
  const store = new PushStore(config.dataDir);
  const sessionsOf = new Map<string, Set<SocketSession>>();
  const devicesOf = new Map<SocketSession, Set<string>>();

  const sweep = setInterval(() => store.expire(now()), options.sweepMs ?? 60_000);
  sweep.unref();

  function bind(session: SocketSession, token: string): void {
    let sessions = sessionsOf.get(token);
    if (!sessions) sessionsOf.set(token, (sessions = new Set()));
    sessions.add(session);
    let devices = devicesOf.get(session);
    if (!devices) devicesOf.set(session, (devices = new Set()));
    devices.add(token);
  }

  function unbind(session: SocketSession): void {
    for (const token of devicesOf.get(session) ?? []) {
      const sessions = sessionsOf.get(token);
      sessions?.delete(session);
      if (sessions?.size === 0) sessionsOf.delete(token);
    }
    devicesOf.delete(session);
  }

  function online(token: string): boolean {
    return (sessionsOf.get(token)?.size ?? 0) > 0;
  }

  function emit(token: string, message: PushMessage): void {
    for (const session of sessionsOf.get(token) ?? []) session.sendEvent(PUSH_EVENT, message);
  }

  function flush(token: string): void {
    for (const waiting of store.waitingFor(token, now())) emit(token, waiting.message);
  }

  /**
   * A device hears a topic only while its user still may: rights taken away (an administrator
   * no more, a topic gone from the user record) stop the pushes at once.
   */
  function mayHear(device: Device, topic: string): boolean {
    if (topic === 'all') return true;
    if (device.uid === null) return false;
    const caller = resolveCaller({ uid: device.uid, email: device.email ?? '' }, documents, config);
    return rules.subscribe(caller, topic).allow;
  }

  function authenticate(op: string, args: { token?: string; secret?: string }): Device {
    const device = store.authenticate(args.token!, args.secret!);
    if (!device) {
      throw new BravikError('not-found', `${op}: no device has these credentials; register again`);
    }
    return device;
  }

  /** Hands a checked push to its devices; gives the answer of the legacy send endpoint. */
  function deliver(push: ValidPush): object {
    const sentAt = now();
    const messageId = randomText(12);
    const message: PushMessage = { messageId, data: push.data, sentAt };
    if (push.notification) message.notification = push.notification;
    const expiresAt = sentAt + push.time_to_live * 1000;
    const target = pushTarget(push.to);

    const devices =
      'topic' in target
        ? store.subscribers(target.topic).filter((d) => mayHear(d, target.topic))
        : store.exists(target.device)
          ? [{ token: target.device, uid: null, email: null }]
          : [];
    // A time to live of 0 means now or never: it waits for no device that is away.
    const reached = push.time_to_live === 0 ? devices.filter((d) => online(d.token)) : devices;
    const topic = 'topic' in target ? target.topic : null;
    store.enqueue(reached.map((d): Queued => ({ token: d.token, topic, message, expiresAt })));
    for (const d of reached) emit(d.token, message);

    if ('topic' in target) return { message_id: messageId };
    const found = devices.length > 0;
    return {
      multicast_id: messageId,
      success: found ? 1 : 0,
      failure: found ? 0 : 1,
      canonical_ids: 0,
      results: [found ? { message_id: messageId } : { error: 'NotRegistered' }],
    };
  }

  async function senderOf(req: IncomingMessage): Promise<Caller> {
    const identity = await verifier.verify(senderIdToken(req.headers.authorization));
    if (!identity)
      throw new BravikError('unauthenticated', 'The ID token is not valid or has expired');
    return resolveCaller(identity, documents, config);
  }

  const send: HttpRoute = {
    method: 'POST',
    path: '/fcm/send',
    async handle(ctx) {
      const caller = await senderOf(ctx.req);
      const push = parsePushRequest(await readJson(ctx.req, ctx.res));
      enforce(rules.push(caller, push));
      sendJson(ctx.res, 200, deliver(push));
    },
  };

  const socketOps: SocketOps = {
    ops: MESSAGING_OPS,
    async handle(session, op, raw) {
      switch (op) {
        case 'messaging.register': {
          const args = textArguments(op, raw, [], ['token', 'secret']);
          let credentials: DeviceCredentials | null = null;
          if (args.token !== undefined && args.secret !== undefined) {
            const device = store.authenticate(args.token, args.secret);
            if (device) credentials = { token: args.token, secret: args.secret };
          }
          if (!credentials) {
            // Credentials the server does not know (its data folder was emptied, say) make a
            // new device too; they never reach another installation's device.
            if (!session.caller()) {
              throw new BravikError(
                'unauthenticated',
                'Sign in to register this device for pushes',
              );
            }
            credentials = store.createDevice(now());
          }
          bind(session, credentials.token);
          const token = credentials.token;
          // Waiting pushes follow the answer.
          setImmediate(() => {
            if (devicesOf.get(session)?.has(token)) flush(token);
          });
          return credentials;
        }
        case 'messaging.subscribe': {
          const args = textArguments(op, raw, ['token', 'secret', 'topic']);
          const device = authenticate(op, args);
          const topic = args.topic!;
          if (!isTopic(topic)) throw invalid(`${op}: "${topic}" is not a topic name`);
          const caller = session.caller();
          enforce(rules.subscribe(caller, topic));
          if (!caller) throw new BravikError('permission-denied', 'Sign in to subscribe');
          store.bindOwner(device, caller.uid, caller.email);
          store.subscribe(device.token, topic);
          return null;
        }
        case 'messaging.unsubscribe': {
          const args = textArguments(op, raw, ['token', 'secret', 'topic']);
          const device = authenticate(op, args);
          store.unsubscribe(device.token, args.topic!);
          return null;
        }
        case 'messaging.ack': {
          if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
            throw invalid(`${op}: the arguments must be an object`);
          }
          const { messageIds, ...rest } = raw as { messageIds?: unknown };
          if (
            !Array.isArray(messageIds) ||
            messageIds.length > MAX_ACK_IDS ||
            !messageIds.every((id) => typeof id === 'string')
          ) {
            throw invalid(`${op}: messageIds must be a list of at most ${MAX_ACK_IDS} texts`);
          }
          const device = authenticate(op, textArguments(op, rest, ['token', 'secret']));
          store.acknowledge(device.token, messageIds as string[]);
          return null;
        }
        default:
          throw invalid(`Unknown operation "${op}"`);
      }
    },
  };

  return {
    routes: [send],
    socketOps,
    attach(session) {
      session.onClose(() => unbind(session));
    },
    close() {
      clearInterval(sweep);
      store.close();
    },
  };
}
