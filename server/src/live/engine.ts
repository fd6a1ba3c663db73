// Live listeners on documents and queries.
//
// The store's commit feed drives everything: each commit's changes are matched against the
// listeners of the collections it touched only. A document listener compares the new version
// with the one it last sent. A query listener first asks whether any changed document is in its
// result or matches the query; if none is, the commit cannot have changed the result. Otherwise
// the result is updated from the changed documents alone: they leave it, or go in at their place
// in the query's order. Only a limited query whose full window lost a document may need one from
// beyond the window, which it cannot know: that query is run again, once per commit for all
// listeners that share the query and the caller.
//
// Listener state is what the subscriber was last sent, so evaluating a listener twice against
// the same store state sends nothing the second time, and resuming after a reconnect is the same
// diff taken against what the client says it holds.

import { BravikError, type QuerySpec } from '../../client/types';
import type { WireError } from '../../client/protocol';
import { MAX_LISTENERS_PER_SOCKET, toWireError } from '../../client/protocol';
import type { AccessRules, Caller } from '../rules/types';
import type { Change, DocumentStore, StoredDocument } from '../store/types';
import { diffResults, type ResultChange, type Versioned } from './diff';
import { compileQuery, type CompiledQuery } from '../../client/query';
import { queryKey } from './queryKey';
import { wireDocJson } from '../transport/wireDocJson';
import { withDeferredData } from '../store/createSqliteStore';

/** Whoever holds listeners: one socket session. */
export interface Subscriber {
  readonly id: string;
  caller(): Caller;
  /** Sends one complete text frame. */
  send(frame: string): void;
  /**
   * While true its listeners are left as they are, neither evaluated nor sent anything; the
   * subscriber refreshes them (refreshSubscriber) when it goes on.
   */
  readonly paused?: boolean;
}

interface DocListener {
  kind: 'doc';
  subscriber: Subscriber;
  listenerId: string;
  collection: string;
  id: string;
  /** What the subscriber was last sent: null when the document was missing. */
  version: number | null;
}

interface QueryListener {
  kind: 'query';
  subscriber: Subscriber;
  listenerId: string;
  spec: QuerySpec;
  query: CompiledQuery;
  key: string;
  /** What the subscriber was last sent, in the query's order. */
  entries: StoredDocument[];
  ids: Set<string>;
}

type Listener = DocListener | QueryListener;

export interface LiveOptions {
  maxListenersPerSubscriber?: number;
  /** Where unexpected failures are written (never sent to clients). */
  log?: (message: string, error?: unknown) => void;
}

