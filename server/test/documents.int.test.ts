// Documents through the real socket: reads and writes between clients, the access rules,
// transactions, durability across a restart and the cache of the default read.

import {
  BravikError,
  UNAVAILABLE_TEXT,
  type AuthApi,
  type AuthUser,
  type QuerySnapshot,
  type Session,
} from '../client/types';
import { createAccountSession } from '../src/auth';
import { GeoPoint, serverTimestamp, Timestamp } from '../client/values';
import { cleanUp, eventually, recorder, startServer, testRules, refusal } from './harness';

// Drives the typed client against a running server and, where it matters, looks into the server's
// own store to see what was really kept. Each test starts a fresh server, so the short collection
// and id names can repeat. Most use small test rules in place of the app's, which keeps the
// expected refusals independent of them. The later tests change the user, restart the server or
// stop it in the middle, and there the order of the steps is what is being tested: what a client
// read or wrote before the stop decides what it can answer afterwards.
afterEach(cleanUp);

const withTestRules = () => startServer({ overrides: { rules: testRules } });

describe('documents between clients', () => {
  // Follows documents through two separate clients, so a value that one of them reads back has
  // travelled through the server and not just through the writer's memory. The key $odd checks
  // that a map whose key starts with a dollar sign comes back as plain data.
  it('one client reads what another wrote, values keeping their kinds', async () => {
    const server = await withTestRules();
    const [alice, bob] = [server.client(), server.client()];
    await alice.store.set('notes', 'n1', {
      text: 'hello',
      at: new Timestamp(1700000000, 5_000_123),
      where: new GeoPoint(52.5, 13.4),
      stamped: serverTimestamp(),
      nested: { list: [1, 'two', null, { $odd: true }] },
    });
    const seen = await bob.store.get('notes', 'n1');
    expect(seen).toMatchObject({ exists: true, fromCache: false });
    // Kept to the microsecond, as Firestore keeps times.
    expect(seen.data!.at).toEqual(new Timestamp(1700000000, 5_000_000));
    expect(seen.data!.where).toEqual(new GeoPoint(52.5, 13.4));
    expect(seen.data!.stamped).toBeInstanceOf(Timestamp);
    expect(seen.data!.nested).toEqual({ list: [1, 'two', null, { $odd: true }] });

    // add chooses the id itself and returns it; the other client then reads under that id.
    const id = await bob.store.add('notes', { text: 'from bob' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await alice.store.get('notes', id)).data).toEqual({ text: 'from bob' });

    await alice.store.delete('notes', 'n1');
    expect(await bob.store.get('notes', 'n1')).toMatchObject({ exists: false });

    // n1 is deleted by now, so the document bob added is the only possible match.
    const found = await bob.store.query({
      collection: 'notes',
      where: [{ field: 'text', op: '==', value: 'from bob' }],
    });
    expect(found.docs.map((d) => d.id)).toEqual([id]);
  });

  it('a set replaces the whole document', async () => {
    const server = await withTestRules();
    const client = server.client();
    await client.store.set('notes', 'n', { a: 1, b: 2 });
    await client.store.set('notes', 'n', { b: 3 });
    expect((await client.store.get('notes', 'n')).data).toEqual({ b: 3 });
  });
});

