/*
 * Drives the store through its public calls, from single commits and queries to a process killed
 * in mid-commit. Commits are lists of writes built by set and del; the tests then compare the
 * returned changes, what get and query read back and what the commit listeners heard, since a
 * refused commit must show in none of them. The shared store is in memory and made anew for each
 * test, so versions start at 1 and can be asserted exactly. Tests that reopen data work in
 * temporary folders and end one store before opening the next on the same files.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BravikError, type QuerySpec } from '../../client/types';
import {
  encodeDocument,
  GeoPoint,
  isPlainMap,
  serverTimestamp,
  Timestamp,
  type DocumentData,
} from '../../client/values';
import { createSqliteStore, type SqliteStore } from './createSqliteStore';
import { DATABASE_FILE } from './openDatabase';
import { bytesText, storedBytes } from './storedDocument';
import { withDeferredData } from './withDeferredData';
import type { Change, WriteOp } from './types';

/**
 * The extra fields are spread last, so they can add a precondition or replace a field. Their type
 * would even let them replace the kind, which is why the result needs the cast.
 */
const set = (
  collection: string,
  id: string,
  data: DocumentData,
  extra: Partial<WriteOp> = {},
): WriteOp => ({ kind: 'set', collection, id, data, ...extra }) as WriteOp;
const del = (collection: string, id: string, extra: Partial<WriteOp> = {}): WriteOp =>
  ({ kind: 'delete', collection, id, ...extra }) as WriteOp;

/**
 * Gives back the BravikError that fn throws, so that a test can look at its code and message. An
 * error of another kind is thrown on unchanged, and an fn that returns normally fails the test
 * instead of passing unnoticed.
 */
function errorOf(fn: () => unknown): BravikError {
  try {
    fn();
  } catch (e) {
    if (e instanceof BravikError) return e;
    throw e;
  }
  throw new Error('expected a BravikError');
}

let store: SqliteStore;
const quiet = () => {};
beforeEach(() => {
  store = createSqliteStore({ file: ':memory:', log: quiet });
});
afterEach(() => store.close());

