// The document store on SQLite (better-sqlite3, synchronous). One connection does all reads and
// writes; a second one, on a thread of its own, only checkpoints the WAL (checkpointer.ts).
//
// Tables:
//   docs      one row per document: its JSON form (client/values.ts), version, create and
//             update time. (collection, id) is unique; its index also gives the id order.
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
// together in one transaction (commitMany), so it is paid once per group, and the acknowledged
// write rate stays well above 5,000 a second (bench/README.md has the figures of both).

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  compareValues,
  compileQuery,
  isWellFormedText,
  validateName,
  type CompiledQuery,
} from '../../client/query';
import { BravikError, unavailable, type QuerySpec } from '../../client/types';
import {
  GeoPoint,
  MAX_DEPTH,
  ServerTimestamp,
  Timestamp,
  encodeDocument,
  getField,
  isPlainMap,
  type DocumentData,
  type Value,
} from '../../client/values';
import {
  defaultIndexes,
  indexEntries,
  indexName,
  uniqueIndexes,
  type IndexDefinition,
} from './indexes';
import { startCheckpointer } from './checkpointer';
import { createRowCounter, NO_UPPER_BOUND } from './countRows';
import { decodeStored } from './decodeStored';
import {
  describePlan,
  planMatchesExactly,
  planQuery,
  type Plan,
  type StoredIndex,
} from './planner';
import type {
  Change,
  CommitOptions,
  CommitResult,
  DocumentStore,
  Precondition,
  QueryOptions,
  StoredDocument,
  WriteOp,
  WriteSet,
} from './types';

/** Largest document, in bytes of its JSON form. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** The file name of the database inside the data folder. */
export const DATABASE_FILE = 'documents.sqlite';

export interface SqliteStoreOptions {
  /** The data folder; the database is DATABASE_FILE inside it (created when missing). */
  dataDir?: string;
  /** A database file, or ":memory:" for a store that lives as long as the process. */
  file?: string;
  /** The indexes to keep; the single-field list and firebase/firestore.indexes.json by default. */
  indexes?: readonly IndexDefinition[];
  /** Where the store reports what it does not throw (listener failures, unindexed queries). */
  log?: (message: string, error?: unknown) => void;
  /**
   * "full" (the default) syncs every commit to the disk before it returns; "normal" leaves the
   * sync to checkpoints, which a power cut can make lose the last commits (the benchmark measures
   * what the sync costs by running both).
   */
  synchronous?: 'full' | 'normal';
}

export interface QueryPlanInfo {
  /** The index used ("chatBase(chatId, createdAt)"), or null for a read of the collection. */
  index: string | null;
  /** Leading index fields pinned by equality filters. */
  pinned: number;
  /** A range filter or a cursor narrows the rows read. */
  narrowed: boolean;
  /** The rows come in the query's order, so the read stops at the limit. */
  ordered: boolean;
  /** Every row read matches the query, so documents are not checked against it again. */
  exact: boolean;
  description: string;
}

export interface SqliteStore extends DocumentStore {
  /** How the store would read this query (for tests and for finding missing indexes). */
  explain(spec: QuerySpec): QueryPlanInfo;
  /** The database file ("" in memory). */
  readonly file: string;
}

interface DocRow {
  rowid: number;
  id: string;
  data: string;
  version: number;
  create_s: number;
  create_ns: number;
  update_s: number;
  update_ns: number;
}

interface DocState {
  rowid: number | null;
  doc: StoredDocument | null;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS docs (
    rowid INTEGER PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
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

const DOC_COLUMNS =
  'd.rowid AS rowid, d.id, d.data, d.version, d.create_s, d.create_ns, d.update_s, d.update_ns';

export function createSqliteStore(options: SqliteStoreOptions): SqliteStore {
  const log =
    options.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ''));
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

