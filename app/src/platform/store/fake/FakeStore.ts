// An in-memory store for tests, with the same query semantics as the local back end (its
// query module), live listeners with change lists, optimistic transactions and failures on demand.
import { runQuery, validateName, validateQuery } from '@bravik/server/client/query';
import {
  ValueError,
  decodeDocument,
  encodeDocument,
  resolveServerTimestamps,
} from '@bravik/server/client/values';
import { platformError, toPlatformError, type PlatformError } from '../../errors';
import {
  Timestamp,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  type GetOptions,
  type QuerySnapshot,
  type QuerySpec,
  type StorePort,
  type Transaction,
  type Unsubscribe,
} from '../StorePort';
import { FakeFailures } from './FakeFailures';

export type StoreOp =
  | 'get'
  | 'set'
  | 'add'
  | 'delete'
  | 'query'
  | 'count'
  | 'runTransaction'
  | 'onDocument'
  | 'onQuery';

/**
 * Stored objects are not changed in place: commit puts a new one in the map for each write. Query
 * listeners rely on this, since the lists they keep in last must hold the old versions for diff to
 * compare.
 */
interface Stored {
  collection: string;
  id: string;
  data: DocumentData;
  version: number;
}

interface DocListener {
  kind: 'doc';
  collection: string;
  id: string;
  onNext: (snapshot: DocumentSnapshot) => void;
  onError?: (error: PlatformError) => void;
  /**
   * The version last sent: null before the first snapshot, 0 when the document was missing. Since
   * null equals no version, the first delivery goes out even for a document that does not exist.
   */
  lastVersion: number | null;
}

interface QueryListener {
  kind: 'query';
  spec: QuerySpec;
  onNext: (snapshot: QuerySnapshot) => void;
  onError?: (error: PlatformError) => void;
  /**
   * Null until the first delivery. An empty array is a real answer, so a query that matches
   * nothing still gets one snapshot.
   */
  last: Stored[] | null;
}

type Listener = DocListener | QueryListener;

/** How many times a transaction runs before it gives up with "aborted". */
const TRANSACTION_ATTEMPTS = 5;

function key(collection: string, id: string): string {
  return `${collection}/${id}`;
}

/**
 * The round trip through the encoding builds a separate object, so a caller can change what it
 * passed in or got back without touching the store. A ValueError thrown on the way is turned into
 * "invalid-argument" by prepare.
 */
function copy(data: DocumentData): DocumentData {
  return decodeDocument(encodeDocument(data));
}

function checkNames(collection: string, id?: string): void {
  validateName('collection name', collection);
  if (id !== undefined) validateName('document id', id);
}

/** Checks and copies data for storing, with server-timestamp markers resolved. */
function prepare(data: DocumentData): DocumentData {
  try {
    // One time is taken per call, so the markers within one document share a timestamp. In a
    // transaction that is the moment of tx.set, not of the commit.
    const resolved = resolveServerTimestamps(data, Timestamp.fromMillis(Date.now()));
    return copy(resolved as DocumentData);
  } catch (error) {
    if (error instanceof ValueError) throw platformError('invalid-argument', error.message);
    throw error;
  }
}

// Real microtasks: fake timers in tests replace queueMicrotask but not promise jobs.
function later(fn: () => void): void {
  // The function runs after the current synchronous code, so a caller holds its unsubscribe
  // function before the first callback can arrive.
  void Promise.resolve().then(fn);
}

export class FakeStore extends FakeFailures<StoreOp> implements StorePort {
  private readonly docs = new Map<string, Stored>();
  private readonly listeners = new Set<Listener>();
  /**
   * Raised once per commit and shared by all documents. Stored versions are therefore 1 or more,
   * which leaves 0 to stand for a missing document, and a document deleted and made again gets a
   * higher version than before, so it counts as changed.
   */
  private version = 0;
  private idCounter = 0;

  // ----- controls --------------------------------------------------------------------------

  /** Puts a document straight into the store (no call recorded, no failure, listeners told). */
  seed(collection: string, id: string, data: DocumentData): void {
    this.commit([{ collection, id, data: prepare(data) }]);
  }

  /** The stored data of a document (a copy), or undefined. */
  document(collection: string, id: string): DocumentData | undefined {
    const stored = this.docs.get(key(collection, id));
    return stored ? copy(stored.data) : undefined;
  }

