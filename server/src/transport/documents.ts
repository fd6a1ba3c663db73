// The document operations of the protocol, each checked by the access rules: reads ask
// `rules.read` (or `readMissing`), queries keep only what the caller may read, and writes are
// checked inside the store's commit, so a refused write leaves the store as it was.

import { BravikError, type QuerySpec } from '../../client/types';
import { Timestamp, type DocumentData } from '../../client/values';
import type { AccessRules, Caller, Decision } from '../rules/types';
import type { Change, DocumentStore, StoredDocument, WriteOp } from '../store/types';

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
      doc ? this.rules.read(caller, doc) : this.rules.readMissing(caller, collection, id),
    );
    return doc;
  }

  query(caller: Caller, spec: QuerySpec): StoredDocument[] {
    return this.store.query(spec, { filter: (doc) => this.rules.read(caller, doc).allow });
  }

  set(caller: Caller, collection: string, id: string, data: DocumentData): Change[] {
    return this.commit(caller, [{ kind: 'set', collection, id, data }]);
  }

  add(caller: Caller, collection: string, data: DocumentData): { id: string; changes: Change[] } {
    const id = this.store.newId();
    const changes = this.commit(caller, [
      { kind: 'set', collection, id, data, precondition: { exists: false } },
    ]);
    return { id, changes };
  }

  delete(caller: Caller, collection: string, id: string): Change[] {
    return this.commit(caller, [{ kind: 'delete', collection, id }]);
  }

  /**
   * A transaction's commit: the writes apply only if every document it read is still at the
   * version it read. The store is synchronous and this runs in one turn of the event loop, so
   * nothing can commit between the check and the writes.
   */
  transaction(caller: Caller, reads: readonly ReadCheck[], writes: WriteOp[]): Change[] {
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
    return this.commit(caller, guarded);
  }

  commit(caller: Caller, writes: WriteOp[]): Change[] {
    return this.store.commit(writes, {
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
    });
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
