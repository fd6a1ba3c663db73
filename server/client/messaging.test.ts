/*
 * Drives the messaging API over a fake socket channel and an in-memory storage, then compares the
 * requests the channel recorded. Tests play the server's part by pushing messages and firing
 * reconnects by hand. Two APIs built on one storage stand for two runs of the app. Work that a
 * push or reconnect starts is not awaited by the API, so those tests settle before they look at
 * the requests.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './auth';
import { createMessagingApi, PUSH_EVENT } from './messaging';
import type { SocketChannel } from './socket';
import { DEVICE_TOKEN_KEY, type PushMessage } from './types';

/** A socket channel that records requests and lets the test send events and reconnects. */
function fakeChannel() {
  const requests: { op: string; args: { [key: string]: unknown } }[] = [];
  const events = new Map<string, Set<(payload: unknown) => void>>();
  const connects = new Set<() => void>();
  let issued = 0;
  const channel: SocketChannel = {
    async request<T>(op: string, args?: unknown): Promise<T> {
      const a = (args ?? {}) as { [key: string]: unknown };
      requests.push({ op, args: a });
      if (op === 'messaging.register') {
        // Known credentials come back unchanged, so the API has nothing new to store. Only a
        // registration without a token raises the counter, which makes the first new device dev_1
        // with secret s1.
        if (a.token) return { token: a.token, secret: a.secret } as T;
        issued++;
        return { token: `dev_${issued}`, secret: `s${issued}` } as T;
      }
      return null as T;
    },
    onEvent(name, listener) {
      if (!events.has(name)) events.set(name, new Set());
      events.get(name)!.add(listener);
      return () => events.get(name)!.delete(listener);
    },
    onConnect(listener) {
      connects.add(listener);
      return () => connects.delete(listener);
    },
  };
  return {
    channel,
    requests,
    ops: () => requests.map((r) => r.op),
    push: (m: PushMessage) => events.get(PUSH_EVENT)?.forEach((l) => l(m)),
    reconnect: () => connects.forEach((l) => l()),
  };
}

const message = (id: string): PushMessage => ({ messageId: id, data: { n: id }, sentAt: 1 });
/**
 * A zero timeout fires after the promise callbacks already queued, so storage reads, registrations
 * and acknowledgements on these in-memory fakes are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('messaging', () => {
  it('makes the device once, keeps it in storage and speaks for it in every request', async () => {
    const fake = fakeChannel();
    const storage = memoryStorage();
    const messaging = createMessagingApi({ channel: fake.channel, storage });

    expect(await messaging.getToken()).toBe('dev_1');
    expect(await messaging.getToken()).toBe('dev_1');
    await messaging.subscribeToTopic('all');
    // Three calls share one registration, because the API keeps its promise until the next
    // reconnect.
    expect(fake.ops()).toEqual(['messaging.register', 'messaging.subscribe']);
    expect(fake.requests[1]!.args).toEqual({ token: 'dev_1', secret: 's1', topic: 'all' });
    expect(JSON.parse((await storage.getItem(DEVICE_TOKEN_KEY))!)).toEqual({
      token: 'dev_1',
      secret: 's1',
    });

    // A later run of the app finds the device in storage.
    const later = fakeChannel();
    const again = createMessagingApi({ channel: later.channel, storage });
    expect(await again.getToken()).toBe('dev_1');
    // The token alone would prove little, since this fresh channel would also name a new device
    // dev_1. The arguments show that the stored credentials were sent.
    expect(later.requests[0]!.args).toEqual({ token: 'dev_1', secret: 's1' });
  });

  it('registers again after every reconnect, so waiting pushes come', async () => {
    const fake = fakeChannel();
    const messaging = createMessagingApi({ channel: fake.channel, storage: memoryStorage() });
    fake.reconnect();
    await settle();
    expect(fake.ops()).toEqual([]); // no device yet, nobody listening: nothing to set up

    await messaging.getToken();
    fake.reconnect();
    await settle();
    // The reconnect drops the kept registration, and the device found in storage causes the second
    // one.
    expect(fake.ops()).toEqual(['messaging.register', 'messaging.register']);
    expect(fake.requests[1]!.args).toMatchObject({ token: 'dev_1' });
  });

  it('hands each push to every listener once, keeps early ones for the first listener, and acknowledges them', async () => {
    const fake = fakeChannel();
    const messaging = createMessagingApi({ channel: fake.channel, storage: memoryStorage() });
    await messaging.getToken();
    // With no listener yet, the push is held and stays unacknowledged until the first onMessage
    // takes it.
    fake.push(message('early'));

    const a: string[] = [];
    const b: string[] = [];
    messaging.onMessage((m) => a.push(m.messageId));
    messaging.onMessage(() => {
      // Registered between a and b, so b receiving m1 shows that the throw does not stop the
      // delivery loop.
      throw new Error('a failing listener');
    });
    const stopB = messaging.onMessage((m) => b.push(m.messageId));
    fake.push(message('m1'));
    fake.push(message('m1')); // sent again before the server heard the acknowledgement
    stopB();
    fake.push(message('m2'));
    await settle();

    expect(a).toEqual(['early', 'm1', 'm2']);
    expect(b).toEqual(['m1']);
    const acks = fake.requests
      .filter((r) => r.op === 'messaging.ack')
      .map((r) => r.args.messageIds);
    // m1 appears twice: its repeat is dropped as already seen but acknowledged again, so the
    // server can forget it.
    expect(acks).toEqual([['early'], ['m1'], ['m1'], ['m2']]);
  });

  it('leaves a topic without a device as nothing to do, and with one even signed out', async () => {
    const fake = fakeChannel();
    const storage = memoryStorage();
    const messaging = createMessagingApi({ channel: fake.channel, storage });
    await messaging.unsubscribeFromTopic('promo');
    expect(fake.ops()).toEqual([]);

    await storage.setItem(DEVICE_TOKEN_KEY, JSON.stringify({ token: 'dev_9', secret: 's9' }));
    // A new API is needed because the first one remembers that storage held no device and does not
    // read it again.
    const kept = createMessagingApi({ channel: fake.channel, storage });
    await kept.unsubscribeFromTopic('promo');
    // No registration comes first: leaving a topic uses the stored credentials directly.
    expect(fake.requests).toEqual([
      { op: 'messaging.unsubscribe', args: { token: 'dev_9', secret: 's9', topic: 'promo' } },
    ]);
  });
});