  /** Every document of a collection as {id: data} (copies). */
  documents(collection: string): { [id: string]: DocumentData } {
    const out: { [id: string]: DocumentData } = {};
    for (const stored of this.docs.values()) {
      if (stored.collection === collection) out[stored.id] = copy(stored.data);
    }
    return out;
  }

  /** Live listeners not yet cancelled. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Ends every live listener with an error, as a revoked permission or a broken link does. */
  breakListeners(
    error: PlatformError = platformError('unavailable', 'fake listeners broken'),
  ): void {
    // The list is copied before the set is cleared, as the errors go out later. A delivery already
    // queued then finds its listener gone and sends nothing.
    const all = [...this.listeners];
    this.listeners.clear();
    for (const listener of all) later(() => listener.onError?.(error));
  }

  // ----- the port --------------------------------------------------------------------------

  async get(collection: string, id: string, options?: GetOptions): Promise<DocumentSnapshot> {
    this.check('get', [collection, id, options]);
    checkNames(collection, id);
    return this.snapshot(collection, id);
  }

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    this.check('set', [collection, id, data]);
    checkNames(collection, id);
    this.commit([{ collection, id, data: prepare(data) }]);
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    this.check('add', [collection, data]);
    checkNames(collection);
    const id = this.newId();
    this.commit([{ collection, id, data: prepare(data) }]);
    return id;
  }

  async delete(collection: string, id: string): Promise<void> {
    this.check('delete', [collection, id]);
    checkNames(collection, id);
    this.commit([{ collection, id, data: null }]);
  }

  async query(spec: QuerySpec, options?: GetOptions): Promise<QuerySnapshot> {
    this.check('query', [spec, options]);
    const docs = this.run(spec).map((s) => this.toSnapshot(s));
    return { docs, changes: [], fromCache: false };
  }

  async count(spec: QuerySpec): Promise<number> {
    this.check('count', [spec]);
    return this.run(spec).length;
  }

  /**
   * Writes are held back and committed only if the documents read still have the versions noted.
   * If one is read at version 3 and another commit makes it version 4 while fn waits, fn runs
   * again, so it must bear being repeated. An error thrown by fn ends the transaction with nothing
   * written.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    this.check('runTransaction', [fn]);
    for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
      const readVersions = new Map<string, number>();
      // Held until fn ends, so tx.get does not see what the same attempt has set or deleted. Each
      // attempt starts with an empty list, which drops the writes of the one before.
      const writes: { collection: string; id: string; data: DocumentData | null }[] = [];
      const tx: Transaction = {
        get: async (collection, id) => {
          checkNames(collection, id);
          readVersions.set(key(collection, id), this.docs.get(key(collection, id))?.version ?? 0);
          return this.snapshot(collection, id);
        },
        set: (collection, id, data) => {
          checkNames(collection, id);
          writes.push({ collection, id, data: prepare(data) });
        },
        delete: (collection, id) => {
          checkNames(collection, id);
          writes.push({ collection, id, data: null });
        },
      };
      const result = await fn(tx);
      // With no reads this is true at once and the first attempt commits. No await stands between
      // this check and commit, so no other write can slip in.
      const unchanged = [...readVersions].every(
        ([k, version]) => (this.docs.get(k)?.version ?? 0) === version,
      );
      if (unchanged) {
        this.commit(writes);
        return result;
      }
    }
    throw platformError('aborted', 'The transaction kept meeting concurrent changes');
  }

  onDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: PlatformError) => void,
  ): Unsubscribe {
    // The failure comes back as a value here, so that it reaches onError later instead of being
    // thrown at the caller.
    const failure = this.take('onDocument', [collection, id]);
    const listener: DocListener = {
      kind: 'doc',
      collection,
      id,
      onNext,
      onError,
      lastVersion: null,
    };
    return this.startListener(listener, failure, () => checkNames(collection, id));
  }

  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: PlatformError) => void,
  ): Unsubscribe {
    const failure = this.take('onQuery', [spec]);
    const listener: QueryListener = { kind: 'query', spec, onNext, onError, last: null };
    return this.startListener(listener, failure, () => validateQuery(spec));
  }

  // ----- inside ----------------------------------------------------------------------------

  /** Generated ids are 20 characters, like the real ones, and tell their order of making. */
  private newId(): string {
    this.idCounter += 1;
    // The first id is fake0000000000000001: 4 letters and 16 digits. The zero padding makes text
    // order match the order of making.
    return `fake${String(this.idCounter).padStart(16, '0')}`;
  }

  private snapshot(collection: string, id: string): DocumentSnapshot {
    const stored = this.docs.get(key(collection, id));
    return stored ? this.toSnapshot(stored) : { collection, id, exists: false, fromCache: false };
  }

  private toSnapshot(stored: Stored): DocumentSnapshot {
    return {
      collection: stored.collection,
      id: stored.id,
      exists: true,
      data: copy(stored.data),
      version: stored.version,
      fromCache: false,
    };
  }

  private run(spec: QuerySpec): Stored[] {
    return runQuery(spec, this.docs.values());
  }

  /**
   * The only place that changes docs. All writes of one call share a version, and deliveries run
   * after the last of them, so a listener does not see half a transaction. An empty list, as from
   * a transaction that only reads, changes nothing and wakes nobody.
   */
  private commit(writes: { collection: string; id: string; data: DocumentData | null }[]): void {
    if (writes.length === 0) return;
    this.version += 1;
    for (const w of writes) {
      const k = key(w.collection, w.id);
      if (w.data === null) this.docs.delete(k);
      else
        this.docs.set(k, {
          collection: w.collection,
          id: w.id,
          data: w.data,
          version: this.version,
        });
    }
    // Each listener is queued, concerned or not, and deliver decides. Two commits in one
    // synchronous run queue two deliveries: the first sends the final state and the second finds
    // nothing new.
    for (const listener of this.listeners) later(() => this.deliver(listener));
  }

  private startListener(
    listener: Listener,
    failure: PlatformError | null,
    validate: () => void,
  ): Unsubscribe {
    let error = failure;
    if (!error) {
      try {
        validate();
      } catch (thrown) {
        error = toPlatformError(thrown);
      }
    }
    if (error) {
      const reported = error;
      later(() => listener.onError?.(reported));
      return () => {};
    }
    this.listeners.add(listener);
    later(() => this.deliver(listener));
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sends a listener its next snapshot when what it watches has changed since the last. */
  private deliver(listener: Listener): void {
    if (!this.listeners.has(listener)) return;
    if (listener.kind === 'doc') {
      const stored = this.docs.get(key(listener.collection, listener.id));
      const version = stored?.version ?? 0;
      if (listener.lastVersion === version) return;
      listener.lastVersion = version;
      listener.onNext(this.snapshot(listener.collection, listener.id));
      return;
    }
    const current = this.run(listener.spec);
    const previous = listener.last;
    const changes = previous ? diff(previous, current, (s) => this.toSnapshot(s)) : null;
    // Null means a first delivery and goes on; an empty list means the answer is the same as last
    // time.
    if (changes && changes.length === 0) return;
    listener.last = current;
    const docs = current.map((s) => this.toSnapshot(s));
    listener.onNext({
      docs,
      changes:
        changes ??
        docs.map((doc, i) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex: i })),
      fromCache: false,
    });
  }
}

