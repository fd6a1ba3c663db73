// Single inputs that used to end the server process, and their kin: each is refused with a clear
// error (or costs only its own connection), and the server answers normal requests right after.

import net from 'node:net';
import { PROTOCOL_VERSION } from '../client/protocol';
import { cleanUp, startServer, testRules, type TestServer } from './harness';
import { rawRequest, rawSocket } from './rawClients';

// Sends malformed or oversized input as WebSocket frames, upgrade requests and HTTP bodies, and
// checks both the refusal and what the server can still do after it. The inputs are mostly written
// out as raw text, since an ordinary client would not produce many of them. Every test starts its
// own server, so damage done by one input cannot carry over into the next test. Most tests finish
// with stillServes, which uses new connections; the one about upgrade bodies checks instead that
// the server can close.
afterEach(cleanUp);

/**
 * Valid JSON text with an empty list innermost: deepList(2) is [[]]. Building the text directly
 * means the test has no deep value to construct or serialize itself.
 */
const deepList = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/**
 * The map counterpart, with the number 1 innermost: deepMap(2) is {"a":{"a":1}}.
 */
const deepMap = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/** The server still answers: a fresh socket's ping and the health check. */
async function stillServes(server: TestServer) {
  // Must be a new socket: an answer on the one that carried the bad input would not show that the
  // server still accepts connections.
  const raw = await rawSocket(server);
  expect((await raw.answer({ id: 1, op: 'ping' } as never)).result).toBeNull();
  raw.ws.close();
  expect((await rawRequest(server.url, '/healthz')).status).toBe(200);
}

describe('frames that walk deep or large values', () => {
  // The last element decides how the socket is prepared: true leaves the hello unsent, so the
  // frame meets a connection that has not been greeted yet.
  const FRAMES: [string, string, boolean][] = [
    // [what, the frame's text, whether it is sent before the hello]
    [
      'a hello whose version is a list 5,000 deep',
      `{"type":"hello","version":${deepList(5000)}}`,
      true,
    ],
    [
      'a hello whose version is a map 5,000 deep',
      `{"type":"hello","version":${deepMap(5000)}}`,
      true,
    ],
    ['a frame that is a list 100,000 deep', deepList(100_000), true],
    [
      'a write whose data is 5,000 deep',
      `{"id":3,"op":"doc.set","args":{"collection":"c","id":"x","data":{"a":${deepList(5000)}}}}`,
      false,
    ],
    [
      'a query filter value 5,000 deep',
      `{"id":4,"op":"query.run","args":{"query":{"collection":"c","where":[{"field":"a","op":"==","value":${deepMap(5000)}}]}}}`,
      false,
    ],
    [
      'a transaction whose write kind is 5,000 deep',
      `{"id":5,"op":"tx.commit","args":{"writes":[{"kind":${deepList(5000)},"collection":"c","id":"x"}]}}`,
      false,
    ],
  ];

  // Covers both stages of a connection with one body. The refusal must come back on the same
  // socket, which then has to complete a hello if it had none, and answer a ping.
  it.each(FRAMES)('%s is refused and the socket goes on', async (_what, frame, beforeHello) => {
    const server = await startServer({ overrides: { rules: testRules } });
    const raw = await rawSocket(server, !beforeHello);
    // Taken before sending, so that the searches below skip frames which arrived during the
    // set-up, such as an earlier welcome.
    const from = raw.frames.length;
    raw.send(frame);
    const refusal = await raw.next(
      (f) => f.error !== undefined || f.event === 'protocol.error',
      from,
    );
    // A refusal comes in one of two shapes: an error on the answer itself, or a protocol.error
    // event that carries the same fields in its payload.
    const error = (refusal.error ?? refusal.payload) as { code: string; message: string };
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toMatch(/nested deeper than/);
    if (beforeHello) {
      raw.send({ type: 'hello', version: PROTOCOL_VERSION });
      await raw.next((f) => f.type === 'welcome', from);
    }
    expect((await raw.answer({ id: 9, op: 'ping' } as never)).result).toBeNull();
    // c/x is the document that the doc.set and tx.commit rows name, so a refused write must not
    // have left it behind.
    expect(server.store.get('c', 'x')).toBeNull();
    await stillServes(server);
  });

  // Unlike the deeply nested hello, this one costs the connection: the test waits for the socket
  // to close. The limit of 200 characters shows that the refusal does not echo the megabyte it was
  // sent.
  it('a hello with a megabyte of version text is refused with a short message', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const raw = await rawSocket(server, false);
    raw.send({ type: 'hello', version: 'v'.repeat(1024 * 1024) });
    const refusal = await raw.next((f) => f.id === null);
    expect(refusal.error).toMatchObject({ code: 'failed-precondition' });
    expect((refusal.error as { message: string }).message.length).toBeLessThan(200);
    await raw.closed;
    await stillServes(server);
  });
});

