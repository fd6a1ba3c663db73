// What the push relay keeps in "<data folder>/push.sqlite": the devices (one per app
// installation: a public token, which the app may store in the user record, and the hash of a
// secret that only the installation holds), their topics, and the pushes waiting for a device
// that has not acknowledged them yet. A push waits until its device acknowledges it or its time
// to live runs out.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { PushMessage } from '../../client/types';

export interface Device {
  token: string;
  /** The user who last subscribed this device to a topic; null before the first subscription. */
  uid: string | null;
  email: string | null;
}

export interface Queued {
  token: string;
  /** The topic the push came by; null for a push to the device itself. */
  topic: string | null;
  message: PushMessage;
  expiresAt: number;
}

/** Most pushes one device may have waiting; older ones make room for newer. */
export const MAX_WAITING_PER_DEVICE = 500;

const hash = (secret: string): Buffer => createHash('sha256').update(secret, 'utf8').digest();

/** A new random text of `bytes` random bytes in base64url (no padding). */
export const randomText = (bytes: number): string => randomBytes(bytes).toString('base64url');

export class PushStore {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'push.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS devices (
        token TEXT PRIMARY KEY,
        secret_hash BLOB NOT NULL,
        uid TEXT,
        email TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS subscriptions (
        token TEXT NOT NULL REFERENCES devices(token) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        PRIMARY KEY (topic, token)
      );
      CREATE INDEX IF NOT EXISTS subscriptions_by_token ON subscriptions(token);
      CREATE TABLE IF NOT EXISTS waiting (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL REFERENCES devices(token) ON DELETE CASCADE,
        message_id TEXT NOT NULL,
        topic TEXT,
        message TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        UNIQUE (token, message_id)
      );
      CREATE INDEX IF NOT EXISTS waiting_by_expiry ON waiting(expires_at);
    `);
    this.statements = {
      insertDevice: this.db.prepare(
        'INSERT INTO devices (token, secret_hash, uid, email, created_at) VALUES (?, ?, NULL, NULL, ?)',
      ),
      device: this.db.prepare('SELECT token, secret_hash, uid, email FROM devices WHERE token = ?'),
      setOwner: this.db.prepare('UPDATE devices SET uid = ?, email = ? WHERE token = ?'),
      dropUserTopics: this.db.prepare(
        "DELETE FROM subscriptions WHERE token = ? AND topic <> 'all'",
      ),
      dropUserWaiting: this.db.prepare(
        "DELETE FROM waiting WHERE token = ? AND (topic IS NULL OR topic <> 'all')",
      ),
      subscribe: this.db.prepare(
        'INSERT OR IGNORE INTO subscriptions (topic, token) VALUES (?, ?)',
      ),
      unsubscribe: this.db.prepare('DELETE FROM subscriptions WHERE topic = ? AND token = ?'),
      subscribers: this.db.prepare(
        'SELECT d.token, d.uid, d.email FROM subscriptions s JOIN devices d ON d.token = s.token WHERE s.topic = ?',
      ),
      topicsOf: this.db.prepare('SELECT topic FROM subscriptions WHERE token = ? ORDER BY topic'),
      enqueue: this.db.prepare(
        'INSERT OR IGNORE INTO waiting (token, message_id, topic, message, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      trim: this.db.prepare(
        'DELETE FROM waiting WHERE token = ? AND seq NOT IN (SELECT seq FROM waiting WHERE token = ? ORDER BY seq DESC LIMIT ?)',
      ),
      waitingFor: this.db.prepare(
        'SELECT token, topic, message, expires_at FROM waiting WHERE token = ? AND expires_at > ? ORDER BY seq',
      ),
      ack: this.db.prepare('DELETE FROM waiting WHERE token = ? AND message_id = ?'),
      expire: this.db.prepare('DELETE FROM waiting WHERE expires_at <= ?'),
    };
  }

  /** Makes a new device and gives its token and secret; only the hash of the secret is kept. */
  createDevice(now: number): { token: string; secret: string } {
    const token = `dev_${randomText(24)}`;
    const secret = randomText(32);
    this.statements.insertDevice.run(token, hash(secret), now);
    return { token, secret };
  }

  /** The device when the secret is its own; null otherwise (unknown token or wrong secret). */
  authenticate(token: string, secret: string): Device | null {
    const row = this.statements.device.get(token) as
      { token: string; secret_hash: Buffer; uid: string | null; email: string | null } | undefined;
    if (!row || !timingSafeEqual(row.secret_hash, hash(secret))) return null;
    return { token: row.token, uid: row.uid, email: row.email };
  }

  exists(token: string): boolean {
    return this.statements.device.get(token) !== undefined;
  }

  /**
   * Binds the device to the user subscribing with it. When another user took the installation
   * over, the topics and waiting pushes of the previous user go first ("all" stays).
   */
  bindOwner(device: Device, uid: string, email: string): void {
    if (device.uid === uid && device.email === email) return;
    this.db.transaction(() => {
      if (device.uid !== null && device.uid !== uid) {
        this.statements.dropUserTopics.run(device.token);
        this.statements.dropUserWaiting.run(device.token);
      }
      this.statements.setOwner.run(uid, email, device.token);
    })();
    device.uid = uid;
    device.email = email;
  }

  subscribe(token: string, topic: string): void {
    this.statements.subscribe.run(topic, token);
  }

  unsubscribe(token: string, topic: string): void {
    this.statements.unsubscribe.run(topic, token);
  }

  topicsOf(token: string): string[] {
    return (this.statements.topicsOf.all(token) as { topic: string }[]).map((r) => r.topic);
  }

  subscribers(topic: string): Device[] {
    return this.statements.subscribers.all(topic) as Device[];
  }

  /** Keeps the pushes for their devices; a device with too many waiting loses its oldest. */
  enqueue(items: readonly Queued[]): void {
    this.db.transaction(() => {
      for (const q of items) {
        this.statements.enqueue.run(
          q.token,
          q.message.messageId,
          q.topic,
          JSON.stringify(q.message),
          q.expiresAt,
        );
        this.statements.trim.run(q.token, q.token, MAX_WAITING_PER_DEVICE);
      }
    })();
  }

  /** The device's pushes whose time to live has not run out, oldest first. */
  waitingFor(token: string, now: number): Queued[] {
    const rows = this.statements.waitingFor.all(token, now) as {
      token: string;
      topic: string | null;
      message: string;
      expires_at: number;
    }[];
    return rows.map((r) => ({
      token: r.token,
      topic: r.topic,
      message: JSON.parse(r.message) as PushMessage,
      expiresAt: r.expires_at,
    }));
  }

  acknowledge(token: string, messageIds: readonly string[]): void {
    this.db.transaction(() => {
      for (const id of messageIds) this.statements.ack.run(token, id);
    })();
  }

  /** Drops every push whose time to live has run out; gives how many went. */
  expire(now: number): number {
    return this.statements.expire.run(now).changes;
  }

  close(): void {
    this.db.close();
  }
}
