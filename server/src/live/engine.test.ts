/*
 * Runs a LiveEngine over an in-memory store and compares what listeners were sent with what a
 * fresh query of the same store gives. Commits reach the engine through the store's commit hook,
 * and a fake subscriber parses the resulting frames and applies them to its own lists. Random
 * writes come from fixed seeds, so a failing sequence repeats. With an unlimited slice the lists
 * can be compared right after a commit; with a slice of 0 work stays queued, and a test must wait
 * for delivery first. Other tests count frames or caller lookups to show which listeners a commit
 * touches.
 */
import type { WireChange, WireDocument } from '../../client/protocol';
import type { QuerySpec } from '../../client/types';
import type { AccessRules, Caller, Decision } from '../rules/types';
import { createSqliteStore } from '../store/createSqliteStore';
import type { DocumentStore, WriteOp } from '../store/types';
import { seededRandom } from '../store/randomValues';
import { LiveEngine, type Subscriber } from './engine';

const allow: Decision = { allow: true };
/** Documents marked hidden are readable by nobody but "boss". */
const rules: AccessRules = {
  // The value must be exactly true to hide, so a document without the field is readable. A null
  // caller has no uid and is refused hidden documents too.
  read: (caller, doc) =>
    doc.data.hidden === true && caller?.uid !== 'boss'
      ? { allow: false, rule: 'hidden.read', reason: 'hidden' }
      : allow,
  // Lets a document listener start before its document exists, which several tests below do with
  // `p1`.
  readMissing: () => allow,
  write: () => allow,
  readFile: () => allow,
  upload: () => allow,
  subscribe: () => allow,
  push: () => allow,
};

/** A subscriber that keeps what it was sent the way the client does. */
function fakeSubscriber(uid: string | null) {
  const docs = new Map<string, WireDocument>();
  const lists = new Map<string, { id: string; version: number }[]>();
  const errors: { listenerId: string; code: string; rule?: string }[] = [];
  // Keyed by listener and document, and kept when a document leaves the list, so one that comes
  // back is still checked against the newest version seen before.
  const newest = new Map<string, number>();
  let frames = 0;
  const subscriber: Subscriber & { caller: () => Caller } = {
    id: `sub-${uid}`,
    caller: () => (uid ? { uid, email: `${uid}@example.com`, isAdmin: false } : null),
    send(frame) {
      frames++;
      const { event, payload } = JSON.parse(frame.asText().toString('utf8'));
      if (event === 'listen.doc') docs.set(payload.listenerId, payload.doc);
      if (event === 'listen.error')
        errors.push({ listenerId: payload.listenerId, ...payload.error });
      if (event === 'listen.query') {
        // An initial frame replaces whatever was held; a later one is applied to a copy of the
        // current list.
        const list = payload.initial ? [] : [...(lists.get(payload.listenerId) ?? [])];
        for (const c of payload.changes as WireChange[]) {
          // A document's versions reach a listener in order: the store's versions only grow,
          // also across a deletion and a new document under the same id. A modification brings
          // a newer version; a document pushed out of a limited window may come back as it was.
          if (c.doc) {
            const key = `${payload.listenerId}/${c.id}`;
            const seen = newest.get(key) ?? 0;
            if (c.type === 'modified')
              expect(c.doc.version!, `${key} went back`).toBeGreaterThan(seen);
            else expect(c.doc.version!, `${key} went back`).toBeGreaterThanOrEqual(seen);
            newest.set(key, c.doc.version!);
          }
          // Changes apply one after another, and each index refers to the list as the earlier
          // changes left it. Moving `a` to the end of a, b, c is oldIndex 0, then newIndex 2:
          // removal gives b, c and the insertion gives b, c, a. A negative oldIndex means the
          // document was not in the list.
          if (c.oldIndex >= 0) {
            // Fails when the engine's diff was taken against another list than the one held here.
            // During a commit this runs inside the engine's guard, which catches and logs the
            // failure and stops the listener with a listen.error.
            expect(list[c.oldIndex]?.id).toBe(c.id);
            list.splice(c.oldIndex, 1);
          }
          if (c.newIndex >= 0) list.splice(c.newIndex, 0, { id: c.id, version: c.doc!.version! });
        }
        lists.set(payload.listenerId, list);
      }
    },
  };
  return { subscriber, docs, lists, errors, frames: () => frames };
}

