// A socket signed in before a sign-out or an account deletion: from that moment it no longer acts
// as that person. Its listeners stop with an error, its requests are refused until it signs in or
// out again, and nothing it sends is written; other sessions of the account are not touched by a
// sign-out.

import { WebSocket } from 'ws';
import { memoryStorage } from '../client/auth';
import { createClient } from '../client/client';
import { SESSION_KEY, type Session } from '../client/types';
import { createAccountSession } from '../src/auth';
import { cleanUp, eventually, recorder, startServer, testRules, type TestServer } from './harness';
import { rawSocket, type RawSocket } from './rawClients';

afterEach(cleanUp);

/**
 * One uid shared by each session made here, so two calls of `session` stand for two devices of the
 * same account rather than for two people.
 */
const UID = 'E'.repeat(28);

async function session(server: TestServer): Promise<Session> {
  return createAccountSession(server.dataDir, {
    provider: 'google',
    email: 'eve@example.com',
    displayName: 'Eve',
    uid: UID,
  });
}

/** A raw socket signed in with the session's ID token, listening to one document. */
async function signedInSocket(server: TestServer, s: Session): Promise<RawSocket> {
  // The socket counts as ready only after both steps are confirmed: the sign-in answer names the
  // uid, and the listener has delivered its first event. Ending the session before that would
  // leave no running listener to stop.
  const raw = await rawSocket(server);
  const signIn = await raw.answer({
    id: 1,
    op: 'auth.signIn',
    args: { idToken: s.idToken },
  } as never);
  expect(signIn.result).toMatchObject({ uid: UID });
  // Marks the position before the request goes out, so the wait below looks at frames from here on
  // and cannot miss a quick first event.
  const from = raw.frames.length;
  raw.send({ id: 2, op: 'listen.doc', args: { listenerId: 'l1', collection: 'notes', id: 'n' } });
  await raw.next((f) => f.event === 'listen.doc', from);
  return raw;
}

/** What the socket hears once its sign-in ended, and that each kind of request is refused. */
async function expectEnded(server: TestServer, raw: RawSocket, message: RegExp) {
  // The sign-out or deletion was answered over HTTP, a separate connection, so these events may
  // still be on their way and are awaited instead of being looked up at once.
  const stopped = await raw.next((f) => f.event === 'listen.error');
  expect(stopped.payload).toMatchObject({ listenerId: 'l1', error: { code: 'unauthenticated' } });
  const ended = await raw.next((f) => f.event === 'auth.ended');
  expect((ended.payload as { message: string }).message).toMatch(message);
  // The set and the commit both aim at `x`, and the add would create a document with an id of its
  // own, so any write that slipped through shows up in the query after the loop.
  const requests = [
    { op: 'doc.set', args: { collection: 'notes', id: 'x', data: { by: 'eve' } } },
    { op: 'doc.add', args: { collection: 'notes', data: { by: 'eve' } } },
    {
      op: 'tx.commit',
      args: { writes: [{ kind: 'set', collection: 'notes', id: 'x', data: {} }] },
    },
    { op: 'doc.get', args: { collection: 'notes', id: 'n' } },
    { op: 'listen.doc', args: { listenerId: 'l2', collection: 'notes', id: 'n' } },
    { op: 'messaging.register', args: {} },
  ];
  // Starts clear of the ids 1 and 2 used by `signedInSocket`. The six requests take 100 to 105 and
  // the ping takes 106, so no answer can be mistaken for another.
  let id = 100;
  for (const request of requests) {
    const answer = await raw.answer({ id: id++, ...request } as never);
    expect(answer.error, request.op).toMatchObject({ code: 'unauthenticated' });
  }
  // Holds only if the caller has put nothing but `n` into `notes`, so a test that writes there for
  // another session must do it after this check.
  expect(server.store.query({ collection: 'notes' }).map((d) => d.id)).toEqual(['n']);
  // Still a working connection: a ping is answered.
  expect((await raw.answer({ id: id++, op: 'ping' } as never)).result).toBeNull();
}

