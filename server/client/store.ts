// The document store as the client sees it (StoreApi), over the socket.
//
// The client keeps a cache of the documents it has seen (read, queried, listened to or written).
// A read with the default source that cannot reach the server is answered from that cache, marked
// fromCache; a read from the server only never is. The cache belongs to the signed-in user and is
// emptied when another user signs in or the user signs out.
//
// Listeners outlive connections: after a reconnect each one is started again and tells the server
// what it holds, and the server sends only what changed meanwhile.

import type { BodyDocument } from './binaryFrames';
import { decodeDocumentText } from './decodeDocumentText';
import {
  decodeTime,
  encodeQuery,
  fromWireError,
  type Ops,
  type TxRead,
  type TxWrite,
  type WireChange,
  type WireDocument,
  type WireQuery,
  type WriteResult,
} from './protocol';
import { runQuery } from './query';
import { decodeUtf8 } from './utf8';
import type { SocketAuth, SocketChannel } from './socket';
import {
  BravikError,
  type DocumentChange,
  type DocumentSnapshot,
  type GetOptions,
  type QuerySnapshot,
  type QuerySpec,
  type StoreApi,
  type Transaction,
  type Unsubscribe,
} from './types';
import {
  decodeDocument,
  encodeDocument,
  resolveServerTimestamps,
  ValueError,
  type DocumentData,
  type Json,
} from './values';

/** What the store needs of the socket. */
export interface StoreSocket extends SocketChannel {
  readonly state: string;
  connect(): void;
}

export interface RemoteStoreOptions {
  /** Used to empty the cache when the signed-in user changes. */
  auth?: Pick<SocketAuth, 'currentUser' | 'onAuthStateChanged'>;
  /** Most documents the cache keeps (the least recently seen go first). */
  cacheSize?: number;
  /** Attempts of a transaction before it fails with "aborted". */
  transactionAttempts?: number;
}

interface CachedDocument {
  exists: boolean;
  data?: DocumentData;
  /**
   * Instead of data: the data as the server sent it (its JSON form), decoded when the cache is
   * first read. The snapshot handed out has its own decoded copy, so a document read from the
   * server is decoded once, not twice, and the cache never shares objects with it.
   */
  json?: Json;
  /**
   * Instead of data: the bytes of its JSON form, as a binary frame brought them. Each read of
   * the cache decodes them anew, so nothing it hands out is shared with a snapshot or another
   * read; the bytes themselves are never handed out.
   */
  body?: Uint8Array;
  version?: number;
}

/** The data of a cached document that exists (decoded from its JSON form on first use). */
function cachedData(doc: CachedDocument): DocumentData | undefined {
  if (doc.body !== undefined) return decodeBody(doc.body);
  if (doc.json !== undefined) {
    doc.data = decodeDocument(doc.json);
    doc.json = undefined;
  }
  return doc.data;
}

function decodeBody(body: Uint8Array): DocumentData {
  return decodeDocumentText(decodeUtf8(body));
}

/**
 * A document's bytes to keep beyond its frame: a copy when the frame holds much more than the
 * document (a query's answer), so that keeping one document does not keep the whole answer.
 */
function ownBytes(body: Uint8Array): Uint8Array {
  return body.byteLength * 2 < body.buffer.byteLength ? body.slice() : body;
}

/**
 * A snapshot whose data is decoded from the document's bytes when first read, and kept: a
 * document nobody looks into (a count of the answer, an id list) costs no decoding at all.
 */
function lazySnapshot(wire: WireDocument, body: Uint8Array): DocumentSnapshot {
  let data: DocumentData | undefined;
  return {
    collection: wire.collection,
    id: wire.id,
    exists: true,
    get data(): DocumentData {
      return (data ??= decodeBody(body));
    },
    set data(value: DocumentData) {
      data = value;
    },
    version: wire.version,
    fromCache: false,
  };
}

/** The documents the client has seen, least recently seen first. */
class DocumentCache {
  private readonly docs = new Map<string, CachedDocument & { collection: string; id: string }>();

  constructor(private readonly capacity: number) {}

  put(collection: string, id: string, doc: CachedDocument): void {
    const key = docKey(collection, id);
    this.docs.delete(key);
    this.docs.set(key, { collection, id, ...doc });
    if (this.docs.size > this.capacity) {
      this.docs.delete(this.docs.keys().next().value!);
    }
  }

  get(collection: string, id: string): CachedDocument | undefined {
    return this.docs.get(docKey(collection, id));
  }