  const stmt = {
    getDoc: db.prepare<[string, string], DocRow>(
      `SELECT ${DOC_COLUMNS} FROM docs d WHERE d.collection = ? AND d.id = ?`,
    ),
    insertDoc: db.prepare(
      'INSERT INTO docs (collection, id, data, version, create_s, create_ns, update_s, update_ns) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    updateDoc: db.prepare(
      'UPDATE docs SET data = ?, version = ?, create_s = ?, create_ns = ?, update_s = ?, update_ns = ? WHERE rowid = ?',
    ),
    deleteDoc: db.prepare('DELETE FROM docs WHERE rowid = ?'),
    insertEntry: db.prepare('INSERT INTO entries (idx, key, doc) VALUES (?, ?, ?)'),
    deleteEntry: db.prepare('DELETE FROM entries WHERE idx = ? AND key = ?'),
    readSequence: db.prepare<[], { version: number; time_us: number }>(
      'SELECT version, time_us FROM sequence WHERE one = 1',
    ),
    writeSequence: db.prepare('UPDATE sequence SET version = ?, time_us = ? WHERE one = 1'),
    scanAsc: db.prepare<[number, Buffer, Buffer, number], DocRow & { key: Buffer }>(
      `SELECT e.key, ${DOC_COLUMNS} FROM entries e JOIN docs d ON d.rowid = e.doc
       WHERE e.idx = ? AND e.key >= ? AND e.key < ? ORDER BY e.key ASC LIMIT ?`,
    ),
    scanDesc: db.prepare<[number, Buffer, Buffer, number], DocRow & { key: Buffer }>(
      `SELECT e.key, ${DOC_COLUMNS} FROM entries e JOIN docs d ON d.rowid = e.doc
       WHERE e.idx = ? AND e.key >= ? AND e.key < ? ORDER BY e.key DESC LIMIT ?`,
    ),
    collectionAsc: db.prepare<[string, string, number], DocRow>(
      `SELECT ${DOC_COLUMNS} FROM docs d WHERE d.collection = ? AND d.id > ? ORDER BY d.id ASC LIMIT ?`,
    ),
    collectionDescFirst: db.prepare<[string, number], DocRow>(
      `SELECT ${DOC_COLUMNS} FROM docs d WHERE d.collection = ? ORDER BY d.id DESC LIMIT ?`,
    ),
    collectionDesc: db.prepare<[string, string, number], DocRow>(
      `SELECT ${DOC_COLUMNS} FROM docs d WHERE d.collection = ? AND d.id < ? ORDER BY d.id DESC LIMIT ?`,
    ),
  };

  let indexes: StoredIndex[];
  try {
    indexes = openIndexes(db, uniqueIndexes(options.indexes ?? defaultIndexes()));
  } catch (error) {
    db.close();
    throw error;
  }
  const indexesByCollection = new Map<string, StoredIndex[]>();
  for (const index of indexes) {
    const list = indexesByCollection.get(index.collection) ?? [];
    list.push(index);
    indexesByCollection.set(index.collection, list);
  }
  const reportedScans = new Set<string>();
  let lastTimeUs = stmt.readSequence.get()!.time_us;

  const listeners = new Set<(changes: Change[]) => void>();
  /** Commits waiting to reach the listeners, in commit order, each with what follows it. */
  const pending: { changes: Change[]; then?: () => void }[] = [];
  let dispatching = false;
  let committing = false;
  let closed = false;

  function ensureOpen(): void {
    if (closed) throw unavailable('the document store is closed');
  }

  function load(collection: string, id: string): DocState {
    const row = stmt.getDoc.get(collection, id);
    return row ? { rowid: row.rowid, doc: toStored(collection, row) } : { rowid: null, doc: null };
  }

  /**
   * The index rows a change drops and adds. An index whose fields hold equal values before and
   * after keeps its rows as they are, so rewriting a user record whose likes changed touches only
   * the likes index, not the rows of every other indexed field.
   */
  function diffEntries(
    collection: string,
    before: StoredDocument | null,
    after: StoredDocument | null,
    rowid: number,
    drop: EntryOp[],
    add: EntryOp[],
  ): void {
    for (const index of indexesByCollection.get(collection) ?? []) {
      if (before && after && sameIndexedValues(index, before.data, after.data)) continue;
      const old = before ? indexEntries(index, before.id, before.data) : [];
      const next = after ? indexEntries(index, after.id, after.data) : [];
      const kept = new Set(next);
      const had = new Set(old);
      for (const key of old) if (!kept.has(key)) drop.push({ idx: index.id, key, rowid: 0 });
      for (const key of next) if (!had.has(key)) add.push({ idx: index.id, key, rowid });
    }
  }

  /** Writes the rows of one document's change and keeps its index rows in step by diffing. */
  function apply(
    state: DocState,
    before: StoredDocument | null,
    after: StoredDocument | null,
    json: string | null,
    drop: EntryOp[],
    add: EntryOp[],
  ): void {
    const collection = (after ?? before)!.collection;
    let rowid = state.rowid;
    if (after === null) {
      stmt.deleteDoc.run(rowid);
    } else if (rowid === null) {
      rowid = Number(
        stmt.insertDoc.run(
          collection,
          after.id,
          json,
          after.version,
          after.createTime.seconds,
          after.createTime.nanoseconds,
          after.updateTime.seconds,
          after.updateTime.nanoseconds,
        ).lastInsertRowid,
      );
    } else {
      // The create time changes too when the commit deleted the document and then set it again.
      stmt.updateDoc.run(
        json,
        after.version,
        after.createTime.seconds,
        after.createTime.nanoseconds,
        after.updateTime.seconds,
        after.updateTime.nanoseconds,
        rowid,
      );
    }
    diffEntries(collection, before, after, rowid ?? 0, drop, add);
  }

