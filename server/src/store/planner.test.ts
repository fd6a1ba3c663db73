/*
 * Tests that the SQLite store gives the same answers through its indexes as runQuery gives over
 * plain documents, and that it picks the expected index for each query shape. The first part
 * commits random writes, mirrors them in a map and compares random queries with that map. Long
 * reads are then checked in the same way with a few thousand rows. The plan tables only call
 * explain on a store that holds no documents, so they test the choice of index and not the data.
 * The last part covers index definitions: filling and dropping them when a data folder is
 * reopened, and parsing the index file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runQuery, validateQuery } from '../../client/query';
import type { Filter, Order, QuerySpec } from '../../client/types';
import { Timestamp, type DocumentData, type Value } from '../../client/values';
import { createSqliteStore } from './createSqliteStore';
import { parseIndexFile, readIndexFile, type IndexDefinition } from './indexes';
import { pick, scalarValue, seededRandom, type Random } from './randomValues';
import type { StoredDocument } from './types';

/**
 * Keeps whatever the store logs out of the test output.
 */
const quiet = () => {};

describe('queries through indexes answer exactly what the query semantics say', () => {
  const c = 'things';
  // The definitions overlap on purpose of coverage: a filter on "a" can use the index on a or the
  // one on (a, b), while "b" leads only the composite (b, m.x). The "contains" indexes cover one
  // list field alone and as the head of a composite.
  const indexes: IndexDefinition[] = [
    { collection: c, fields: [{ fieldPath: 'a', mode: 'value' }] },
    { collection: c, fields: [{ fieldPath: 'tags', mode: 'contains' }] },
    { collection: c, fields: [{ fieldPath: 'm.x', mode: 'value' }] },
    {
      collection: c,
      fields: [
        { fieldPath: 'a', mode: 'value' },
        { fieldPath: 'b', mode: 'value' },
      ],
    },
    {
      collection: c,
      fields: [
        { fieldPath: 'tags', mode: 'contains' },
        { fieldPath: 'a', mode: 'value' },
        { fieldPath: 'b', mode: 'value' },
      ],
    },
    {
      collection: c,
      fields: [
        { fieldPath: 'b', mode: 'value' },
        { fieldPath: 'm.x', mode: 'value' },
      ],
    },
  ];
  const FIELDS = ['a', 'b', 'm.x'];
  // Six draws in ten come from seven fixed values, so equality filters find matches and orders run
  // into ties; with wholly random values nearly every filter would answer with nothing. The other
  // draws bring in the remaining scalar kinds.
  const small = (r: Random): Value =>
    r() < 0.6 ? pick(r, [0, 1, 2, 2.5, 'x', 'y', null]) : scalarValue(r);

  // Leaves fields out and gives them unfitting shapes at times: "tags" may be missing, an empty
  // list, a list with equal elements or no list at all, and "m" may be a scalar, so that m.x does
  // not exist. indexEntries makes no row for a missing field, an empty list or a non-list, and one
  // row for equal elements, so these documents test that an index read neither invents nor repeats
  // an answer.
  function randomDoc(r: Random): DocumentData {
    const data: DocumentData = {};
    if (r() < 0.85) data.a = small(r);
    if (r() < 0.85) data.b = small(r);
    if (r() < 0.7)
      data.tags =
        r() < 0.9 ? Array.from({ length: Math.floor(r() * 4) }, () => small(r)) : small(r);
    if (r() < 0.7) data.m = r() < 0.85 ? { x: small(r) } : small(r);
    return data;
  }

  // Builds zero to two filters and zero to two orders without caring whether they fit together.
  // The caller passes the result through validateQuery and skips what that refuses, so this
  // function needs no copy of the query rules.
  function randomSpec(r: Random): QuerySpec {
    const where: Filter[] = [];
    for (let n = Math.floor(r() * 3); n > 0; n--) {
      const kind = r();
      if (kind < 0.4) where.push({ field: pick(r, FIELDS), op: '==', value: small(r) });
      else if (kind < 0.65) where.push({ field: 'tags', op: 'array-contains', value: small(r) });
      else
        where.push({
          field: pick(r, FIELDS),
          op: pick(r, ['<', '<=', '>', '>='] as const),
          value: small(r),
        });
    }
    const orderBy: Order[] = [];
    for (let n = Math.floor(r() * 3); n > 0; n--) {
      orderBy.push({ field: pick(r, FIELDS), direction: r() < 0.5 ? 'asc' : 'desc' });
    }
    const spec: QuerySpec = { collection: c, where, orderBy };
    // The upper limit for the number of cursor values. A range filter counts as one more order, so
    // a query with a range on "a" and an empty orderBy has orders = 1 and can still get a cursor
    // of one value. Without any order or range it is 0 and no cursor is made.
    const orders =
      orderBy.length + (where.some((f) => f.op !== '==' && f.op !== 'array-contains') ? 1 : 0);
    if (orders > 0 && r() < 0.3)
      spec.startAt = Array.from({ length: 1 + Math.floor(r() * orders) }, () => small(r));
    if (orders > 0 && r() < 0.3)
      spec.endAt = Array.from({ length: 1 + Math.floor(r() * orders) }, () => small(r));
    // Half of the queries get a limit of 1 to 8, small enough to cut off results among the 80
    // possible documents.
    if (r() < 0.5) spec.limit = 1 + Math.floor(r() * 8);
    return spec;
  }

  it('matches runQuery over all documents for random documents, writes and queries', () => {
    // The fixed seed makes every run produce the same writes and queries, so a failure can be
    // repeated.
    const r = seededRandom(20251226);
    const store = createSqliteStore({ file: ':memory:', indexes, log: quiet });
    // The reference copy of the collection, keyed by id. It must follow each commit, or the
    // comparisons below would test against stale documents.
    const oracle = new Map<string, StoredDocument>();
    // Gives 80 different ids in scattered order: 97 is prime and i stays below it, so no remainder
    // repeats. For i = 0, 1, 2 the ids are d0, d62 and d27.
    const ids = Array.from({ length: 80 }, (_, i) => `d${(i * 7919) % 97}`);
    let checked = 0;
    let indexed = 0;
    let exact = 0;
    // 40 rounds of 15 writes and up to 40 queries: 600 writes over 80 ids, so most writes hit an
    // id that was used before and old index rows have to go.
    for (let round = 0; round < 40; round++) {
      // A batch of creates, replacements and deletes, so index rows are diffed many times.
      for (let n = 0; n < 15; n++) {
        const id = pick(r, ids);
        // One write in five is a delete, and it may name an id that is not kept at that moment.
        const changes =
          r() < 0.2
            ? store.commit([{ kind: 'delete', collection: c, id }])
            : store.commit([{ kind: 'set', collection: c, id, data: randomDoc(r) }]);
        // The mirror is fed from the changes that commit returns, not from the writes sent, so it
        // also holds the stored form of each document. A change without "after" is a deletion.
        for (const ch of changes) {
          if (ch.after) oracle.set(ch.id, ch.after);
          else oracle.delete(ch.id);
        }
      }
      for (let q = 0; q < 40; q++) {
        const spec = randomSpec(r);
        try {
          validateQuery(spec);
        } catch {
          // A refused query is left out of "checked" too, so the ratios below count only queries
          // that were really answered.
          continue;
        }
        // Drops the ids whose last digit is 0, 3, 6 or 9, since the character codes of those
        // digits divide by 3: d9 (57) goes, d62 (50) stays.
        const filter = (d: StoredDocument) => d.id.charCodeAt(d.id.length - 1) % 3 !== 0;
        const want = runQuery(spec, oracle.values()).map((d) => d.id);
        const got = store.query(spec).map((d) => d.id);
        // Ids are compared as lists, so a wrong order fails as well as a wrong set. The spec
        // stands on both sides only so that a failure prints the query that caused it.
        expect({ spec, ids: got }).toEqual({ spec, ids: want });
        // Here the filter runs before runQuery applies the limit. The store must therefore count
        // only documents that pass the filter towards the limit; filtering a page that was already
        // cut would come back too short.
        const wantFiltered = runQuery(spec, [...oracle.values()].filter(filter)).map((d) => d.id);
        expect({ spec, ids: store.query(spec, { filter }).map((d) => d.id) }).toEqual({
          spec,
          ids: wantFiltered,
        });
        checked++;
        const plan = store.explain(spec);
        if (plan.index !== null) indexed++;
        if (plan.exact) exact++;
      }
    }
    // The run must exercise the indexes, not only the collection read.
    expect(checked).toBeGreaterThan(800);
    // Guards the test itself: if the planner fell back to the collection for most queries, all
    // answers would still match and the index code would go untested.
    expect(indexed / checked).toBeGreaterThan(0.4);
    // And the reads whose index alone decides the answer (no document checked again).
    expect(exact / checked).toBeGreaterThan(0.1);
    store.close();
  });
});