describe('the access rules', () => {
  // Checks the refusal and the store separately, since an error alone would not show that nothing
  // was written. In the transaction, notes/fine must be absent because its companion write to
  // locked is refused.
  it('refuse reads and writes with the rule and its reason, leaving the store unchanged', async () => {
    const server = await withTestRules();
    const owner = await server.signedInClient('owner1', 'owner@example.com');
    const other = await server.signedInClient('other1', 'other@example.com');
    const anonymous = server.client();
    // Signing in holds requests until the socket speaks for the user: this write runs as owner.
    await owner.store.set('secrets', 's1', { owner: 'owner1', text: 'mine' });

    const read = await refusal(other.store.get('secrets', 's1'));
    expect(read).toMatchObject({ code: 'permission-denied', rule: 'secrets.read' });
    expect(read.message).toBe('Only its owner may read a secret');

    const write = await refusal(anonymous.store.set('secrets', 's1', { owner: 'x' }));
    expect(write).toMatchObject({ code: 'permission-denied', rule: 'secrets.write' });
    await refusal(anonymous.store.set('locked', 'l1', { any: 1 }));
    expect(server.store.get('locked', 'l1')).toBeNull();
    expect(server.store.get('secrets', 's1')!.data).toEqual({ owner: 'owner1', text: 'mine' });

    // A transaction with one refused write applies none of its writes.
    await refusal(
      owner.store.runTransaction(async (tx) => {
        tx.set('notes', 'fine', { ok: true });
        tx.set('locked', 'l2', { no: true });
      }),
    );
    expect(server.store.get('notes', 'fine')).toBeNull();
  });

  it('queries give only the documents the caller may read', async () => {
    const server = await withTestRules();
    const owner = await server.signedInClient('owner1', 'owner@example.com');
    const other = await server.signedInClient('other1', 'other@example.com');
    await owner.store.set('secrets', 'a', { owner: 'owner1', n: 1 });
    await other.store.set('secrets', 'b', { owner: 'other1', n: 2 });
    await owner.store.set('secrets', 'c', { owner: 'owner1', n: 3 });
    // In order of n the documents are a (1), b (2) and c (3). Were the limit of 2 applied before
    // the rules, the owner would be left with a alone, because b belongs to someone else.
    const spec = {
      collection: 'secrets',
      orderBy: [{ field: 'n', direction: 'asc' as const }],
      limit: 2,
    };
    // The limit counts readable documents only.
    expect((await owner.store.query(spec)).docs.map((d) => d.id)).toEqual(['a', 'c']);
    expect((await other.store.query(spec)).docs.map((d) => d.id)).toEqual(['b']);
  });

  // The admin client stays signed in with the same session throughout; only its userBase record
  // changes. The two refusals around the successful read show that rights are taken up and also
  // lost without a new sign-in.
  it('administrator rights given in the user record apply to the next request', async () => {
    const server = await withTestRules();
    const owner = await server.signedInClient('owner1', 'owner@example.com');
    const admin = await server.signedInClient('admin1', 'admin@example.com');
    await owner.store.set('secrets', 's', { owner: 'owner1' });
    await refusal(admin.store.get('secrets', 's'));
    await owner.store.set('userBase', 'admin1', { isAdmin: true });
    expect((await admin.store.get('secrets', 's')).exists).toBe(true);
    await owner.store.set('userBase', 'admin1', { isAdmin: false });
    await refusal(admin.store.get('secrets', 's'));
  });

  // The configured address and the one signed in with differ in upper and lower case, so the
  // comparison must ignore case.
  it('configured administrator addresses count as administrators', async () => {
    const server = await startServer({
      overrides: { rules: testRules },
      adminEmails: ['Boss@Example.com'],
    });
    const owner = await server.signedInClient('owner1', 'owner@example.com');
    const boss = await server.signedInClient('boss1', 'boss@example.com');
    await owner.store.set('secrets', 's', { owner: 'owner1' });
    expect((await boss.store.get('secrets', 's')).exists).toBe(true);
  });

  // Started without overrides, so the refusal comes from the app's own rules. Only the presence of
  // a rule name is checked, which lets the rule be renamed without breaking this test.
  it('the app rules of the real server apply too', async () => {
    const server = await startServer();
    const anonymous = server.client();
    const error = await refusal(anonymous.store.set('userBase', 'someone', { name: 'x' }));
    expect(error.code).toBe('permission-denied');
    expect(error.rule).toBeTruthy();
  });
});

