// The limits on one account's work, each refused clearly when passed: sockets and listeners per
// account, documents and bytes per commit. What the refusal leaves is as it was.

import { createAccountSession } from '../src/auth';
import { cleanUp, startServer, testRules, type TestServer } from './harness';
import { rawSocket, type RawFrame, type RawSocket } from './rawClients';

afterEach(cleanUp);

/**
 * Shared by all sockets of these tests, so no request id comes up twice, whichever socket sends
 * it.
 */
let nextId = 1000;
/**
 * The cast lets a test send any operation name with any arguments, past the protocol's types.
 */
const request = (raw: RawSocket, op: string, args?: unknown) =>
  raw.answer({ id: nextId++, op, args } as never);
/**
 * An answer without an error reads as 'ok', so one toBe can state either a success or the exact
 * refusal.
 */
const codeOf = (answer: RawFrame) => (answer.error as { code?: string } | undefined)?.code ?? 'ok';

/**
 * Each call makes a new session for the uid, without the sign-in page. Two sockets of one account
 * therefore hold separate sign-ins, as two devices would.
 */
const tokenOf = async (server: TestServer, uid: string) =>
  (
    await createAccountSession(server.dataDir, {
      provider: 'google',
      email: `${uid.toLowerCase()}@example.com`,
      displayName: uid,
      uid,
    })
  ).idToken;

/** A raw socket signed in as the account with a session of its own. */
async function signedIn(server: TestServer, uid: string): Promise<RawSocket> {
  // The sign-in is asserted here, so a failed setup stops a test before its own checks.
  const raw = await rawSocket(server);
  expect(codeOf(await request(raw, 'auth.signIn', { idToken: await tokenOf(server, uid) }))).toBe(
    'ok',
  );
  return raw;
}

/**
 * The listener's id doubles as the document's id. The document need not exist: no test here writes
 * it, and listening still answers 'ok'.
 */
const listen = (raw: RawSocket, listenerId: string) =>
  request(raw, 'listen.doc', { listenerId, collection: 'notes', id: listenerId });

describe('sockets per account', () => {
  // Room is counted from the sockets signed in under the uid, less the one asking. With a limit of
  // 2 the third socket finds 2 others and is refused, while the first, signing in again, finds
  // only 1 other.
  it('a sign-in past the limit is refused clearly; the socket stays open, signed out', async () => {
    const server = await startServer({
      limits: { maxSocketsPerAccount: 2 },
      overrides: { rules: testRules },
    });
    const first = await signedIn(server, 'A'.repeat(28));
    await signedIn(server, 'A'.repeat(28));
    // Another account is not held back by this one.
    await signedIn(server, 'B'.repeat(28));

    // Connecting takes no place in the account; a socket is counted only once its sign-in has
    // succeeded.
    const third = await rawSocket(server);
    const idToken = await tokenOf(server, 'A'.repeat(28));
    const refused = await request(third, 'auth.signIn', { idToken });
    expect(refused.error).toMatchObject({ code: 'resource-exhausted' });
    expect((refused.error as { message: string }).message).toMatch(/2 connections open/);
    expect(codeOf(await request(third, 'ping'))).toBe('ok');

    // A socket that signs in again (a refreshed token) keeps its place.
    expect(codeOf(await request(first, 'auth.signIn', { idToken }))).toBe('ok');
    // Once one closes, there is room again.
    first.ws.close();
    await first.closed;
    // The client side can see the close before the server has taken the socket out of the
    // account's set, so the server gets a moment to do so.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The token that was refused for lack of room works now: the refusal did not use it up.
    expect(codeOf(await request(third, 'auth.signIn', { idToken }))).toBe('ok');
  });

  it('the typed client is told so and keeps trying, instead of working signed out', async () => {
    // The raw socket takes the only place, so the typed client connects but cannot sign in. Its
    // read then fails as 'unavailable', carrying the server's message, where the raw socket saw
    // 'resource-exhausted'.
    const server = await startServer({
      limits: { maxSocketsPerAccount: 1 },
      overrides: { rules: testRules },
    });
    await signedIn(server, 'C'.repeat(28));
    const client = await server.signedInClient('C'.repeat(28), 'c@example.com');
    await expect(client.store.get('notes', 'x', { source: 'server' })).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('1 connections open'),
    });
  });
});

