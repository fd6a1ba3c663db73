// The store's SQLite database: where its file lives, the connection's settings and the schema.
//
// Tables:
//   docs      one row per document: its JSON form (client/values.ts) as UTF-8 bytes, version,
//             create and update time. (collection, id) is unique; its index also gives the id
//             order. Data folders made before documents were kept as bytes hold their older
//             rows as text, in the same UTF-8: every read casts the column to bytes, so both
//             forms read alike and no row has to be rewritten at start.
//   entries   index rows: (index number, key) -> document row. The key is the order-preserving
//             encoding of the index's field values followed by the document id (keyEncoding.ts),
//             so SQLite's byte order of keys is the query order.
//   indexes   the index definitions the entries were built for; an index added to the
//             definitions is filled from the documents at open, one removed is dropped.
//   sequence  the last version handed out and the last commit time, read and written inside
//             every commit, so versions grow across restarts and deletions.
//
// Durability: WAL mode with synchronous=FULL. Each commit is in the WAL file and synced to the
// disk (fsync) before commit() returns, so an acknowledged commit survives a crash of this
// process and a power cut or kernel crash alike. NORMAL would leave out that sync and could lose
// the last acknowledged commits when the machine goes down. A sync costs about a quarter of a
// millisecond here, once per commit: the socket commits the single-document writes that arrive
// together in one transaction (commitMany), so it is paid once per group (bench/README.md has
// the figures of both).

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/** The file name of the database inside the data folder. */
export const DATABASE_FILE = 'documents.sqlite';

export interface DatabaseOptions {
  /** The data folder; the database is DATABASE_FILE inside it (created when missing). */
  dataDir?: string;
  /** A database file, or ":memory:" for a store that lives as long as the process. */
  file?: string;
  /**
   * "full" (the default) syncs every commit to the disk before it returns; "normal" leaves the
   * sync to checkpoints, which a power cut can make lose the last commits (the benchmark measures
   * what the sync costs by running both).
   */
  synchronous?: 'full' | 'normal';
}

export interface OpenDatabase {
  db: Database.Database;
  /** The database file, or ":memory:" (or "") for one in memory. */
  file: string;
  inMemory: boolean;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS docs (
    rowid INTEGER PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data BLOB NOT NULL,
    version INTEGER NOT NULL,
    create_s INTEGER NOT NULL,
    create_ns INTEGER NOT NULL,
    update_s INTEGER NOT NULL,
    update_ns INTEGER NOT NULL,
    UNIQUE (collection, id)
  );
  CREATE TABLE IF NOT EXISTS entries (
    idx INTEGER NOT NULL,
    key BLOB NOT NULL,
    doc INTEGER NOT NULL,
    PRIMARY KEY (idx, key)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS indexes (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    definition TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sequence (
    one INTEGER PRIMARY KEY CHECK (one = 1),
    version INTEGER NOT NULL,
    time_us INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO sequence (one, version, time_us) VALUES (1, 0, 0);
`;

export function openDatabase(options: DatabaseOptions): OpenDatabase {
  let file: string;
  if (options.file !== undefined) {
    file = options.file;
  } else if (options.dataDir !== undefined) {
    fs.mkdirSync(options.dataDir, { recursive: true });
    file = path.join(options.dataDir, DATABASE_FILE);
  } else {
    throw new Error('createSqliteStore needs a dataDir or a file');
  }

  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  // Another process (the seeding command, a second server by mistake) waits for a lock
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // 256 MiB of page cache: every write touches index pages of a big store at random, and a page
  // kept here is neither read again nor parsed again.
  db.pragma('cache_size = -262144');
  // Reads through a memory map skip a system call and a copy per page: about a third of the cost
  // of fetching a document row on a large store, measured here.
  db.pragma('mmap_size = 2147418112');
  // Checkpoints run on a thread of their own (checkpointer.ts); this connection's automatic
  // checkpoint, every 20,000 pages (about 80 MiB), is the backstop. The WAL file is cut back to
  // 64 MiB whenever it starts over.
  const inMemory = file === ':memory:' || file === '';
  db.pragma(`wal_autocheckpoint = ${inMemory ? 1000 : 20000}`);
  db.pragma('journal_size_limit = 67108864');
  db.pragma('temp_store = MEMORY');
  db.exec(SCHEMA);
  return { db, file, inMemory };
}
