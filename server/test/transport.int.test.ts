// The transport at the level of frames and HTTP requests: the hello and its version, every kind
// of bad frame answered with an error while the socket and the service keep working, HTTP error
// statuses, health checks, the web app and its paths, and shutting down.

import fs from 'node:fs';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { createClient } from '../client/client';
import { PROTOCOL_VERSION } from '../client/protocol';
import { BravikSocket } from '../client/socket';
import { BravikError, type ErrorCode } from '../client/types';
import { createAccountSession, ID_TOKEN_LIFETIME_S } from '../src/auth';
import { loadSigningKey, TokenSigner } from '../src/auth/tokens';
import type { HttpRoute } from '../src/transport/extensions';
import { sendJson, tooLarge } from '../src/transport/errors';
import { cleanUp, eventually, startServer, tempDir, testRules, type TestServer } from './harness';
import { rawRequest as get, rawSocket, startServerProcess } from './rawClients';

// Each test starts its own server, so no documents or listeners carry over from one to the next.
afterEach(cleanUp);

describe('the hello', () => {
  it('refuses another protocol version clearly and closes', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    // With false the helper leaves the hello to the test, which sends one of its own or none.
    const raw = await rawSocket(server, false);
    // One above the current version, so the mismatch holds whatever the constant is raised to.
    raw.send({ type: 'hello', version: PROTOCOL_VERSION + 1 });
    // The refusal answers no request, so its id is null.
    const refusal = await raw.next((f) => f.id === null);
    expect(refusal.error).toMatchObject({ code: 'failed-precondition' });
    expect(String((refusal.error as { message: string }).message)).toContain(
      `protocol version ${PROTOCOL_VERSION}`,
    );
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard, so this one
    // cannot be mistaken for a close by the network layer.
    expect((await raw.closed).code).toBe(4000);
  });

  it('answers requests before it with an error', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const raw = await rawSocket(server, false);
    const answer = await raw.answer({
      id: 1,
      op: 'doc.get',
      args: { collection: 'c', id: 'x' },
    } as never);
    expect(answer.error).toMatchObject({ code: 'failed-precondition' });
  });

  it('a client meeting a server of another version fails its requests with that, not "unavailable"', async () => {
    // A bare WebSocket server that refuses whatever it is sent and closes with 4000, as the real
    // one does in the first test, but with a message of its own that the client must pass on.
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    wss.on('connection', (ws) =>
      ws.on('message', () => {
        ws.send(
          JSON.stringify({ id: null, error: { code: 'failed-precondition', message: 'v9 only' } }),
        );
        ws.close(4000, 'incompatible protocol version');
      }),
    );
    await new Promise((resolve) => wss.once('listening', resolve));
    const port = (wss.address() as { port: number }).port;
    const socket = new BravikSocket({ baseUrl: `http://127.0.0.1:${port}`, WebSocket });
    try {
      // The rejection is turned into a value so that its code and message can be matched together;
      // a request that succeeded would fail the match.
      const error = await socket.request('ping').catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'failed-precondition', message: 'v9 only' });
      // A request made after the refusal must fail for the same reason, not wait for a connection
      // or report "unavailable".
      await expect(socket.request('ping')).rejects.toMatchObject({ code: 'failed-precondition' });
      await eventually(() => expect(socket.state).toBe('incompatible'));
    } finally {
      // The client is closed first, because the close callback of a ws server waits for its open
      // connections.
      socket.close();
      await new Promise((resolve) => wss.close(resolve));
    }
  });
});