  const runCommit = db.transaction(
    (writes: WriteOp[], timeUs: number, check: CommitOptions['check']): Change[] => {
      const seq = stmt.readSequence.get()!;
      let version = seq.version;
      const time = timestampOfMicros(timeUs);

      // Later writes to a document in the same commit see the earlier ones; each document gives
      // one change, from its state before the commit to its state after it.
      const states = new Map<
        string,
        {
          state: DocState;
          before: StoredDocument | null;
          after: StoredDocument | null;
          json: string | null;
        }
      >();
      for (const w of writes) {
        const key = `${w.collection}/${w.id}`;
        let entry = states.get(key);
        if (!entry) {
          const state = load(w.collection, w.id);
          entry = { state, before: state.doc, after: state.doc, json: null };
          states.set(key, entry);
        }
        checkPrecondition(w, entry.after);
        if (w.kind === 'delete') {
          if (entry.after !== null) version++;
          entry.after = null;
          entry.json = null;
          continue;
        }
        const data = w.data;
        const json = JSON.stringify(encodeDocument(data));
        const bytes = Buffer.byteLength(json, 'utf8');
        if (bytes > MAX_DOCUMENT_BYTES) {
          throw new BravikError(
            'invalid-argument',
            `document ${key} is ${bytes} bytes in its JSON form; at most ${MAX_DOCUMENT_BYTES} bytes are kept`,
          );
        }
        entry.after = {
          collection: w.collection,
          id: w.id,
          data,
          version: ++version,
          createTime: entry.after?.createTime ?? time,
          updateTime: time,
        };
        entry.json = json;
      }

      const changes: Change[] = [];
      const drop: EntryOp[] = [];
      const add: EntryOp[] = [];
      for (const entry of states.values()) {
        if (entry.before === null && entry.after === null) continue;
        const { collection, id } = (entry.after ?? entry.before)!;
        apply(entry.state, entry.before, entry.after, entry.json, drop, add);
        if (entry.after && entry.json !== null) keepJson(entry.after, entry.json);
        changes.push({ collection, id, before: entry.before, after: entry.after });
      }
      // Index rows in key order: a large commit then walks each index once instead of jumping
      // between its pages.
      for (const op of drop.sort(byEntry)) {
        stmt.deleteEntry.run(op.idx, Buffer.from(op.key, 'latin1'));
      }
      for (const op of add.sort(byEntry)) {
        stmt.insertEntry.run(op.idx, Buffer.from(op.key, 'latin1'), op.rowid);
      }
      // The check sees the changes, and reads inside it see the store as the commit leaves it.
      check?.(changes);
      stmt.writeSequence.run(version, Math.max(timeUs, seq.time_us));
      return changes;
    },
  );

  /** Each set in a savepoint of its own (a nested transaction), inside one transaction. */
  const runMany = db.transaction((sets: readonly WriteSet[], results: CommitResult[]): void => {
    let latest = lastTimeUs;
    for (const set of sets) {
      const nowUs = Date.now() * 1000;
      const timeUs = nowUs > latest ? nowUs : latest + 1;
      try {
        const checked = checkWrites(set.writes, timestampOfMicros(timeUs));
        const check = set.options?.check;
        const changes = checked.length === 0 ? [] : guard(() => runCommit(checked, timeUs, check));
        if (changes.length > 0) latest = timeUs;
        results.push({ changes });
      } catch (error) {
        results.push({ error });
      }
    }
    pendingTimeUs = latest;
  });
  let pendingTimeUs = 0;

  function dispatch(changes: Change[]): void {
    if (changes.length === 0) return;
    pending.push({ changes });
    deliver();
  }

  /**
   * Hands the pending commits to the listeners, each commit's `then` after its listeners. A
   * commit made meanwhile (by a listener, or by a `then` that answers a writer) waits behind the
   * ones already pending, so each listener sees commits in commit order.
   */
  function deliver(): void {
    if (dispatching) return;
    dispatching = true;
    try {
      while (pending.length > 0) {
        const next = pending.shift()!;
        if (next.changes.length > 0) {
          for (const listener of [...listeners]) {
            try {
              listener(next.changes);
            } catch (error) {
              log('a commit listener failed', error);
            }
          }
        }
        next.then?.();
      }
    } finally {
      dispatching = false;
    }
  }

