// The document store on SQLite (better-sqlite3, synchronous). One connection does all reads and
// writes; a second one, on a thread of its own, only checkpoints the WAL (checkpointer.ts).
//
// The parts: the database, its settings and schema (openDatabase.ts), the indexes at open
// (openIndexes.ts), commits (commitWrites.ts, checking their writes in checkWrites.ts), queries
// and counts (queryReader.ts), the documents handed out (storedDocument.ts) and the commit feed
// (commitFeed.ts). This module puts them together behind the DocumentStore contract.

import { validateName } from '../../client/query';
import { BravikError, unavailable, type QuerySpec } from '../../client/types';
import { startCheckpointer } from './checkpointer';
import { checkWrites } from './checkWrites';
import { nextCommitMicros, timestampOfMicros } from './commitClock';
import { createCommitFeed } from './commitFeed';
import { createCommitter } from './commitWrites';
import { guardSqlite } from './guardSqlite';
import { defaultIndexes, uniqueIndexes, type IndexDefinition } from './indexes';
import { newId } from './newId';
import { openDatabase, type DatabaseOptions } from './openDatabase';
import { openIndexes } from './openIndexes';
import type { StoredIndex } from './planner';
import { createQueryReader, type QueryPlanInfo } from './queryReader';
import type { Change, CommitResult, DocumentStore } from './types';

export interface SqliteStoreOptions extends DatabaseOptions {
  /** The indexes to keep; the single-field list and firebase/firestore.indexes.json by default. */
  indexes?: readonly IndexDefinition[];
  /** Where the store reports what it does not throw (listener failures, unindexed queries). */
  log?: (message: string, error?: unknown) => void;
}

export interface SqliteStore extends DocumentStore {
  /** How the store would read this query (for tests and for finding missing indexes). */
  explain(spec: QuerySpec): QueryPlanInfo;
  /** The database file ("" in memory). */
  readonly file: string;
}

export function createSqliteStore(options: SqliteStoreOptions): SqliteStore {
  const log =
    options.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ''));
  const { db, file, inMemory } = openDatabase(options);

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

  const committer = createCommitter(db, indexesByCollection);
  const reader = createQueryReader(db, indexesByCollection, log);
  const feed = createCommitFeed(log);
  const checkpointer = inMemory ? null : startCheckpointer(file, log);
  let lastTimeUs = db
    .prepare<[], { time_us: number }>('SELECT time_us FROM sequence WHERE one = 1')
    .get()!.time_us;
  let committing = false;
  let closed = false;

  function ensureOpen(): void {
    if (closed) throw unavailable('the document store is closed');
  }

  function ensureNotCommitting(): void {
    if (committing) {
      throw new BravikError(
        'failed-precondition',
        'a commit cannot start inside the check of another commit',
      );
    }
  }

  return {
    file: options.file === ':memory:' ? '' : file,

    get(collection, id) {
      ensureOpen();
      validateName('collection name', collection);
      validateName('document id', id);
      return guardSqlite(() => committer.load(collection, id).doc);
    },

    query(spec, options) {
      ensureOpen();
      return guardSqlite(() => reader.query(spec, options));
    },

    count(spec, options) {
      ensureOpen();
      return guardSqlite(() => reader.count(spec, options));
    },

    commit(writes, options = {}) {
      ensureOpen();
      ensureNotCommitting();
      const timeUs = nextCommitMicros(lastTimeUs);
      const checked = checkWrites(writes, timestampOfMicros(timeUs));
      if (checked.length === 0) return [];
      committing = true;
      let changes: Change[];
      try {
        changes = guardSqlite(() => committer.commit(checked, timeUs, options.check));
        lastTimeUs = timeUs;
      } finally {
        committing = false;
      }
      if (changes.length > 0) {
        feed.push(changes, options.origin);
        feed.deliver();
      }
      return changes;
    },

    commitMany(sets, each) {
      ensureOpen();
      ensureNotCommitting();
      if (sets.length === 0) return [];
      let results: CommitResult[];
      committing = true;
      try {
        const kept = guardSqlite(() => committer.commitMany(sets, lastTimeUs));
        results = kept.results;
        lastTimeUs = Math.max(lastTimeUs, kept.lastUs);
      } catch (error) {
        // Nothing of the transaction was kept.
        results = sets.map(() => ({ error }));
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
        feed.push('changes' in result ? result.changes : [], sets[i]!.options?.origin, then);
      });
      feed.deliver();
      return results;
    },

    onCommit(listener) {
      return feed.listen(listener);
    },

    newId,

    explain(spec) {
      ensureOpen();
      return reader.explain(spec);
    },

    close() {
      if (closed) return;
      closed = true;
      feed.clear();
      checkpointer?.stop();
      db.close();
    },
  };
}