describe('writes that arrive together', () => {
  it('are committed as a group, each on its own, and every frame is answered in order', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const [a, b] = await Promise.all([rawSocket(server), rawSocket(server)]);
    // The listener shares socket a with the writes below, so its events and the answers form one
    // sequence whose order can be checked.
    const listening = await a.answer({
      id: 1,
      op: 'listen.doc',
      args: { listenerId: 'x', collection: 'c', id: 'x' },
    } as never);
    expect(listening.error).toBeUndefined();
    // Frames received up to here, such as the answer to the listen request, are left out of the
    // sequence checked below.
    const before = a.frames.length;
    // The value written is the request's own id, so an event seen later tells which write caused
    // it.
    const write = (id: number, docId: string, collection = 'c') => ({
      id,
      op: 'doc.set',
      args: { collection, id: docId, data: { n: id } },
    });
    // Sent in one go, so they reach the server in the same turn of its event loop.
    for (const frame of [
      write(2, 'x'),
      write(3, 'x', 'locked'),
      { id: 4, op: 'doc.get', args: { collection: 'c', id: 'x' } },
      { id: 5, op: 'doc.explode' },
      write(6, 'x'),
      { id: 7, op: 'doc.add', args: { collection: 'c', data: { n: 7 } } },
      { id: 8, op: 'doc.delete', args: { collection: 'c', id: 'gone' } },
      write(9, 'a/b'),
    ]) {
      a.send(frame);
    }
    // From a second socket, so the group holds writes of more than one connection.
    b.send(write(1, 'y'));
    // Frame 9 was sent last and answers keep the order of the frames, so once its answer is here
    // all the others are too.
    await a.next((f) => f.id === 9, before);
    expect((await b.next((f) => f.id === 1)).error).toBeUndefined();

    const later = a.frames.slice(before);
    // Answers come in the order of the frames; each write's listener event comes before its
    // answer, as when every write was committed alone.
    expect(
      later.map(
        (f) => f.id ?? `event ${(f.payload as { doc: { data: { n: number } } }).doc.data.n}`,
      ),
    ).toEqual(['event 2', 2, 3, 4, 5, 'event 6', 6, 7, 8, 9]);
    // Events have no id and fall together under one key that is never looked up; the numbered
    // answers each keep their own entry.
    const byId = new Map(later.map((f) => [f.id, f]));
    expect(byId.get(2)!.result).toMatchObject({ version: expect.any(Number) });
    // The refused write sits between two accepted ones to the same id in another collection, and
    // neither of those may be undone by it.
    expect(byId.get(3)!.error).toMatchObject({ code: 'permission-denied', rule: 'locked.write' });
    // The read after a write sees it.
    expect(byId.get(4)!.result).toMatchObject({ exists: true, data: { n: 2 } });
    expect(byId.get(5)!.error).toMatchObject({ code: 'invalid-argument' });
    expect(byId.get(9)!.error).toMatchObject({ code: 'invalid-argument' });
    const added = (byId.get(7)!.result as { id: string }).id;
    // The add gets a generated id, which is known only from its answer.
    expect(server.store.get('c', added)!.data).toEqual({ n: 7 });
    // Writes 2 and 6 both went to this document, and the later one stands.
    expect(server.store.get('c', 'x')!.data).toEqual({ n: 6 });
    expect(server.store.get('c', 'y')!.data).toEqual({ n: 1 });
    expect(server.store.get('locked', 'x')).toBeNull();
  });

  it('reach listeners in commit order when a transaction waited behind one of them', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const [a, b, watcher] = await Promise.all([
      rawSocket(server),
      rawSocket(server),
      rawSocket(server),
    ]);
    // The watcher has a socket of its own, so nothing it hears is mixed with answers to the
    // writers.
    await watcher.answer({
      id: 1,
      op: 'listen.doc',
      args: { listenerId: 'x', collection: 'c', id: 'x' },
    } as never);
    const set = (id: number, n: number) => ({
      id,
      op: 'doc.set',
      args: { collection: 'c', id: 'x', data: { n } },
    });
    // a's transaction waits for a's write and runs once it is answered, after b's write of the
    // same group was kept: the watcher must hear 1, 2, 3, never 3 before 2.
    a.send(set(1, 1));
    a.send({
      id: 2,
      op: 'tx.commit',
      args: { writes: [{ kind: 'set', collection: 'c', id: 'x', data: { n: 3 } }] },
    });
    b.send(set(1, 2));
    await a.next((f) => f.id === 2);
    await b.next((f) => f.id === 1);
    // Read after both writers were answered, so this is the final state, whose version the watcher
    // must reach.
    const stored = server.store.get('c', 'x')!;
    // The events travel on another socket than the answers and may arrive after them, so the check
    // is repeated until the last one is in.
    const heard = await eventually(() => {
      const versions = watcher.frames
        .map((f) => (f.payload as { doc?: { version?: number } } | undefined)?.doc?.version)
        .filter((v) => v !== undefined);
      // The watcher ends where the store is.
      expect(versions[versions.length - 1]).toBe(stored.version);
      return versions;
    });
    // Compared with a sorted copy, since sort() would reorder the list itself. Versions heard as
    // 5, 7, 6 would sort to 5, 6, 7 and fail.
    expect(heard).toEqual([...heard].sort((x, y) => x - y));
    expect(stored.data).toEqual({ n: 3 });
  });
});

