// The local sign-in accounts, their sessions and the one-time provider credentials, kept in
// their own SQLite file in the data folder (they are not documents: no client reads them).
// Secrets (refresh tokens, credentials) are kept only as SHA-256 hashes.

import { createHash, randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Provider } from '../../client/types';

export const PROVIDERS: readonly Provider[] = ['google', 'facebook', 'apple'];

export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

export interface Account {
  uid: string;
  provider: Provider;
  email: string;
  displayName: string;
  photoURL: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastSignInAt: number;
}

export interface NewAccount {
  provider: Provider;
  email: string;
  displayName: string;
  photoURL?: string;
  /** A chosen uid (the seeding command makes repeatable ones); random when absent. */
  uid?: string;
}

/** How long a provider credential from the sign-in page may wait to be exchanged. */
export const CREDENTIAL_LIFETIME_MS = 5 * 60 * 1000;

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random account id of 28 letters and digits. */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

const newSecret = (): string => randomBytes(32).toString('base64url');

export const ACCOUNTS_FILE = 'accounts.sqlite';

interface AccountRow {
  uid: string;
  provider: string;
  email: string;
  display_name: string;
  photo_url: string;
  created_at: number;
  last_sign_in_at: number;
}

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  provider: row.provider as Provider,
  email: row.email,
  displayName: row.display_name,
  photoURL: row.photo_url,
  createdAt: row.created_at,
  lastSignInAt: row.last_sign_in_at,
});

export class AccountStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, ACCOUNTS_FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        email TEXT NOT NULL,
        display_name TEXT NOT NULL,
        photo_url TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX IF NOT EXISTS accounts_provider_email ON accounts (provider, email);
      CREATE TABLE IF NOT EXISTS sessions (
        sid TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        refresh_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        last_refresh_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
      CREATE TABLE IF NOT EXISTS credentials (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        provider TEXT NOT NULL,
        nonce TEXT,
        expires_at INTEGER NOT NULL
      );
    `);
  }

  get(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as
      AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  listByProvider(provider: Provider): Account[] {
    const rows = this.db
      .prepare('SELECT * FROM accounts WHERE provider = ? ORDER BY display_name, email')
      .all(provider) as AccountRow[];
    return rows.map(toAccount);
  }

  findByEmail(provider: Provider, email: string): Account | null {
    const row = this.db
      .prepare('SELECT * FROM accounts WHERE provider = ? AND email = ?')
      .get(provider, email.toLowerCase()) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** Creates an account; an e-mail already used with the same provider is refused (throws). */
  create(input: NewAccount, now = Date.now()): Account {
    const account: Account = {
      uid: input.uid ?? newUid(),
      provider: input.provider,
      email: input.email.toLowerCase(),
      displayName: input.displayName,
      photoURL: input.photoURL ?? '',
      createdAt: now,
      lastSignInAt: now,
    };
    this.db
      .prepare(
        `INSERT INTO accounts (uid, provider, email, display_name, photo_url, created_at,
           last_sign_in_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.uid,
        account.provider,
        account.email,
        account.displayName,
        account.photoURL,
        account.createdAt,
        account.lastSignInAt,
      );
    return account;
  }

  /** Creates the account or replaces its profile (keeping uid and creation time). */
  upsert(input: NewAccount & { uid: string }, now = Date.now()): Account {
    const existing = this.get(input.uid);
    if (!existing) return this.create(input, now);
    this.db
      .prepare(
        'UPDATE accounts SET provider = ?, email = ?, display_name = ?, photo_url = ? WHERE uid = ?',
      )
      .run(
        input.provider,
        input.email.toLowerCase(),
        input.displayName,
        input.photoURL ?? '',
        input.uid,
      );
    return this.get(input.uid)!;
  }

  touchSignIn(uid: string, now = Date.now()): void {
    this.db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, uid);
  }

  /** Deletes the account with its sessions and pending credentials; false when there was none. */
  delete(uid: string): boolean {
    return this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid).changes > 0;
  }

  // ----- sessions ------------------------------------------------------------------------------

  /** A new session of the account: its id and its refresh token (given out once, kept hashed). */
  createSession(uid: string, now = Date.now()): { sid: string; refreshToken: string } {
    const sid = randomBytes(12).toString('base64url');
    const refreshToken = newSecret();
    this.db
      .prepare(
        'INSERT INTO sessions (sid, uid, refresh_hash, created_at, last_refresh_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sid, uid, hashSecret(refreshToken), now, now);
    return { sid, refreshToken };
  }

  /** The live session a refresh token belongs to, or null (unknown, signed out or deleted). */
  sessionByRefreshToken(refreshToken: string): { sid: string; uid: string } | null {
    const row = this.db
      .prepare('SELECT sid, uid FROM sessions WHERE refresh_hash = ?')
      .get(hashSecret(refreshToken)) as { sid: string; uid: string } | undefined;
    return row ?? null;
  }

  markRefreshed(sid: string, now = Date.now()): void {
    this.db.prepare('UPDATE sessions SET last_refresh_at = ? WHERE sid = ?').run(now, sid);
  }

  isSessionLive(sid: string, uid: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM sessions WHERE sid = ? AND uid = ?').get(sid, uid) != null
    );
  }

  /** Ends a session: its refresh token and the ID tokens made for it stop being accepted. */
  revokeSession(sid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid);
  }

  // ----- one-time provider credentials ---------------------------------------------------------

  issueCredential(uid: string, provider: Provider, nonce: string | null, now = Date.now()): string {
    const credential = newSecret();
    this.db.prepare('DELETE FROM credentials WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        'INSERT INTO credentials (hash, uid, provider, nonce, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashSecret(credential), uid, provider, nonce, now + CREDENTIAL_LIFETIME_MS);
    return credential;
  }

  /**
   * Takes a credential out of the store (so it can be used once only) and gives what it was
   * issued for, or null when it is unknown, used or expired.
   */
  redeemCredential(
    credential: string,
    now = Date.now(),
  ): { uid: string; provider: Provider; nonce: string | null } | null {
    const hash = hashSecret(credential);
    const take = this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM credentials WHERE hash = ?').get(hash) as
        { uid: string; provider: string; nonce: string | null; expires_at: number } | undefined;
      if (!row) return null;
      this.db.prepare('DELETE FROM credentials WHERE hash = ?').run(hash);
      if (row.expires_at <= now) return null;
      return { uid: row.uid, provider: row.provider as Provider, nonce: row.nonce };
    });
    return take();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