describe('reads longer than one page', () => {
  it('returns every row once and in order, through an index and through the collection', () => {
    const store = createSqliteStore({ file: ':memory:', log: quiet });
    // The ids are padded to five digits, so their string order is the order of i. Since time is i
    // % 7, each time value is shared by 371 or 372 documents and ordering by it depends heavily on
    // the id as tie-breaker.
    const n = 2600;
    const writes = Array.from({ length: n }, (_, i) => ({
      kind: 'set' as const,
      collection: 'chatBase',
      id: `m${String(i).padStart(5, '0')}`,
      data: { chatId: 'ab', time: i % 7, n: i },
    }));
    store.commit(writes);
    const oracle = writes.map((w) => ({ id: w.id, data: w.data }));
    // Together these cover an equality with an index, an order and a range on "n", which no
    // single-field index holds, and a plain read. The range matches 2,597 rows and its limit keeps
    // 2,500, so the cut falls late in a long read. The time filter matches 371 rows.
    const specs: QuerySpec[] = [
      { collection: 'chatBase', where: [{ field: 'chatId', op: '==', value: 'ab' }] },
      { collection: 'chatBase', orderBy: [{ field: 'n', direction: 'desc' }] },
      { collection: 'chatBase', where: [{ field: 'n', op: '>=', value: 3 }], limit: 2500 },
      { collection: 'chatBase' },
      // Pinned by equality, so the order is by id alone: a descending read of the collection.
      {
        collection: 'chatBase',
        where: [{ field: 'time', op: '==', value: 3 }],
        orderBy: [{ field: 'time', direction: 'desc' }],
      },
    ];
    for (const spec of specs) {
      expect(store.query(spec).map((d) => d.id)).toEqual(runQuery(spec, oracle).map((d) => d.id));
    }
    const descending: QuerySpec = {
      collection: 'chatBase',
      where: [{ field: 'chatId', op: '==', value: 'ab' }],
      orderBy: [{ field: 'time', direction: 'desc' }],
    };
    // This second store has the composite on (chatId, time), which can deliver the descending
    // order directly from its rows read backwards.
    const indexed = createSqliteStore({
      file: ':memory:',
      log: quiet,
      indexes: [
        {
          collection: 'chatBase',
          fields: [
            { fieldPath: 'chatId', mode: 'value' },
            { fieldPath: 'time', mode: 'value' },
          ],
        },
      ],
    });
    indexed.commit(writes);
    // Pins the plan before the answer is compared, so the next check is known to cover a long
    // descending read in index order.
    expect(indexed.explain(descending).ordered).toBe(true);
    expect(indexed.query(descending).map((d) => d.id)).toEqual(
      runQuery(descending, oracle).map((d) => d.id),
    );
    store.close();
    indexed.close();
  });
});