describe('listeners per account', () => {
  it('count across the sockets of the account; signed-out sockets only by their own limit', async () => {
    const server = await startServer({
      limits: { maxListenersPerAccount: 3 },
      overrides: { rules: testRules },
    });
    const [phone, tab] = [
      await signedIn(server, 'D'.repeat(28)),
      await signedIn(server, 'D'.repeat(28)),
    ];
    // Two listeners on the phone and one on the tab make 3, the limit. The next is refused on the
    // tab, though that socket holds only one itself.
    expect(codeOf(await listen(phone, 'a'))).toBe('ok');
    expect(codeOf(await listen(phone, 'b'))).toBe('ok');
    expect(codeOf(await listen(tab, 'c'))).toBe('ok');
    const refused = await listen(tab, 'd');
    expect(refused.error).toMatchObject({ code: 'resource-exhausted' });
    expect((refused.error as { message: string }).message).toMatch(/3 listeners/);
    // Query listeners draw on the same count as document listeners.
    const query = await request(tab, 'listen.query', {
      listenerId: 'q',
      query: { collection: 'notes' },
    });
    expect(codeOf(query)).toBe('resource-exhausted');

    // Cancelling on one socket makes room on another: the account is down to 2, so the tab's 'd'
    // now fits.
    expect(codeOf(await request(phone, 'listen.cancel', { listenerId: 'a' }))).toBe('ok');
    expect(codeOf(await listen(tab, 'd'))).toBe('ok');

    // Without an identity the account check returns at once, so four listeners pass where an
    // account may hold 3.
    const anonymous = await rawSocket(server);
    for (const id of ['e', 'f', 'g', 'h']) expect(codeOf(await listen(anonymous, id))).toBe('ok');
  });
});

describe('commit size', () => {
  it('a transaction of more documents than the limit is refused and writes nothing', async () => {
    const server = await startServer({
      limits: { maxCommitDocuments: 3 },
      overrides: { rules: testRules },
    });
    const raw = await rawSocket(server);
    const writes = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        kind: 'set',
        collection: 'notes',
        id: `n${i}`,
        data: { i },
      }));
    // One document over the limit of 3 is refused and exactly 3 is accepted. The empty query in
    // between shows that the first three writes of the refused transaction were not kept either.
    const refused = await request(raw, 'tx.commit', { writes: writes(4) });
    expect(refused.error).toMatchObject({ code: 'resource-exhausted' });
    expect((refused.error as { message: string }).message).toMatch(/4 documents.*3/);
    expect(server.store.query({ collection: 'notes' })).toEqual([]);
    expect(codeOf(await request(raw, 'tx.commit', { writes: writes(3) }))).toBe('ok');
    expect(server.store.query({ collection: 'notes' })).toHaveLength(3);
  });

  // Each way of writing is tried on its own with 3000 characters of text, which alone exceed the
  // 2048 bytes allowed.
  it.each([
    ['doc.set', { collection: 'notes', id: 'big', data: { text: 'x'.repeat(3000) } }],
    ['doc.add', { collection: 'notes', data: { text: 'x'.repeat(3000) } }],
    [
      'tx.commit',
      {
        writes: [{ kind: 'set', collection: 'notes', id: 'big', data: { text: 'x'.repeat(3000) } }],
      },
    ],
  ])('a %s larger than the limit in bytes is refused and writes nothing', async (op, args) => {
    const server = await startServer({
      limits: { maxCommitBytes: 2048 },
      overrides: { rules: testRules },
    });
    const raw = await rawSocket(server);
    const refused = await request(raw, op, args);
    expect(refused.error).toMatchObject({ code: 'resource-exhausted' });
    expect((refused.error as { message: string }).message).toMatch(/limit of 2048 bytes/);
    expect(server.store.query({ collection: 'notes' })).toEqual([]);
    // A small write on the same socket still goes through, so the refusal neither closed the
    // socket nor blocked later commits.
    expect(
      codeOf(await request(raw, 'doc.set', { collection: 'notes', id: 'small', data: {} })),
    ).toBe('ok');
  });
});