  /** The existing documents of one collection. */
  collection(
    name: string,
  ): { collection: string; id: string; data: DocumentData; version?: number }[] {
    const out = [];
    for (const doc of this.docs.values()) {
      if (doc.collection !== name || !doc.exists) continue;
      const data = cachedData(doc);
      if (data) out.push({ collection: doc.collection, id: doc.id, data, version: doc.version });
    }
    return out;
  }

  clear(): void {
    this.docs.clear();
  }
}

interface DocListener {
  kind: 'doc';
  collection: string;
  id: string;
  onNext(snapshot: DocumentSnapshot): void;
  onError?(error: BravikError): void;
  /** What the last snapshot said; undefined before the first. */
  held?: { version: number | null };
}

interface QueryListener {
  kind: 'query';
  spec: QuerySpec;
  wire: WireQuery;
  onNext(snapshot: QuerySnapshot): void;
  onError?(error: BravikError): void;
  /** The result as last delivered; undefined before the first snapshot. */
  held?: DocumentSnapshot[];
}

type Listener = DocListener | QueryListener;

export class RemoteStore implements StoreApi {
  private readonly cache: DocumentCache;
  private readonly listeners = new Map<string, Listener>();
  private readonly attempts: number;
  private nextListener = 1;
  private cacheOwner: string | null;

