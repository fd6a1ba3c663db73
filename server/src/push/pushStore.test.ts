/*
 * Runs PushStore against real SQLite files in temporary folders. Each test opens a store through a
 * helper that records it and its folder, and the hook after each test closes and deletes them.
 * Time is passed in as small plain numbers, so expiry is tested without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../client/types';
import { MAX_WAITING_PER_DEVICE, PushStore } from './pushStore';

const dirs: string[] = [];
const stores: PushStore[] = [];
/**
 * Without an argument this makes a fresh folder; passing an earlier one reopens the same database,
 * which is how a restart is simulated.
 */
function open(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-push-'))) {
  dirs.push(dir);
  const store = new PushStore(dir);
  stores.push(store);
  return { store, dir };
}
afterEach(() => {
  // Stores close before their folders are deleted, and splice(0) empties the list so the next test
  // starts with none.
  for (const s of stores.splice(0)) {
    try {
      s.close();
    } catch {
      // closed by the test already
    }
  }
  // A reopened folder is listed twice; force lets the second removal pass when it is already gone.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const message = (id: string): PushMessage => ({ messageId: id, data: { n: id }, sentAt: 1 });

describe('PushStore', () => {
  it("knows a device only by its own secret, and keeps only the secret's hash", () => {
    const { store, dir } = open();
    const { token, secret } = store.createDevice(1);
    expect(store.authenticate(token, secret)).toMatchObject({ token, uid: null });
    // Both secrets are hashed to 32 bytes before comparison, so a longer one gives null instead of
    // making timingSafeEqual throw on unequal lengths.
    expect(store.authenticate(token, `${secret}x`)).toBeNull();
    expect(store.authenticate('dev_unknown', secret)).toBeNull();
    // The database runs in WAL mode, where fresh rows may sit in a side file; closing the last
    // connection moves them into push.sqlite, which is read next.
    store.close();
    expect(fs.readFileSync(path.join(dir, 'push.sqlite')).includes(Buffer.from(secret))).toBe(
      false,
    );
  });

  it('keeps devices, topics and waiting pushes across a restart, until acknowledged or expired', () => {
    const { store, dir } = open();
    const { token, secret } = store.createDevice(1);
    store.subscribe(token, 'all');
    store.enqueue([
      { token, topic: 'all', message: message('m1'), expiresAt: 1000 },
      { token, topic: 'all', message: message('m2'), expiresAt: 5000 },
      { token, topic: 'all', message: message('m3'), expiresAt: 5000 },
    ]);
    store.close();

    const again = open(dir).store;
    expect(again.authenticate(token, secret)).not.toBeNull();
    expect(again.subscribers('all').map((d) => d.token)).toEqual([token]);
    // m1 expires at 1000, so at 2000 it is filtered out of the result, yet its row stays until
    // expire runs.
    expect(again.waitingFor(token, 2000).map((q) => q.message.messageId)).toEqual(['m2', 'm3']);
    again.acknowledge(token, ['m2']);
    expect(again.waitingFor(token, 2000).map((q) => q.message)).toEqual([message('m3')]);
    // The two rows are m1 and m3, since m2 went with its acknowledgement.
    expect(again.expire(6000)).toBe(2);
    // Asking at time 0 would reveal any row left, whatever its expiry.
    expect(again.waitingFor(token, 0)).toEqual([]);
  });

  it("drops the previous user's topics and pushes when another user takes the device over", () => {
    const { store } = open();
    const { token, secret } = store.createDevice(1);
    const device = store.authenticate(token, secret)!;
    store.bindOwner(device, 'ann', 'ann@x');
    for (const topic of ['all', 'ann', 'promo']) store.subscribe(token, topic);
    store.enqueue([
      { token, topic: 'ann', message: message('private'), expiresAt: 10 },
      { token, topic: 'all', message: message('public'), expiresAt: 10 },
    ]);

    // Binding the same user again returns early and must keep the topics; bindOwner also updates
    // the device object, which the next takeover is compared with.
    store.bindOwner(device, 'ann', 'ann@x');
    expect(store.topicsOf(token)).toEqual(['all', 'ann', 'promo']);

    store.bindOwner(device, 'ben', 'ben@x');
    expect(store.topicsOf(token)).toEqual(['all']);
    expect(store.waitingFor(token, 0).map((q) => q.message.messageId)).toEqual(['public']);
    expect(store.authenticate(token, secret)).toMatchObject({ uid: 'ben', email: 'ben@x' });
  });

  it('keeps at most the newest pushes of a device that never comes back', () => {
    const { store } = open();
    const { token } = store.createDevice(1);
    const items = Array.from({ length: MAX_WAITING_PER_DEVICE + 5 }, (_, i) => ({
      token,
      topic: 'all',
      message: message(`m${i}`),
      expiresAt: 10,
    }));
    // Trimming follows every insert: of m0 to m504, the five oldest go and m5 becomes the first.
    store.enqueue(items);
    const waiting = store.waitingFor(token, 0);
    expect(waiting).toHaveLength(MAX_WAITING_PER_DEVICE);
    expect(waiting[0]!.message.messageId).toBe('m5');
  });
});
