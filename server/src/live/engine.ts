// Live listeners on documents and queries.
//
// The store's commit feed drives everything: each commit's changes are matched against the
// listeners they may concern only. Document listeners are found by the document; query listeners
// through the listener index (listenerIndex.ts), by the value of the equality or array-contains
// filter they are filed under, so a write costs in proportion to the listeners it may concern,
// not to every listener of its collection. A query listener first asks whether any changed
// document is in its result or matches the query; if none is, the commit cannot have changed the
// result. Otherwise the result is updated from the changed documents alone: they leave it, or go
// in at their place in the query's order. Only a limited query whose full window lost a document
// needs documents from beyond the window: those after its old last one are read from the store
// (windowRefill.ts), by its ordered values or, ordered by document id alone, by its id. A query
// is run again only when the store has moved past the commit being delivered, once per commit for
// all listeners that share the query and the caller.
//
// A commit's work is queued (slicedQueue.ts) and done in slices of a few milliseconds, commits in
// commit order, so one person's commit that reaches a thousand listeners does not keep other
// sockets waiting. Each listener knows the last commit its state reflects (`since`), so a commit
// whose work comes after the listener was started or evaluated afresh passes it by, and work
// that finds the store already ahead of the commit it delivers runs the query again instead of
// mixing the two. `whenDelivered` runs what must follow the whole delivery; a writer is answered
// once its own listeners heard its write (`whenHeardByWriter`): a commit's work serves the
// writer's listeners first, so a write that a thousand other people's listeners hear is
// answered before they all have.
//
// Listener state is what the subscriber was last sent, so evaluating a listener twice against
// the same store state sends nothing the second time, and resuming after a reconnect is the same
// diff taken against what the client says it holds.

import { BravikError, type Filter, type QuerySpec } from '../../client/types';
import type { WireError } from '../../client/protocol';
import { MAX_LISTENERS_PER_SOCKET, toWireError } from '../../client/protocol';
import type { AccessRules, Caller } from '../rules/types';
import type { Change, DocumentStore, StoredDocument } from '../store/types';
import { diffResults, type Versioned } from './diff';
import { compileQuery, type CompiledQuery } from '../../client/query';
import { queryKey } from './queryKey';
import { withDeferredData } from '../store/withDeferredData';
import { Frame } from '../transport/frame';
import { DocumentInterner } from './documentInterner';
import { FrameCache } from './listenerFrames';
import { ListenerIndex } from './listenerIndex';
import { SlicedQueue, type SlicedTask } from './slicedQueue';
import { countNotAfter, insertSorted } from './sortedList';
import { refillWindow } from './windowRefill';

/** Whoever holds listeners: one socket session. */
export interface Subscriber {
  readonly id: string;
  caller(): Caller;
  /** Sends one complete frame (in the form the subscriber reads: text or binary). */
  send(frame: Frame): void;
  /**
   * Whether the subscriber takes a frame this large; a listener whose snapshot it does not take
   * is refused or stopped with "resource-exhausted". Any frame when absent.
   */
  fits?(frame: Frame): boolean;
  /**
   * While true its listeners are left as they are, neither evaluated nor sent anything; the
   * subscriber refreshes them (refreshSubscriber) when it goes on.
   */
  readonly paused?: boolean;
  /** True once it can be sent nothing more (its socket is closing): its listeners are passed by. */
  readonly closed?: boolean;
}

interface BaseListener {
  subscriber: Subscriber;
  listenerId: string;
  /** The number of the last commit (as the engine counts them) this listener's state reflects. */
  since: number;
  /** False once the listener is stopped: queued work holding it passes it by. */
  live: boolean;
}

interface DocListener extends BaseListener {
  kind: 'doc';
  collection: string;
  id: string;
  /** What the subscriber was last sent: null when the document was missing. */
  version: number | null;
}

interface QueryListener extends BaseListener {
  kind: 'query';
  spec: QuerySpec;
  query: CompiledQuery;
  key: string;
  collection: string;
  filters: readonly Filter[];
  /** What the subscriber was last sent, in the query's order. */
  entries: StoredDocument[];
  ids: Set<string>;
}

type Listener = DocListener | QueryListener;