  constructor(
    private readonly socket: StoreSocket,
    options: RemoteStoreOptions = {},
  ) {
    this.cache = new DocumentCache(options.cacheSize ?? 10000);
    this.attempts = options.transactionAttempts ?? 5;
    this.cacheOwner = options.auth?.currentUser?.uid ?? null;
    options.auth?.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      if (uid !== this.cacheOwner) this.cache.clear();
      this.cacheOwner = uid;
    });
    socket.onEvent('listen.doc', (p) =>
      this.docEvent(p as { listenerId: string; doc: WireDocument }),
    );
    socket.onEvent('listen.query', (p) =>
      this.queryEvent(p as { listenerId: string; changes: WireChange[]; initial?: boolean }),
    );
    socket.onEvent('listen.error', (p) => {
      const { listenerId, error } = p as { listenerId: string; error: unknown };
      const listener = this.listeners.get(listenerId);
      if (!listener) return;
      this.listeners.delete(listenerId);
      listener.onError?.(fromWireError(error));
    });
    socket.onConnect(() => {
      for (const [listenerId, listener] of this.listeners) this.start(listenerId, listener);
    });
  }

  // ----- reads ---------------------------------------------------------------------------------

  async get(collection: string, id: string, options?: GetOptions): Promise<DocumentSnapshot> {
    try {
      const wire = await this.call('doc.get', { collection, id });
      return this.remember(wire);
    } catch (e) {
      if (options?.source !== 'server' && isUnavailable(e)) {
        const cached = this.cache.get(collection, id);
        if (cached) return { collection, id, ...copyCached(cached), fromCache: true };
      }
      throw e;
    }
  }

  async query(spec: QuerySpec, options?: GetOptions): Promise<QuerySnapshot> {
    let wire: WireQuery;
    try {
      wire = encodeQuery(spec);
    } catch (e) {
      throw asInvalid(e);
    }
    try {
      const { docs } = await this.call('query.run', { query: wire });
      const snapshots = docs.map((d) => this.remember(d));
      return { docs: snapshots, changes: snapshots.map(added), fromCache: false };
    } catch (e) {
      if (options?.source !== 'server' && isUnavailable(e)) {
        const docs = runQuery(spec, this.cache.collection(spec.collection)).map(
          (d): DocumentSnapshot => ({
            collection: d.collection,
            id: d.id,
            exists: true,
            data: d.data,
            version: d.version,
            fromCache: true,
          }),
        );
        return { docs, changes: docs.map(added), fromCache: true };
      }
      throw e;
    }
  }

  async count(spec: QuerySpec): Promise<number> {
    let wire: WireQuery;
    try {
      wire = encodeQuery(spec);
    } catch (e) {
      throw asInvalid(e);
    }
    const { count } = await this.call('query.count', { query: wire });
    return count;
  }

  // ----- writes --------------------------------------------------------------------------------

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    const encoded = encode(data);
    const result = await this.call('doc.set', { collection, id, data: encoded });
    this.rememberWrite(collection, id, data, result);
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    const encoded = encode(data);
    const result = await this.call('doc.add', { collection, data: encoded });
    this.rememberWrite(collection, result.id, data, result);
    return result.id;
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.call('doc.delete', { collection, id });
    this.cache.put(collection, id, { exists: false });
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const tx = new RemoteTransaction(this);
      const result = await fn(tx);
      try {
        await tx.commit();
        return result;
      } catch (e) {
        if (!(e instanceof BravikError) || e.code !== 'aborted' || attempt >= this.attempts) {
          throw e;
        }
        // Someone else wrote what this transaction read: run it again on the new state, after a
        // short random pause so that two contenders do not collide again at once.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
      }
    }
  }

  // ----- listeners -----------------------------------------------------------------------------

  onDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: BravikError) => void,
  ): Unsubscribe {
    return this.listen({ kind: 'doc', collection, id, onNext, onError });
  }

  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: BravikError) => void,
  ): Unsubscribe {
    let wire: WireQuery;
    try {
      wire = encodeQuery(spec);
    } catch (e) {
      const error = asInvalid(e);
      queueMicrotask(() => onError?.(error));
      return () => {};
    }
    return this.listen({ kind: 'query', spec, wire, onNext, onError });
  }

  /** Listeners currently registered (for tests and diagnostics). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private listen(listener: Listener): Unsubscribe {
    const listenerId = `l${this.nextListener++}`;
    this.listeners.set(listenerId, listener);
    if (this.socket.state === 'open') this.start(listenerId, listener);
    else this.socket.connect();
    return () => {
      if (this.listeners.get(listenerId) !== listener) return;
      this.listeners.delete(listenerId);
      if (this.socket.state === 'open') {
        this.call('listen.cancel', { listenerId }).catch(() => undefined);
      }
    };
  }

  /** Starts a listener on the current connection, telling the server what it already holds. */
  private start(listenerId: string, listener: Listener): void {
    const request =
      listener.kind === 'doc'
        ? this.call('listen.doc', {
            listenerId,
            collection: listener.collection,
            id: listener.id,
            ...(listener.held ? { resume: { version: listener.held.version } } : {}),
          })
        : this.call('listen.query', {
            listenerId,
            query: listener.wire,
            ...(listener.held
              ? { resume: { docs: listener.held.map((d): [string, number] => [d.id, d.version!]) } }
              : {}),
          });
    request.catch((e: unknown) => {
      // A lost connection is not the listener's failure: it starts again on the next one.
      if (isUnavailable(e) || this.listeners.get(listenerId) !== listener) return;
      this.listeners.delete(listenerId);
      listener.onError?.(e instanceof BravikError ? e : new BravikError('internal', String(e)));
    });
  }

  private docEvent(payload: { listenerId: string; doc: WireDocument }): void {
    const listener = this.listeners.get(payload.listenerId);
    if (!listener || listener.kind !== 'doc') return;
    const snapshot = this.remember(payload.doc);
    listener.held = { version: snapshot.exists ? snapshot.version! : null };
    listener.onNext(snapshot);
  }

  private queryEvent(payload: { listenerId: string; changes: WireChange[]; initial?: boolean }) {
    const listenerId = payload.listenerId;
    const listener = this.listeners.get(listenerId);
    if (!listener || listener.kind !== 'query') return;
    const first = listener.held === undefined;
    const docs = payload.initial || first ? [] : [...listener.held!];
    const changes: DocumentChange[] = [];
    for (const change of payload.changes) {
      let doc: DocumentSnapshot | undefined;
      if (change.oldIndex >= 0) {
        doc = docs[change.oldIndex];
        if (!doc || doc.id !== change.id) return this.restart(listenerId, listener);
        docs.splice(change.oldIndex, 1);
      }
      if (change.newIndex >= 0) {
        if (!change.doc || change.newIndex > docs.length) return this.restart(listenerId, listener);
        doc = this.remember(change.doc);
        docs.splice(change.newIndex, 0, doc);
      }
      changes.push({
        type: change.type,
        doc: doc!,
        oldIndex: change.oldIndex,
        newIndex: change.newIndex,
      });
    }
    listener.held = docs;
    if (changes.length === 0 && !first && !payload.initial) return;
    listener.onNext({ docs: [...docs], changes, fromCache: false });
  }

  /**
   * A change list that does not fit what the listener holds cannot come from a working server;
   * rather than show a wrong list the listener starts over with a full snapshot.
   */
  private restart(listenerId: string, listener: QueryListener): void {
    this.listeners.delete(listenerId);
    if (this.socket.state === 'open') {
      this.call('listen.cancel', { listenerId }).catch(() => undefined);
    }
    const fresh = `l${this.nextListener++}`;
    this.listeners.set(fresh, listener);
    const held = listener.held;
    listener.held = undefined;
    const onNext = listener.onNext;
    // The full snapshot is told as changes against what the app was shown last.
    listener.onNext = (snapshot) => {
      listener.onNext = onNext;
      const before = held ?? [];
      const removed = before.map((doc): DocumentChange => ({
        type: 'removed',
        doc,
        oldIndex: 0,
        newIndex: -1,
      }));
      onNext({ ...snapshot, changes: [...removed, ...snapshot.changes] });
    };
    this.start(fresh, listener);
  }

  // ----- the cache -----------------------------------------------------------------------------

  private remember(wire: BodyDocument): DocumentSnapshot {
    if (!wire.exists) {
      this.cache.put(wire.collection, wire.id, { exists: false });
      return { collection: wire.collection, id: wire.id, exists: false, fromCache: false };
    }
    if (wire.body !== undefined) {
      const body = ownBytes(wire.body);
      this.cache.put(wire.collection, wire.id, { exists: true, body, version: wire.version });
      return lazySnapshot(wire, body);
    }
    const data = decodeDocument(wire.data);
    this.cache.put(wire.collection, wire.id, {
      exists: true,
      json: wire.data,
      version: wire.version,
    });
    return {
      collection: wire.collection,
      id: wire.id,
      exists: true,
      data,
      version: wire.version,
      fromCache: false,
    };
  }

  /** A written document as the server keeps it: its server timestamps became the commit's time. */
  rememberWrite(collection: string, id: string, data: DocumentData, result: WriteResult): void {
    const resolved = resolveServerTimestamps(data, decodeTime(result.time)) as DocumentData;
    this.cache.put(collection, id, { exists: true, data: resolved, version: result.version });
  }

  forget(collection: string, id: string): void {
    this.cache.put(collection, id, { exists: false });
  }

  call<K extends keyof Ops>(op: K, args: Ops[K]['args']): Promise<Ops[K]['result']> {
    return this.socket.request<Ops[K]['result']>(op, args);
  }
}