/**
 * A store and an engine on it. The tests that look right after each commit let each commit's
 * work run in one slice (a loaded machine would otherwise leave some for later); `sliceMs` 0
 * makes every step of the work wait for the event loop instead.
 */
function setup(sliceMs = Infinity) {
  const store = createSqliteStore({ file: ':memory:', log: () => {} });
  const engine = new LiveEngine(store, rules, { sliceMs });
  // The engine compares the origin by identity with each listener's subscriber, so a test must
  // pass commit() the very object it listened with.
  store.onCommit((changes, origin) => engine.handleCommit(changes, origin as Subscriber));
  return { store, engine };
}

const delivered = (engine: LiveEngine) =>
  new Promise<void>((resolve) => engine.whenDelivered(resolve));

/**
 * The reference result: the query run from scratch, with the rules applied through the same filter
 * option the engine uses. Versions are compared as well as ids, so a missed modification shows
 * even when the order stays the same.
 */
function expected(store: DocumentStore, spec: QuerySpec, caller: Caller) {
  return store
    .query(spec, { filter: (d) => rules.read(caller, d).allow })
    .map((d) => ({ id: d.id, version: d.version }));
}

/** Random writes of a dozen people: sets of a group and a score, some hidden, and deletions. */
function randomPeople(seed: number) {
  // `random`, `pick` and `write` draw from one generator, so adding or reordering a call anywhere
  // in a test changes every write after it.
  const random = seededRandom(seed);
  const pick = (n: number) => Math.floor(random() * n);
  const write = (): WriteOp => {
    // Twelve ids and eight scores make repeated writes to one person and ties in the order
    // frequent. A deletion may name a person who does not exist.
    const id = `p${pick(12)}`;
    if (random() < 0.2) return { kind: 'delete', collection: 'people', id };
    return {
      kind: 'set',
      collection: 'people',
      id,
      data: { group: random() < 0.5 ? 'a' : 'b', score: pick(8), hidden: random() < 0.15 },
    };
  };
  return { random, pick, write };
}

/**
 * Specs without a limit can be updated from the changed documents alone; those with one also make
 * the engine refill a full window that lost a document.
 */
const SPECS: [string, QuerySpec][] = [
  ['a whole collection', { collection: 'people' }],
  [
    'an equality filter',
    { collection: 'people', where: [{ field: 'group', op: '==', value: 'a' }] },
  ],
  ['an order', { collection: 'people', orderBy: [{ field: 'score', direction: 'desc' }] }],
  [
    'an order and a limit',
    { collection: 'people', orderBy: [{ field: 'score', direction: 'desc' }], limit: 3 },
  ],
  [
    'a filter, a range and a limit',
    {
      collection: 'people',
      where: [
        { field: 'group', op: '==', value: 'b' },
        { field: 'score', op: '>=', value: 3 },
      ],
      limit: 2,
    },
  ],
  [
    'a cursor',
    { collection: 'people', orderBy: [{ field: 'score', direction: 'asc' }], startAt: [4] },
  ],
];