/** A listener to evaluate for a commit: a document listener and its change, or a query listener and its changes. */
type Work = [DocListener, Change] | [QueryListener, Change[]];

/** Query runs of one piece of work, shared by listeners of the same query and caller. */
type Runs = Map<string, { at: number; docs: StoredDocument[] }>;

export interface LiveOptions {
  maxListenersPerSubscriber?: number;
  /** Where unexpected failures are written (never sent to clients). */
  log?: (message: string, error?: unknown) => void;
  /** How long one slice of queued work may run before other work of the process gets a turn. */
  sliceMs?: number;
}

/** A slice of queued work: long enough to do little else, short enough for a ping to get through. */
export const SLICE_MS = 8;

export class LiveEngine {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new ListenerIndex<QueryListener>();
  private readonly bySubscriber = new Map<Subscriber, Map<string, Listener>>();
  private readonly maxListeners: number;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly queue: SlicedQueue;
  private readonly documents = new DocumentInterner();
  /** Commits heard so far; the store holds every one of them. */
  private heard = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: AccessRules,
    options: LiveOptions = {},
  ) {
    this.maxListeners = options.maxListenersPerSubscriber ?? MAX_LISTENERS_PER_SOCKET;
    this.log = options.log ?? ((m, e) => console.error(m, e));
    this.queue = new SlicedQueue(options.sliceMs ?? SLICE_MS, this.log);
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

  /** Whether every commit heard so far has reached its listeners. */
  get idle(): boolean {
    return this.queue.idle;
  }

  /**
   * Runs fn once every commit heard so far has reached its listeners (at once when it has): the
   * place to answer a writer, whose own listeners then hear the write before the answer.
   */
  whenDelivered(fn: () => void): void {
    this.queue.whenDone(fn);
  }

  /**
   * Runs fn once the commit heard last has reached its writer's own listeners (and everything
   * heard before it has reached every listener): the place to answer the writer, who then hears
   * its write on its own listeners before the answer, without waiting for everyone else's.
   */
  whenHeardByWriter(fn: () => void): void {
    this.queue.whenReached(fn);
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
  ): Frame | null {
    this.checkRoom(subscriber, listenerId);
    const doc = this.store.get(collection, id);
    this.checkRead(subscriber.caller(), collection, id, doc);
    const listener: DocListener = {
      kind: 'doc',
      subscriber,
      listenerId,
      since: this.heard,
      live: true,
      collection,
      id,
      version: doc ? doc.version : null,
    };
    if (resume && resume.version === listener.version) {
      this.register(listener);
      return null;
    }
    const frame = checkedFits(
      subscriber,
      new FrameCache().docFrame(listenerId, collection, id, doc),
    );
    this.register(listener);
    return frame;
  }

  /** Starts a query listener and gives the frame of its first snapshot (or null, as above). */
  listenQuery(
    subscriber: Subscriber,
    listenerId: string,
    spec: QuerySpec,
    resume?: { docs: [string, number][] },
  ): Frame | null {
    this.checkRoom(subscriber, listenerId);
    const query = compileQuery(spec);
    const entries = this.run(spec, subscriber.caller());
    const listener: QueryListener = {
      kind: 'query',
      subscriber,
      listenerId,
      since: this.heard,
      live: true,
      spec,
      query,
      key: queryKey(spec),
      collection: query.collection,
      filters: query.filters,
      entries,
      ids: new Set(entries.map((d) => d.id)),
    };
    const previous: Versioned[] = resume
      ? resume.docs.map(([id, version]) => ({ id, version }))
      : [];
    const changes = diffResults(previous, entries);
    if (resume && changes.length === 0) {
      this.register(listener);
      return null;
    }
    const frame = checkedFits(
      subscriber,
      new FrameCache().queryFrame(listenerId, changes, !resume),
    );
    this.register(listener);
    return frame;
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
   * administrator rights given or taken). Queued behind the commits heard so far.
   */
  refreshSubscriber(subscriber: Subscriber): void {
    const own = this.bySubscriber.get(subscriber);
    if (!own || subscriber.paused) return;
    const listeners = [...own.values()];
    // Until each is evaluated afresh, commits pass it by: they would apply to a state read with
    // the caller as it was.
    for (const listener of listeners) listener.since = Infinity;
    const frames = new FrameCache();
    const runs: Runs = new Map();
    let next = 0;
    this.queue.push({
      step: (deadline) => {
        while (next < listeners.length) {
          const listener = listeners[next++]!;
          if (!listener.live || subscriber.paused || subscriber.closed) continue;
          this.guard(listener, () => {
            if (listener.kind === 'doc') {
              listener.since = this.heard;
              this.evaluateDoc(listener, this.store.get(listener.collection, listener.id), frames);
            } else {
              this.evaluateQuery(listener, null, frames, runs, this.heard);
            }
          });
          if (performance.now() >= deadline) break;
        }
        return next >= listeners.length;
      },
    });
  }

  /**
   * The store's commit feed: one call per commit, in commit order, with the subscriber that made
   * the commit when one did (its own listeners then hear the commit before anyone else's).
   */
  handleCommit(changes: readonly Change[], origin?: Subscriber): void {
    const seq = ++this.heard;
    if (this.bySubscriber.size === 0) return;
    this.queue.push(this.commitTask(seq, changes, origin));
  }

  // ----- delivering a commit -------------------------------------------------------------------

  /**
   * The work of one commit: first which listeners its changes may concern, then the document
   * listeners, then the query listeners, each step stopping at the slice's deadline and going on
   * where it stopped.
   */
  private commitTask(seq: number, changes: readonly Change[], origin?: Subscriber): SlicedTask {
    const frames = new FrameCache();
    const runs: Runs = new Map();
    const docChanges: [DocListener, Change][] = [];
    const queryChanges = new Map<QueryListener, Change[]>();
    /** What to evaluate, the writer's own listeners first; made once every change is looked at. */
    let work: Work[] | null = null;
    /** How many of the work's first entries are the writer's. */
    let own = 0;
    let collected = 0;
    let done = 0;
    const pass = (listener: Listener) =>
      !listener.live ||
      listener.since >= seq ||
      listener.subscriber.paused === true ||
      listener.subscriber.closed === true;
    return {
      step: (deadline) => {
        while (collected < changes.length) {
          const change = changes[collected++]!;
          for (const listener of this.docListeners.get(docKey(change.collection, change.id)) ??
            []) {
            docChanges.push([listener, change]);
          }
          this.queryListeners.collect(change, (listener) => {
            const list = queryChanges.get(listener);
            if (list) list.push(change);
            else queryChanges.set(listener, [change]);
          });
          if (performance.now() >= deadline) return false;
        }
        if (!work) {
          const all: Work[] = [
            ...docChanges.map(([listener, change]): Work => [listener, change]),
            ...[...queryChanges].map(([listener, list]): Work => [listener, list]),
          ];
          const mine = all.filter(([listener]) => listener.subscriber === origin);
          own = mine.length;
          work = own === 0 ? all : [...mine, ...all.filter(([l]) => l.subscriber !== origin)];
        }
        while (done < work.length) {
          const [listener, change] = work[done++]!;
          if (pass(listener)) continue;
          this.guard(listener, () => {
            if (listener.kind === 'doc') {
              this.evaluateDoc(listener, (change as Change).after, frames);
            } else {
              this.evaluateQuery(listener, change as Change[], frames, runs, seq);
            }
          });
          if (performance.now() >= deadline) return false;
        }
        return true;
      },
      reached: () => work !== null && done >= own,
    };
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
    this.deliver(listener, frames.docFrame(listener.listenerId, collection, id, doc));
  }

  /**
   * Brings a query listener to the state after commit `seq`. changes null: the caller changed,
   * so every document may read differently now, and the query runs again.
   */
  private evaluateQuery(
    listener: QueryListener,
    changes: readonly Change[] | null,
    frames: FrameCache,
    runs: Runs,
    seq: number,
  ) {
    const caller = listener.subscriber.caller();
    let next: StoredDocument[] | null = null;
    if (changes) {
      const { query, ids } = listener;
      const relevant = changes.filter(
        (c) => ids.has(c.id) || (c.after !== null && query.matches(c.after)),
      );
      if (relevant.length === 0) return;
      next = this.updated(listener, relevant, caller, seq);
      if (next) listener.since = seq;
    }
    if (!next) {
      // The query as the store holds it now, which may be past `seq`: the commits between are
      // then in this state already, and their work passes the listener by. A run made earlier
      // in this work (a slice ago) is as good: the commits after it reach the listener next.
      const runKey = `${listener.key}\u0000${callerKey(caller)}`;
      let run = runs.get(runKey);
      if (!run) {
        run = { at: this.heard, docs: this.run(listener.spec, caller) };
        runs.set(runKey, run);
      }
      next = run.docs;
      listener.since = run.at;
    }
    const diff = diffResults(listener.entries, next);
    listener.entries = next;
    if (diff.length === 0) return;
    listener.ids = new Set(next.map((d) => d.id));
    this.deliver(listener, frames.queryFrame(listener.listenerId, diff, false));
  }

  /** Sends a listener its frame, or stops it when its subscriber does not take one this large. */
  private deliver(listener: Listener, frame: Frame) {
    if (listener.subscriber.fits?.(frame) === false) {
      return this.fail(listener, toWireError(tooLarge()));
    }
    listener.subscriber.send(frame);
  }

  /**
   * The result after the changes of commit `seq`, worked out from the changed documents and the
   * previous result; null when that is not enough to know it (a full limited window lost a
   * document that the store, already past `seq`, can no longer give as of `seq`).
   */
  private updated(
    listener: QueryListener,
    changes: readonly Change[],
    caller: Caller,
    seq: number,
  ): StoredDocument[] | null {
    const { query, entries } = listener;
    const changed = new Set(changes.map((c) => c.id));
    const list = entries.filter((d) => !changed.has(d.id));
    for (const c of changes) {
      if (c.after && query.matches(c.after) && this.rules.read(caller, c.after).allow) {
        insertSorted(list, this.documents.intern(c.after), query.compare);
      }
    }
    const limit = query.limit;
    if (limit === undefined) return list;
    // A window that was not full held every matching document, so nothing lies beyond it.
    if (entries.length < limit) return list.slice(0, limit);
    // Documents beyond a full window all come after its old last one: the new window is known
    // when at least `limit` documents are known to come no later than that.
    const last = entries[entries.length - 1]!;
    const known = countNotAfter(list, last, query.compare);
    if (known >= limit) return list.slice(0, limit);
    // The rest comes from the store, which holds this commit's state only while it is the last.
    if (seq !== this.heard) return null;
    return refillWindow(query, list.slice(0, known), last, limit, (spec, afterId) =>
      this.run(spec, caller, afterId),
    );
  }

  /** A query's result for a listener to hold, in objects it shares with the other listeners. */
  private run(spec: QuerySpec, caller: Caller, afterId?: string): StoredDocument[] {
    const docs = this.store.query(spec, {
      filter: (doc) => this.rules.read(caller, withDeferredData(doc)).allow,
      afterId,
    });
    for (let i = 0; i < docs.length; i++) docs[i] = this.documents.intern(docs[i]!);
    return docs;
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
      Frame.text(
        JSON.stringify({
          event: 'listen.error',
          payload: { listenerId: listener.listenerId, error },
        }),
      ),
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
      this.queryListeners.add(listener);
    }
  }

  private unregister(listener: Listener) {
    listener.live = false;
    const own = this.bySubscriber.get(listener.subscriber);
    if (own?.get(listener.listenerId) === listener) {
      own.delete(listener.listenerId);
      if (own.size === 0) this.bySubscriber.delete(listener.subscriber);
    }
    if (listener.kind === 'doc') {
      removeFrom(this.docListeners, docKey(listener.collection, listener.id), listener);
    } else {
      this.queryListeners.remove(listener);
    }
  }
}

// ----- helpers -----------------------------------------------------------------------------------

function tooLarge(): BravikError {
  return new BravikError(
    'resource-exhausted',
    "The listener's snapshot is too large: larger than the largest frame this connection takes",
  );
}

/** The frame, when the subscriber takes it; a refusal of the listener otherwise. */
function checkedFits(subscriber: Subscriber, frame: Frame): Frame {
  if (subscriber.fits?.(frame) === false) throw tooLarge();
  return frame;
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