describe('an ID token that runs out on an open socket', () => {
  it('stops the listeners until the next sign-in, which catches them up once', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const uid = 'sleeper';
    // Made straight in the server's data folder, which gives the test a valid token without going
    // through a sign-in page.
    const session = await createAccountSession(server.dataDir, {
      provider: 'google',
      email: 'sleeper@example.com',
      displayName: 'Sleeper',
      uid,
    });
    // The same account and session, with a token that runs out two seconds from now.
    const claims = JSON.parse(
      Buffer.from(session.idToken.split('.')[1]!, 'base64url').toString('utf8'),
    ) as { sid: string };
    // The signer's clock is set back by the lifetime less two seconds, so the token appears nearly
    // used up: with a lifetime of 3600 seconds it would be signed 3598 seconds ago and have 2
    // left. It uses the server's own key and the existing session's "sid", so nothing but its
    // expiry sets it apart.
    const { idToken: shortLived, expiresAt } = await new TokenSigner(
      loadSigningKey(server.dataDir),
      () => Date.now() - (ID_TOKEN_LIFETIME_S - 2) * 1000,
    ).sign(
      {
        uid,
        provider: 'google',
        email: 'sleeper@example.com',
        displayName: 'Sleeper',
        photoURL: '',
        createdAt: 0,
        lastSignInAt: 0,
      },
      claims.sid,
    );
    // Commits through the store, past the transport, so the change does not depend on the state of
    // any socket. The document names the account as its owner, and "n" tells the changes apart.
    const secret = (n: number) =>
      server.store.commit([
        { kind: 'set', collection: 'secrets', id: 's', data: { owner: uid, n } },
      ]);
    // Stored before anyone listens, so it reaches the listener as its first state and not as a
    // change.
    secret(1);

    const raw = await rawSocket(server);
    expect(
      (await raw.answer({ id: 1, op: 'auth.signIn', args: { idToken: shortLived } } as never))
        .error,
    ).toBeUndefined();
    await raw.answer({
      id: 2,
      op: 'listen.doc',
      args: { listenerId: 'l', collection: 'secrets', id: 's' },
    } as never);
    // Counts the frames carrying a given "n" instead of looking for one, so that a change
    // delivered twice shows up as 2.
    const seen = (n: number) =>
      raw.frames.filter(
        (f) => (f.payload as { doc?: { data?: { n?: number } } })?.doc?.data?.n === n,
      ).length;
    expect(seen(1)).toBe(1);

    // A client that slept past its token hears of it, and nothing of the secret meanwhile.
    // The change lands once the token has run out but before the socket's timer has fired (the
    // event loop is held up to then), then the socket is told.
    while (Date.now() < expiresAt) {
      // Waiting without giving the event loop a turn.
    }
    // At this moment the token has expired but no timer could run, so delivery has to look at the
    // expiry itself; relying on the timer would let this change through.
    secret(2);
    // Waiting here gives the event loop its turn again, and the pending timer can fire.
    await raw.next((f) => f.event === 'auth.expired');
    expect(
      (
        await raw.answer({
          id: 3,
          op: 'doc.get',
          args: { collection: 'secrets', id: 's' },
        } as never)
      ).error,
    ).toMatchObject({ code: 'permission-denied' });
    // Checked after a full request and answer on the same socket, so an event sent before that
    // answer would already be here.
    expect(seen(2)).toBe(0);

    // Signing in again resumes the listener: the change it missed arrives once, no error.
    await raw.answer({ id: 4, op: 'auth.signIn', args: { idToken: session.idToken } } as never);
    await eventually(() => expect(seen(2)).toBe(1));
    // A "listen.error" would mean that the listener was ended; it was only paused, and no second
    // listen request is sent.
    expect(raw.frames.some((f) => f.event === 'listen.error')).toBe(false);
    // A further change shows that the listener is live again, beyond having caught up once.
    secret(3);
    await eventually(() => expect(seen(3)).toBe(1));
  });
});