describe('a socket whose sign-in ended', () => {
  it('a sign-out ends that session on every socket at once, and only that session', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    await server.store.commit([{ kind: 'set', collection: 'notes', id: 'n', data: {} }]);
    const [phone, laptop] = [await session(server), await session(server)];
    // Two sockets on one session, to show that ending it reaches each of them and not just one
    // connection.
    const [a, b] = [await signedInSocket(server, phone), await signedInSocket(server, phone)];
    const other = await signedInSocket(server, laptop);

    // Sent over HTTP with the refresh token and not through either socket, so both have to hear of
    // it from the server.
    const out = await fetch(`${server.url}/v1/auth/signOut`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: phone.refreshToken }),
    });
    expect(out.status).toBe(200);
    await expectEnded(server, a, /signed out/);
    await expectEnded(server, b, /signed out/);

    // The laptop's session goes on as before.
    const written = await other.answer({
      id: 50,
      op: 'doc.set',
      args: { collection: 'notes', id: 'laptop', data: {} },
    } as never);
    expect(written.error).toBeUndefined();
    // Checked after the answered write: frames on one socket arrive in order, so an ending event
    // sent before that answer would already be in the list.
    expect(other.frames.some((f) => f.event === 'listen.error' || f.event === 'auth.ended')).toBe(
      false,
    );

    // The ended session's token opens nothing again; signing out lets the socket go on signed out.
    const again = await a.answer({
      id: 60,
      op: 'auth.signIn',
      args: { idToken: phone.idToken },
    } as never);
    expect(again.error).toMatchObject({ code: 'unauthenticated' });
    // Signing out lifts the refusal. The same read of `n` that got `unauthenticated` in
    // `expectEnded` now succeeds, this time as a request from nobody.
    expect((await a.answer({ id: 61, op: 'auth.signOut' } as never)).error).toBeUndefined();
    const read = await a.answer({
      id: 62,
      op: 'doc.get',
      args: { collection: 'notes', id: 'n' },
    } as never);
    expect(read.result).toMatchObject({ exists: true });
  });

  it('an account deletion ends every session of the account on every socket', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    await server.store.commit([{ kind: 'set', collection: 'notes', id: 'n', data: {} }]);
    const [phone, laptop] = [await session(server), await session(server)];
    // One socket per session. The deletion below presents only the phone's token, yet the laptop's
    // socket must end too.
    const sockets = [await signedInSocket(server, phone), await signedInSocket(server, laptop)];

    const deleted = await fetch(`${server.url}/v1/auth/account`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${phone.idToken}` },
    });
    expect(deleted.status).toBe(200);
    for (const raw of sockets) await expectEnded(server, raw, /deleted/);
  });

  it('the typed client of another device hears it, stops its listeners and ends up signed out', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    await server.store.commit([
      { kind: 'set', collection: 'secrets', id: 's', data: { owner: UID } },
    ]);
    const storage = memoryStorage();
    // Storing the session under the key the client reads lets `restore` sign in without going
    // through a provider. Both clients share this storage and therefore the same session.
    await storage.setItem(SESSION_KEY, JSON.stringify(await session(server)));
    const here = createClient({ baseUrl: server.url, WebSocket, storage });
    const elsewhere = createClient({ baseUrl: server.url, WebSocket, storage });
    try {
      await here.auth.restore();
      await elsewhere.auth.restore();
      const listener = recorder<unknown>();
      here.store.onDocument('secrets', 's', listener.next, listener.error);
      // The first value must have arrived before the sign-out, otherwise the error below could not
      // be told from a listener that never started.
      await eventually(() => expect(listener.seen).toHaveLength(1));

      await elsewhere.auth.signOut();
      await eventually(() => expect(listener.errors).toHaveLength(1));
      expect(listener.errors[0]).toMatchObject({ code: 'unauthenticated' });
      await eventually(() => expect(here.auth.currentUser).toBeNull());
      // The code is `permission-denied`, not `unauthenticated`: the client has finished signing
      // out, so the rules judge the write as coming from nobody instead of the socket refusing it.
      await expect(here.store.set('secrets', 't', { owner: UID })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(server.store.get('secrets', 't')).toBeNull();
    } finally {
      here.close();
      elsewhere.close();
    }
  });
});
