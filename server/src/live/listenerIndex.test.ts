/*
 * Tests the index in two ways: fixed listeners with the exact names a change must find, and random
 * listeners and changes held against what the compiled queries themselves match. Changes concern
 * one document id in "people", given as its data before and after. The random part asks only that
 * no concerned listener is left out; extra ones are allowed, because a listener is filed under at
 * most one of its filters.
 */
import { seededRandom } from '../store/randomValues';
import { compileQuery, type CompiledQuery } from '../../client/query';
import type { Filter } from '../../client/types';
import { GeoPoint, Timestamp, type DocumentData, type Value } from '../../client/values';
import type { Change, StoredDocument } from '../store/types';
import { ListenerIndex, valueKey } from './listenerIndex';

interface TestListener {
  name: string;
  collection: string;
  filters: readonly Filter[];
  query: CompiledQuery;
}

const listener = (name: string, where: Filter[], collection = 'people'): TestListener => {
  // The filters come from the compiled query, so the index files by the same ones that
  // query.matches is later asked about.
  const query = compileQuery({ collection, where });
  return { name, collection, filters: query.filters, query };
};

const t = new Timestamp(1, 0);
const doc = (data: DocumentData, collection = 'people'): StoredDocument => ({
  collection,
  id: 'd',
  data,
  version: 1,
  createTime: t,
  updateTime: t,
});
/**
 * A null side stays null (a creation or a deletion), while empty data still makes a document.
 */
const change = (before: DocumentData | null, after: DocumentData | null): Change => ({
  collection: 'people',
  id: 'd',
  before: before && doc(before),
  after: after && doc(after),
});

function collected(index: ListenerIndex<TestListener>, c: Change): string[] {
  const out: string[] = [];
  index.collect(c, (l) => out.push(l.name));
  // Sorted because collect hands over unfiled listeners first, then equality, then array-contains
  // ones. An array, unlike a set, would also show a listener given twice.
  return out.sort();
}

describe('the listener index', () => {
  it('gives the same key exactly to values the store calls equal', () => {
    expect(valueKey(0)).toBe(valueKey(-0));
    expect(valueKey(NaN)).toBe(valueKey(Number.NaN));
    expect(valueKey(1)).not.toBe(valueKey('1'));
    expect(valueKey(true)).not.toBe(valueKey(1));
    // The kind prefix keeps these apart: null gives "z", the string "z" gives "sz".
    expect(valueKey(null)).not.toBe(valueKey('z'));
    expect(valueKey(new Timestamp(5, 1))).toBe(valueKey(new Timestamp(5, 1)));
    expect(valueKey(new Timestamp(5, 1))).not.toBe(valueKey(new Timestamp(5, 2)));
    for (const unfiled of [[1], { a: 1 }, new GeoPoint(1, 2)] as Value[]) {
      expect(valueKey(unfiled)).toBeNull();
    }
  });

  it('finds the listeners of a value before or after the change, and those of no value', () => {
    const index = new ListenerIndex<TestListener>();
    const all = [
      listener('chat-1', [{ field: 'chatId', op: '==', value: 'c1' }]),
      listener('chat-2', [{ field: 'chatId', op: '==', value: 'c2' }]),
      listener('ann', [{ field: 'parties', op: 'array-contains', value: 'ann' }]),
      listener('ranged', [{ field: 'score', op: '>', value: 3 }]),
      listener('elsewhere', [{ field: 'chatId', op: '==', value: 'c1' }], 'others'),
    ];
    for (const l of all) index.add(l);
    // "ranged" is found though the document has no score, since a range filter leaves it unfiled.
    expect(collected(index, change(null, { chatId: 'c1', parties: ['ann', 'ben'] }))).toEqual([
      'ann',
      'chat-1',
      'ranged',
    ]);
    // Moving from one conversation to another concerns both.
    expect(collected(index, change({ chatId: 'c1' }, { chatId: 'c2' }))).toEqual([
      'chat-1',
      'chat-2',
      'ranged',
    ]);
    index.remove(all[3]!);
    expect(collected(index, change({ chatId: 'c9' }, null))).toEqual([]);
    // "ranged" is removed a second time here, which does nothing. has() turns false only if
    // emptied value and field maps were dropped too.
    for (const l of all) index.remove(l);
    expect(index.has('people')).toBe(false);
  });

  it('never misses a listener whose query matches the document before or after', () => {
    const random = seededRandom(3);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    // Few values, so filters and documents often coincide; the list and the map have no key.
    const values: Value[] = [0, -0, 1, NaN, 'a', 'b', true, false, null, t, [1], { a: 1 }];
    const fields = ['f', 'g', 'm.n'];
    const value = () => pick(values);
    const data = (): DocumentData => {
      const out: DocumentData = {};
      for (const f of ['f', 'g'])
        if (random() < 0.8) out[f] = random() < 0.3 ? [value(), value()] : value();
      if (random() < 0.5) out.m = { n: value() };
      return out;
    };
    const index = new ListenerIndex<TestListener>();
    const listeners: TestListener[] = [];
    for (let i = 0; i < 200; i++) {
      const where: Filter[] = [];
      // The bound is drawn anew each time: k = 0 always passes, k = 1 half the time, k = 2 never,
      // giving one or two filters.
      for (let k = 0; k < 1 + Math.floor(random() * 2); k++) {
        const op = pick(['==', 'array-contains'] as const);
        where.push({ field: pick(fields), op, value: value() });
      }
      if (where.filter((w) => w.op === 'array-contains').length > 1) continue;
      const l = listener(`l${i}`, where);
      listeners.push(l);
      index.add(l);
    }
    for (let i = 0; i < 500; i++) {
      const c = change(random() < 0.8 ? data() : null, random() < 0.8 ? data() : null);
      const found = new Set(collected(index, c));
      for (const l of listeners) {
        const concerned =
          (c.before !== null && l.query.matches(c.before)) ||
          (c.after !== null && l.query.matches(c.after));
        // In the message's JSON, NaN reads as null and -0 as 0.
        if (concerned) expect(found.has(l.name), `${l.name} for ${JSON.stringify(c)}`).toBe(true);
      }
    }
  });
});