  function* scan(
    query: CompiledQuery,
    plan: Plan,
  ): Generator<{ rowid: number; doc: StoredDocument }> {
    // An ordered read with a limit fetches a little more than the limit first (rows the filters
    // refuse make later pages grow); anything else reads in large pages.
    const enough = plan.ordered && query.limit !== undefined ? query.limit : Infinity;
    let pageSize = enough === Infinity ? 1024 : Math.min(enough + 2, 1024);
    const collection = query.collection;
    if (plan.index === null) {
      let after: string | null = null;
      for (;;) {
        const rows: DocRow[] = plan.descending
          ? after === null
            ? stmt.collectionDescFirst.all(collection, pageSize)
            : stmt.collectionDesc.all(collection, after, pageSize)
          : stmt.collectionAsc.all(collection, after ?? '', pageSize);
        for (const row of rows) yield { rowid: row.rowid, doc: toStored(collection, row) };
        if (rows.length < pageSize) return;
        after = rows[rows.length - 1]!.id;
        pageSize = Math.min(pageSize * 4, 4096);
      }
    }
    let lower = plan.lower;
    let upper = plan.upper ?? NO_UPPER_BOUND;
    const idx = plan.index.id;
    for (;;) {
      const rows = (plan.descending ? stmt.scanDesc : stmt.scanAsc).all(
        idx,
        lower,
        upper,
        pageSize,
      );
      for (const row of rows) yield { rowid: row.rowid, doc: toStored(collection, row) };
      if (rows.length < pageSize) return;
      const last = rows[rows.length - 1]!.key;
      if (plan.descending) upper = last;
      else lower = Buffer.concat([last, ZERO]);
      pageSize = Math.min(pageSize * 4, 4096);
    }
  }

  function runQuery(spec: QuerySpec, options: QueryOptions | undefined): StoredDocument[] {
    const query = compileQuery(spec);
    const plan = planQuery(query, indexesByCollection.get(query.collection) ?? []);
    if (plan.index === null && (query.filters.length > 0 || query.orders.length > 0)) {
      const shape = shapeOf(query);
      if (!reportedScans.has(shape)) {
        reportedScans.add(shape);
        log(`no index serves the query ${shape}: it reads the whole collection`);
      }
    }
    const limit = query.limit ?? Infinity;
    const found: StoredDocument[] = [];
    for (const doc of matching(query, plan, options?.filter)) {
      found.push(doc);
      if (plan.ordered && found.length >= limit) break;
    }
    if (plan.ordered) return found;
    found.sort(query.compare);
    return found.length > limit ? found.slice(0, limit) : found;
  }

  /** The documents the plan reads that match the query and pass the filter, each once. */
  function* matching(
    query: CompiledQuery,
    plan: Plan,
    filter: QueryOptions['filter'],
  ): Generator<StoredDocument> {
    const exact = planMatchesExactly(query, plan);
    const seen = new Set<number>();
    for (const { rowid, doc } of scan(query, plan)) {
      if (seen.has(rowid)) continue;
      seen.add(rowid);
      if (!exact && !query.matches(doc)) continue;
      if (filter && !filter(doc)) continue;
      yield doc;
    }
  }

  function runCount(spec: QuerySpec, options: QueryOptions | undefined): number {
    const query = compileQuery(spec);
    const plan = planQuery(query, indexesByCollection.get(query.collection) ?? []);
    const quick = options?.filter ? null : counter.count(query, plan);
    if (quick !== null) return quick;
    const limit = query.limit ?? Infinity;
    let n = 0;
    for (const _ of matching(query, plan, options?.filter)) if (++n >= limit) break;
    return n;
  }

  const counter = createRowCounter(db);
  const readQuery = db.transaction(runQuery);
  const readCount = db.transaction(runCount);
  const checkpointer = inMemory ? null : startCheckpointer(file, log);

