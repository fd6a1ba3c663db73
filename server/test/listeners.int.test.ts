// Live listeners through the real socket: first snapshots, change lists with their positions,
// order and limit, missing documents, the access rules and the listener limit.

import type { DocumentChange, DocumentSnapshot, QuerySnapshot, QuerySpec } from '../client/types';
import { BravikError } from '../client/types';
import { cleanUp, eventually, recorder, startServer, testRules } from './harness';

// Closes the clients and servers a test opened and deletes their temporary folders, so the next
// test begins with an empty store and may reuse ids such as "n" or "a".
afterEach(cleanUp);

/**
 * Under testRules only "secrets" restricts reading and "locked" refuses writes outright, so
 * clients that are not signed in can freely use "notes", "people" and "scores" here.
 */
const withTestRules = (maxListenersPerSocket?: number) =>
  startServer({ overrides: { rules: testRules, maxListenersPerSocket } });

/**
 * Puts a change on one line so that whole lists can be compared. An index of -1 means "not in the
 * result": "added c -1>2" came in at position 2, "removed b 1>-1" left position 1.
 */
const describeChange = (c: DocumentChange) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`;
/**
 * Gives undefined before the first snapshot, which matches no expected list, so eventually() keeps
 * polling.
 */
const ids = (s: QuerySnapshot | undefined) => s?.docs.map((d) => d.id);

describe('document listeners', () => {
  it('see the first state and then every write of another client', async () => {
    const server = await withTestRules();
    const [writer, reader] = [server.client(), server.client()];
    await writer.store.set('notes', 'n', { v: 1 });
    const seen = recorder<DocumentSnapshot>();
    reader.store.onDocument('notes', 'n', seen.next, seen.error);
    // The first state must arrive before the next write. Otherwise the listener could start at v
    // 2, and the exact sequence checked at the end would lack its 1.
    await eventually(() => expect(seen.last?.data).toEqual({ v: 1 }));

    await writer.store.set('notes', 'n', { v: 2 });
    await eventually(() => expect(seen.last?.data).toEqual({ v: 2 }));
    await writer.store.delete('notes', 'n');
    await eventually(() => expect(seen.last?.exists).toBe(false));
    // Same id in another collection: a listener matched by id alone would report v 3, and the
    // sequence below would show it.
    await writer.store.set('other', 'n', { v: 3 });
    await writer.store.set('notes', 'n', { v: 4 });
    await eventually(() => expect(seen.last?.data).toEqual({ v: 4 }));
    // Compares the whole history, not just the last state, so a repeated or stray snapshot fails
    // too. The deletion counts as a snapshot of its own, with exists false.
    expect(seen.seen.map((s) => (s.exists ? s.data!.v : 'missing'))).toEqual([1, 2, 'missing', 4]);
    expect(seen.errors).toEqual([]);
  });

  it('on a missing document report that it does not exist, then its creation', async () => {
    const server = await withTestRules();
    const [writer, reader] = [server.client(), server.client()];
    const seen = recorder<DocumentSnapshot>();
    reader.store.onDocument('notes', 'later', seen.next);
    await eventually(() => expect(seen.seen).toHaveLength(1));
    expect(seen.last).toMatchObject({ exists: false, id: 'later', fromCache: false });
    await writer.store.set('notes', 'later', { here: true });
    await eventually(() => expect(seen.last).toMatchObject({ exists: true, data: { here: true } }));
  });

  it('stop after unsubscribing', async () => {
    const server = await withTestRules();
    const [writer, reader] = [server.client(), server.client()];
    const seen = recorder<DocumentSnapshot>();
    const stop = reader.store.onDocument('notes', 'n', seen.next);
    await eventually(() => expect(seen.seen).toHaveLength(1));
    stop();
    await writer.store.set('notes', 'n', { v: 1 });
    // A later listener on the same socket proves the write has been fanned out.
    const probe = recorder<DocumentSnapshot>();
    reader.store.onDocument('notes', 'n', probe.next);
    await eventually(() => expect(probe.last?.exists).toBe(true));
    // The one snapshot is the first state, sent while the document was still missing; the write
    // made after stop() added none.
    expect(seen.seen).toHaveLength(1);
  });
});

describe('query listeners', () => {
  it('report additions, modifications and removals with their positions', async () => {
    const server = await withTestRules();
    const [writer, reader] = [server.client(), server.client()];
    // Written before "a" on purpose: without an orderBy the result is expected in id order, not in
    // the order of writing.
    await writer.store.set('people', 'b', { group: 'x', age: 30 });
    await writer.store.set('people', 'a', { group: 'x', age: 20 });
    await writer.store.set('people', 'z', { group: 'y', age: 99 });
    const seen = recorder<QuerySnapshot>();
    reader.store.onQuery(
      { collection: 'people', where: [{ field: 'group', op: '==', value: 'x' }] },
      seen.next,
      seen.error,
    );
    await eventually(() => expect(seen.seen).toHaveLength(1));
    // In a first snapshot the documents all count as additions, with positions in the list as it
    // fills up.
    expect(seen.last!.changes.map(describeChange)).toEqual(['added a -1>0', 'added b -1>1']);

    await writer.store.set('people', 'c', { group: 'x', age: 25 });
    await eventually(() => expect(seen.seen).toHaveLength(2));
    // Only the new document is listed. It lands at 2 because its id sorts after "b"; its age of 25
    // plays no part.
    expect(seen.last!.changes.map(describeChange)).toEqual(['added c -1>2']);

    await writer.store.set('people', 'a', { group: 'x', age: 21 });
    await eventually(() => expect(seen.seen).toHaveLength(3));
    expect(seen.last!.changes.map(describeChange)).toEqual(['modified a 0>0']);
    expect(seen.last!.docs[0]!.data).toEqual({ group: 'x', age: 21 });

    // Leaving the filter is a removal; a write outside the query is not reported at all.
    await writer.store.set('people', 'b', { group: 'y', age: 30 });
    // "z" is in group y before and after this write, so it must not produce a snapshot: the total
    // below is 5, not 6.
    await writer.store.set('people', 'z', { group: 'y', age: 100 });
    await writer.store.delete('people', 'c');
    await eventually(() => expect(seen.seen).toHaveLength(5));
    // Both removals are from position 1: taking b out of [a, b, c] leaves [a, c], where c has
    // moved up to 1.
    expect(seen.seen.slice(3).map((s) => s.changes.map(describeChange))).toEqual([
      ['removed b 1>-1'],
      ['removed c 1>-1'],
    ]);
    expect(ids(seen.last)).toEqual(['a']);
  });

  it('keep order and limit, taking the next document into a window that loses one', async () => {
    const server = await withTestRules();
    const [writer, reader] = [server.client(), server.client()];
    // Four documents for a limit of 3, so d begins just outside the window, ready to move in.
    for (const [id, score] of [
      ['a', 5],
      ['b', 4],
      ['c', 3],
      ['d', 2],
    ] as const) {
      await writer.store.set('scores', id, { score });
    }
    const spec: QuerySpec = {
      collection: 'scores',
      orderBy: [{ field: 'score', direction: 'desc' }],
      limit: 3,
    };
    const seen = recorder<QuerySnapshot>();
    reader.store.onQuery(spec, seen.next, seen.error);
    await eventually(() => expect(ids(seen.last)).toEqual(['a', 'b', 'c']));

    // c moves to the top.
    await writer.store.set('scores', 'c', { score: 9 });
    await eventually(() => expect(ids(seen.last)).toEqual(['c', 'a', 'b']));
    // a and b also shift by one place, but only the document that was written is listed as a
    // change.
    expect(seen.last!.changes.map(describeChange)).toEqual(['modified c 2>0']);

    // a leaves the window: d (never sent before) comes in at the end.
    await writer.store.delete('scores', 'a');
    await eventually(() => expect(ids(seen.last)).toEqual(['c', 'b', 'd']));
    // The positions hold when the changes are applied in order: [c, a, b] without index 1 is [c,
    // b], and d then goes in at 2.
    expect(seen.last!.changes.map(describeChange)).toEqual(['removed a 1>-1', 'added d -1>2']);

    // A new first document pushes the last one out.
    await writer.store.set('scores', 'e', { score: 10 });
    await eventually(() => expect(ids(seen.last)).toEqual(['e', 'c', 'b']));
    // The removal comes first, so its index still refers to the old list: [c, b, d] loses 2, then
    // e enters at 0 and gives [e, c, b].
    expect(seen.last!.changes.map(describeChange)).toEqual(['removed d 2>-1', 'added e -1>0']);

    // Below the window: nothing to report.
    const count = seen.seen.length;
    await writer.store.set('scores', 'f', { score: 0 });
    const probe = recorder<QuerySnapshot>();
    reader.store.onQuery(spec, probe.next);
    // The probe asks after the write of f has been answered, so its first snapshot gives an
    // unwanted report time to show up before the count is compared.
    await eventually(() => expect(probe.seen).toHaveLength(1));
    expect(seen.seen).toHaveLength(count);
  });

  it('never deliver a document the caller may not read', async () => {
    const server = await withTestRules();
    const owner = await server.signedInClient('owner1', 'owner@example.com');
    const other = await server.signedInClient('other1', 'other@example.com');
    const mine = recorder<QuerySnapshot>();
    const theirs = recorder<QuerySnapshot>();
    // The query names no owner. It is not refused as a whole; the read rule decides which
    // documents each caller gets.
    owner.store.onQuery({ collection: 'secrets' }, mine.next);
    other.store.onQuery({ collection: 'secrets' }, theirs.next);
    // Both listeners must have their empty first result before the secrets are written, so that
    // what follows arrives as live changes.
    await eventually(() => expect(mine.seen.length + theirs.seen.length).toBe(2));
    await owner.store.set('secrets', 's1', { owner: 'owner1' });
    await other.store.set('secrets', 's2', { owner: 'other1' });
    await eventually(() => expect(ids(mine.last)).toEqual(['s1']));
    await eventually(() => expect(ids(theirs.last)).toEqual(['s2']));
    // Looks through all snapshots so far, so a secret that was delivered briefly and then
    // withdrawn would still be caught.
    expect(theirs.seen.flatMap((s) => s.docs.map((d) => d.id))).not.toContain('s1');

    // Made an administrator, the other caller's listener takes in what it may now read.
    await owner.store.set('userBase', 'other1', { isAdmin: true });
    await eventually(() => expect(ids(theirs.last)).toEqual(['s1', 's2']));
  });

  it('a document listener that is refused gets an error and nothing else', async () => {
    const server = await withTestRules();
    const owner = await server.signedInClient('owner1', 'owner@example.com');
    const other = await server.signedInClient('other1', 'other@example.com');
    await owner.store.set('secrets', 's', { owner: 'owner1' });
    const seen = recorder<DocumentSnapshot>();
    other.store.onDocument('secrets', 's', seen.next, seen.error);
    await eventually(() => expect(seen.errors).toHaveLength(1));
    // The rule name is the one testRules puts in its refusal, carried through to the listener's
    // error.
    expect(seen.errors[0]).toMatchObject({ code: 'permission-denied', rule: 'secrets.read' });
    expect(seen.seen).toEqual([]);

    // One that becomes refused later (the document changes hands) stops with an error.
    const watched = recorder<DocumentSnapshot>();
    owner.store.onDocument('secrets', 's', watched.next, watched.error);
    await eventually(() => expect(watched.seen).toHaveLength(1));
    // testRules lets any signed-in caller write a secret, so the handover succeeds; reading goes
    // by the new owner field and now refuses owner1.
    await owner.store.set('secrets', 's', { owner: 'other1' });
    await eventually(() => expect(watched.errors).toHaveLength(1));
    // The new content must not slip out as a last snapshot before the error.
    expect(watched.seen).toHaveLength(1);
    // The client drops the refused listener by itself; nobody called its unsubscribe function.
    expect(owner.store.listenerCount).toBe(0);
  });

  it('a bad query or too many listeners are refused without harm to the others', async () => {
    // A limit of 2 listeners per socket, small enough to reach with a few calls.
    const server = await withTestRules(2);
    const client = server.client();
    const bad = recorder<QuerySnapshot>();
    client.store.onQuery(
      { collection: 'people', where: [{ field: 'a', op: '<', value: null }] },
      bad.next,
      bad.error,
    );
    await eventually(() => expect(bad.errors).toHaveLength(1));
    expect((bad.errors[0] as BravikError).code).toBe('invalid-argument');

    const first = recorder<DocumentSnapshot>();
    const second = recorder<DocumentSnapshot>();
    const third = recorder<DocumentSnapshot>();
    client.store.onDocument('notes', '1', first.next, first.error);
    client.store.onDocument('notes', '2', second.next, second.error);
    // Both must be in place before the third is tried. That both fit under the limit of 2 also
    // shows that the refused query above holds no place.
    await eventually(() => expect(first.seen.length + second.seen.length).toBe(2));
    client.store.onDocument('notes', '3', third.next, third.error);
    await eventually(() => expect(third.errors).toHaveLength(1));
    expect((third.errors[0] as BravikError).code).toBe('resource-exhausted');
    await client.store.set('notes', '1', { still: 'working' });
    // The refusals left the connection usable: the same client can still write, and its first
    // listener still hears the change.
    await eventually(() => expect(first.last?.data).toEqual({ still: 'working' }));
  });
});