describe('live query listeners', () => {
  it.each(SPECS)('follow %s exactly through random commits', (_name, spec) => {
    const { store, engine } = setup();
    const { pick, write } = randomPeople(11);
    for (let i = 0; i < 8; i++) store.commit([write()]);

    const plain = fakeSubscriber('ann');
    const boss = fakeSubscriber('boss');
    for (const { subscriber } of [plain, boss]) {
      // The first frame is returned, not sent. It has to be sent before the next commit, since
      // later frames carry indexes into the list it sets up.
      const first = engine.listenQuery(subscriber, 'q', spec);
      subscriber.send(first!);
    }
    for (let round = 0; round < 150; round++) {
      // One to three writes, of which the Map below keeps the last per id: p3, p5, p3 commits two
      // documents, p3 with its later data.
      const writes = Array.from({ length: 1 + pick(3) }, write);
      // One document at most once per commit.
      const unique = [...new Map(writes.map((w) => [w.id, w])).values()];
      store.commit(unique);
      expect(plain.lists.get('q')).toEqual(expected(store, spec, plain.subscriber.caller()));
      // Hiding a listed person must remove them from ann's list while boss sees a modification, so
      // the two callers cannot share a result.
      expect(boss.lists.get('q')).toEqual(expected(store, spec, boss.subscriber.caller()));
    }
  });

  it('sends nothing for commits that cannot change the result', () => {
    const { store, engine } = setup();
    const sub = fakeSubscriber('ann');
    sub.subscriber.send(
      engine.listenQuery(sub.subscriber, 'q', {
        collection: 'people',
        where: [{ field: 'group', op: '==', value: 'a' }],
      })!,
    );
    const before = sub.frames();
    store.commit([{ kind: 'set', collection: 'people', id: 'x', data: { group: 'b' } }]);
    store.commit([{ kind: 'set', collection: 'others', id: 'y', data: { group: 'a' } }]);
    // This one does match the filter, so the listener is evaluated, but the rules keep it out of
    // ann's result. The diff is empty and no frame goes out.
    store.commit([
      { kind: 'set', collection: 'people', id: 'z', data: { group: 'a', hidden: true } },
    ]);
    expect(sub.frames()).toBe(before);
  });

  it('resumes with only what changed while the subscriber was away', () => {
    const { store, engine } = setup();
    const spec: QuerySpec = {
      collection: 'people',
      orderBy: [{ field: 'score', direction: 'asc' }],
    };
    for (const [id, score] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      store.commit([{ kind: 'set', collection: 'people', id, data: { score } }]);
    }
    const first = fakeSubscriber('ann');
    first.subscriber.send(engine.listenQuery(first.subscriber, 'q', spec)!);
    const held = first.lists.get('q')!;
    // Removes the engine's side of the listener, so the ids and versions in `held` are all there
    // is to resume from.
    engine.dropSubscriber(first.subscriber);

    // The result goes from a, b, c to d, c, a. `c` keeps the version the client holds, so it must
    // not appear among the changes even though its neighbours do.
    store.commit([{ kind: 'set', collection: 'people', id: 'a', data: { score: 9 } }]);
    store.commit([{ kind: 'delete', collection: 'people', id: 'b' }]);
    store.commit([{ kind: 'set', collection: 'people', id: 'd', data: { score: 0 } }]);

    const again = fakeSubscriber('ann');
    const frame = engine.listenQuery(again.subscriber, 'q', spec, {
      docs: held.map((d) => [d.id, d.version]),
    })!;
    // Read directly instead of sent to `again`, whose empty list could not take changes that index
    // into the held one.
    const { payload } = JSON.parse(frame.asText().toString('utf8'));
    expect(payload.initial).toBeUndefined();
    expect(payload.changes.map((c: WireChange) => `${c.type} ${c.id}`).sort()).toEqual([
      'added d',
      'modified a',
      'removed b',
    ]);
    // Nothing changed since: resuming again sends no snapshot at all.
    engine.dropSubscriber(again.subscriber);
    const current = expected(store, spec, again.subscriber.caller());
    // Null means there is nothing to send; the listener is registered all the same and follows
    // later commits.
    expect(
      engine.listenQuery(again.subscriber, 'q2', spec, {
        docs: current.map((d) => [d.id, d.version]),
      }),
    ).toBeNull();
  });
});