  return {
    file: options.file === ':memory:' ? '' : file,

    get(collection, id) {
      ensureOpen();
      validateName('collection name', collection);
      validateName('document id', id);
      return guard(() => load(collection, id).doc);
    },

    query(spec, options) {
      ensureOpen();
      // A query inside a commit's check runs in the commit's transaction.
      return guard(() => (db.inTransaction ? runQuery(spec, options) : readQuery(spec, options)));
    },

    count(spec, options) {
      ensureOpen();
      return guard(() => (db.inTransaction ? runCount(spec, options) : readCount(spec, options)));
    },

    commit(writes, options = {}) {
      ensureOpen();
      if (committing) {
        throw new BravikError(
          'failed-precondition',
          'a commit cannot start inside the check of another commit',
        );
      }
      // Commit times only grow, also within one millisecond and when the clock steps back.
      const nowUs = Date.now() * 1000;
      const timeUs = nowUs > lastTimeUs ? nowUs : lastTimeUs + 1;
      const checked = checkWrites(writes, timestampOfMicros(timeUs));
      if (checked.length === 0) return [];
      committing = true;
      let changes: Change[];
      try {
        changes = guard(() => runCommit.immediate(checked, timeUs, options.check));
        lastTimeUs = timeUs;
      } finally {
        committing = false;
      }
      dispatch(changes);
      return changes;
    },

    commitMany(sets, each) {
      ensureOpen();
      if (committing) {
        throw new BravikError(
          'failed-precondition',
          'a commit cannot start inside the check of another commit',
        );
      }
      if (sets.length === 0) return [];
      const results: CommitResult[] = [];
      committing = true;
      try {
        guard(() => runMany.immediate(sets, results));
        lastTimeUs = Math.max(lastTimeUs, pendingTimeUs);
      } catch (error) {
        // Nothing of the transaction was kept.
        results.length = 0;
        for (const _ of sets) results.push({ error });
      } finally {
        committing = false;
      }
      results.forEach((result, i) => {
        const then = each
          ? () => {
              try {
                each(result, i);
              } catch (error) {
                log('a commit result handler failed', error);
              }
            }
          : undefined;
        pending.push({ changes: 'changes' in result ? result.changes : [], then });
      });
      deliver();
      return results;
    },

    onCommit(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    newId,

    explain(spec) {
      ensureOpen();
      const query = compileQuery(spec);
      const plan = planQuery(query, indexesByCollection.get(query.collection) ?? []);
      return {
        index: plan.index ? indexName(plan.index) : null,
        pinned: plan.pinned,
        narrowed: plan.narrowed,
        ordered: plan.ordered,
        exact: planMatchesExactly(query, plan),
        description: describePlan(plan),
      };
    },

    close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      checkpointer?.stop();
      db.close();
    },
  };
}

const ZERO = Buffer.from([0]);

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters of [A-Za-z0-9] from the system's random source, without bias. */
export function newId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.randomBytes(32)) {
      // 248 = 4 * 62: bytes above it would favour the first characters.
      if (byte >= 248) continue;
      id += ID_ALPHABET[byte % 62];
      if (id.length === 20) break;
    }
  }
  return id;
}

/** Whether every field of the index holds an equal value (or is missing) in both versions. */
function sameIndexedValues(index: IndexDefinition, a: DocumentData, b: DocumentData): boolean {
  for (const field of index.fields) {
    const x = getField(a, field.fieldPath);
    const y = getField(b, field.fieldPath);
    if (x === undefined || y === undefined) {
      if (x !== y) return false;
    } else if (compareValues(x, y) !== 0) {
      return false;
    }
  }
  return true;
}

interface EntryOp {
  idx: number;
  /** The key as a latin1 string (one character per byte). */
  key: string;
  rowid: number;
}