describe('bad frames', () => {
  // Each row holds a name, a frame with a usable id, and the code expected in the answer. Apart
  // from the id with a slash, the writes aim at document x of collection c, which the test then
  // expects to be absent. The "__proto__" row is parsed from text because in an object literal
  // that key would set the prototype and never appear in the frame. The last row differs in its
  // code: the token is well-formed as an argument but fails to verify.
  const BAD_REQUESTS: [string, unknown, ErrorCode][] = [
    ['no op', { id: 1 }, 'invalid-argument'],
    ['an unknown op', { id: 2, op: 'doc.explode' }, 'invalid-argument'],
    ['arguments that are not an object', { id: 3, op: 'doc.get', args: 'c/x' }, 'invalid-argument'],
    [
      'a collection that is a number',
      { id: 4, op: 'doc.get', args: { collection: 5, id: 'x' } },
      'invalid-argument',
    ],
    [
      'an id with a slash',
      { id: 5, op: 'doc.set', args: { collection: 'c', id: 'a/b', data: {} } },
      'invalid-argument',
    ],
    [
      'data that is a list',
      { id: 6, op: 'doc.set', args: { collection: 'c', id: 'x', data: [1] } },
      'invalid-argument',
    ],
    [
      'data with a reserved key',
      { id: 7, op: 'doc.set', args: { collection: 'c', id: 'x', data: { $ts: 1 } } },
      'invalid-argument',
    ],
    [
      'a timestamp beyond the year 9999',
      {
        id: 17,
        op: 'doc.set',
        args: { collection: 'c', id: 'x', data: { at: { $ts: [1e300, 0] } } },
      },
      'invalid-argument',
    ],
    [
      'data with a "__proto__" key',
      JSON.parse(
        '{"id":18,"op":"doc.set","args":{"collection":"c","id":"x","data":{"a":1,"__proto__":5}}}',
      ),
      'invalid-argument',
    ],
    [
      'an unknown argument',
      { id: 8, op: 'doc.get', args: { collection: 'c', id: 'x', as: 'admin' } },
      'invalid-argument',
    ],
    [
      'an unknown filter operator',
      {
        id: 9,
        op: 'query.run',
        args: { query: { collection: 'c', where: [{ field: 'a', op: '~', value: 1 }] } },
      },
      'invalid-argument',
    ],
    [
      'a query the store cannot answer',
      { id: 10, op: 'query.run', args: { query: { collection: 'c', limit: -1 } } },
      'invalid-argument',
    ],
    [
      'a write of an unknown kind',
      { id: 11, op: 'tx.commit', args: { writes: [{ kind: 'merge', collection: 'c', id: 'x' }] } },
      'invalid-argument',
    ],
    [
      'a version that is not a number',
      {
        id: 12,
        op: 'tx.commit',
        args: { reads: [{ collection: 'c', id: 'x', version: '3' }], writes: [] },
      },
      'invalid-argument',
    ],
    [
      'a resume naming a document twice',
      {
        id: 13,
        op: 'listen.query',
        args: {
          listenerId: 'l',
          query: { collection: 'c' },
          resume: {
            docs: [
              ['a', 1],
              ['a', 2],
            ],
          },
        },
      },
      'invalid-argument',
    ],
    [
      'an empty listener id',
      { id: 14, op: 'listen.doc', args: { listenerId: '', collection: 'c', id: 'x' } },
      'invalid-argument',
    ],
    [
      'an ID token that is not text',
      { id: 15, op: 'auth.signIn', args: { idToken: 42 } },
      'invalid-argument',
    ],
    [
      'an ID token that is not valid',
      { id: 16, op: 'auth.signIn', args: { idToken: 'a.b.c' } },
      'unauthenticated',
    ],
  ];

  // Every row gets its own server and socket, so one bad frame cannot influence the outcome of the
  // next.
  it.each(BAD_REQUESTS)('%s is answered with an error under its id', async (_name, frame, code) => {
    const server = await startServer({ overrides: { rules: testRules } });
    const raw = await rawSocket(server);
    const answer = await raw.answer(frame as { id: number });
    expect(answer.error).toMatchObject({ code });
    expect(typeof (answer.error as { message: unknown }).message).toBe('string');
    // Nothing was written, and the same socket still answers.
    expect(server.store.get('c', 'x')).toBeNull();
    // Id 99 is used by no row, so this answer cannot be confused with the one to the bad frame.
    const ok = await raw.answer({
      id: 99,
      op: 'doc.get',
      args: { collection: 'c', id: 'x' },
    } as never);
    expect(ok.result).toEqual({ collection: 'c', id: 'x', exists: false });
  });

  it('unreadable frames are answered with a protocol error event, and the socket goes on', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const raw = await rawSocket(server);
    // None of these gives an id to answer under: text that is not JSON, JSON that is not an
    // object, a request without an id or with a negative one, and a second hello after the first
    // was accepted. They are therefore answered with an event.
    const unreadable: unknown[] = [
      'not json at all',
      '[1, 2, 3]',
      '"just text"',
      { op: 'doc.get', args: { collection: 'c', id: 'x' } },
      { id: -1, op: 'ping' },
      { type: 'hello', version: PROTOCOL_VERSION },
    ];
    for (const frame of unreadable) {
      // Taken before sending, so the wait cannot be satisfied by the error event of an earlier
      // frame.
      const from = raw.frames.length;
      raw.send(frame);
      const event = await raw.next((f) => f.event === 'protocol.error', from);
      expect(event.payload).toMatchObject({ code: 'invalid-argument' });
    }
    const from = raw.frames.length;
    // Sent on the underlying socket to mark the frame as binary; the protocol's frames are text.
    raw.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    expect((await raw.next((f) => f.event === 'protocol.error', from)).payload).toMatchObject({
      code: 'invalid-argument',
    });
    expect((await raw.answer({ id: 1, op: 'ping' } as never)).result).toBeNull();
  });

  it('an oversized frame is refused under its id; a far bigger one only costs its own socket', async () => {
    const server = await startServer({
      overrides: { rules: testRules, maxFrameBytes: 64 * 1024 },
    });
    const raw = await rawSocket(server);
    // The text alone is 102,400 bytes against a limit of 65,536. The frame is still answered under
    // id 7, so the caller learns which request failed and the socket stays open.
    const big = `{"id":7,"op":"doc.set","args":{"collection":"c","id":"x","data":{"t":"${'a'.repeat(100 * 1024)}"}}}`;
    raw.send(big);
    const answer = await raw.next((f) => f.id === 7);
    expect(answer.error).toMatchObject({ code: 'resource-exhausted' });
    expect(server.store.get('c', 'x')).toBeNull();
    expect((await raw.answer({ id: 8, op: 'ping' } as never)).result).toBeNull();

    const other = await rawSocket(server);
    // 1 MiB is sixteen times the limit. Here the connection itself is closed, with 1009, the
    // standard code for a message that is too big.
    other.send('x'.repeat(1024 * 1024));
    expect((await other.closed).code).toBe(1009);
    // The first socket still answers, so the close did not reach beyond the connection that caused
    // it.
    expect((await raw.answer({ id: 9, op: 'ping' } as never)).result).toBeNull();
  });

  it('a client refuses to send a request above the limit itself', async () => {
    const server = await startServer({ overrides: { rules: testRules, maxFrameBytes: 64 * 1024 } });
    const client = server.client();
    // A first request completes the connection, so the next one is refused for its size and not
    // for the state of the socket.
    await client.store.get('c', 'warm-up');
    // The limit is in bytes, not characters: 40,960 times "é" is fewer characters than 65,536, but
    // two bytes each in UTF-8 make 81,920.
    await expect(client.store.set('c', 'x', { t: 'é'.repeat(40 * 1024) })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // The refusal leaves the client usable.
    await client.store.set('c', 'y', { t: 'small' });
  });

  it('sockets at other paths are refused', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const ws = new WebSocket(server.url.replace('http', 'ws') + '/v2/ws');
    // ws emits this event when the handshake gets an ordinary HTTP response instead of an upgrade,
    // which is where the status can be read.
    const status = await new Promise<number>((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(404);
  });
});

// ----- HTTP --------------------------------------------------------------------------------------

describe('HTTP', () => {
  it('answers health and readiness', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    expect(await (await fetch(`${server.url}/healthz`)).json()).toEqual({ status: 'ok' });
    const ready = await fetch(`${server.url}/readyz`);
    expect(ready.status).toBe(200);
  });

  it('turns thrown errors into their JSON shape and status, hiding unexpected ones', async () => {
    // The status each error code must be given. An upload that is too large is the exception
    // checked further down: it has the code "resource-exhausted" too, but answers 413 instead of
    // 429.
    const errors: [ErrorCode, number][] = [
      ['invalid-argument', 400],
      ['unauthenticated', 401],
      ['permission-denied', 403],
      ['not-found', 404],
      ['already-exists', 409],
      ['resource-exhausted', 429],
      ['unavailable', 503],
    ];
    // Routes added for this test only: one fails with the code named in its path, one reports a
    // file that is too large, one throws a plain Error, and one returns the caller the server
    // recognised.
    const routes: HttpRoute[] = [
      {
        method: 'GET',
        path: '/v1/test/fail/*',
        // The last part of the path is the code to throw, so one route serves the whole table. A
        // rule is attached only to "permission-denied", to show that it reaches the JSON body.
        async handle(ctx) {
          const code = ctx.url.pathname.split('/').pop() as ErrorCode;
          throw new BravikError(
            code,
            `failed with ${code}`,
            code === 'permission-denied' ? 'test.rule' : undefined,
          );
        },
      },
      {
        method: 'POST',
        path: '/v1/test/upload',
        async handle() {
          throw tooLarge('The file is larger than 5 MB');
        },
      },
      {
        method: 'GET',
        path: '/v1/test/crash',
        async handle() {
          throw new Error('secret internals: /etc/passwd');
        },
      },
      {
        method: 'GET',
        path: '/v1/test/whoami',
        async handle(ctx) {
          sendJson(ctx.res, 200, { caller: await ctx.caller() });
        },
      },
    ];
    const logged: string[] = [];
    const server = await startServer({
      overrides: {
        rules: testRules,
        places: { routes },
        // Collects the log, because the details of an unexpected error must appear there and not
        // in the answer.
        log: (m, e) => logged.push(`${m} ${String(e)}`),
      },
    });
    for (const [code, status] of errors) {
      const res = await fetch(`${server.url}/v1/test/fail/${code}`);
      expect(res.status).toBe(status);
      const body = await res.json();
      // The body is compared as a whole, so a "rule" key in any other error would fail.
      expect(body).toEqual({
        error: {
          code,
          message: `failed with ${code}`,
          ...(code === 'permission-denied' ? { rule: 'test.rule' } : {}),
        },
      });
    }
    const upload = await fetch(`${server.url}/v1/test/upload`, { method: 'POST' });
    expect(upload.status).toBe(413);
    expect((await upload.json()).error.code).toBe('resource-exhausted');

    const crash = await fetch(`${server.url}/v1/test/crash`);
    expect(crash.status).toBe(500);
    const text = await crash.text();
    expect(JSON.parse(text).error.code).toBe('internal');
    // The client gets the code "internal" without the thrown message, while the next line finds
    // that message in the log.
    expect(text).not.toContain('secret');
    expect(logged.join('\n')).toContain('secret internals');

    const wrongMethod = await fetch(`${server.url}/v1/test/crash`, { method: 'DELETE' });
    // The path exists but not for DELETE, hence 405; a path no route knows gives 404.
    expect(wrongMethod.status).toBe(405);
    const unknown = await fetch(`${server.url}/v1/nothing/here`);
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).error.code).toBe('not-found');

    const anonymous = await (await fetch(`${server.url}/v1/test/whoami`)).json();
    // A request without a token is not refused by the server itself: the route runs and sees null,
    // and deciding what that means is left to it.
    expect(anonymous).toEqual({ caller: null });
    const client = await server.signedInClient('u1', 'u1@example.com');
    const token = await client.auth.getIdToken();
    const known = await fetch(`${server.url}/v1/test/whoami`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect((await known.json()).caller).toEqual({
      uid: 'u1',
      email: 'u1@example.com',
      isAdmin: false,
    });
    // Changing the end of a JWT changes its signature while its claims stay readable, so a server
    // that only decoded the token would still report u1.
    const forged = await fetch(`${server.url}/v1/test/whoami`, {
      headers: { Authorization: `Bearer ${token.slice(0, -4)}AAAA` },
    });
    expect((await forged.json()).caller).toBeNull();
  });
});

