/*
 * Runs `LivePages` against the fake store: paging forward and back, sort keys that repeat, and
 * live changes to the page shown. Each test seeds documents, opens the pages and waits for
 * `settle` before it reads them, because the records arrive through the listener and not from
 * `start` or `next`.
 */
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { QuerySpec } from '@/platform/store/StorePort';
import { LivePages } from './LivePages';

let ports: FakePorts;
beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Needs an opened list: before `start` there is no current page, and the `!` would let that
 * through to a runtime error.
 */
const ids = (pages: LivePages) => pages.current!.records.map((r) => r.getObjectId());

function open(base: QuerySpec, pageSize: number) {
  const pages = new LivePages({ base, pageSize, onChange: () => {} });
  pages.start();
  return pages;
}

test('pages by a unique key: each document once, in order, the last page not full', async () => {
  // Seven documents in pages of three give 3, 3 and 1. The last page holds fewer than three, which
  // is what makes `hasNext` false and ends the loop.
  for (let i = 0; i < 7; i++) ports.store.seed('userBase', `u${i}`, { objectId: `u${i}` });
  const pages = open(
    { collection: 'userBase', orderBy: [{ field: 'objectId', direction: 'asc' }] },
    3,
  );
  const seen: string[][] = [];
  for (;;) {
    // Waiting comes first because a new page has no answer yet, and without one `hasNext` is
    // false: the loop would stop too early.
    await settle();
    seen.push(ids(pages));
    if (!pages.hasNext) break;
    pages.next();
  }
  expect(seen).toEqual([['u0', 'u1', 'u2'], ['u3', 'u4', 'u5'], ['u6']]);
  // Only the page shown listens.
  expect(ports.store.listenerCount).toBe(1);
  pages.previous();
  await settle();
  expect(ids(pages)).toEqual(['u3', 'u4', 'u5']);
  pages.close();
  expect(ports.store.listenerCount).toBe(0);
});

test('pages by a key that repeats across a page boundary still show each document once', async () => {
  // Five reports at the same time: they span pages of two.
  const times = [1, 2, 2, 2, 2, 2, 3];
  times.forEach((time, i) => ports.store.seed('reportBase', `r${i}`, { time }));
  const pages = open(
    { collection: 'reportBase', orderBy: [{ field: 'time', direction: 'asc' }] },
    2,
  );
  const all: string[] = [];
  for (;;) {
    await settle();
    all.push(...ids(pages));
    if (!pages.hasNext) break;
    pages.next();
  }
  expect(all).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
});

test('the page shown follows the store live; a record that left its query stays with its last content', async () => {
  ports.store.seed('adsBase', 'a1', { objectId: 'a1', status: 0 });
  ports.store.seed('adsBase', 'a2', { objectId: 'a2', status: 0 });
  const pages = open(
    {
      collection: 'adsBase',
      where: [{ field: 'status', op: '==', value: 0 }],
      orderBy: [{ field: 'objectId', direction: 'asc' }],
    },
    10,
  );
  await settle();
  ports.store.seed('adsBase', 'a1', { objectId: 'a1', status: 1 });
  // a0 sorts before a2 in the query but is listed last, since a record heard for the first time is
  // appended.
  ports.store.seed('adsBase', 'a0', { objectId: 'a0', status: 0 });
  await settle();
  // a1 left the query: it stays as last heard (a change made on the screen itself is put on the
  // record it shows, confirmedWrite.ts).
  expect(pages.current!.records.map((r) => [r.getObjectId(), r.getInt('status')])).toEqual([
    ['a1', 0],
    ['a2', 0],
    ['a0', 0],
  ]);
  // Changes the kept records directly, so no `settle` is needed before looking.
  pages.remove('a2');
  expect(ids(pages)).toEqual(['a1', 'a0']);
  expect(pages.find('a0')?.getObjectId()).toBe('a0');
});