function byEntry(a: EntryOp, b: EntryOp): number {
  return a.idx - b.idx || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

/**
 * The JSON form each document was read from or written as (see storedJson), kept on the document
 * itself under a key nobody else has, not enumerable, so copies ({ ...doc }) and comparisons do
 * not carry it. Not a WeakMap: every document read would add an entry that the garbage collector
 * must trace apart, and at a few dozen documents per query that slowed reads by a third.
 */
const STORED_JSON = Symbol('storedJson');

function keepJson(doc: StoredDocument, json: string): void {
  Object.defineProperty(doc, STORED_JSON, { value: json });
}

/**
 * The document's data in its JSON form (client/values.ts) as the store keeps it, for a document
 * the store gave out; undefined for any other object. Whoever sends documents on can use it
 * instead of encoding the data again.
 */
export function storedJson(doc: StoredDocument): string | undefined {
  return (doc as { [STORED_JSON]?: string })[STORED_JSON];
}

/** The decoded data of a document read from the store, once something has asked for it. */
const DECODED = Symbol('decodedData');

interface ReadDocument extends StoredDocument {
  [STORED_JSON]: string;
  [DECODED]?: DocumentData;
}

/**
 * The data of a document read from the store is decoded from its stored JSON when first asked
 * for: a query whose index already decides which documents match, answered under access rules
 * that do not look at the data, sends the stored JSON on as it is and never decodes it. The
 * property is an own, enumerable one, so copies and comparisons see the data as before.
 */
const LAZY_DATA: PropertyDescriptor = {
  enumerable: true,
  configurable: true,
  get(this: ReadDocument): DocumentData {
    return (this[DECODED] ??= decodeStored(this[STORED_JSON]));
  },
  set(this: ReadDocument, data: DocumentData) {
    this[DECODED] = data;
  },
};

/**
 * The document as a check that may not look at its data sees it: an access rule that asks only
 * who the caller is, say. For a document read from the store whose data is not decoded yet, its
 * data is a stand-in that decodes the stored JSON (through the document, which keeps the result)
 * the first time anything looks into it, and then reads and answers exactly as the data would.
 * Any other document is given back as it is.
 */
export function withDeferredData(doc: StoredDocument): StoredDocument {
  const read = doc as Partial<ReadDocument>;
  if (!(DECODED in read) || read[DECODED] !== undefined) return doc;
  return {
    collection: doc.collection,
    id: doc.id,
    data: new Proxy(
      { [DEFERRED_DOC]: read as ReadDocument, [DEFERRED_FIELDS]: null } as DeferredTarget,
      DEFERRED_DATA,
    ),
    version: doc.version,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

/** Where the stand-in of withDeferredData finds its document, and the keys it read on its own. */
const DEFERRED_DOC = Symbol('deferredDocument');
const DEFERRED_FIELDS = Symbol('deferredFields');

type DeferredTarget = DocumentData & {
  [DEFERRED_DOC]: ReadDocument;
  [DEFERRED_FIELDS]: Map<string, unknown> | null;
};

const data = (t: DeferredTarget) => t[DEFERRED_DOC].data;

const DEFERRED_DATA: ProxyHandler<DeferredTarget> = {
  // A rule that reads a key or two of a document that is not decoded yet ("parties", say) gets
  // each value decoded from its own stretch of the stored JSON; anything else decodes it all.
  get(t, key) {
    const doc = t[DEFERRED_DOC];
    if (typeof key === 'string' && doc[DECODED] === undefined) {
      const fields = (t[DEFERRED_FIELDS] ??= new Map());
      if (fields.has(key)) return fields.get(key);
      const found = storedField(doc[STORED_JSON], key);
      if (found !== null) {
        const value: unknown = found.present ? found.value : Reflect.get(Object.prototype, key);
        fields.set(key, value);
        return value;
      }
    }
    return Reflect.get(data(t), key);
  },
  has: (t, key) => Reflect.has(data(t), key),
  ownKeys: (t) => Reflect.ownKeys(data(t)),
  getOwnPropertyDescriptor: (t, key) => Reflect.getOwnPropertyDescriptor(data(t), key),
  getPrototypeOf: (t) => Reflect.getPrototypeOf(data(t)),
  set: (t, key, value) => Reflect.set(data(t), key, value),
  defineProperty: (t, key, descriptor) => Reflect.defineProperty(data(t), key, descriptor),
  deleteProperty: (t, key) => Reflect.deleteProperty(data(t), key),
};

/**
 * One top-level key of a document's stored JSON, decoded as the whole document would decode it,
 * without decoding the rest: { present: false } when the document lacks the key, null when the
 * text is not in the plain shape read here (keys with "$" or escapes, whitespace), so that the
 * caller decodes the document instead. The store writes every document with JSON.stringify,
 * which never repeats a key, so the first match is the value.
 */
export function storedField(
  json: string,
  key: string,
): { present: true; value: Value } | { present: false } | null {
  if (key === '' || key.charCodeAt(0) === 36 /* $ */ || key === '__proto__') return null;
  if (json.charCodeAt(0) !== 123 /* { */) return null;
  let i = 1;
  if (json.charCodeAt(i) === 125 /* } */) return { present: false };
  for (;;) {
    if (json.charCodeAt(i) !== 34 /* " */) return null;
    const keyEnd = json.indexOf('"', i + 1);
    if (keyEnd < 0) return null;
    const name = json.slice(i + 1, keyEnd);
    // Escaped characters and "$" keys (tags, escaped keys) are left to the full decoding.
    if (name.includes('\\') || name.charCodeAt(0) === 36) return null;
    if (json.charCodeAt(keyEnd + 1) !== 58 /* : */) return null;
    const start = keyEnd + 2;
    const end = skipJsonValue(json, start);
    if (end < 0) return null;
    if (name === key) {
      const value = decodeStored(`{"v":${json.slice(start, end)}}`).v!;
      return { present: true, value };
    }
    const next = json.charCodeAt(end);
    if (next === 125 /* } */) return end === json.length - 1 ? { present: false } : null;
    if (next !== 44 /* , */) return null;
    i = end + 1;
  }
}

/** Where the JSON value that starts at i ends, or -1 when it is not one written without spaces. */
function skipJsonValue(json: string, i: number): number {
  const c = json.charCodeAt(i);
  if (c === 34 /* " */) return skipJsonString(json, i);
  if (c === 123 /* { */ || c === 91 /* [ */) {
    let depth = 0;
    for (let k = i; k < json.length;) {
      const d = json.charCodeAt(k);
      if (d === 34) {
        k = skipJsonString(json, k);
        if (k < 0) return -1;
        continue;
      }
      if (d === 123 || d === 91) depth++;
      else if (d === 125 || d === 93) {
        depth--;
        if (depth === 0) return k + 1;
      }
      k++;
    }
    return -1;
  }
  // A number, true, false or null: up to the next separator.
  let k = i;
  while (k < json.length) {
    const d = json.charCodeAt(k);
    if (d === 44 || d === 125 || d === 93) break;
    k++;
  }
  return k > i ? k : -1;
}

/** Where the JSON string that starts at i (its opening quote) ends, or -1. */
function skipJsonString(json: string, i: number): number {
  let k = i + 1;
  for (;;) {
    const quote = json.indexOf('"', k);
    if (quote < 0) return -1;
    let slashes = 0;
    for (let b = quote - 1; b > i && json.charCodeAt(b) === 92 /* \\ */; b--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    k = quote + 1;
  }
}

function toStored(collection: string, row: DocRow): StoredDocument {
  const doc = {
    collection,
    id: row.id,
    version: row.version,
    createTime: new Timestamp(row.create_s, row.create_ns),
    updateTime: new Timestamp(row.update_s, row.update_ns),
  } as StoredDocument;
  Object.defineProperty(doc, DECODED, { value: undefined, writable: true });
  Object.defineProperty(doc, 'data', LAZY_DATA);
  keepJson(doc, row.data);
  return doc;
}

function shapeOf(query: CompiledQuery): string {
  const where = query.filters.map((f) => `${f.field} ${f.op}`);
  const order = query.orders.map((o) => `${o.field} ${o.direction}`);
  return `${query.collection} where [${where.join(', ')}] order [${order.join(', ')}]`;
}

/** SQLite's own failures as the store's errors; everything else passes unchanged. */
function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    if (error instanceof Database.SqliteError) {
      const code = error.code;
      if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
        throw unavailable('the document store is busy');
      }
      if (code === 'SQLITE_FULL') {
        throw new BravikError('resource-exhausted', 'the disk of the document store is full');
      }
      throw new BravikError('internal', `document store failure (${code}): ${error.message}`);
    }
    throw error;
  }
}

// ----- indexes at open ---------------------------------------------------------------------------

function openIndexes(db: Database.Database, wanted: IndexDefinition[]): StoredIndex[] {
  const rows = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM indexes').all();
  const have = new Map(rows.map((r) => [r.name, r.id]));
  const wantedNames = new Set(wanted.map(indexName));
  const out: StoredIndex[] = [];
  db.transaction(() => {
    for (const [name, id] of have) {
      if (wantedNames.has(name)) continue;
      db.prepare('DELETE FROM entries WHERE idx = ?').run(id);
      db.prepare('DELETE FROM indexes WHERE id = ?').run(id);
    }
    const insertEntry = db.prepare('INSERT INTO entries (idx, key, doc) VALUES (?, ?, ?)');
    const page = db.prepare<[string, number], { rowid: number; id: string; data: string }>(
      'SELECT rowid, id, data FROM docs WHERE collection = ? AND rowid > ? ORDER BY rowid LIMIT 1000',
    );
    for (const def of wanted) {
      const name = indexName(def);
      let id = have.get(name);
      if (id === undefined) {
        id = Number(
          db
            .prepare('INSERT INTO indexes (name, definition) VALUES (?, ?)')
            .run(name, JSON.stringify(def)).lastInsertRowid,
        );
        // A new index is filled from the documents already kept.
        let after = 0;
        for (;;) {
          const docs = page.all(def.collection, after);
          for (const doc of docs) {
            const data = decodeStored(doc.data);
            for (const key of indexEntries(def, doc.id, data)) {
              insertEntry.run(id, Buffer.from(key, 'latin1'), doc.rowid);
            }
          }
          if (docs.length < 1000) break;
          after = docs[docs.length - 1]!.rowid;
        }
      }
      out.push({ ...def, id });
    }
  }).immediate();
  return out;
}

// ----- checking writes ---------------------------------------------------------------------------

const WRITE_KEYS = {
  set: new Set(['kind', 'collection', 'id', 'data', 'precondition']),
  delete: new Set(['kind', 'collection', 'id', 'precondition']),
};

function invalid(message: string): BravikError {
  return new BravikError('invalid-argument', message);
}

function timestampOfMicros(us: number): Timestamp {
  return new Timestamp(Math.floor(us / 1e6), (us % 1e6) * 1000);
}

/**
 * Checks every write and gives them back with their data copied, server-timestamp markers
 * replaced by the commit's time and undefined map entries left out.
 */
function checkWrites(writes: unknown, time: Timestamp): WriteOp[] {
  if (!Array.isArray(writes)) throw invalid('writes must be a list');
  return writes.map((w: unknown, i): WriteOp => {
    const at = `write ${i}`;
    if (!isPlainMap(w)) throw invalid(`${at} must be an object`);
    const op = w as unknown as Record<string, unknown>;
    if (op.kind !== 'set' && op.kind !== 'delete') {
      throw invalid(`${at} has an unknown kind ${JSON.stringify(op.kind)}; use "set" or "delete"`);
    }
    for (const key of Object.keys(op)) {
      if (!WRITE_KEYS[op.kind].has(key) && op[key] !== undefined) {
        throw invalid(`${at} has an unknown key "${key}"`);
      }
    }
    validateName('collection name', op.collection);
    validateName('document id', op.id);
    const where = `${at} (${op.collection as string}/${op.id as string})`;
    if (op.precondition !== undefined) checkPreconditionShape(op.precondition, where);
    if (op.kind === 'delete') return op as unknown as WriteOp;
    if (!isPlainMap(op.data)) throw invalid(`${where}: the data must be a map`);
    const path: (string | number)[] = [];
    const fail = (message: string) =>
      invalid(
        `${where}: data${path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${p}`)).join('')} ${message}`,
      );
    const data = prepareValue(op.data, time, path, fail) as DocumentData;
    return { ...(op as unknown as WriteOp & { kind: 'set' }), data };
  });
}

function checkPreconditionShape(p: unknown, where: string): void {
  if (!isPlainMap(p)) throw invalid(`${where}: the precondition must be an object`);
  const keys = Object.keys(p);
  const pre = p as Record<string, unknown>;
  if (keys.length === 1 && keys[0] === 'version') {
    if (!Number.isSafeInteger(pre.version) || (pre.version as number) < 0) {
      throw invalid(`${where}: the precondition's version must be a whole number`);
    }
    return;
  }
  if (keys.length === 1 && keys[0] === 'exists') {
    if (typeof pre.exists !== 'boolean') {
      throw invalid(`${where}: the precondition's exists must be true or false`);
    }
    return;
  }
  throw invalid(`${where}: a precondition is {version} or {exists}`);
}