describe('the plans of the queries the app makes', () => {
  // Shared by the plan tests below, which only call explain on it and so cannot disturb one
  // another. The test that needs documents opens a store of its own.
  const store = createSqliteStore({ file: ':memory:', log: quiet });
  afterAll(() => store.close());
  const eq = (field: string, value: Value): Filter => ({ field, op: '==', value });
  const has = (field: string, value: Value): Filter => ({ field, op: 'array-contains', value });
  const gte = (field: string, value: Value): Filter => ({ field, op: '>=', value });
  const asc = (field: string): Order => ({ field, direction: 'asc' });
  const desc = (field: string): Order => ({ field, direction: 'desc' });

  // Each row holds a name, a query, the expected index in the form indexName writes, and whether
  // the plan must be ordered. Names with two or more fields cannot come from SINGLE_FIELD_INDEXES,
  // which holds one field per entry; those composites are read from the index file. Removing an
  // entry there, or changing the format of indexName, makes rows here fail.
  it.each<[string, QuerySpec, string, boolean]>([
    [
      'the first page of the people who liked me',
      {
        collection: 'userBase',
        where: [has('likeList', 'me')],
        orderBy: [asc('objectId')],
        limit: 100,
      },
      'userBase(likeList contains, objectId)',
      true,
    ],
    ...(['likeList', 'superLikeList', 'matchedList', 'viewedList'] as const).map(
      (field): [string, QuerySpec, string, boolean] => [
        `a later page of the people whose ${field} holds me`,
        {
          collection: 'userBase',
          where: [has(field, 'me'), { field: 'objectId', op: '>', value: 'p099' }],
          orderBy: [asc('objectId')],
          limit: 100,
        },
        `userBase(${field} contains, objectId)`,
        true,
      ],
    ),
    [
      'who blocked me',
      { collection: 'userBase', where: [has('blocked', 'me')] },
      'userBase(blocked contains)',
      true,
    ],
    [
      'a page of the swipe deck from a random id',
      {
        collection: 'userBase',
        where: [eq('gender', 1), eq('signUpCompleted', true), gte('objectId', 'Qx3')],
        orderBy: [asc('objectId')],
        limit: 100,
      },
      'userBase(gender, signUpCompleted, objectId)',
      true,
    ],
    [
      'a later page of the swipe deck, before the random id',
      {
        collection: 'userBase',
        where: [
          eq('gender', 0),
          eq('signUpCompleted', true),
          { field: 'objectId', op: '<', value: 'Qx3' },
          { field: 'objectId', op: '>', value: 'Ab' },
        ],
        orderBy: [asc('objectId')],
        limit: 100,
      },
      'userBase(gender, signUpCompleted, objectId)',
      true,
    ],
    [
      'recommendations by relationship',
      { collection: 'userBase', where: [eq('gender', 1), eq('relationship', 2)], limit: 20 },
      'userBase(gender, relationship)',
      true,
    ],
    [
      'recommendations by ethnicity',
      { collection: 'userBase', where: [eq('gender', 1), eq('ethnicity', 3)], limit: 20 },
      'userBase(gender, ethnicity)',
      true,
    ],
    [
      'one geohash cell of the nearby search',
      {
        collection: 'userBase',
        orderBy: [asc('position.geohash')],
        startAt: ['u33d'],
        endAt: ['u33d~'],
        limit: 300,
      },
      'userBase(position.geohash)',
      true,
    ],
    [
      'the whole range of geohashes, for a circle no nine cells hold',
      {
        collection: 'userBase',
        orderBy: [asc('position.geohash')],
        startAt: [''],
        endAt: ['~'],
        limit: 300,
      },
      'userBase(position.geohash)',
      true,
    ],
    [
      "a conversation's messages",
      { collection: 'chatBase', where: [eq('chatId', 'ab')], orderBy: [asc('createdAt')] },
      'chatBase(chatId, createdAt)',
      true,
    ],
    [
      'the newest message of a conversation',
      {
        collection: 'chatBase',
        where: [has('parties', 'me'), eq('chatId', 'ab')],
        orderBy: [desc('time')],
        limit: 1,
      },
      'chatBase(parties contains, chatId, time)',
      true,
    ],
    [
      'the newest messages of a conversation that the unread recount reads',
      {
        collection: 'chatBase',
        where: [has('parties', 'me'), eq('chatId', 'ab')],
        orderBy: [desc('time')],
        limit: 100,
      },
      'chatBase(parties contains, chatId, time)',
      true,
    ],
    [
      'the messages of a conversation to delete',
      {
        collection: 'chatBase',
        where: [has('parties', 'me'), eq('chatId', 'ab')],
        orderBy: [asc('time')],
      },
      'chatBase(parties contains, chatId, time)',
      true,
    ],
    [
      "the newest messages of a conversation (the conversation screen's window)",
      {
        collection: 'chatBase',
        where: [has('parties', 'me'), eq('chatId', 'ab')],
        orderBy: [desc('createdAt')],
        limit: 200,
      },
      'chatBase(parties contains, chatId, createdAt)',
      true,
    ],
    [
      "a conversation's unread messages older than the window",
      {
        collection: 'chatBase',
        where: [
          has('parties', 'me'),
          eq('chatId', 'ab'),
          { field: 'createdAt', op: '<', value: 5 },
        ],
        orderBy: [desc('createdAt')],
        limit: 200,
      },
      'chatBase(parties contains, chatId, createdAt)',
      true,
    ],
    [
      'a page of the messages of a conversation to delete',
      {
        collection: 'chatBase',
        where: [has('parties', 'me'), eq('chatId', 'ab')],
        orderBy: [asc('time')],
        limit: 200,
        startAt: [1000],
      },
      'chatBase(parties contains, chatId, time)',
      true,
    ],
    [
      'the unread count',
      { collection: 'chatBase', where: [eq('chatId', 'ab')] },
      'chatBase(chatId)',
      true,
    ],
    [
      'my conversations',
      { collection: 'chatIdsBase', where: [has('parties', 'me')] },
      'chatIdsBase(parties contains)',
      true,
    ],
    [
      'the newest notification',
      {
        collection: 'notifyBase',
        where: [has('parties', 'me')],
        orderBy: [desc('timeUpdated')],
        limit: 1,
      },
      'notifyBase(parties contains, timeUpdated)',
      true,
    ],
    [
      'stories of the last two days',
      { collection: 'storyBase', where: [eq('gender', 1), { field: 'time', op: '>', value: 5 }] },
      'storyBase(gender, time)',
      true,
    ],
    [
      'my stories',
      { collection: 'storyBase', where: [eq('userId', 'me')] },
      'storyBase(userId)',
      true,
    ],
    [
      'my connects',
      { collection: 'connectsBase', where: [has('parties', 'me')] },
      'connectsBase(parties contains)',
      true,
    ],
    [
      'open reports',
      { collection: 'reportBase', where: [eq('status', 0)], orderBy: [asc('time')] },
      'reportBase(status, time)',
      true,
    ],
    [
      'a stored file',
      { collection: 'referenceBase', where: [eq('fileUrl', 'http://x')], limit: 1 },
      'referenceBase(fileUrl)',
      true,
    ],
    [
      'a later page of open reports',
      {
        collection: 'reportBase',
        where: [eq('status', 0)],
        orderBy: [asc('time')],
        startAt: [1_700_000_000_000],
        limit: 31,
      },
      'reportBase(status, time)',
      true,
    ],
    [
      "a page of the administrators' user list",
      { collection: 'userBase', orderBy: [asc('objectId')], startAt: ['u50'], limit: 51 },
      'userBase(objectId)',
      true,
    ],
    [
      "the user list's search by the start of an e-mail",
      {
        collection: 'userBase',
        where: [
          { field: 'email', op: '>=', value: 'ada' },
          { field: 'email', op: '<', value: 'ada\u{10FFFF}' },
        ],
        orderBy: [asc('email')],
        limit: 20,
      },
      'userBase(email)',
      true,
    ],
    [
      'a page of all ads',
      { collection: 'adsBase', orderBy: [asc('objectId')], limit: 20 },
      'adsBase(objectId)',
      true,
    ],
    [
      'a page of the pending ads',
      { collection: 'adsBase', where: [eq('status', 0)], orderBy: [asc('objectId')], limit: 20 },
      'adsBase(status, objectId)',
      true,
    ],
  ])('%s', (_name, spec, index, ordered) => {
    const plan = store.explain(spec);
    // The exact name matters, not just that some index is used. The unread count filters on chatId
    // alone and must get chatBase(chatId), although chatBase(chatId, createdAt) starts with the
    // same field.
    expect(plan.index).toBe(index);
    expect(plan.ordered).toBe(ordered);
  });

  // Only a read whose index decides the whole answer may skip checking the documents.
  it.each<[string, QuerySpec, boolean]>([
    [
      'two equalities on a composite index',
      { collection: 'userBase', where: [eq('gender', 1), eq('relationship', 2)], limit: 20 },
      true,
    ],
    ['array-contains', { collection: 'userBase', where: [has('likeList', 'u1')] }, true],
    [
      'an equality and the order of the index',
      { collection: 'chatBase', where: [eq('chatId', 'c')], orderBy: [asc('createdAt')] },
      true,
    ],
    [
      'an equality that the index does not hold',
      { collection: 'userBase', where: [eq('gender', 1), eq('city', 'Oslo')] },
      false,
    ],
    [
      'two equalities on one field',
      { collection: 'userBase', where: [eq('gender', 1), eq('gender', 0)] },
      false,
    ],
    [
      'a range filter',
      { collection: 'storyBase', where: [eq('gender', 0), { field: 'time', op: '>', value: 1 }] },
      false,
    ],
    [
      'a nearby range: cursors on the field of the index',
      {
        collection: 'userBase',
        orderBy: [asc('position.geohash')],
        startAt: ['u33d'],
        endAt: ['u33d~'],
      },
      true,
    ],
    [
      'a cursor of two values',
      {
        collection: 'userBase',
        orderBy: [asc('gender'), asc('relationship')],
        startAt: [1, 2],
      },
      false,
    ],
    [
      'a cursor on a field pinned by an equality',
      {
        collection: 'chatBase',
        where: [eq('chatId', 'c')],
        orderBy: [asc('chatId'), asc('createdAt')],
        startAt: ['c'],
      },
      false,
    ],
    [
      'an order on a field outside the index',
      { collection: 'userBase', where: [has('likeList', 'u1')], orderBy: [asc('name')] },
      false,
    ],
    ['the collection read', { collection: 'userBase' }, false],
  ])('checks the documents again unless the index decides the answer: %s', (_n, spec, exact) => {
    // An exact plan is one where the index rows alone settle the answer. For gender == 1 and city
    // == 'Oslo' no index holds the city, so the documents must be looked at and exact has to be
    // false; claiming true there would let people from other cities into the result.
    expect(store.explain(spec).exact).toBe(exact);
  });

  it('narrows the geohash range, the story window and the deck page instead of reading the whole index', () => {
    expect(
      store.explain({
        collection: 'userBase',
        where: [eq('gender', 1), eq('signUpCompleted', true), gte('objectId', 'Qx3')],
        orderBy: [asc('objectId')],
        limit: 100,
      }).narrowed,
    ).toBe(true);
    // The cursors enclose one geohash prefix: "~" sorts after the digits and lower-case letters of
    // a geohash, so 'u33d' to 'u33d~' takes in every hash that begins with u33d.
    expect(
      store.explain({
        collection: 'userBase',
        orderBy: [asc('position.geohash')],
        startAt: ['u33d'],
        endAt: ['u33d~'],
      }).narrowed,
    ).toBe(true);
    // The same query is expected to be not exact in the table above. The two flags are
    // independent: the range on time bounds the part of the index that is read, yet the documents
    // found are still checked.
    expect(
      store.explain({
        collection: 'storyBase',
        where: [eq('gender', 0), { field: 'time', op: '>', value: 1 }],
      }).narrowed,
    ).toBe(true);
  });

  it('answers the newest-message query from the top of the conversation', () => {
    const s = createSqliteStore({ file: ':memory:', log: quiet });
    // Odd numbers go to conversation 'ab' and even ones to 'cd', while time and createdAt both
    // rise with i.
    const writes = Array.from({ length: 30 }, (_, i) => ({
      kind: 'set' as const,
      collection: 'chatBase',
      id: `m${String(i).padStart(2, '0')}`,
      data: {
        chatId: i % 2 ? 'ab' : 'cd',
        parties: ['me', 'you'],
        time: 1000 + i,
        createdAt: new Timestamp(i, 0),
      },
    }));
    s.commit(writes);
    const newest = s.query({
      collection: 'chatBase',
      where: [has('parties', 'me'), eq('chatId', 'ab')],
      orderBy: [desc('time')],
      limit: 1,
    });
    // The last odd number is 29, so m29 with time 1029 is the newest message of 'ab'. A result of
    // m28 would mean nothing but a mix-up with 'cd'.
    expect(newest.map((d) => d.id)).toEqual(['m29']);
    const all = s.query({
      collection: 'chatBase',
      where: [eq('chatId', 'cd')],
      orderBy: [asc('createdAt')],
    });
    // The order is by createdAt, but time rises in step with it, so the plain numbers 1000, 1002
    // up to 1028 show that the 15 even messages came out in timestamp order.
    expect(all.map((d) => d.data.time)).toEqual(Array.from({ length: 15 }, (_, i) => 1000 + 2 * i));
    s.close();
  });
});