describe('live listeners whose commits are delivered in slices', () => {
  it.each(SPECS)(
    'follow %s exactly while commits, new listeners and cancels come between the slices',
    async (_name, spec) => {
      // A slice of 0 has passed its deadline after the first piece of work, so each step handles
      // one change or one listener and then yields.
      const { store, engine } = setup(0);
      const { random, pick, write } = randomPeople(7);
      const subs = [fakeSubscriber('ann'), fakeSubscriber('boss'), fakeSubscriber('cy')];
      const listening = new Map<string, ReturnType<typeof fakeSubscriber>>();
      let next = 0;
      const start = () => {
        const sub = subs[pick(subs.length)]!;
        const id = `q${next++}`;
        // Earlier commits may still be queued here. The first snapshot already contains them, so
        // their work must pass this listener by instead of applying them twice.
        sub.subscriber.send(engine.listenQuery(sub.subscriber, id, spec)!);
        listening.set(id, sub);
      };
      for (let i = 0; i < 4; i++) start();
      for (let round = 0; round < 60; round++) {
        // Several commits whose work overlaps, a listener started and one cancelled meanwhile.
        for (let k = 0; k < 1 + pick(3); k++) {
          const writes = Array.from({ length: 1 + pick(3) }, write);
          store.commit([...new Map(writes.map((w) => [w.id, w])).values()]);
        }
        if (random() < 0.3) start();
        if (random() < 0.2 && listening.size > 2) {
          const [id, sub] = [...listening][pick(listening.size)]!;
          // Queued work may still hold this listener and has to skip it. Its list is no longer
          // compared from here on.
          engine.cancel(sub.subscriber, id);
          listening.delete(id);
        }
        // About half the rounds give queued slices a turn; the others pile new commits onto
        // unfinished work.
        if (random() < 0.5) await new Promise((resolve) => setImmediate(resolve));
        if (random() < 0.2) {
          // Lists may lag behind the store until delivery is complete, so comparing them earlier
          // would fail without anything being wrong.
          await delivered(engine);
          for (const [id, sub] of listening) {
            expect(sub.lists.get(id), id).toEqual(expected(store, spec, sub.subscriber.caller()));
          }
        }
      }
      await delivered(engine);
      expect(engine.idle).toBe(true);
      for (const [id, sub] of listening) {
        expect(sub.lists.get(id), id).toEqual(expected(store, spec, sub.subscriber.caller()));
      }
    },
  );

  it('answer what follows a commit only once its listeners have heard it', async () => {
    const { store, engine } = setup(0);
    const subs = Array.from({ length: 20 }, (_, i) => fakeSubscriber(`u${i}`));
    for (const { subscriber } of subs) {
      subscriber.send(engine.listenDocument(subscriber, 'd', 'people', 'p1')!);
    }
    store.commit([{ kind: 'set', collection: 'people', id: 'p1', data: { score: 1 } }]);
    // Shows that commit() returned with deliveries outstanding; otherwise the wait below would
    // prove nothing.
    expect(engine.idle).toBe(false);
    await delivered(engine);
    for (const sub of subs) expect(sub.docs.get('d')).toMatchObject({ data: { score: 1 } });
  });

  it("answer a writer once its own listeners heard its write, not everyone else's", async () => {
    const { store, engine } = setup(0);
    const others = Array.from({ length: 20 }, (_, i) => fakeSubscriber(`u${i}`));
    const writer = fakeSubscriber('w');
    // The writer's listener comes last, behind everyone else's.
    for (const sub of [...others, writer]) {
      sub.subscriber.send(engine.listenDocument(sub.subscriber, 'd', 'people', 'p1')!);
    }
    const write = (score: number) =>
      store.commit([{ kind: 'set', collection: 'people', id: 'p1', data: { score } }], {
        origin: writer.subscriber,
      });
    // Undefined for a subscriber that has heard no write yet, since its first snapshot was of a
    // missing document.
    const scores = () =>
      others.map((o) => (o.docs.get('d')?.data as { score?: number } | undefined)?.score);
    write(1);
    await new Promise<void>((resolve) => engine.whenHeardByWriter(resolve));
    expect(writer.docs.get('d')).toMatchObject({ data: { score: 1 } });
    // Less than all rather than none: some of the others may be served before the callback runs.
    expect(scores().filter((score) => score === 1).length).toBeLessThan(others.length);
    // A later write of the writer waits for the earlier commit to reach everyone: its own
    // listeners hear the commits in order, and so does everyone.
    write(2);
    await new Promise<void>((resolve) => engine.whenHeardByWriter(resolve));
    // An undefined score would mean somebody had not heard the first commit. A 2 is allowed
    // because the second commit may already have reached some of them.
    expect(scores().every((score) => score === 1 || score === 2)).toBe(true);
    expect(writer.docs.get('d')).toMatchObject({ data: { score: 2 } });
  });
});