export class LiveEngine {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly bySubscriber = new Map<Subscriber, Map<string, Listener>>();
  private readonly maxListeners: number;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: AccessRules,
    options: LiveOptions = {},
  ) {
    this.maxListeners = options.maxListenersPerSubscriber ?? MAX_LISTENERS_PER_SOCKET;
    this.log = options.log ?? ((m, e) => console.error(m, e));
  }

  /** How many listeners the subscriber holds. */
  countOf(subscriber: Subscriber): number {
    return this.bySubscriber.get(subscriber)?.size ?? 0;
  }

  /** How many listeners are registered (all subscribers). */
  get size(): number {
    let n = 0;
    for (const m of this.bySubscriber.values()) n += m.size;
    return n;
  }

  /**
   * Starts a document listener and gives the frame of its first snapshot (null when resuming
   * and nothing changed). Throws BravikError when refused; nothing is registered then.
   */
  listenDocument(
    subscriber: Subscriber,
    listenerId: string,
    collection: string,
    id: string,
    resume?: { version: number | null },
  ): string | null {
    this.checkRoom(subscriber, listenerId);
    const doc = this.store.get(collection, id);
    this.checkRead(subscriber.caller(), collection, id, doc);
    const listener: DocListener = {
      kind: 'doc',
      subscriber,
      listenerId,
      collection,
      id,
      version: doc ? doc.version : null,
    };
    this.register(listener);
    if (resume && resume.version === listener.version) return null;
    return docFrame(listenerId, collection, id, doc, new FrameCache());
  }

  /** Starts a query listener and gives the frame of its first snapshot (or null, as above). */
  listenQuery(
    subscriber: Subscriber,
    listenerId: string,
    spec: QuerySpec,
    resume?: { docs: [string, number][] },
  ): string | null {
    this.checkRoom(subscriber, listenerId);
    const query = compileQuery(spec);
    const entries = this.run(spec, subscriber.caller());
    const listener: QueryListener = {
      kind: 'query',
      subscriber,
      listenerId,
      spec,
      query,
      key: queryKey(spec),
      entries,
      ids: new Set(entries.map((d) => d.id)),
    };
    this.register(listener);
    const previous: Versioned[] = resume
      ? resume.docs.map(([id, version]) => ({ id, version }))
      : [];
    const changes = diffResults(previous, entries);
    if (resume && changes.length === 0) return null;
    return queryFrame(listenerId, changes, !resume, new FrameCache());
  }

  cancel(subscriber: Subscriber, listenerId: string): boolean {
    const listener = this.bySubscriber.get(subscriber)?.get(listenerId);
    if (!listener) return false;
    this.unregister(listener);
    return true;
  }

  /** Stops every listener of a subscriber with the error (each hears it as its listen.error). */
  failSubscriber(subscriber: Subscriber, error: WireError): void {
    const own = this.bySubscriber.get(subscriber);
    if (!own) return;
    for (const listener of [...own.values()]) this.fail(listener, error);
  }

  /** Forgets every listener of a subscriber that went away. */
  dropSubscriber(subscriber: Subscriber): void {
    const own = this.bySubscriber.get(subscriber);
    if (!own) return;
    for (const listener of [...own.values()]) this.unregister(listener);
  }

  /**
   * Evaluates every listener of a subscriber again, for when its caller changed (signed in or out,
   * administrator rights given or taken).
   */
  refreshSubscriber(subscriber: Subscriber): void {
    const own = this.bySubscriber.get(subscriber);
    if (!own || subscriber.paused) return;
    const frames = new FrameCache();
    for (const listener of [...own.values()]) {
      this.guard(listener, () => {
        if (listener.kind === 'doc') {
          this.evaluateDoc(listener, this.store.get(listener.collection, listener.id), frames);
        } else {
          this.evaluateQuery(listener, null, frames, new Map());
        }
      });
    }
  }

  /** The store's commit feed: one call per commit, in commit order. */
  handleCommit(changes: readonly Change[]): void {
    if (this.bySubscriber.size === 0) return;
    const frames = new FrameCache();
    const byCollection = new Map<string, Change[]>();
    for (const change of changes) {
      let list = byCollection.get(change.collection);
      if (!list) byCollection.set(change.collection, (list = []));
      list.push(change);
      const listeners = this.docListeners.get(docKey(change.collection, change.id));
      if (listeners) {
        for (const listener of [...listeners]) {
          if (listener.subscriber.paused) continue;
          this.guard(listener, () => this.evaluateDoc(listener, change.after, frames));
        }
      }
    }
    for (const [collection, collectionChanges] of byCollection) {
      const listeners = this.queryListeners.get(collection);
      if (!listeners) continue;
      const runs = new Map<string, StoredDocument[]>();
      for (const listener of [...listeners]) {
        if (listener.subscriber.paused) continue;
        this.guard(listener, () => this.evaluateQuery(listener, collectionChanges, frames, runs));
      }
    }
  }

  // ----- evaluation ----------------------------------------------------------------------------

  private evaluateDoc(listener: DocListener, doc: StoredDocument | null, frames: FrameCache) {
    const { collection, id } = listener;
    try {
      this.checkRead(listener.subscriber.caller(), collection, id, doc);
    } catch (e) {
      if (e instanceof BravikError) return this.fail(listener, toWireError(e));
      throw e;
    }
    const version = doc ? doc.version : null;
    if (version === listener.version) return;
    listener.version = version;
    listener.subscriber.send(docFrame(listener.listenerId, collection, id, doc, frames));
  }

  /** changes null: the caller changed, so every document may read differently now. */
  private evaluateQuery(
    listener: QueryListener,
    changes: readonly Change[] | null,
    frames: FrameCache,
    runs: Map<string, StoredDocument[]>,
  ) {
    const caller = listener.subscriber.caller();
    let next: StoredDocument[] | null = null;
    if (changes) {
      const { query, ids } = listener;
      const relevant = changes.filter(
        (c) => ids.has(c.id) || (c.after !== null && query.matches(c.after)),
      );
      if (relevant.length === 0) return;
      next = this.updated(listener, relevant, caller);
    }
    if (!next) {
      const runKey = `${listener.key}\u0000${callerKey(caller)}`;
      next = runs.get(runKey) ?? null;
      if (!next) runs.set(runKey, (next = this.run(listener.spec, caller)));
    }
    const diff = diffResults(listener.entries, next);
    listener.entries = next;
    if (diff.length === 0) return;
    listener.ids = new Set(next.map((d) => d.id));
    listener.subscriber.send(queryFrame(listener.listenerId, diff, false, frames));
  }

  /**
   * The result after the changes, worked out from the changed documents and the previous result;
   * null when that is not enough to know it (a full limited window lost a document).
   */
  private updated(
    listener: QueryListener,
    changes: readonly Change[],
    caller: Caller,
  ): StoredDocument[] | null {
    const { query, entries } = listener;
    const changed = new Set(changes.map((c) => c.id));
    const list = entries.filter((d) => !changed.has(d.id));
    for (const c of changes) {
      if (c.after && query.matches(c.after) && this.rules.read(caller, c.after).allow) {
        insertSorted(list, c.after, query.compare);
      }
    }
    const limit = query.limit;
    if (limit === undefined) return list;
    // A window that was not full held every matching document, so nothing lies beyond it.
    if (entries.length < limit) return list.slice(0, limit);
    // Documents beyond a full window all come after its old last one: the new window is known
    // when at least `limit` documents are known to come no later than that.
    const last = entries[entries.length - 1]!;
    let known = 0;
    while (known < list.length && query.compare(list[known]!, last) <= 0) known++;
    return known >= limit ? list.slice(0, limit) : null;
  }

  private run(spec: QuerySpec, caller: Caller): StoredDocument[] {
    return this.store.query(spec, {
      filter: (doc) => this.rules.read(caller, withDeferredData(doc)).allow,
    });
  }

  private checkRead(caller: Caller, collection: string, id: string, doc: StoredDocument | null) {
    const decision = doc
      ? this.rules.read(caller, withDeferredData(doc))
      : this.rules.readMissing(caller, collection, id);
    if (!decision.allow) throw new BravikError('permission-denied', decision.reason, decision.rule);
  }

  /** A listener that fails unexpectedly is stopped with an error event; the others go on. */
  private guard(listener: Listener, fn: () => void) {
    try {
      fn();
    } catch (e) {
      this.log(`live: listener ${listener.listenerId} of ${listener.subscriber.id} failed`, e);
      this.fail(listener, { code: 'internal', message: 'The listener stopped on a server error' });
    }
  }

  private fail(listener: Listener, error: WireError) {
    this.unregister(listener);
    listener.subscriber.send(
      JSON.stringify({
        event: 'listen.error',
        payload: { listenerId: listener.listenerId, error },
      }),
    );
  }

  // ----- registry ------------------------------------------------------------------------------

  private checkRoom(subscriber: Subscriber, listenerId: string) {
    const own = this.bySubscriber.get(subscriber);
    if (own?.has(listenerId)) {
      throw new BravikError('invalid-argument', `listener "${listenerId}" is already listening`);
    }
    if (own && own.size >= this.maxListeners) {
      throw new BravikError(
        'resource-exhausted',
        `This connection already holds ${this.maxListeners} listeners, the most allowed`,
      );
    }
  }

  private register(listener: Listener) {
    let own = this.bySubscriber.get(listener.subscriber);
    if (!own) this.bySubscriber.set(listener.subscriber, (own = new Map()));
    own.set(listener.listenerId, listener);
    if (listener.kind === 'doc') {
      addTo(this.docListeners, docKey(listener.collection, listener.id), listener);
    } else {
      addTo(this.queryListeners, listener.spec.collection, listener);
    }
  }

  private unregister(listener: Listener) {
    const own = this.bySubscriber.get(listener.subscriber);
    if (own?.get(listener.listenerId) === listener) {
      own.delete(listener.listenerId);
      if (own.size === 0) this.bySubscriber.delete(listener.subscriber);
    }
    if (listener.kind === 'doc') {
      removeFrom(this.docListeners, docKey(listener.collection, listener.id), listener);
    } else {
      removeFrom(this.queryListeners, listener.spec.collection, listener);
    }
  }
}