describe('the web app', () => {
  let server: TestServer;
  let webDir: string;

  // Builds a new folder for each test. The secret lies beside the web folder, one ".." away, and
  // link.txt inside the folder points to it, which gives the tests below two ways out to try.
  beforeEach(async () => {
    const root = tempDir();
    webDir = path.join(root, 'web');
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Bravik</title>');
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-0123456789abcdef.js'), 'run()');
    fs.writeFileSync(path.join(webDir, 'assets/icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(root, 'secret.txt'), 'TOP SECRET');
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(webDir, 'link.txt'));
    server = await startServer({ webDir, overrides: { rules: testRules } });
  });

  it('serves files with their type and caching, and index.html for app routes', async () => {
    const index = await get(server.url, '/');
    expect(index.status).toBe(200);
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    // The start page must be checked again on each visit, since its name stays the same when its
    // content changes; the bundle has a hash in its name and may be kept for a year.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('<title>Bravik</title>');

    const bundle = await get(server.url, '/_expo/static/js/web/entry-0123456789abcdef.js');
    expect(bundle.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bundle.body).toBe('run()');

    expect((await get(server.url, '/assets/icon.png')).headers['content-type']).toBe('image/png');

    // No file has this name, so the app's own page answers with 200 and the route is left to the
    // app; the query string does not matter.
    const route = await get(server.url, '/chat/room?x=1');
    expect(route.status).toBe(200);
    expect(route.body).toContain('<title>Bravik</title>');

    // Sending the ETag back gives 304, which keeps the repeated check of a "no-cache" page cheap.
    const again = await get(server.url, '/', { 'If-None-Match': index.headers.etag! });
    expect(again.status).toBe(304);
    const head = await get(server.url, '/', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    // HEAD announces the length of the body it leaves out. The page is plain ASCII, so its length
    // in characters equals that in bytes.
    expect(head.headers['content-length']).toBe(String(index.body.length));
    expect((await get(server.url, '/', {}, 'POST')).status).toBe(405);
  });

  // The same escape in several spellings: plain dots, encoded dots, encoded slashes, encoded
  // backslashes, and last a symbolic link, whose path looks harmless.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/link.txt',
  ])('never serves what lies outside the folder: %s', async (rawPath) => {
    // A raw request is needed because fetch resolves "..", and "%2e%2e" as well, before sending,
    // so the server would never see these paths.
    const res = await get(server.url, rawPath);
    // Only the body is checked: an error status and the app's page are both acceptable answers
    // here.
    expect(res.body).not.toContain('TOP SECRET');
  });

  it('answers a badly encoded path with 400 and API paths never with the app', async () => {
    // The last escape has a single hex digit, so the path cannot be decoded at all.
    expect((await get(server.url, '/%E0%A4%A')).status).toBe(400);
    // Without this exception an unknown API path would get the app's page with 200, and a client
    // would try to read HTML as JSON.
    const api = await get(server.url, '/v1/unknown');
    expect(api.status).toBe(404);
    expect(JSON.parse(api.body).error.code).toBe('not-found');
  });

  it('without a web app, "/" is a JSON not-found', async () => {
    // A second server without a web folder; the one from beforeEach is not used here.
    const bare = await startServer({ overrides: { rules: testRules } });
    const res = await get(bare.url, '/');
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body).error.code).toBe('not-found');
  });
});

