// Committing writes in SQLite: each commit reads the documents it writes, checks its
// preconditions, writes the rows and keeps their index rows in step, lets its check (the access
// rules) see the changes, and hands out the next versions, all in one transaction.

import type Database from 'better-sqlite3';

import { BravikError } from '../../client/types';
import { encodeDocument } from '../../client/values';
import { nextCommitMicros, timestampOfMicros } from './commitClock';
import { checkPrecondition, checkWrites } from './checkWrites';
import { guardSqlite } from './guardSqlite';
import { byEntry, diffEntries, type EntryOp } from './indexEntryDiff';
import type { StoredIndex } from './planner';
import { keepBytes, toStored, type DocMeta } from './storedDocument';
import type {
  Change,
  CommitOptions,
  CommitResult,
  StoredDocument,
  WriteOp,
  WriteSet,
} from './types';

/** Largest document, in bytes of its JSON form. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

interface DocRow extends DocMeta {
  rowid: number;
  /** Its JSON form as bytes (rows written as text by earlier versions read alike). */
  data: Buffer;
}

interface DocState {
  rowid: number | null;
  doc: StoredDocument | null;
}

export interface Committer {
  /** A document as the store holds it, with its row. */
  load(collection: string, id: string): DocState;
  /** Commits checked writes at timeUs in a transaction of their own. */
  commit(writes: WriteOp[], timeUs: number, check: CommitOptions['check']): Change[];
  /**
   * Commits each set in a savepoint of its own, inside one transaction, and gives each one's
   * result and the time of the last set that changed something (lastUs when none did).
   */
  commitMany(
    sets: readonly WriteSet[],
    lastUs: number,
  ): { results: CommitResult[]; lastUs: number };
}

export function createCommitter(
  db: Database.Database,
  indexesByCollection: ReadonlyMap<string, readonly StoredIndex[]>,
): Committer {
  const stmt = {
    getDoc: db.prepare<[string, string], DocRow>(
      `SELECT rowid, id, version, create_s, create_ns, update_s, update_ns,
         CAST(data AS BLOB) AS data FROM docs WHERE collection = ? AND id = ?`,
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
  };

  function load(collection: string, id: string): DocState {
    const row = stmt.getDoc.get(collection, id);
    if (!row) return { rowid: null, doc: null };
    const bytes = { buffer: row.data, start: 0, end: row.data.length };
    return { rowid: row.rowid, doc: toStored(collection, row, bytes) };
  }

  /** Writes the rows of one document's change and keeps its index rows in step by diffing. */
  function apply(
    state: DocState,
    before: StoredDocument | null,
    after: StoredDocument | null,
    bytes: Buffer | null,
    drop: EntryOp[],
    add: EntryOp[],
  ): void {
    const collection = (after ?? before)!.collection;
    let rowid = state.rowid;
    if (after === null) {
      stmt.deleteDoc.run(rowid);
    } else if (rowid === null) {
      rowid = Number(
        stmt.insertDoc.run(collection, after.id, bytes, ...stamps(after)).lastInsertRowid,
      );
    } else {
      // The create time changes too when the commit deleted the document and then set it again.
      stmt.updateDoc.run(bytes, ...stamps(after), rowid);
    }
    diffEntries(indexesByCollection.get(collection) ?? [], before, after, rowid ?? 0, drop, add);
  }

  /** One commit's work, in the transaction under way; `writing` is told before any row changes. */
  function commitSet(
    writes: WriteOp[],
    timeUs: number,
    check: CommitOptions['check'],
    writing?: () => void,
  ): Change[] {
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
        bytes: Buffer | null;
      }
    >();
    for (const w of writes) {
      const key = `${w.collection}/${w.id}`;
      let entry = states.get(key);
      if (!entry) {
        const state = load(w.collection, w.id);
        entry = { state, before: state.doc, after: state.doc, bytes: null };
        states.set(key, entry);
      }
      checkPrecondition(w, entry.after);
      if (w.kind === 'delete') {
        if (entry.after !== null) version++;
        entry.after = null;
        entry.bytes = null;
        continue;
      }
      const data = w.data;
      const bytes = Buffer.from(JSON.stringify(encodeDocument(data)), 'utf8');
      if (bytes.length > MAX_DOCUMENT_BYTES) {
        throw new BravikError(
          'invalid-argument',
          `document ${key} is ${bytes.length} bytes in its JSON form; at most ${MAX_DOCUMENT_BYTES} bytes are kept`,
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
      entry.bytes = bytes;
    }

    const changes: Change[] = [];
    const drop: EntryOp[] = [];
    const add: EntryOp[] = [];
    writing?.();
    for (const entry of states.values()) {
      if (entry.before === null && entry.after === null) continue;
      const { collection, id } = (entry.after ?? entry.before)!;
      apply(entry.state, entry.before, entry.after, entry.bytes, drop, add);
      if (entry.after && entry.bytes !== null) {
        keepBytes(entry.after, { buffer: entry.bytes, start: 0, end: entry.bytes.length });
      }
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
  }

  const runCommit = db.transaction(commitSet);

  /**
   * The sets one after the other in one transaction. Each is on its own: one that fails keeps
   * nothing of itself. Most fail before they write anything (a precondition, a bad value), or
   * not at all; so the sets first run without a savepoint each (which costs about a third of a
   * small write), and should one fail after writing (refused by its check), the group is rolled
   * back and done again with a savepoint per set.
   */
  const runMany = db.transaction(
    (
      sets: readonly WriteSet[],
      results: CommitResult[],
      lastUs: number,
      savepoints: boolean,
    ): number => {
      let latest = lastUs;
      for (const set of sets) {
        const timeUs = nextCommitMicros(latest);
        let wrote = false;
        try {
          const checked = checkWrites(set.writes, timestampOfMicros(timeUs));
          const check = set.options?.check;
          const changes =
            checked.length === 0
              ? []
              : guardSqlite(() =>
                  savepoints
                    ? runCommit(checked, timeUs, check)
                    : commitSet(checked, timeUs, check, () => (wrote = true)),
                );
          if (changes.length > 0) latest = timeUs;
          results.push({ changes });
        } catch (error) {
          if (wrote) throw REDO_WITH_SAVEPOINTS;
          results.push({ error });
        }
      }
      return latest;
    },
  );

  return {
    load,
    commit: (writes, timeUs, check) => runCommit.immediate(writes, timeUs, check),
    commitMany(sets, lastUs) {
      let results: CommitResult[] = [];
      try {
        return { lastUs: runMany.immediate(sets, results, lastUs, false), results };
      } catch (error) {
        if (error !== REDO_WITH_SAVEPOINTS) throw error;
      }
      results = [];
      return { lastUs: runMany.immediate(sets, results, lastUs, true), results };
    },
  };
}

/** Thrown out of a group's transaction that must be done again with a savepoint per set. */
const REDO_WITH_SAVEPOINTS = new Error('the group is done again with a savepoint per set');

/** A document row's version and times, in the order of the docs table's columns. */
function stamps(doc: StoredDocument): [number, number, number, number, number] {
  return [
    doc.version,
    doc.createTime.seconds,
    doc.createTime.nanoseconds,
    doc.updateTime.seconds,
    doc.updateTime.nanoseconds,
  ];
}
