// Pushes to this app installation, over the client's socket: the device's token (made once by
// the server and kept in storage under DEVICE_TOKEN_KEY), topic subscriptions and the pushes
// that arrive. The server keeps a push for the device until the device acknowledges it or the
// push's time to live runs out, so a push sent while the app was away arrives when it is back;
// each arrives once.
//
// The device holds two texts: its token, the public address that getToken gives (the app may
// store it in the user record, where others can read it), and a secret that never leaves the
// installation and proves to the server that the socket speaks for it.

import type { ClientContext } from './client';
import type { SocketChannel } from './socket';
import {
  BravikError,
  DEVICE_TOKEN_KEY,
  type KeyValueStorage,
  type MessagingApi,
  type PushMessage,
  type Unsubscribe,
} from './types';

// ----- the wire: shared with the server's push relay ---------------------------------------------

export interface DeviceCredentials {
  token: string;
  secret: string;
}

/** The socket operations of messaging, their arguments and their results. */
export interface MessagingOps {
  /**
   * Binds this socket to the device named by the credentials, so its pushes arrive here; with
   * none (or ones the server does not know) a signed-in caller gets a new device.
   */
  'messaging.register': { args: Partial<DeviceCredentials>; result: DeviceCredentials };
  'messaging.subscribe': { args: DeviceCredentials & { topic: string }; result: null };
  'messaging.unsubscribe': { args: DeviceCredentials & { topic: string }; result: null };
  /** The pushes that arrived: the server forgets them. */
  'messaging.ack': { args: DeviceCredentials & { messageIds: string[] }; result: null };
}

export const MESSAGING_OPS = [
  'messaging.register',
  'messaging.subscribe',
  'messaging.unsubscribe',
  'messaging.ack',
] as const satisfies readonly (keyof MessagingOps)[];

/** The event that carries one push (a PushMessage) to a registered socket. */
export const PUSH_EVENT = 'messaging.message';

/** Messages remembered to drop a push the server sends again before it heard the ack. */
const SEEN_LIMIT = 1000;

function isPushMessage(value: unknown): value is PushMessage {
  if (value === null || typeof value !== 'object') return false;
  const m = value as { [key: string]: unknown };
  return (
    typeof m.messageId === 'string' &&
    typeof m.sentAt === 'number' &&
    m.data !== null &&
    typeof m.data === 'object'
  );
}

function readCredentials(text: string | null): DeviceCredentials | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<DeviceCredentials>;
    return typeof value.token === 'string' && typeof value.secret === 'string'
      ? { token: value.token, secret: value.secret }
      : null;
  } catch {
    return null;
  }
}

/** An in-memory storage for clients given none: the device lasts as long as the client. */
function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

export interface MessagingOptions {
  channel: SocketChannel;
  storage?: KeyValueStorage;
}

export function createMessagingApi(context: ClientContext | MessagingOptions): MessagingApi {
  const { channel, storage = memoryStorage() }: MessagingOptions =
    'channel' in context ? context : { channel: context.socket, storage: context.options.storage };

  const listeners = new Set<(message: PushMessage) => void>();
  /** Pushes that arrived while nobody listened; handed to the first listener. */
  const held: PushMessage[] = [];
  const seen = new Set<string>();
  let stored: Promise<DeviceCredentials | null> | null = null;
  /** The registration of this connection; made again after every reconnect. */
  let bound: Promise<DeviceCredentials> | null = null;

  const loadStored = (): Promise<DeviceCredentials | null> =>
    (stored ??= storage.getItem(DEVICE_TOKEN_KEY).then(readCredentials, () => null));

  function register(): Promise<DeviceCredentials> {
    const attempt = (async () => {
      const known = await loadStored();
      const result = await channel.request<DeviceCredentials>('messaging.register', known ?? {});
      if (!known || known.token !== result.token || known.secret !== result.secret) {
        stored = Promise.resolve(result);
        await storage.setItem(DEVICE_TOKEN_KEY, JSON.stringify(result));
      }
      return result;
    })();
    bound = attempt;
    // A failed registration is tried again by the next call.
    attempt.catch(() => {
      if (bound === attempt) bound = null;
    });
    return attempt;
  }

  const ensureRegistered = (): Promise<DeviceCredentials> => bound ?? register();

  function acknowledge(ids: string[]): void {
    if (ids.length === 0) return;
    void loadStored()
      .then((device) =>
        device ? channel.request('messaging.ack', { ...device, messageIds: ids }) : null,
      )
      .catch(() => {
        // Not acknowledged: the server sends the push again later, and `seen` drops it then.
      });
  }

  function remember(id: string): void {
    seen.add(id);
    if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value as string);
  }

  function deliver(message: PushMessage): void {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch {
        // One listener's failure does not keep the push from the others.
      }
    }
  }

  channel.onEvent(PUSH_EVENT, (payload) => {
    if (!isPushMessage(payload)) return;
    if (seen.has(payload.messageId)) return acknowledge([payload.messageId]);
    remember(payload.messageId);
    if (listeners.size === 0) {
      held.push(payload);
      return;
    }
    deliver(payload);
    acknowledge([payload.messageId]);
  });

  // The server forgets a socket's registration when it closes: register again after every
  // reconnect, so waiting pushes come, when this installation has a device.
  channel.onConnect(() => {
    bound = null;
    void loadStored().then((device) => {
      // A registration started meanwhile (getToken, say) serves this connection already.
      if ((device || listeners.size > 0) && !bound) register().catch(() => undefined);
    });
  });

  return {
    async getToken() {
      return (await ensureRegistered()).token;
    },

    async subscribeToTopic(topic) {
      const device = await ensureRegistered();
      await channel.request('messaging.subscribe', { ...device, topic });
    },

    async unsubscribeFromTopic(topic) {
      // Leaving works signed out too (logout leaves the topics as it signs out).
      const device = bound ? await bound.catch(() => loadStored()) : await loadStored();
      if (!device) return;
      try {
        await channel.request('messaging.unsubscribe', { ...device, topic });
      } catch (e) {
        if (!(e instanceof BravikError && e.code === 'not-found')) throw e;
      }
    },

    onMessage(listener): Unsubscribe {
      listeners.add(listener);
      if (held.length > 0) {
        const waiting = held.splice(0);
        for (const message of waiting) deliver(message);
        acknowledge(waiting.map((m) => m.messageId));
      }
      // Start hearing this device's pushes; without a device yet (signed out), the next
      // connection tries again.
      ensureRegistered().catch(() => undefined);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