describe('writes and reads', () => {
  it('keeps the data, resolves server timestamps to the commit time, and versions every write', () => {
    const [created] = store.commit([
      set('chatBase', 'm1', {
        message: 'hi',
        createdAt: serverTimestamp(),
        nested: { at: [serverTimestamp()] },
        where: new GeoPoint(1, 2),
      }),
    ]);
    const doc = store.get('chatBase', 'm1')!;
    expect(doc.data.message).toBe('hi');
    expect(doc.data.createdAt).toBeInstanceOf(Timestamp);
    // The marker and updateTime are both made from the one commit time, so they agree to the
    // microsecond. The marker inside a list inside a map must be resolved as well, which
    // prepareValue does by recursing.
    expect((doc.data.createdAt as Timestamp).isEqual(doc.updateTime)).toBe(true);
    expect(((doc.data.nested as DocumentData).at as Timestamp[])[0]!.isEqual(doc.updateTime)).toBe(
      true,
    );
    expect(doc.createTime.isEqual(doc.updateTime)).toBe(true);
    expect(created!.after).toEqual(doc);
    expect(created!.before).toBeNull();

    store.commit([set('userBase', 'u1', { name: 'A' })]);
    const [updated] = store.commit([set('chatBase', 'm1', { message: 'edited' })]);
    const after = store.get('chatBase', 'm1')!;
    // One sequence for the whole store: the write to another document took version 2.
    expect([doc.version, store.get('userBase', 'u1')!.version, after.version]).toEqual([1, 2, 3]);
    expect(after.data).toEqual({ message: 'edited' });
    expect(after.createTime).toEqual(doc.createTime);
    expect(after.updateTime.toMillis()).toBeGreaterThanOrEqual(doc.updateTime.toMillis());
    expect(updated!.before!.data.message).toBe('hi');
  });

  it('gives later commits later times, also within one millisecond', () => {
    // Commits made back to back often find Date.now() unchanged; nextCommitMicros then gives
    // lastUs + 1. With the clock still at 5 ms and lastUs at 5000, the next time is 5001
    // microseconds, so toMillis has to keep the fraction for the comparison to hold.
    const times = Array.from(
      { length: 5 },
      (_, i) => store.commit([set('c', `d${i}`, {})])[0]!.after!.updateTime,
    );
    for (let i = 1; i < times.length; i++) {
      expect(times[i]!.toMillis()).toBeGreaterThan(times[i - 1]!.toMillis());
    }
  });

  it('applies several writes to one document in order and reports one change for it', () => {
    store.commit([set('c', 'a', { n: 1 })]);
    // Document a enters at version 1; its set, delete and set take versions 2, 3 and 4, and b
    // takes 5. The steps in between are not reported: the change for a goes from its state before
    // the commit (n 1) to its state after it (n 3).
    const changes = store.commit([
      set('c', 'a', { n: 2 }),
      del('c', 'a'),
      set('c', 'a', { n: 3 }),
      set('c', 'b', {}),
    ]);
    // The data of b is empty, so n reads as null on both sides although b exists after the commit.
    expect(changes.map((c) => [c.id, c.before?.data.n ?? null, c.after?.data.n ?? null])).toEqual([
      ['a', 1, 3],
      ['b', null, null],
    ]);
    // Deleted and set again: a new document with a new create time.
    const a = store.get('c', 'a')!;
    // The delete leaves no earlier state in the commit's map, so the set after it takes the
    // commit's time as the create time. The existing row is updated in place, which is why that
    // update writes the create columns too.
    expect(a.createTime).toEqual(a.updateTime);
  });

  it('reports nothing for a delete of a missing document', () => {
    const seen: Change[][] = [];
    store.onCommit((c) => seen.push(c));
    // The document is missing both before and after the write, so commitSet skips it: no change,
    // no new version, and nothing for the listeners to hear.
    expect(store.commit([del('c', 'nothing')])).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each<[string, WriteOp[], string]>([
    [
      'a create over an existing document',
      [set('c', 'x', {}, { precondition: { exists: false } })],
      'already-exists',
    ],
    [
      'an update of a missing document',
      [set('c', 'y', {}, { precondition: { exists: true } })],
      'not-found',
    ],
    [
      'a delete of a missing document',
      [del('c', 'y', { precondition: { exists: true } })],
      'not-found',
    ],
    ['a stale version', [set('c', 'x', {}, { precondition: { version: 999 } })], 'aborted'],
    [
      'a version of a missing document',
      [del('c', 'y', { precondition: { version: 1 } })],
      'aborted',
    ],
  ])('refuses %s and keeps nothing of the commit', (_name, writes, code) => {
    store.commit([set('c', 'x', { n: 1 })]);
    const before = store.get('c', 'x');
    // A valid write goes first, so the refusal has something to hold back. Preconditions are
    // checked while the new states are still only in memory, before a row is touched.
    const error = errorOf(() => store.commit([set('c', 'other', { n: 1 }), ...writes]));
    expect(error.code).toBe(code);
    expect(store.get('c', 'other')).toBeNull();
    expect(store.get('c', 'x')).toEqual(before);
    // The refused commit took no version.
    expect(store.commit([set('c', 'z', {})])[0]!.after!.version).toBe(2);
  });

  it('accepts the current version as a precondition', () => {
    // The store is fresh, so this is version 1, and the precondition compares for equality with
    // the version the document has at that moment.
    const v = store.commit([set('c', 'x', { n: 1 })])[0]!.after!.version;
    expect(
      store.commit([set('c', 'x', { n: 2 }, { precondition: { version: v } })])[0]!.after!.data.n,
    ).toBe(2);
  });
});

describe('the stored JSON form', () => {
  it('comes with every document the store gives out', () => {
    const [change] = store.commit([set('userBase', 'u1', { at: serverTimestamp(), $tag: 1 })]);
    // The three ways a document leaves the store: in a commit's change, from a read by id and from
    // a query.
    for (const doc of [
      change!.after!,
      store.get('userBase', 'u1')!,
      store.query({ collection: 'userBase' })[0]!,
    ]) {
      expect(bytesText(storedBytes(doc)!)).toBe(JSON.stringify(encodeDocument(doc.data)));
    }
    // The bytes go with the document object itself, not with a copy made by spreading. A copy may
    // be given other data, and bytes carried along would then no longer match it.
    expect(storedBytes({ ...change!.after! })).toBeUndefined();
  });

  it('gives read documents data that copies, compares and changes like a plain field', () => {
    // The 6000 nanoseconds are a whole number of microseconds, so nothing is cut off and the data
    // read back can be compared strictly with what was written. The key with a dollar sign has to
    // come back unchanged too.
    const data = { at: new Timestamp(5, 6000), where: new GeoPoint(1, 2), list: [{ $k: 'v' }] };
    store.commit([set('userBase', 'u2', data)]);
    const [fromIndex] = store.query({
      collection: 'userBase',
      where: [{ field: 'list', op: 'array-contains', value: { $k: 'v' } }],
    });
    for (const doc of [store.get('userBase', 'u2')!, fromIndex!]) {
      const copy = { ...doc };
      // Spreading copies own enumerable properties only, so this fails if data is decoded by a
      // getter that lives on a prototype.
      expect(copy.data).toStrictEqual(data);
      expect(doc).toStrictEqual(copy);
      expect(Object.keys(doc)).toContain('data');
      // The same decoded value every time, and a new one once replaced.
      expect(doc.data).toBe(doc.data);
      // An assignment has to win over the stored form: after it, reading data must not decode the
      // row again.
      doc.data = { replaced: true };
      expect(doc.data).toStrictEqual({ replaced: true });
    }
  });

  it('gives checks a deferred view of the data that reads exactly like the data', () => {
    const data = { n: 1, list: ['a', 'b'], m: { x: null }, at: new Timestamp(5, 6000) };
    const [change] = store.commit([set('userBase', 'u3', data)]);
    // A document the commit made already holds its data: it is given back as it is.
    expect(withDeferredData(change!.after!)).toBe(change!.after!);
    // The order matters from here on. The view has to be made before anything reads the document's
    // data, because a document that is already decoded is handed back itself and there would be no
    // view to test.
    const read = store.get('userBase', 'u3')!;
    const view = withDeferredData(read);
    expect(view).not.toBe(read);
    // Spreading the view's data asks it for its keys and then for each value, so both must work
    // without the caller knowing that the data is deferred.
    expect({ ...view, data: { ...view.data } }).toStrictEqual({ ...read });
    expect(isPlainMap(view.data)).toBe(true);
    expect(Object.keys(view.data)).toEqual(['n', 'list', 'm', 'at']);
    expect(['n' in view.data, 'zz' in view.data, view.data.zz]).toEqual([true, false, undefined]);
    // The same list object, not an equal one: the view and the document share one decoded value.
    expect(view.data.list).toBe(read.data.list);
    // Once the document is decoded, checks get it as it is.
    expect(withDeferredData(read)).toBe(read);
  });

  it('reads single keys through the deferred view as on a plain map', () => {
    store.commit([set('chatBase', 'm1', { parties: ['u1', 'u2'], text: 'hi' })]);
    const view = withDeferredData(store.get('chatBase', 'm1')!).data;
    // A key that is absent gives undefined, while constructor is found on Object.prototype, as it
    // would be on an ordinary object literal.
    expect([view.parties, view.missing, view.constructor]).toStrictEqual([
      ['u1', 'u2'],
      undefined,
      Object,
    ]);
    // Two reads of a key give the same array, so code that compares by identity works on a view
    // too.
    expect(view.parties).toBe(view.parties);
  });
});

describe('the check inside the commit', () => {
  it('sees the changes and the new state, and a refusal leaves nothing behind', () => {
    store.commit([set('userBase', 'u1', { likeList: [] })]);
    const heard: Change[][] = [];
    store.onCommit((c) => heard.push(c));
    const error = errorOf(() =>
      store.commit(
        [set('userBase', 'u1', { likeList: ['u2'] }), set('notifyBase', 'n1', { parties: ['u2'] })],
        {
          // The check runs after the document rows and index rows are written and before the
          // transaction ends. That is why the get and the query inside it find the new state, the
          // query by way of likeList.
          check: (changes) => {
            expect(changes.map((c) => c.id)).toEqual(['u1', 'n1']);
            // Reads inside the check see the commit's writes.
            expect(store.get('notifyBase', 'n1')?.data).toEqual({ parties: ['u2'] });
            expect(
              store.query({
                collection: 'userBase',
                where: [{ field: 'likeList', op: 'array-contains', value: 'u2' }],
              }),
            ).toHaveLength(1);
            throw new BravikError('permission-denied', 'no', 'rule-x');
          },
        },
      ),
    );
    expect(error.code).toBe('permission-denied');
    // The throw leaves the transaction, which rolls back the rows that the check could still read
    // a moment ago.
    expect(store.get('userBase', 'u1')!.data.likeList).toEqual([]);
    expect(store.get('notifyBase', 'n1')).toBeNull();
    // The index rows have to go back with the document: one left behind would make u1 answer for a
    // like it no longer holds.
    expect(
      store.query({
        collection: 'userBase',
        where: [{ field: 'likeList', op: 'array-contains', value: 'u2' }],
      }),
    ).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('cannot start another commit from inside the check', () => {
    // A nested better-sqlite3 transaction would simply become a savepoint, so the store has to
    // refuse by itself. The sequence row is written only after the check, so an inner commit would
    // read the old number and hand out version 1 a second time. The refusal passes through the
    // check and undoes the outer commit as well.
    const error = errorOf(() =>
      store.commit([set('c', 'a', {})], { check: () => void store.commit([set('c', 'b', {})]) }),
    );
    expect(error.code).toBe('failed-precondition');
    expect(store.get('c', 'a')).toBeNull();
    expect(store.get('c', 'b')).toBeNull();
  });
});

describe('the commit feed', () => {
  it('calls listeners after the commit, in commit order, also when a listener commits', () => {
    const order: string[] = [];
    store.onCommit((changes) => {
      order.push(`first:${changes[0]!.id}`);
      // A listener may commit; its commit reaches everyone after the current one.
      if (changes[0]!.id === 'a') store.commit([set('c', 'b', {})]);
    });
    store.onCommit((changes) => {
      // Listeners run once the commit is kept, so a read from inside one finds the document.
      expect(store.get('c', changes[0]!.id)).not.toBeNull();
      order.push(`second:${changes[0]!.id}`);
    });
    store.commit([set('c', 'a', {})]);
    // The commit of b is queued while a is being delivered; the nested call to deliver returns at
    // once, and the running loop takes b up after the second listener has heard a.
    expect(order).toEqual(['first:a', 'second:a', 'first:b', 'second:b']);
  });

  it('keeps going when a listener throws, and stops calling a removed listener', () => {
    const log: string[] = [];
    // This test needs a store of its own because it reads the log, which the shared store throws
    // away.
    const quietStore = createSqliteStore({ file: ':memory:', log: (m) => log.push(m) });
    const got: string[] = [];
    quietStore.onCommit(() => {
      throw new Error('boom');
    });
    const off = quietStore.onCommit((c) => got.push(c[0]!.id));
    quietStore.commit([set('c', 'a', {})]);
    off();
    quietStore.commit([set('c', 'b', {})]);
    expect(got).toEqual(['a']);
    // Removing the second listener leaves the throwing one in place, so it fails once for each of
    // the two commits.
    expect(log).toEqual(['a commit listener failed', 'a commit listener failed']);
    quietStore.close();
  });
});

describe('several write sets committed together', () => {
  it('keeps each set on its own: a failing set leaves nothing, the others are kept in order', () => {
    store.commit([set('c', 'taken', { n: 0 })]);
    const heard: string[] = [];
    store.onCommit((changes) => heard.push(`commit ${changes.map((c) => c.id).join('+')}`));
    // Throws from the check, after the set's rows are written. Without savepoints such a failure
    // cannot be undone alone, so the group is rolled back and run again with a savepoint for each
    // set. A check can therefore be called twice for one commitMany and should not count on
    // running once.
    const refuse = () => {
      throw new BravikError('permission-denied', 'no');
    };
    // The refused set also deletes a. Had that delete stayed, the later set with the precondition
    // that a exists would fail, so its success shows that the savepoint was undone.
    const results = store.commitMany(
      [
        { writes: [set('c', 'a', { n: 1 }), set('c', 'b', { n: 1 })] },
        // Refused by its check after its writes were applied: nothing of it stays.
        { writes: [set('c', 'refused', {}), del('c', 'a')], options: { check: refuse } },
        { writes: [set('c', 'taken', { n: 1 }, { precondition: { exists: false } })] },
        { writes: [{ kind: 'bogus' } as unknown as WriteOp] },
        // A later set sees the earlier ones.
        { writes: [set('c', 'a', { n: 2 }, { precondition: { exists: true } })] },
        { writes: [] },
      ],
      (result, i) => heard.push(`result ${i} ${'error' in result ? 'error' : 'kept'}`),
    );
    // Results stand at the index of their set. The empty set counts as kept, with no changes.
    expect(results.map((r) => ('error' in r ? (r.error as BravikError).code : 'kept'))).toEqual([
      'kept',
      'permission-denied',
      'already-exists',
      'invalid-argument',
      'kept',
      'kept',
    ]);
    expect(store.get('c', 'a')!.data).toEqual({ n: 2 });
    expect(store.get('c', 'b')!.data).toEqual({ n: 1 });
    expect(store.get('c', 'refused')).toBeNull();
    expect(store.get('c', 'taken')!.data).toEqual({ n: 0 });
    // Each set's listeners, then its result, as if each had been committed alone.
    expect(heard).toEqual([
      'commit a+b',
      'result 0 kept',
      'result 1 error',
      'result 2 error',
      'result 3 error',
      'commit a',
      'result 4 kept',
      'result 5 kept',
    ]);
    // Versions and times grow from set to set as from commit to commit.
    const [first, , , , fifth] = results as { changes: Change[] }[];
    const a1 = first!.changes[0]!.after!;
    const a2 = fifth!.changes[0]!.after!;
    // The document taken has version 1, a and b get 2 and 3, and the second write of a gets 4: the
    // failed sets in between use up no number.
    expect(a2.version).toBeGreaterThan(first!.changes[1]!.after!.version);
    expect(a2.updateTime.toMillis()).toBeGreaterThan(a1.updateTime.toMillis());
    // The time of the group's last change has to carry over to single commits, or this one could
    // get a time at or before it.
    expect(store.commit([set('c', 'z', {})])[0]!.after!.updateTime.toMillis()).toBeGreaterThan(
      a2.updateTime.toMillis(),
    );
  });

  it('delivers a commit made while its results are heard after the rest of the group', () => {
    // The socket answers a write from the result handler, and the frames that waited for it may
    // commit at once (a transaction): listeners must still hear the group's later sets first.
    const heard: number[] = [];
    store.onCommit((changes) => {
      for (const c of changes) if (c.id === 'x') heard.push(c.after!.data.n as number);
    });
    // When the first result is heard, the whole group is already committed and its second set is
    // waiting in the feed. The write of n 3 is queued behind it, which gives 1, 2, 3; delivering
    // each set before queueing the next would give 1, 3, 2.
    const results = store.commitMany(
      [{ writes: [set('c', 'x', { n: 1 })] }, { writes: [set('c', 'x', { n: 2 })] }],
      (_result, i) => {
        if (i === 0) store.commit([set('c', 'x', { n: 3 })]);
      },
    );
    expect(results.every((r) => 'changes' in r)).toBe(true);
    expect(heard).toEqual([1, 2, 3]);
    expect(store.get('c', 'x')!.data).toEqual({ n: 3 });
  });

  it('refuses to start on a closed store and inside the check of another commit', () => {
    // A separate store is closed here, since the shared one must stay open for the second half of
    // the test.
    const kept = createSqliteStore({ file: ':memory:', log: quiet });
    kept.close();
    expect(() => kept.commitMany([{ writes: [set('c', 'a', {})] }])).toThrow(BravikError);
    const inside = errorOf(() =>
      store.commit([set('c', 'a', {})], {
        check: () => void store.commitMany([{ writes: [set('c', 'b', {})] }]),
      }),
    );
    // The inner group is refused before it starts, and its error comes out through the check of
    // the outer commit.
    expect(inside.code).toBe('failed-precondition');
    expect(store.get('c', 'b')).toBeNull();
  });
});

describe('bad input', () => {
  // Wraps a leaf map in n further maps. The map at the bottom has a path of n keys and the leaf
  // value one of n + 1; prepareValue refuses a path longer than 20, so deep(19) passes and
  // deep(21) does not.
  const deep = (n: number): DocumentData => (n === 0 ? { leaf: 1 } : { x: deep(n - 1) });
  // Each row holds a name, the writes and a pattern for the message. Where the message names a
  // place, it is built from the path walked so far: at the inner list that path is m, grid, 0,
  // printed as data.m.grid[0].
  it.each<[string, unknown, RegExp]>([
    ['an empty collection', [set('', 'a', {})], /collection name must not be empty/],
    ['a slash in an id', [set('c', 'a/b', {})], /must not contain "\/"/],
    ['the id ".."', [set('c', '..', {})], /must not be "\.\."/],
    ['a reserved id', [set('c', '__x__', {})], /reserved/],
    ['a collection of 1,501 bytes', [set('c'.repeat(1501), 'a', {})], /longer than 1500 bytes/],
    [
      'an unknown write kind',
      [{ kind: 'update', collection: 'c', id: 'a', data: {} }],
      /unknown kind "update"/,
    ],
    [
      'an unknown key',
      [{ kind: 'set', collection: 'c', id: 'a', data: {}, merge: true }],
      /unknown key "merge"/,
    ],
    [
      'data that is not a map',
      [{ kind: 'set', collection: 'c', id: 'a', data: [1] }],
      /data must be a map/,
    ],
    ['a document nested too deep', [set('c', 'a', deep(21))], /nested deeper than 20 levels/],
    ['text with a lone surrogate', [set('c', 'a', { t: 'x\uD800' })], /not valid Unicode/],
    [
      'a value of no storable kind',
      [set('c', 'a', { d: new Date() as never })],
      /not a storable value \(Date\)/,
    ],
    ['undefined in a list', [set('c', 'a', { l: [1, undefined as never] })], /\[1\] is undefined/],
    [
      'a list directly inside a list',
      [set('c', 'a', { m: { grid: [[1, 2], [3]] } })],
      /data\.m\.grid\[0\] is a list inside a list/,
    ],
    [
      'a malformed precondition',
      [set('c', 'a', {}, { precondition: { version: -1 } })],
      /version must be a whole number/,
    ],
    [
      'a document over 1 MiB',
      [set('c', 'a', { big: 'x'.repeat(1024 * 1024) })],
      /at most 1048576 bytes/,
    ],
  ])('refuses %s with a clear message and keeps nothing', (_name, writes, message) => {
    // The valid write comes first to show that nothing is kept bit by bit. Shapes and values are
    // checked for the entire list before the transaction, and the size of each document before its
    // rows are written.
    const error = errorOf(() => store.commit([set('c', 'good', {}), ...(writes as WriteOp[])]));
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toMatch(message);
    expect(store.get('c', 'good')).toBeNull();
  });

  it('keeps a list inside a map inside a list, and times to the microsecond', () => {
    // Of the 123,456,789 nanoseconds the last 789 lie below a microsecond, which leaves
    // 123,456,000. The copy inside the list must be cut in the same way as the one in a field.
    const precise = new Timestamp(1_700_000_000, 123_456_789);
    store.commit([
      set('c', 'a', { rows: [{ cells: [1, 2] }, { cells: [] }], at: precise, list: [precise] }),
    ]);
    const data = store.get('c', 'a')!.data;
    expect(data.rows).toEqual([{ cells: [1, 2] }, { cells: [] }]);
    // The nanoseconds below the microsecond are dropped, as Firestore drops them.
    expect(data.at).toEqual(new Timestamp(1_700_000_000, 123_456_000));
    expect((data.list as Timestamp[])[0]).toEqual(new Timestamp(1_700_000_000, 123_456_000));
  });

  it('accepts a document nested exactly 20 levels and one just under 1 MiB', () => {
    // Both documents sit at the edge of a limit. The leaf of deep(19) has a path of exactly 20
    // keys, and the 20 characters spared in the text make room for the JSON around it, of which
    // the braces, key, colon and quotes take 10.
    store.commit([
      set('c', 'deep', deep(19)),
      set('c', 'big', { big: 'x'.repeat(1024 * 1024 - 20) }),
    ]);
    expect(store.get('c', 'big')!.data.big).toHaveLength(1024 * 1024 - 20);
    expect(store.get('c', 'deep')!.data).toEqual(deep(19));
  });

  it('refuses a malformed query or read', () => {
    // A limit of 0 is an error, not a request for an empty answer, and a read refuses a malformed
    // id just as a write does.
    expect(errorOf(() => store.query({ collection: 'c', limit: 0 })).code).toBe('invalid-argument');
    expect(errorOf(() => store.get('c', 'a/b')).code).toBe('invalid-argument');
  });
});

describe('queries', () => {
  it.each<[string, QuerySpec, number, boolean]>([
    [
      'a read in its order',
      { collection: 'notes', where: [{ field: 'n', op: '>=', value: 0 }] },
      2500,
      false,
    ],
    ['a read in its order that fits', { collection: 'notes', limit: 2 }, 2500, true],
    [
      'a sorted read whose limit fits',
      { collection: 'notes', orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 },
      2500,
      true,
    ],
    [
      'a sorted read whose limit does not',
      { collection: 'notes', orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 },
      2500,
      false,
    ],
  ])('refuses %s past the bytes its caller takes, or answers it', (_name, spec, maxBytes, fits) => {
    // Each note takes a little over 1,000 bytes as JSON, so two fit into 2,500 and three do not.
    // The sorted read with limit 2 must be judged by the two notes it answers with, not by the
    // four it may have to look at.
    store.commit([0, 1, 2, 3].map((n) => set('notes', `n${n}`, { n, text: 'x'.repeat(1000) })));
    const read = () => store.query(spec, { maxBytes });
    // Past the limit the query throws; it does not return a shortened list that a caller could
    // take for the full answer.
    if (fits) expect(read().length).toBe(spec.limit);
    else expect(errorOf(read)).toMatchObject({ code: 'resource-exhausted' });
  });

  it('applies the per-document filter before the limit', () => {
    store.commit(
      ['a', 'b', 'c', 'd'].map((id, i) => set('chatBase', id, { chatId: 'x', time: i })),
    );
    // Four documents match and the filter removes a, so the limit of 2 is filled by b and c.
    // Cutting to two first and filtering afterwards would leave b alone.
    const found = store.query(
      { collection: 'chatBase', where: [{ field: 'chatId', op: '==', value: 'x' }], limit: 2 },
      { filter: (doc) => doc.id !== 'a' },
    );
    expect(found.map((d) => d.id)).toEqual(['b', 'c']);
  });

  it('never answers with stale index rows after updates and deletes', () => {
    // The list holds "a" twice and the next write drops both, keeps "b" and moves gender from 1 to
    // 0. Rows left over from this first state would make u1 answer for "a" or for gender 1.
    store.commit([set('userBase', 'u1', { likeList: ['a', 'b', 'a'], gender: 1 })]);
    store.commit([set('userBase', 'u1', { likeList: ['b'], gender: 0 })]);
    const likes = (v: string) =>
      store
        .query({
          collection: 'userBase',
          where: [{ field: 'likeList', op: 'array-contains', value: v }],
        })
        .map((d) => d.id);
    expect([likes('a'), likes('b')]).toEqual([[], ['u1']]);
    expect(
      store.query({ collection: 'userBase', where: [{ field: 'gender', op: '==', value: 1 }] }),
    ).toEqual([]);
    store.commit([del('userBase', 'u1')]);
    // A delete has to take the document's index rows with it, or the query would be led to a row
    // that is gone.
    expect(likes('b')).toEqual([]);
  });

  it('logs once a query shape that no index serves, and still answers it', () => {
    const log: string[] = [];
    const s = createSqliteStore({ file: ':memory:', log: (m) => log.push(m) });
    s.commit([set('adsBase', 'a', { title: 'x' }), set('adsBase', 'b', { title: 'y' })]);
    const q = { collection: 'adsBase', where: [{ field: 'title', op: '==' as const, value: 'x' }] };
    expect(s.query(q).map((d) => d.id)).toEqual(['a']);
    s.query(q);
    s.query({ collection: 'adsBase' });
    // One line for three queries: the repeated shape is not logged again, and the query without
    // filters is not logged because reading the whole collection is what it asks for. The message
    // names the field and operator but not the value.
    expect(log).toEqual([
      'no index serves the query adsBase where [title ==] order []: it reads the whole collection',
    ]);
    s.close();
  });
});

describe('ids', () => {
  it('makes 20 characters of [A-Za-z0-9], different every time', () => {
    // The 2,000 ids hold 40,000 characters, about 645 for each of the 62 in the alphabet if they
    // are drawn evenly, so a missing character means a faulty generator and not bad luck.
    const ids = Array.from({ length: 2000 }, () => store.newId());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Every character of the alphabet turns up.
    expect(new Set(ids.join('')).size).toBe(62);
  });
});

describe('durability', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-store-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps commits across close and reopen, in WAL mode, with versions that keep growing', () => {
    // The data folder does not exist yet inside the temporary one, so the store has to create it.
    const first = createSqliteStore({ dataDir: path.join(dir, 'data'), log: quiet });
    first.commit([set('userBase', 'u1', { name: 'A', at: serverTimestamp(), likeList: ['u2'] })]);
    first.commit([set('userBase', 'u2', { name: 'B' })]);
    // After this delete the one row left has version 1. The count must therefore come from the
    // stored sequence and not from the highest version among the documents, which would hand out 2
    // again.
    first.commit([del('userBase', 'u2')]);
    first.close();
    expect(fs.existsSync(path.join(dir, 'data', DATABASE_FILE))).toBe(true);

    const second = createSqliteStore({ dataDir: path.join(dir, 'data'), log: quiet });
    const u1 = second.get('userBase', 'u1')!;
    expect(u1.data.name).toBe('A');
    expect(u1.data.at).toBeInstanceOf(Timestamp);
    expect(second.get('userBase', 'u2')).toBeNull();
    // Querying by likeList after the reopen shows that the index rows were kept along with the
    // document.
    expect(
      second
        .query({
          collection: 'userBase',
          where: [{ field: 'likeList', op: 'array-contains', value: 'u2' }],
        })
        .map((d) => d.id),
    ).toEqual(['u1']);
    // Versions 1 to 3 were used (the delete took 3), so the next write gets 4.
    expect(second.commit([set('c', 'x', {})])[0]!.after!.version).toBe(4);
    second.close();
  });

  it('keeps an acknowledged commit and nothing of an unfinished one when the process is killed', () => {
    const child = path.join(dir, 'crash.ts');
    const storeModule = path.resolve(import.meta.dirname, 'createSqliteStore.ts');
    // The child script is written out as source text, and JSON.stringify turns both paths into
    // valid string literals whatever characters they hold. The kill comes from inside the check,
    // when the second commit's rows are written but its transaction is still open.
    fs.writeFileSync(
      child,
      `import { createSqliteStore } from ${JSON.stringify(storeModule)};
       const store = createSqliteStore({ dataDir: ${JSON.stringify(dir)} });
       store.commit([{ kind: 'set', collection: 'c', id: 'kept', data: { n: 1 } }]);
       store.commit([{ kind: 'set', collection: 'c', id: 'lost', data: { n: 2 } }], {
         check: () => { process.kill(process.pid, 'SIGKILL'); },
       });`,
    );
    // The child runs TypeScript through the tsx loader, so it starts in the server folder, two
    // levels up from here, where the loader's name can be resolved.
    const result = spawnSync(process.execPath, ['--import', 'tsx', child], {
      cwd: path.resolve(import.meta.dirname, '..', '..'),
      encoding: 'utf8',
    });
    // Without this, a child that failed on startup could be mistaken for one killed at the right
    // moment.
    expect(result.signal).toBe('SIGKILL');

    const reopened = createSqliteStore({ dataDir: dir, log: quiet });
    expect(reopened.get('c', 'kept')?.data).toEqual({ n: 1 });
    expect(reopened.get('c', 'lost')).toBeNull();
    // The query goes through the collection as well, so a row that a read by id happened to miss
    // would still turn up.
    expect(reopened.query({ collection: 'c' }).map((d) => d.id)).toEqual(['kept']);
    reopened.close();
  });
});

describe('a data folder made while documents were kept as text', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-text-rows-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The docs table as it was declared then, every row's JSON as text. */
  function asTextRows(file: string): void {
    const db = new Database(file);
    // The rowids are copied along with the rows because the index entries point at documents by
    // rowid; with new numbers they could lead to the wrong document.
    db.exec(`
      CREATE TABLE docs_text (
        rowid INTEGER PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        version INTEGER NOT NULL, create_s INTEGER NOT NULL, create_ns INTEGER NOT NULL,
        update_s INTEGER NOT NULL, update_ns INTEGER NOT NULL, UNIQUE (collection, id));
      INSERT INTO docs_text SELECT rowid, collection, id, CAST(data AS TEXT), version, create_s,
        create_ns, update_s, update_ns FROM docs;
      DROP TABLE docs;
      ALTER TABLE docs_text RENAME TO docs;`);
    // Makes sure the conversion really took place: the three people must all be text now, or the
    // rest would only test rows kept as bytes.
    expect(db.prepare("SELECT count(*) AS n FROM docs WHERE typeof(data) = 'text'").get()).toEqual({
      n: 3,
    });
    db.close();
  }

  it('opens as it is and reads, queries, checks and writes its documents alike', () => {
    // The names mix one-byte, two-byte and four-byte characters. The first is 6 units long as a
    // JavaScript string but 9 bytes in UTF-8, so a reader that confuses character and byte
    // positions goes wrong here.
    const people: { id: string; data: DocumentData }[] = [
      { id: 'u1', data: { name: 'Zoë 😀', likeList: ['u2'], at: new Timestamp(5, 6000) } },
      { id: 'u2', data: { name: 'Ann', likeList: ['u1', 'u3'], where: new GeoPoint(1, 2) } },
      { id: 'u3', data: { name: 'Ömer', likeList: ['u1'], $tag: { $inner: 'x' } } },
    ];
    const first = createSqliteStore({ dataDir: dir, log: quiet });
    first.commit(people.map((p) => set('userBase', p.id, p.data)));
    first.close();
    // The table is rewritten through a connection of its own, so the store is closed before this
    // and opened again after it.
    asTextRows(path.join(dir, DATABASE_FILE));

    // Hides the shared store of the same name for the rest of this test, and has to be closed here
    // because afterEach closes only the shared one.
    const store = createSqliteStore({ dataDir: dir, log: quiet });
    const likedU1: QuerySpec = {
      collection: 'userBase',
      where: [{ field: 'likeList', op: 'array-contains', value: 'u1' }],
    };
    expect(store.get('userBase', 'u1')!.data).toEqual(people[0]!.data);
    expect(store.query(likedU1).map((d) => [d.id, d.data])).toEqual([
      ['u2', people[1]!.data],
      ['u3', people[2]!.data],
    ]);
    // A check that reads one key reads it from the row as it is.
    expect(withDeferredData(store.get('userBase', 'u3')!).data.name).toBe('Ömer');
    // A row rewritten now is kept as bytes; one page then holds both forms.
    store.commit([set('userBase', 'u2', { ...people[1]!.data, name: 'Anne' })]);
    expect(store.query({ collection: 'userBase' }).map((d) => d.data.name)).toEqual([
      'Zoë 😀',
      'Anne',
      'Ömer',
    ]);
    // Both u2 and u3 like u1, and rewriting u2 under a new name left its likeList as it was, so
    // the count stays at 2.
    expect(store.count(likedU1)).toBe(2);
    store.close();
  });
});