/** Sends a request as written and gives the status line of the answer ('' when none came). */
function statusLine(port: number, request: string): Promise<string> {
  // Resolves on close and does not reject, so a connection that fails before any data gives ''.
  // The empty error listener is needed because Node throws an 'error' event that nobody listens
  // for; 'close' follows it and settles the promise.
  return new Promise((resolve) => {
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
  });
}

/**
 * A complete handshake apart from the target, which is inserted exactly as given. A URL-based
 * client could normalize or reject targets such as //[ before they reached the server.
 */
const upgrade = (target: string) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

describe('upgrade requests', () => {
  it.each([
    ['a target that is no address', '400', upgrade('//[')],
    ['a target with a bad host part', '400', upgrade('http://[::1/v1/ws')],
    ['a target with a bad port', '400', upgrade('//host:99999/v1/ws')],
    ['another path', '404', upgrade('/v2/ws')],
    [
      'the socket path without a key',
      '400',
      'GET /v1/ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    ],
  ])('%s is answered with %s and nothing else', async (_what, status, request) => {
    const server = await startServer({ overrides: { rules: testRules } });
    expect(await statusLine(server.port, request)).toContain(status);
    await stillServes(server);
  });

  it('refused upgrades with a body leave no connection behind, so the server can still stop', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const body = 'x'.repeat(60_000);
    // The header text has a single blank line, at its end. Replacing it puts Content-Length: 60000
    // after the last header, then the blank line, then the body.
    const withBody = (target: string) =>
      upgrade(target).replace('\r\n\r\n', `\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
    for (const target of ['/v2/ws', '//[']) {
      expect(await statusLine(server.port, withBody(target))).toMatch(/^HTTP\/1\.1 4/);
    }
    const keyless = `GET /v1/ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    expect(await statusLine(server.port, keyless)).toMatch(/^HTTP\/1\.1 400/);
    // A connection left open would keep close() waiting, so the timer would win and its text would
    // appear in the failed comparison.
    const stopped = await Promise.race([
      server.close().then(() => 'stopped'),
      new Promise((resolve) => setTimeout(() => resolve('still open after 10 s'), 10_000)),
    ]);
    expect(stopped).toBe('stopped');
  });

  it('a client that resets the connection while it is refused costs nothing', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    for (let i = 0; i < 20; i++) {
      // Writes the bad request and resets at once, so the server may find the connection gone
      // while it is still answering. Twenty rounds give that timing several chances to occur.
      const socket = net.connect(server.port, '127.0.0.1', () => {
        socket.write(upgrade('//['));
        socket.resetAndDestroy();
      });
      socket.on('error', () => {});
    }
    // Leaves the server time to meet the resets before its health is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await stillServes(server);
  });
});

describe('HTTP bodies', () => {
  // Both bodies are well-formed JSON, so the 400 has to come from the depth check, which the
  // message confirms, and not from a syntax error.
  it.each([
    ['/v1/auth/refresh', `{"refreshToken":${deepList(5000)}}`],
    ['/v1/auth/signOut', `{"a":${deepMap(10_000)}}`],
  ])('a JSON body nested deep to %s is refused with 400', async (route, body) => {
    const server = await startServer({ overrides: { rules: testRules } });
    const res = await rawRequest(
      server.url,
      route,
      { 'Content-Type': 'application/json' },
      'POST',
      body,
    );
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).error.message).toMatch(/nested deeper than/);
    await stillServes(server);
  });
});