// ----- helpers -----------------------------------------------------------------------------------

function insertSorted<T>(list: T[], item: T, compare: (a: T, b: T) => number) {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid]!, item) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, item);
}

function callerKey(caller: Caller): string {
  return caller ? `${caller.uid}\u0000${caller.email}\u0000${caller.isAdmin}` : '';
}

function docKey(collection: string, id: string): string {
  return `${collection}\u0000${id}`;
}

function addTo<T>(map: Map<string, Set<T>>, key: string, value: T) {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<T>(map: Map<string, Set<T>>, key: string, value: T) {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

/**
 * The JSON of each document version, made once per commit however many listeners send it:
 * with a thousand subscribers this is most of the work of a commit.
 */
class FrameCache {
  private readonly docs = new Map<string, string>();

  doc(doc: StoredDocument): string {
    const key = `${doc.collection}\u0000${doc.id}\u0000${doc.version}`;
    let json = this.docs.get(key);
    if (json === undefined) {
      json = wireDocJson(doc.collection, doc.id, doc);
      this.docs.set(key, json);
    }
    return json;
  }
}

function docFrame(
  listenerId: string,
  collection: string,
  id: string,
  doc: StoredDocument | null,
  frames: FrameCache,
): string {
  const body = doc ? frames.doc(doc) : wireDocJson(collection, id, null);
  return `{"event":"listen.doc","payload":{"listenerId":${JSON.stringify(listenerId)},"doc":${body}}}`;
}

function queryFrame(
  listenerId: string,
  changes: readonly ResultChange<StoredDocument>[],
  initial: boolean,
  frames: FrameCache,
): string {
  const parts = changes.map((c) => {
    const doc = c.entry ? `,"doc":${frames.doc(c.entry)}` : '';
    return `{"type":"${c.type}","id":${JSON.stringify(c.id)}${doc},"oldIndex":${c.oldIndex},"newIndex":${c.newIndex}}`;
  });
  const flag = initial ? ',"initial":true' : '';
  return `{"event":"listen.query","payload":{"listenerId":${JSON.stringify(listenerId)},"changes":[${parts.join(',')}]${flag}}}`;
}
