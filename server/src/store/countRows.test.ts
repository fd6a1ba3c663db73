/*
 * Compares store.count with the length of the answer store.query gives for the same spec, on one
 * in-memory store that is filled once and only read afterwards. The cases mix whole collections,
 * ranges, cursors and plain filters, so a count taken from SQLite's own row counts and one made by
 * reading documents are held to the same result.
 */
import type { QuerySpec } from '../../client/types';
import { createSqliteStore, type SqliteStore } from './createSqliteStore';
import type { WriteOp } from './types';

let store: SqliteStore;
beforeAll(() => {
  store = createSqliteStore({ file: ':memory:', log: () => {} });
  const writes: WriteOp[] = [];
  // Of the 60 reports 20 get status 1 and 40 stay open; the times run from 0 to 29, two reports to
  // each.
  for (let i = 0; i < 60; i++) {
    writes.push({
      kind: 'set',
      collection: 'reportBase',
      id: `r${String(i).padStart(2, '0')}`,
      // Every third report is handled; some open ones share a time.
      data: { status: i % 3 === 0 ? 1 : 0, time: Math.floor(i / 2), message: `m${i % 7}` },
    });
  }
  writes.push({ kind: 'set', collection: 'userBase', id: 'u1', data: { likeList: ['a', 'b'] } });
  // The repeated "b" must not count u2 twice: array-contains "b" has the answer 2.
  writes.push({ kind: 'set', collection: 'userBase', id: 'u2', data: { likeList: ['b', 'b'] } });
  store.commit(writes);
});
afterAll(() => store.close());

const open = { field: 'status', op: '==' as const, value: 0 };

describe('a count agrees with the query it counts', () => {
  test.each<[string, QuerySpec]>([
    ['the whole collection', { collection: 'reportBase' }],
    ['an index deciding alone', { collection: 'reportBase', where: [open] }],
    [
      'an index range with a cursor',
      {
        collection: 'reportBase',
        where: [open],
        orderBy: [{ field: 'time', direction: 'asc' }],
        startAt: [10],
      },
    ],
    [
      'a filter no index decides',
      { collection: 'reportBase', where: [{ field: 'message', op: '==', value: 'm3' }] },
    ],
    [
      'a range on an unindexed field',
      { collection: 'reportBase', where: [{ field: 'time', op: '>=', value: 25 }] },
    ],
    [
      'array-contains',
      { collection: 'userBase', where: [{ field: 'likeList', op: 'array-contains', value: 'b' }] },
    ],
    ['an empty collection', { collection: 'adsBase' }],
  ])('%s', (_name, spec) => {
    const answered = store.query(spec).length;
    expect(store.count(spec)).toBe(answered);
    // With a limit the count stops there.
    expect(store.count({ ...spec, limit: 3 })).toBe(Math.min(answered, 3));
  });

  test('the per-document filter leaves documents out of the count, and its refusal ends it', () => {
    const spec: QuerySpec = { collection: 'reportBase', where: [open] };
    // Ids are padded to two digits, so r00 to r29 sort below r30; 20 of those 30 are open.
    expect(store.count(spec, { filter: (doc) => doc.id < 'r30' })).toBe(
      store.query(spec, { filter: (doc) => doc.id < 'r30' }).length,
    );
    let asked = 0;
    expect(() =>
      store.count(spec, {
        filter: () => {
          if (++asked === 5) throw new Error('refused');
          return true;
        },
      }),
    ).toThrow('refused');
    // The error leaves count at the fifth document; the other 35 open reports are not asked about.
    expect(asked).toBe(5);
  });
});
