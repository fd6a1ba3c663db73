// The floor: the same data in tables a developer would write by hand for these queries, read and
// written directly through better-sqlite3 in the benchmark's own process. It answers each query
// with the rows' JSON text (the same JSON the store keeps), unparsed: what SQLite itself costs,
// with nothing of the store, the access rules, the socket or the client on top.
//
// It runs with the store's own settings (WAL, synchronous=FULL unless the run compares with
// NORMAL, the same page cache and memory map), so the difference to the back end is the back
// end's own work.

import Database from 'better-sqlite3';

const TABLES = `
  CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    gender INTEGER,
    relationship INTEGER,
    geohash TEXT,
    data TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS user_likes (
    liked TEXT NOT NULL,
    user TEXT NOT NULL,
    PRIMARY KEY (liked, user)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS messages (
    id TEXT PRIMARY KEY,
    chat_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    time INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS settings (
    id INTEGER PRIMARY KEY,
    data TEXT NOT NULL
  );
`;

// Made after the tables are filled: building an index from sorted rows is much quicker than
// keeping it up row by row.
const INDEXES = `
  CREATE INDEX IF NOT EXISTS users_gender_relationship ON users (gender, relationship, id);
  CREATE INDEX IF NOT EXISTS users_gender ON users (gender, id);
  CREATE INDEX IF NOT EXISTS users_geohash ON users (geohash, id);
  CREATE INDEX IF NOT EXISTS messages_chat_created ON messages (chat_id, created_at, id);
  CREATE INDEX IF NOT EXISTS messages_chat_time ON messages (chat_id, time, id);
`;

/**
 * Copies the store's documents into the floor's tables inside SQLite (the data column is the
 * store's stored JSON, unchanged, as text: the store keeps it as bytes, and SQLite's JSON
 * functions read bytes as their own binary JSON), then builds the indexes.
 */
const COPY = `
  CREATE TEMP VIEW store_docs AS
    SELECT id, collection, CAST(data AS TEXT) AS data FROM store.docs;
  INSERT INTO users (id, gender, relationship, geohash, data)
    SELECT id, data ->> '$.gender', data ->> '$.relationship', data ->> '$.position.geohash', data
    FROM store_docs WHERE collection = 'userBase' ORDER BY id;
  INSERT OR IGNORE INTO user_likes (liked, user)
    SELECT j.value, d.id FROM store_docs d, json_each(d.data, '$.likeList') j
    WHERE d.collection = 'userBase' ORDER BY 1, 2;
  INSERT INTO messages (id, chat_id, created_at, time, data)
    SELECT id, data ->> '$.chatId',
      (data ->> '$.createdAt."$ts"[0]') * 1000000 + (data ->> '$.createdAt."$ts"[1]') / 1000,
      data ->> '$.time', data
    FROM store_docs WHERE collection = 'chatBase' ORDER BY id;
`;

export interface MessageRow {
  id: string;
  chatId: string;
  /** Microseconds since the epoch. */
  createdAt: number;
  time: number;
  data: string;
}

export class Floor {
  readonly db: Database.Database;
  private readonly stmt: ReturnType<typeof prepare>;

  constructor(file: string, synchronous: 'full' | 'normal' = 'full') {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
    this.db.pragma('cache_size = -262144');
    this.db.pragma('mmap_size = 2147418112');
    this.db.pragma('temp_store = MEMORY');
    this.db.exec(TABLES);
    this.stmt = prepare(this.db);
  }

  /** Fills the tables from the store's database file (closed, or at least not being written). */
  copyFrom(storeFile: string): void {
    this.db.prepare('ATTACH DATABASE ? AS store').run(storeFile);
    try {
      this.db.transaction(() => this.db.exec(COPY))();
    } finally {
      this.db.exec('DROP VIEW IF EXISTS temp.store_docs; DETACH DATABASE store');
    }
    this.db.exec(INDEXES);
    this.db.exec('ANALYZE');
  }

  /** One message in its own transaction (the floor of a write). */
  insertMessage(m: MessageRow): void {
    this.stmt.insertMessage.run(m.id, m.chatId, m.createdAt, m.time, m.data);
  }

  writeSettings(json: string): void {
    this.stmt.writeSettings.run(json);
  }

  get(id: string): string | undefined {
    return this.stmt.get.get(id)?.data;
  }

  equalLimit(gender: number, relationship: number, limit: number): string[] {
    return this.stmt.equalLimit.all(gender, relationship, limit).map((r) => r.data);
  }

  likedBy(id: string): string[] {
    return this.stmt.likedBy.all(id).map((r) => r.data);
  }

  /** The nine ranges of a nearby search, one after the other, as one result. */
  geohashRanges(ranges: readonly [string, string][]): string[] {
    const out: string[] = [];
    for (const [start, end] of ranges) {
      for (const row of this.stmt.geohashRange.all(start, end)) out.push(row.data);
    }
    return out;
  }

  gender(gender: number): string[] {
    return this.stmt.gender.all(gender).map((r) => r.data);
  }

  /** People of a gender from an id on, in id order (every record of the data is signed up). */
  genderPage(gender: number, start: string, limit: number): string[] {
    return this.stmt.genderPage.all(gender, start, limit).map((r) => r.data);
  }

  conversation(chatId: string): string[] {
    return this.stmt.conversation.all(chatId).map((r) => r.data);
  }

  close(): void {
    this.db.close();
  }
}

function prepare(db: Database.Database) {
  return {
    insertMessage: db.prepare(
      'INSERT OR REPLACE INTO messages (id, chat_id, created_at, time, data) VALUES (?, ?, ?, ?, ?)',
    ),
    writeSettings: db.prepare('INSERT OR REPLACE INTO settings (id, data) VALUES (1, ?)'),
    get: db.prepare<[string], { data: string }>('SELECT data FROM users WHERE id = ?'),
    equalLimit: db.prepare<[number, number, number], { data: string }>(
      'SELECT data FROM users WHERE gender = ? AND relationship = ? ORDER BY id LIMIT ?',
    ),
    likedBy: db.prepare<[string], { data: string }>(
      'SELECT u.data FROM user_likes l JOIN users u ON u.id = l.user WHERE l.liked = ? ORDER BY l.user',
    ),
    geohashRange: db.prepare<[string, string], { data: string }>(
      'SELECT data FROM users WHERE geohash >= ? AND geohash <= ? ORDER BY geohash, id',
    ),
    gender: db.prepare<[number], { data: string }>(
      'SELECT data FROM users WHERE gender = ? ORDER BY id',
    ),
    genderPage: db.prepare<[number, string, number], { data: string }>(
      'SELECT data FROM users WHERE gender = ? AND id >= ? ORDER BY id LIMIT ?',
    ),
    conversation: db.prepare<[string], { data: string }>(
      'SELECT data FROM messages WHERE chat_id = ? ORDER BY created_at, id',
    ),
  };
}
