// Listeners across lost connections and restarts: after coming back a client hears exactly what
// changed while it was away, once, and keeps hearing what follows.

import type { DocumentChange, DocumentSnapshot, QuerySnapshot } from '../client/types';
import {
  cleanUp,
  eventually,
  networkLink,
  recorder,
  startServer,
  testRules,
  type TestServer,
} from './harness';

afterEach(cleanUp);

/**
 * Shortens a change to text such as "modified a", so that whole lists can be sorted and compared
 * at once.
 */
const describeChange = (c: DocumentChange) => `${c.type} ${c.doc.id}`;

async function waitOpen(client: { socket: { state: string } }) {
  await eventually(() => expect(client.socket.state).toBe('open'));
}

/**
 * Ages rise with the ids (a 20, b 30, c 40), which leaves room for a test to move a person by
 * changing an age. The returned writer connects to the server directly, so cutting a test's link
 * does not stop its writes.
 */
async function seedPeople(server: TestServer) {
  const writer = server.client();
  for (const [id, age] of [
    ['a', 20],
    ['b', 30],
    ['c', 40],
  ] as const) {
    await writer.store.set('people', id, { age });
  }
  await writer.store.set('notes', 'watched', { v: 1 });
  await writer.store.set('notes', 'quiet', { v: 1 });
  return writer;
}

describe('resuming after a lost connection', () => {
  it('delivers exactly the changes missed while away, once each', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const writer = await seedPeople(server);
    // Only the reader goes through this link. That lets the test break one connection while the
    // server and the writer carry on.
    const link = await networkLink(server);
    const reader = server.client({ baseUrl: link.url });

    const people = recorder<QuerySnapshot>();
    const watched = recorder<DocumentSnapshot>();
    const quiet = recorder<DocumentSnapshot>();
    // Ordered by age, so the catch-up must also put changed documents in their new places.
    reader.store.onQuery(
      { collection: 'people', orderBy: [{ field: 'age', direction: 'asc' }] },
      people.next,
      people.error,
    );
    reader.store.onDocument('notes', 'watched', watched.next, watched.error);
    reader.store.onDocument('notes', 'quiet', quiet.next, quiet.error);
    // One first snapshot from each of the three listeners. Cutting the link earlier would leave a
    // listener with nothing to resume from, and the test would cover a first start instead.
    await eventually(() =>
      expect(people.seen.length + watched.seen.length + quiet.seen.length).toBe(3),
    );

    link.cut();
    // The client has to have noticed the loss before the writes begin, or some of them might count
    // as ordinary live updates.
    await eventually(() => expect(reader.socket.state).not.toBe('open'));
    // Meanwhile: a modified twice, b removed, d added, the watched note written twice.
    await writer.store.set('people', 'a', { age: 21 });
    await writer.store.set('people', 'a', { age: 50 });
    await writer.store.delete('people', 'b');
    await writer.store.set('people', 'd', { age: 10 });
    await writer.store.set('notes', 'watched', { v: 2 });
    await writer.store.set('notes', 'watched', { v: 3 });
    link.restore();
    await waitOpen(reader);

    // Two snapshots: the first one and a single catch-up, however many writes there were in
    // between.
    await eventually(() => expect(people.seen).toHaveLength(2));
    await eventually(() => expect(watched.seen).toHaveLength(2));
    const resumed = people.last!;
    // Sorted because the order of changes within a snapshot is not under test. The two writes to a
    // (21, then 50) appear as one change, and c, untouched, is not listed.
    expect(resumed.changes.map(describeChange).sort()).toEqual([
      'added d',
      'modified a',
      'removed b',
    ]);
    // The full result by age: d enters in front with 10, c stays at 40, and a has moved from first
    // to last with 50.
    expect(resumed.docs.map((d) => [d.id, d.data!.age])).toEqual([
      ['d', 10],
      ['c', 40],
      ['a', 50],
    ]);
    // Only the latest state is delivered; the version with v 2 is never seen.
    expect(watched.last!.data).toEqual({ v: 3 });

    // What happens next is reported once, and nothing of the outage again.
    await writer.store.set('people', 'c', { age: 41 });
    await eventually(() => expect(people.seen).toHaveLength(3));
    expect(people.last!.changes.map(describeChange)).toEqual(['modified c']);
    // A fresh listener on the unchanged note serves as a marker: once its first snapshot is there,
    // the older listener has had time to repeat itself, and its count must still be 1.
    const probe = recorder<DocumentSnapshot>();
    reader.store.onDocument('notes', 'quiet', probe.next);
    await eventually(() => expect(probe.seen).toHaveLength(1));
    expect(quiet.seen).toHaveLength(1);
    expect(watched.seen).toHaveLength(2);
    expect([...people.errors, ...watched.errors, ...quiet.errors]).toEqual([]);
  });

  it('a listener started while the connection is down starts when it comes back', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const writer = await seedPeople(server);
    const link = await networkLink(server);
    const reader = server.client({ baseUrl: link.url });
    // A completed read proves the connection was up once, so the cut below is a real loss.
    await reader.store.get('notes', 'watched');
    link.cut();
    await eventually(() => expect(reader.socket.state).not.toBe('open'));
    const seen = recorder<DocumentSnapshot>();
    reader.store.onDocument('notes', 'watched', seen.next, seen.error);
    // Written after the listener was registered but before the link returns. The listener must
    // start with v 7 as its only snapshot, and never show the earlier v 1.
    await writer.store.set('notes', 'watched', { v: 7 });
    link.restore();
    await eventually(() => expect(seen.last?.data).toEqual({ v: 7 }));
    expect(seen.seen).toHaveLength(1);
    expect(seen.errors).toEqual([]);
  });

  it('listeners come back after the server restarts, keeping what they had', async () => {
    const first = await startServer({ overrides: { rules: testRules } });
    await seedPeople(first);
    const reader = first.client();
    const people = recorder<QuerySnapshot>();
    reader.store.onQuery({ collection: 'people' }, people.next, people.error);
    await eventually(() => expect(people.seen).toHaveLength(1));

    // The reader and its listener are kept as they are; only the server is replaced, and the
    // client has to find its way back by itself.
    const server = await first.restart();
    const writer = server.client();
    await writer.store.set('people', 'e', { age: 60 });
    await eventually(() => expect(people.seen).toHaveLength(2));
    // Only e counts as added. Had the listener begun afresh after the restart, a, b and c would be
    // reported as added again.
    expect(people.last!.changes.map(describeChange)).toEqual(['added e']);
    // This query names no order, and the documents are expected by id.
    expect(people.last!.docs.map((d) => d.id)).toEqual(['a', 'b', 'c', 'e']);
    expect(people.errors).toEqual([]);
  });
});
