// The document store's contract inside the server: what transport, live listeners, access rules,
// sign-in, files and the seeding command use of it. The store is synchronous (SQLite through
// better-sqlite3 on one thread), so every call here completes before it returns.

import type { QuerySpec } from '../../client/types';
import type { DocumentData, Timestamp } from '../../client/values';

export interface StoredDocument {
  collection: string;
  id: string;
  /** Server timestamps are already resolved: no ServerTimestamp marker is ever stored. */
  data: DocumentData;
  /** Grows with every committed write to the store (one sequence for all documents). */
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

export type Precondition =
  /** The document must exist and still be at this version. */
  | { version: number }
  /** The document must (or must not) exist. */
  | { exists: boolean };

export type WriteOp =
  | { kind: 'set'; collection: string; id: string; data: DocumentData; precondition?: Precondition }
  | { kind: 'delete'; collection: string; id: string; precondition?: Precondition };

export interface Change {
  collection: string;
  id: string;
  /** null when the write created the document. */
  before: StoredDocument | null;
  /** null when the write deleted the document. */
  after: StoredDocument | null;
}

export interface CommitOptions {
  /**
   * Runs inside the same SQLite transaction once the changes are known and before anything is
   * kept; throwing (a refusal of the access rules, say) rolls the whole commit back.
   */
  check?: (changes: Change[]) => void;
  /** Who makes the commit (a socket, say): handed to the commit feed's listeners with it. */
  origin?: unknown;
}

export interface WriteSet {
  writes: WriteOp[];
  options?: CommitOptions;
}

export type CommitResult = { changes: Change[] } | { error: unknown };

export interface QueryOptions {
  /** Documents for which this is false are skipped before the limit is applied. */
  filter?: (doc: StoredDocument) => boolean;
  /**
   * Only documents whose id comes after this one: the cursor of a query ordered by document id
   * alone (no orderBy), which the query's own cursors cannot express.
   */
  afterId?: string;
  /**
   * The most bytes the answer's documents may hold in their stored form: past it the read stops
   * and fails with "resource-exhausted", before reading (and holding) the rest.
   */
  maxBytes?: number;
}

export interface DocumentStore {
  get(collection: string, id: string): StoredDocument | null;
  query(spec: QuerySpec, options?: QueryOptions): StoredDocument[];
  /**
   * How many documents the query answers (up to its limit), without handing them out. With no
   * filter option and an index that decides the answer alone, nothing but index rows is read.
   */
  count(spec: QuerySpec, options?: QueryOptions): number;
  /**
   * Applies all writes atomically (server-timestamp markers become the commit's time) and gives
   * the changes. A failed precondition throws BravikError "aborted" (or "not-found" /
   * "already-exists"); nothing is written then.
   */
  commit(writes: WriteOp[], options?: CommitOptions): Change[];
  /**
   * Commits independent write sets together in one SQLite transaction. Each set is applied and
   * checked as commit() does, on its own: a set that fails keeps nothing of itself and does not
   * stop the others, and later sets see the earlier ones. The durable part of a commit (writing
   * the WAL) is paid once for all, which is most of a small commit's cost. Gives each set's
   * changes or error, in order. Once all are kept, listeners hear each set's changes, and right
   * after them `each` hears that set's result, set by set, as if each had been committed alone.
   * A commit that `each` (or a listener) makes meanwhile reaches the listeners after the group's
   * later sets; called while commits are being delivered, the group waits behind them. Should the transaction as a whole fail (a full disk, say), every set gives that error.
   */
  commitMany(
    sets: readonly WriteSet[],
    each?: (result: CommitResult, index: number) => void,
  ): CommitResult[];
  /** Called after each commit, in commit order, with that commit's changes and its origin. */
  onCommit(listener: (changes: Change[], origin?: unknown) => void): () => void;
  /** A new document id: 20 characters of [A-Za-z0-9], as generated ids look elsewhere. */
  newId(): string;
  close(): void;
}