describe('the work of a commit', () => {
  it('looks only at the listeners its documents may concern', () => {
    const { store, engine } = setup();
    let asked = 0;
    const counting = (uid: string): Subscriber => ({
      id: uid,
      // Serves as the probe: the engine asks for the caller once at the start of evaluating a
      // query listener, so the count equals the listeners evaluated.
      caller: () => {
        asked++;
        return { uid, email: `${uid}@example.com`, isAdmin: false };
      },
      send: () => {},
    });
    for (let i = 0; i < 4000; i++) {
      // Only four uids, but each call makes a new subscriber object, and the engine counts
      // listeners by object, so each holds just two.
      const sub = counting(`u${i % 4}`);
      engine.listenQuery(sub, `l${i}`, {
        collection: 'chat',
        where: [{ field: 'chatId', op: '==', value: `c${i}` }],
      });
      engine.listenQuery(sub, `p${i}`, {
        collection: 'chat',
        where: [{ field: 'parties', op: 'array-contains', value: `u${i}` }],
        orderBy: [{ field: 'n', direction: 'desc' }],
        limit: 1,
      });
    }
    // Starting the listeners asked for callers too, so the count starts over.
    asked = 0;
    // Reaches `l7` through chatId, and `p7` and `p8` through the parties, out of 8000 listeners.
    store.commit([
      { kind: 'set', collection: 'chat', id: 'm1', data: { chatId: 'c7', parties: ['u7', 'u8'] } },
    ]);
    // The conversation's listener and the two parties' newest-message listeners.
    expect(asked).toBe(3);
    asked = 0;
    store.commit([{ kind: 'set', collection: 'chat', id: 'm2', data: { chatId: 'none' } }]);
    expect(asked).toBe(0);
  });
});

describe('live document listeners', () => {
  it('report each new version once, a missing document as missing, and stop when refused', () => {
    const { store, engine } = setup();
    const sub = fakeSubscriber('ann');
    sub.subscriber.send(engine.listenDocument(sub.subscriber, 'd', 'people', 'p1')!);
    expect(sub.docs.get('d')).toEqual({ collection: 'people', id: 'p1', exists: false });

    store.commit([{ kind: 'set', collection: 'people', id: 'p1', data: { score: 1 } }]);
    expect(sub.docs.get('d')).toMatchObject({ exists: true, data: { score: 1 } });
    const frames = sub.frames();
    // A write to another document of the collection must not cost this listener a frame.
    store.commit([{ kind: 'set', collection: 'people', id: 'p2', data: { score: 1 } }]);
    expect(sub.frames()).toBe(frames);

    // The new version is one ann may not read, so she gets the refusal instead of the document and
    // the listener is removed, which brings the engine's size to 0.
    store.commit([{ kind: 'set', collection: 'people', id: 'p1', data: { hidden: true } }]);
    expect(sub.errors).toEqual([
      { listenerId: 'd', code: 'permission-denied', message: 'hidden', rule: 'hidden.read' },
    ]);
    expect(engine.size).toBe(0);
  });

  it('refuses a listener the rules refuse, and one past the limit', () => {
    const { store } = setup();
    // A separate engine on the same store, not connected to its commits; the test needs just the
    // checks made when a listener starts.
    const engine = new LiveEngine(store, rules, { maxListenersPerSubscriber: 2 });
    store.commit([{ kind: 'set', collection: 'people', id: 'h', data: { hidden: true } }]);
    const sub = fakeSubscriber('ann');
    expect(() => engine.listenDocument(sub.subscriber, 'a', 'people', 'h')).toThrow(
      expect.objectContaining({ code: 'permission-denied', rule: 'hidden.read' }),
    );
    // Reusing the id `a` works because the refused attempt registered nothing.
    engine.listenDocument(sub.subscriber, 'a', 'people', 'x');
    expect(() => engine.listenDocument(sub.subscriber, 'a', 'people', 'y')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    engine.listenQuery(sub.subscriber, 'b', { collection: 'people' });
    // `a` and `b` fill the limit of 2. The failed second `a` did not count, so it is `c` that goes
    // past it.
    expect(() => engine.listenQuery(sub.subscriber, 'c', { collection: 'people' })).toThrow(
      expect.objectContaining({ code: 'resource-exhausted' }),
    );
  });
});