/** The changes from one answer of a query to the next: removals first, then in new order. */
function diff(
  previous: Stored[],
  current: Stored[],
  toSnapshot: (s: Stored) => DocumentSnapshot,
): DocumentChange[] {
  // Old answer a, b, c and new answer c (rewritten), a, d give b removed (oldIndex 1), c modified
  // (2 to 0) and d added (newIndex 2). Document a moved from 0 to 1 but has no entry, as its
  // version is the same. The indexes are places in the whole old and new lists, not positions
  // after applying earlier changes.
  const oldIndex = new Map(previous.map((s, i) => [key(s.collection, s.id), i]));
  const newIndex = new Map(current.map((s, i) => [key(s.collection, s.id), i]));
  const changes: DocumentChange[] = [];
  previous.forEach((s, i) => {
    if (!newIndex.has(key(s.collection, s.id))) {
      changes.push({ type: 'removed', doc: toSnapshot(s), oldIndex: i, newIndex: -1 });
    }
  });
  current.forEach((s, i) => {
    const k = key(s.collection, s.id);
    const before = oldIndex.get(k);
    if (before === undefined) {
      changes.push({ type: 'added', doc: toSnapshot(s), oldIndex: -1, newIndex: i });
    } else if (previous[before]!.version !== s.version) {
      changes.push({ type: 'modified', doc: toSnapshot(s), oldIndex: before, newIndex: i });
    }
  });
  return changes;
}