class RemoteTransaction implements Transaction {
  private readonly reads = new Map<string, TxRead>();
  private readonly writes = new Map<
    string,
    { write: TxWrite; data?: DocumentData; collection: string; id: string }
  >();

  constructor(private readonly store: RemoteStore) {}

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    if (this.writes.size > 0) {
      throw new BravikError(
        'invalid-argument',
        'A transaction must do all its reads before writing',
      );
    }
    const snapshot = await this.store.get(collection, id, { source: 'server' });
    const key = docKey(collection, id);
    if (!this.reads.has(key)) {
      this.reads.set(key, { collection, id, version: snapshot.exists ? snapshot.version! : null });
    }
    return snapshot;
  }

  set(collection: string, id: string, data: DocumentData): void {
    this.writes.set(docKey(collection, id), {
      write: { kind: 'set', collection, id, data: encode(data) },
      data,
      collection,
      id,
    });
  }

  delete(collection: string, id: string): void {
    this.writes.set(docKey(collection, id), {
      write: { kind: 'delete', collection, id },
      collection,
      id,
    });
  }

  async commit(): Promise<void> {
    if (this.writes.size === 0) return;
    const entries = [...this.writes.values()];
    const { time } = await this.store.call('tx.commit', {
      reads: [...this.reads.values()],
      writes: entries.map((e) => e.write),
    });
    for (const e of entries) {
      if (e.data) this.store.rememberWrite(e.collection, e.id, e.data, { time });
      else this.store.forget(e.collection, e.id);
    }
  }
}

// ----- helpers -----------------------------------------------------------------------------------

function docKey(collection: string, id: string): string {
  return `${collection}\u0000${id}`;
}

function isUnavailable(e: unknown): boolean {
  return e instanceof BravikError && e.code === 'unavailable';
}

function copyCached(cached: CachedDocument) {
  return cached.exists
    ? { exists: true, data: cachedData(cached), version: cached.version }
    : { exists: false };
}

function added(doc: DocumentSnapshot, index: number): DocumentChange {
  return { type: 'added', doc, oldIndex: -1, newIndex: index };
}

function asInvalid(e: unknown): BravikError {
  if (e instanceof BravikError) return e;
  if (e instanceof ValueError) return new BravikError('invalid-argument', e.message);
  return new BravikError('invalid-argument', String(e));
}

function encode(data: DocumentData): { [key: string]: Json } {
  try {
    return encodeDocument(data);
  } catch (e) {
    throw asInvalid(e);
  }
}