describe('index definitions', () => {
  it('fills an index added after documents were kept, and drops a removed one', () => {
    // A real folder is needed here, since the test closes the store and opens the same data again,
    // which a ":memory:" database would not survive.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-index-'));
    try {
      // Starts with no indexes, so the two documents are committed without any index rows.
      const before = createSqliteStore({ dataDir: dir, indexes: [], log: quiet });
      before.commit([
        { kind: 'set', collection: 'c', id: 'a', data: { k: 2, tags: ['x'] } },
        { kind: 'set', collection: 'c', id: 'b', data: { k: 1, tags: ['x', 'y'] } },
      ]);
      before.close();
      const withIndex: IndexDefinition[] = [
        { collection: 'c', fields: [{ fieldPath: 'tags', mode: 'contains' }] },
      ];
      // Opening with a new definition makes openIndexes build its rows from the kept documents:
      // one row for "a" (x) and two for "b" (x and y).
      const after = createSqliteStore({ dataDir: dir, indexes: withIndex, log: quiet });
      const spec: QuerySpec = {
        collection: 'c',
        where: [{ field: 'tags', op: 'array-contains', value: 'y' }],
      };
      expect(after.explain(spec).index).toBe('c(tags contains)');
      // The plan above uses the new index, so an index that was registered but not filled would
      // give an empty list here.
      expect(after.query(spec).map((d) => d.id)).toEqual(['b']);
      after.close();
      // Opening without the definition deletes the index and its entries but leaves the documents
      // alone. The query then has no index and must find "b" by reading the collection.
      const dropped = createSqliteStore({ dataDir: dir, indexes: [], log: quiet });
      expect(dropped.explain(spec).index).toBeNull();
      expect(dropped.query(spec).map((d) => d.id)).toEqual(['b']);
      dropped.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the checked-in index file', () => {
    const defs = readIndexFile();
    expect(defs.map((d) => d.collection)).toContain('chatBase');
    // Stricter than the parser, which counts "__name__" among the two required fields and then
    // drops it. An entry of one field plus "__name__" would parse and still fail here.
    expect(defs.every((d) => d.fields.length >= 2)).toBe(true);
  });

  // Wraps fields in an otherwise valid file. "extra" is spread last, so a case can override a
  // property, as the bad scope case does with queryScope.
  const entry = (fields: unknown[], extra: object = {}) => ({
    indexes: [{ collectionGroup: 'c', queryScope: 'COLLECTION', fields, ...extra }],
  });
  // Makes a field in the index file's format, unlike the helper of the same name above, which
  // makes a query order.
  const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' });
  // Each file is wrong in one respect, and the pattern names the check that must catch it, so a
  // refusal for some other reason does not pass. The messages for 'a..b' and 'a/b' come from the
  // shared name and path validators and are passed on with the entry's position in front.
  it.each<[string, unknown, RegExp]>([
    ['no indexes list', {}, /"indexes" must be a list/],
    ['a single field', entry([asc('a')]), /at least two fields/],
    ['a bad order', entry([asc('a'), { fieldPath: 'b', order: 'UP' }]), /order must be/],
    [
      'order and arrayConfig together',
      entry([asc('a'), { fieldPath: 'b', order: 'ASCENDING', arrayConfig: 'CONTAINS' }]),
      /either/,
    ],
    [
      'two arrayConfig fields',
      entry([
        { fieldPath: 'a', arrayConfig: 'CONTAINS' },
        { fieldPath: 'b', arrayConfig: 'CONTAINS' },
      ]),
      /at most one arrayConfig/,
    ],
    ['a bad field path', entry([asc('a..b'), asc('c')]), /empty part/],
    ['a bad scope', entry([asc('a'), asc('b')], { queryScope: 'DATABASE' }), /queryScope/],
    [
      'a bad collection',
      {
        indexes: [
          { collectionGroup: 'a/b', queryScope: 'COLLECTION', fields: [asc('a'), asc('b')] },
        ],
      },
      /must not contain/,
    ],
  ])('refuses an index file with %s', (_name, json, message) => {
    expect(() => parseIndexFile(json)).toThrow(message);
  });

  it('drops a trailing __name__ field, since the document id ends every index row', () => {
    // The entry has two fields when its length is checked and one once "__name__" is dropped, so
    // the result is a definition on "a" alone.
    expect(parseIndexFile(entry([asc('a'), asc('__name__')]))[0]!.fields).toEqual([
      { fieldPath: 'a', mode: 'value' },
    ]);
  });
});
