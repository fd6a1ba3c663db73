// The document operations of the protocol, each checked by the access rules: reads ask
// `rules.read` (or `readMissing`), queries keep only what the caller may read, and writes are
// checked inside the store's commit, so a refused write leaves the store as it was. Single-
// document writes are given as write sets, which the socket commits in groups (commitMany).

import { BravikError, type QuerySpec } from '../../client/types';
import { Timestamp, type DocumentData } from '../../client/values';
import type { AccessRules, Caller, Decision } from '../rules/types';
import { withDeferredData } from '../store/withDeferredData';
import type { Change, DocumentStore, StoredDocument, WriteOp, WriteSet } from '../store/types';

export interface ReadCheck {
  collection: string;
  id: string;
  /** The version read; null when the document did not exist. */
  version: number | null;
}

export class DocumentOps {
  constructor(
    private readonly store: DocumentStore,
    private readonly rules: AccessRules,
  ) {}

  get(caller: Caller, collection: string, id: string): StoredDocument | null {
    const doc = this.store.get(collection, id);
    refuseUnless(
      doc
        ? this.rules.read(caller, withDeferredData(doc))
        : this.rules.readMissing(caller, collection, id),
    );
    return doc;
  }

  /** The documents of the query the caller may read; at most maxBytes of them (stored form). */
  query(caller: Caller, spec: QuerySpec, maxBytes?: number): StoredDocument[] {
    return this.store.query(spec, {
      filter: (doc) => this.rules.read(caller, withDeferredData(doc)).allow,
      maxBytes,
    });
  }

  /**
   * A transaction's commit: the writes apply only if every document it read is still at the
   * version it read. The store is synchronous and this runs in one turn of the event loop, so
   * nothing can commit between the check and the writes.
   */
  transaction(
    caller: Caller,
    reads: readonly ReadCheck[],
    writes: WriteOp[],
    origin?: unknown,
  ): Change[] {
    const readVersions = new Map<string, number | null>();
    for (const read of reads) {
      const current = this.store.get(read.collection, read.id);
      const version = current ? current.version : null;
      if (version !== read.version) {
        throw new BravikError(
          'aborted',
          `The transaction read ${read.collection}/${read.id}, which has changed since`,
        );
      }
      readVersions.set(key(read.collection, read.id), version);
    }
    const guarded = writes.map((w): WriteOp => {
      const k = key(w.collection, w.id);
      if (!readVersions.has(k)) return w;
      const version = readVersions.get(k)!;
      return { ...w, precondition: version === null ? { exists: false } : { version } };
    });
    return this.commit(caller, guarded, origin);
  }

  commit(caller: Caller, writes: WriteOp[], origin?: unknown): Change[] {
    const set = this.writeSet(caller, writes, origin);
    return this.store.commit(set.writes, set.options);
  }

  /**
   * The writes with the caller's access rules as the check of their commit, made by `origin`
   * (the socket, whose listeners then hear the commit first).
   */
  writeSet(caller: Caller, writes: WriteOp[], origin?: unknown): WriteSet {
    return {
      writes,
      options: {
        origin,
        check: (changes) => {
          for (const change of changes) {
            refuseUnless(
              this.rules.write(caller, {
                collection: change.collection,
                id: change.id,
                before: change.before ? change.before.data : null,
                after: change.after ? change.after.data : null,
              }),
            );
          }
        },
      },
    };
  }

  /** A set to replace or create one document (commit it with the store's commitMany). */
  setSet(
    caller: Caller,
    collection: string,
    id: string,
    data: DocumentData,
    origin?: unknown,
  ): WriteSet {
    return this.writeSet(caller, [{ kind: 'set', collection, id, data }], origin);
  }

  /** A set to add a document under a new id, and the id. */
  addSet(
    caller: Caller,
    collection: string,
    data: DocumentData,
    origin?: unknown,
  ): { id: string; set: WriteSet } {
    const id = this.store.newId();
    const write: WriteOp = { kind: 'set', collection, id, data, precondition: { exists: false } };
    return { id, set: this.writeSet(caller, [write], origin) };
  }

  deleteSet(caller: Caller, collection: string, id: string, origin?: unknown): WriteSet {
    return this.writeSet(caller, [{ kind: 'delete', collection, id }], origin);
  }
}

function refuseUnless(decision: Decision): void {
  if (!decision.allow) throw new BravikError('permission-denied', decision.reason, decision.rule);
}

function key(collection: string, id: string) {
  return `${collection}\u0000${id}`;
}

/** The time a commit stamped on its documents, or now when it changed nothing. */
export function commitTime(changes: readonly Change[]): Timestamp {
  for (const c of changes) if (c.after) return c.after.updateTime;
  return Timestamp.now();
}