/** A sign-in client the test switches between users, telling its listeners at once. */
function switchableAuth() {
  // Shared by everything below: the getter and getIdToken read it at each call, so they follow a
  // switch immediately.
  let session: Session | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const auth = {
    get currentUser() {
      return session?.user ?? null;
    },
    async getIdToken() {
      // Rejects instead of giving an empty token, so a caller cannot mistake being signed out for
      // having a token.
      if (!session) throw new BravikError('unauthenticated', 'No user is signed in');
      return session.idToken;
    },
    // Only records the listener, without calling it with the current user; the first call comes
    // with the next switchTo. The returned function unsubscribes.
    onAuthStateChanged(listener: (user: AuthUser | null) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } as AuthApi;
  return {
    auth,
    switchTo(next: Session | null) {
      // Set before the listeners are told, so that one asking for a token during its call already
      // gets the new user's.
      session = next;
      for (const listener of listeners) listener(next?.user ?? null);
    },
  };
}

describe('signing in and out on an open socket', () => {
  it('requests right after a change run as the new user, and listeners follow', async () => {
    const server = await withTestRules();
    // Creates the session in the data directory of the running server, so the tokens used below
    // belong to accounts that server knows.
    const account = (uid: string) =>
      createAccountSession(server.dataDir, {
        provider: 'google',
        email: `${uid}@example.com`,
        displayName: uid,
        uid,
      });
    const [owner, other] = [await account('owner1'), await account('other1')];
    const { auth, switchTo } = switchableAuth();
    const client = server.client({ auth });
    // Opens the socket while nobody is signed in. Without this read the first switch would precede
    // the connection, and the change of user on an open socket would go untested.
    await client.store.get('notes', 'connect-first');

    switchTo(owner);
    // Nothing waits for the sign-in between the switch and this write. If the request overtook the
    // change of user, the rules would judge it as anonymous and refuse it.
    await client.store.set('secrets', 'mine', { owner: 'owner1' });
    const seen = recorder<QuerySnapshot>();
    // This single listener stays registered through both later switches, and its results must go
    // from mine to nothing to theirs.
    client.store.onQuery({ collection: 'secrets' }, seen.next, seen.error);
    await eventually(() => expect(seen.last?.docs.map((d) => d.id)).toEqual(['mine']));

    switchTo(null);
    await expect(client.store.set('secrets', 'anon', { owner: 'x' })).rejects.toMatchObject({
      rule: 'secrets.write',
    });
    // Signed out, the listener loses what only the owner may read.
    await eventually(() => expect(seen.last?.docs).toEqual([]));

    switchTo(other);
    await expect(client.store.get('secrets', 'mine')).rejects.toMatchObject({
      rule: 'secrets.read',
    });
    await client.store.set('secrets', 'theirs', { owner: 'other1' });
    await eventually(() => expect(seen.last?.docs.map((d) => d.id)).toEqual(['theirs']));
    // Losing access shows up as a smaller snapshot, not as an error that would end the listener.
    expect(seen.errors).toEqual([]);
  });
});

describe('transactions', () => {
  // Each of three clients starts two increments at once, six in total. Had two of them read the
  // same n and both been committed, one increment would be lost and the sum would stay below 6.
  it('concurrent read-modify-writes all count', async () => {
    const server = await withTestRules();
    const clients = [server.client(), server.client(), server.client()];
    await clients[0]!.store.set('counters', 'c', { n: 0 });
    const increment = (client: (typeof clients)[number]) =>
      client.store.runTransaction(async (tx) => {
        // The read must go through tx, since that is what ties the commit to the value seen here.
        const snap = await tx.get('counters', 'c');
        tx.set('counters', 'c', { n: (snap.data!.n as number) + 1 });
      });
    await Promise.all(clients.flatMap((c) => [increment(c), increment(c)]));
    expect(server.store.get('counters', 'c')!.data).toEqual({ n: 6 });
  });

  // The first run reads 1, then b writes 10, so its commit no longer fits and the function runs
  // again. The second run reads 10, writes 11 and returns 10. The function must therefore bear
  // being run more than once.
  it('runs again when what it read changed, and gives its result', async () => {
    const server = await withTestRules();
    const [a, b] = [server.client(), server.client()];
    await a.store.set('counters', 'c', { n: 1 });
    let runs = 0;
    const result = await a.store.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get('counters', 'c');
      const missing = await tx.get('counters', 'none');
      // Limited to the first run, as interfering every time would make each attempt conflict
      // again.
      if (runs === 1) await b.store.set('counters', 'c', { n: 10 });
      tx.set('counters', 'c', { n: (snap.data!.n as number) + 1, sawMissing: !missing.exists });
      return snap.data!.n;
    });
    expect(runs).toBe(2);
    expect(result).toBe(10);
    expect(server.store.get('counters', 'c')!.data).toEqual({ n: 11, sawMissing: true });
  });

  // The first run finds nothing and prepares a write, but b creates the document before the
  // commit. The second run sees it and writes nothing, so b's value stays. Without a check on
  // absence, a would overwrite it.
  it('a document read as missing must still be missing', async () => {
    const server = await withTestRules();
    const [a, b] = [server.client(), server.client()];
    let runs = 0;
    await a.store.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get('names', 'taken');
      if (runs === 1) await b.store.set('names', 'taken', { by: 'b' });
      if (!snap.exists) tx.set('names', 'taken', { by: 'a' });
    });
    expect(runs).toBe(2);
    expect(server.store.get('names', 'taken')!.data).toEqual({ by: 'b' });
  });
});