describe('shutting down', () => {
  it('keeps every write it acknowledged, and then refuses clearly', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const client = server.client();
    // Opens the connection first, so the writes below are not held back by the handshake when the
    // server starts to close.
    await client.store.get('notes', 'warm-up');
    // The writes are started without waiting for any of them. Each settles to its number or, if
    // refused, to null, so Promise.all cannot reject and the acknowledged ones can be told apart.
    const writes = Array.from({ length: 200 }, (_, i) =>
      client.store.set('notes', `n${i}`, { i }).then(
        () => i,
        () => null,
      ),
    );
    // Called while the writes are still under way, so closing overlaps with them.
    const closing = server.close();
    // Compared with null and not tested for truth, because write number 0 counts as acknowledged.
    const acknowledged = (await Promise.all(writes)).filter((i) => i !== null);
    await closing;
    await expect(client.store.get('notes', 'n0', { source: 'server' })).rejects.toMatchObject({
      code: 'unavailable',
    });

    // A new server on the same folder reads what was really kept, not what the first one held in
    // memory.
    const again = await startServer({ dataDir: server.dataDir, overrides: { rules: testRules } });
    const stored = again.store.query({ collection: 'notes' }).map((d) => d.data.i);
    // Checked in one direction only: a write that was stored but whose answer got lost is allowed,
    // an acknowledged one that is missing is not.
    for (const i of acknowledged) expect(stored).toContain(i);
  });
});

describe('the server command', () => {
  it('prints its address, serves, and on SIGTERM stops cleanly keeping the data', async () => {
    const dataDir = tempDir();
    // A process of its own, since the signal and the exit code cannot be tested on a server inside
    // the test's process.
    const { url, exited, stop } = await startServerProcess(dataDir);
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    const client = createClient({ baseUrl: url, WebSocket });
    try {
      await client.store.set('appSettingsBase', 'appSettings', { objectId: 'appSettings' });
    } finally {
      client.close();
    }

    stop();
    // Exit code 0 shows that the signal was handled; a process ended by the signal itself would
    // have no exit code.
    expect(await exited).toBe(0);
    // Nothing listens on the port any more, so fetch rejects instead of returning a status.
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();
    // Opened only after the process has ended, so the folder is no longer in use.
    const again = await startServer({ dataDir });
    expect(again.store.get('appSettingsBase', 'appSettings')?.data).toEqual({
      objectId: 'appSettings',
    });
  });
});