/**
 * One pass over a document value: checks it (a known kind, valid text, at most MAX_DEPTH levels
 * deep) and copies it with server-timestamp markers resolved and undefined map entries left out.
 * `path` holds where the value sits, so that an error can name it; it is formatted only then.
 */
function prepareValue(
  value: unknown,
  time: Timestamp,
  path: (string | number)[],
  fail: (message: string) => BravikError,
): Value {
  if (path.length > MAX_DEPTH) throw fail(`is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (!isWellFormedText(value)) throw fail('holds text that is not valid Unicode');
    return value;
  }
  if (value instanceof ServerTimestamp) return time;
  if (value instanceof Timestamp) return toMicroseconds(value);
  if (value instanceof GeoPoint) return value;
  if (Array.isArray(value)) {
    const out: Value[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      path.push(i);
      if (value[i] === undefined) throw fail('is undefined');
      // Firestore stores no list directly inside a list; a map between them is fine.
      if (Array.isArray(value[i]))
        throw fail('is a list inside a list, which the store does not hold');
      out[i] = prepareValue(value[i], time, path, fail);
      path.pop();
    }
    return out;
  }
  if (isPlainMap(value)) {
    const out: { [key: string]: Value } = {};
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[key];
      if (v === undefined) continue;
      path.push(key);
      if (!isWellFormedText(key)) throw fail('is a key that is not valid Unicode');
      out[key] = prepareValue(v, time, path, fail);
      path.pop();
    }
    return out;
  }
  throw fail(`is not a storable value (${(value as object)?.constructor?.name ?? typeof value})`);
}

/** A time as Firestore keeps it: to the microsecond, the nanoseconds below it dropped. */
function toMicroseconds(time: Timestamp): Timestamp {
  const extra = time.nanoseconds % 1000;
  return extra === 0 ? time : new Timestamp(time.seconds, time.nanoseconds - extra);
}

function checkPrecondition(w: WriteOp, current: StoredDocument | null): void {
  const p: Precondition | undefined = w.precondition;
  if (!p) return;
  const name = `${w.collection}/${w.id}`;
  if ('version' in p) {
    if (!current || current.version !== p.version) {
      throw new BravikError(
        'aborted',
        current
          ? `${name} is at version ${current.version}, not ${p.version}`
          : `${name} no longer exists (expected version ${p.version})`,
      );
    }
  } else if (p.exists && !current) {
    throw new BravikError('not-found', `${name} does not exist`);
  } else if (!p.exists && current) {
    throw new BravikError('already-exists', `${name} already exists`);
  }
}