describe('durability and the cache', () => {
  it('a restart keeps every acknowledged write', async () => {
    const server = await withTestRules();
    const client = server.client();
    // All fifty are sent without waiting for one another, and the restart comes only once each has
    // been acknowledged.
    const writes = Array.from({ length: 50 }, (_, i) =>
      client.store.set('notes', `n${i}`, { i, at: serverTimestamp() }),
    );
    await Promise.all(writes);
    await client.store.delete('notes', 'n7');
    const again = await server.restart();
    // A new client, so its answers must come from the restarted server and not from what the
    // earlier client remembers. Fifty writes less the deleted n7 leave 49.
    const after = again.client();
    const all = await after.store.query({ collection: 'notes' });
    expect(all.docs).toHaveLength(49);
    expect((await after.store.get('notes', 'n7')).exists).toBe(false);
    expect((await after.store.get('notes', 'n3')).data!.i).toBe(3);
  });

  // Three kinds of knowledge are gathered before the stop: a document, the absence of a document
  // and the result of a query. Each must then be answered from the cache.
  it('with the server stopped, the default read answers from the cache and a server read fails', async () => {
    const server = await withTestRules();
    const client = server.client();
    await client.store.set('notes', 'written', { text: 'by me', at: serverTimestamp() });
    const read = await client.store.get('notes', 'written');
    await client.store.get('notes', 'never-there');
    await client.store.query({ collection: 'notes' });
    await server.close();

    const cached = await client.store.get('notes', 'written');
    expect(cached).toMatchObject({ exists: true, fromCache: true, data: read.data });
    // A known absence counts as an answer. The id unknown, which was not asked for while the
    // server ran, is rejected further down instead.
    expect(await client.store.get('notes', 'never-there')).toMatchObject({
      exists: false,
      fromCache: true,
    });
    const fromQuery = await client.store.query({ collection: 'notes' });
    expect(fromQuery).toMatchObject({ fromCache: true });
    expect(fromQuery.docs.map((d) => d.id)).toEqual(['written']);

    // Neither a server-only read nor an unknown document waits out the reconnect backoff: the
    // refused connection fails them with the unavailable wording.
    for (const attempt of [
      client.store.get('notes', 'written', { source: 'server' }),
      client.store.get('notes', 'unknown'),
      client.store.set('notes', 'x', { a: 1 }),
    ]) {
      const error = await refusal(attempt);
      expect(error.code).toBe('unavailable');
      expect(error.message).toContain(UNAVAILABLE_TEXT);
    }
  });

  // There is no read between the write and the stop, so the cached copy can only stem from the
  // write itself. It must hold the time and version the server assigned, not a guess made by the
  // client.
  it('the written document is cached as the server stored it', async () => {
    const server = await withTestRules();
    const client = server.client();
    await client.store.set('notes', 'n', { at: serverTimestamp() });
    const stored = server.store.get('notes', 'n')!;
    await server.close();
    const cached = await client.store.get('notes', 'n');
    expect(cached.data!.at).toEqual(stored.data.at);
    expect(cached.version).toBe(stored.version);
  });

  // The client is made while the server runs but sends nothing until it has stopped, so it has
  // neither a connection nor a cached document to fall back on.
  it('a client that has never reached the server fails at once with the unavailable wording', async () => {
    const server = await withTestRules();
    const client = server.client();
    await server.close();
    const error = await refusal(client.store.get('userBase', 'u1'));
    expect(error.code).toBe('unavailable');
    expect(error.message).toContain(UNAVAILABLE_TEXT);
  });

  it('the cache of one user is not shown to the next', async () => {
    const server = await withTestRules();
    const client = await server.signedInClient('owner1', 'owner@example.com');
    await client.store.set('secrets', 's', { owner: 'owner1' });
    await client.store.get('secrets', 's');
    // Must come before the server stops. The document was in reach of the cache while its owner
    // was signed in, and the read after signing out has to fail instead of returning that copy.
    await client.auth.signOut();
    await server.close();
    await refusal(client.store.get('secrets', 's'));
  });
});
