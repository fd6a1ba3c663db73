// Malformed, deep, huge and random input against the server command, started as a process of its
// own: 20,000 socket frames and HTTP requests (bounded in count and time, the same ones every run
// from a fixed seed). The process must survive all of it, answer a normal request afterwards,
// never fail inside (no "internal" answer, no frame that escaped its handling), and give the
// memory back.

import fs from 'node:fs';
import net from 'node:net';
import { WebSocket } from 'ws';
import { createClient } from '../client/client';
import { memoryStorage } from '../client/auth';
import { MESSAGING_OPS } from '../client/messaging';
import { DOCUMENT_OPS, PROTOCOL_VERSION, SOCKET_PATH } from '../client/protocol';
import { SESSION_KEY } from '../client/types';
import { createAccountSession } from '../src/auth';
import { seededRandom } from '../src/store/randomValues';
import { cleanUp, tempDir } from './harness';
import { rawRequest, startServerProcess } from './rawClients';

afterAll(cleanUp);

const FRAMES = 16_000;
const REQUESTS = 4_000;

/** Seeded random input, so a failure can be replayed. */
function generator(seed: number) {
  const next = seededRandom(seed);
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[below(list.length)]!;
  const text = (max: number) => {
    const alphabet = 'ab/._$~\\"\u0000\u00e9\ud83d\ude00\ud800 %[]{}';
    let out = '';
    for (let i = below(max); i > 0; i--) out += alphabet[below(alphabet.length)];
    return out;
  };
  /** Any JSON value, sometimes deep or large. */
  const value = (depth = 0): unknown => {
    const kind = below(depth > 6 ? 6 : 9);
    switch (kind) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return pick([0, -1, 1.5, 1e308, -1e-308, 2 ** 53, 9e15]);
      case 3:
        return text(12);
      case 4:
        return { $ts: [below(3) === 0 ? 1e300 : below(1e9), below(2e9)] };
      case 5:
        return pick([
          { $st: 1 },
          { $geo: [91, 0] },
          { $num: 'NaN' },
          { $bad: 1 },
          { __proto__: 1 },
        ]);
      case 6:
        return Array.from({ length: below(4) }, () => value(depth + 1));
      default: {
        const out: { [key: string]: unknown } = {};
        for (let i = below(4); i > 0; i--)
          out[pick(['a', '$x', '$$y', 'b.c', '', text(6)])] = value(depth + 1);
        return out;
      }
    }
  };
  return { next, below, pick, text, value };
}

const OPS = [...DOCUMENT_OPS, ...MESSAGING_OPS, 'no.such.op'];
const COLLECTIONS = ['userBase', 'chatBase', 'appSettingsBase', 'notifyBase', 'x', '', '..', 'a/b'];

/** One frame's text: mostly requests of plausible shape with wrong parts, some of no shape. */
function frame(g: ReturnType<typeof generator>, id: number, idToken: string): string | Buffer {
  const kind = g.below(20);
  if (kind === 0) return g.text(40);
  if (kind === 1) {
    const depth = 100 + g.below(10_000);
    return g.next() < 0.5
      ? '['.repeat(depth)
      : `{"type":"hello","version":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  }
  if (kind === 2)
    return `{"type":"hello","version":${g.pick(['1', '2', '"1"', '[[[[1]]]]', '{}'])}}`;
  if (kind === 3) return Buffer.from([g.below(256), g.below(256)]);
  if (kind === 4)
    return `{"id":${id},"op":"doc.set","args":{"data":${'{"a":'.repeat(80)}1${'}'.repeat(80)}}}`;
  if (kind === 5) return JSON.stringify(g.value());
  const op = g.pick(OPS);
  const collection = g.pick(COLLECTIONS);
  const docId = g.pick(['a', 'appSettings', '__x__', g.text(8)]);
  const query = g.pick([
    {
      collection,
      where: [
        {
          field: g.pick(['a', 'parties', 'b.c', '']),
          op: g.pick(['==', '<', 'array-contains', '!=']),
          value: g.value(),
        },
      ],
    },
    {
      collection,
      orderBy: [{ field: 'a', direction: g.pick(['asc', 'up']) }],
      limit: g.pick([1, 0, -1, 1.5, 10_000]),
    },
    { collection, startAt: [g.value()], endAt: g.value() },
    g.value(),
  ]);
  const args = g.pick([
    undefined,
    g.value(),
    { collection, id: docId },
    { collection, id: docId, data: g.value() },
    { collection, data: { n: g.below(10), at: { $st: 1 }, nested: g.value() } },
    { query },
    {
      listenerId: `l${g.below(50)}`,
      collection,
      id: docId,
      resume: g.pick([undefined, { version: g.value() }]),
    },
    {
      listenerId: `q${g.below(50)}`,
      query,
      resume: g.pick([
        undefined,
        {
          docs: [
            ['a', 1],
            ['a', 2],
          ],
        },
        g.value(),
      ]),
    },
    { listenerId: g.value() },
    {
      reads: [{ collection, id: docId, version: g.value() }],
      writes: [
        { kind: g.pick(['set', 'delete', 'merge']), collection, id: docId, data: g.value() },
      ],
    },
    { idToken: g.pick([idToken, 'a.b.c', '', g.value()]) },
    { token: g.text(10), secret: g.text(10), topic: g.pick(['all', 'admin', g.text(5)]) },
    { messageIds: g.pick([[], ['x'], g.value()]) },
  ]);
  const frameId = g.pick([id, id, id, -1, 1.5, `${id}`, null]);
  return JSON.stringify({ id: frameId, op, args });
}

/** One HTTP request, written out by hand: odd targets, methods, headers and bodies. */
function request(g: ReturnType<typeof generator>, idToken: string): string {
  const path = g.pick([
    '/healthz',
    '/readyz',
    '/v1/auth/signIn',
    '/v1/auth/refresh',
    '/v1/auth/signOut',
    '/v1/auth/account',
    '/auth/google?redirect=http://x&nonce=1',
    '/auth/none',
    '/fcm/send',
    `/v1/files/${g.pick(['a.jpg', '..%2f..%2fetc', '%E0%A4%A', '', 'x'.repeat(300)])}`,
    '/v1/file-info/a.jpg',
    '/maps/api/place/autocomplete/json?input=par',
    '/maps/api/place/details/json?place_id=' + g.text(8),
    '/v1/places/reverse?lat=91&lng=' + g.text(4),
    '//[',
    '/%%',
    '/v1/ws',
    '/../../secret',
    '*',
  ]);
  const method = g.pick(['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'PATCH', 'OPTIONS', 'BREW']);
  const body = g.pick([
    '',
    JSON.stringify(g.value()),
    `{"refreshToken":${'['.repeat(3000)}${']'.repeat(3000)}}`,
    JSON.stringify({
      provider: g.pick(['google', 'x']),
      credential: g.text(20),
      to: '/topics/x',
      data: g.value(),
    }),
    'x'.repeat(g.below(70_000)),
    '{"a":',
  ]);
  const headers = [
    'Host: 127.0.0.1',
    g.pick(['Content-Type: application/json', 'Content-Type: text/plain', '']),
    g.pick([
      `Authorization: Bearer ${idToken}`,
      'Authorization: Bearer a.b.c',
      'Authorization: Basic x',
      '',
    ]),
    g.pick(['Range: bytes=0-1', 'Range: bytes=9-1', 'Range: x', '']),
    g.pick(['Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13', '']),
    `Content-Length: ${g.pick([Buffer.byteLength(body), Buffer.byteLength(body), 0, 10 ** 12])}`,
    'Connection: close',
  ].filter(Boolean);
  return `${method} ${path} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n${body}`;
}

/** Sends a request as written; resolves when the server has answered and closed, or after 5 s. */
function send(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (chunk) => (answer += String(chunk).slice(0, 200)));
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
  });
}

/** Resident memory of a process, in megabytes. */
function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024);
}

/** Its resident memory once it has stopped changing for a while (the work of the input done). */
async function settledMb(pid: number): Promise<number> {
  let last = residentMb(pid);
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = residentMb(pid);
    if (Math.abs(now - last) < 2) return now;
    last = now;
  }
  return last;
}

describe('the back end under random and malformed input', () => {
  it('survives 20,000 frames and requests, answers normally after them and gives the memory back', async () => {
    const started = Date.now();
    const dataDir = tempDir();
    const server = await startServerProcess(dataDir);
    const port = Number(new URL(server.url).port);
    let exited = false;
    void server.exited.then(() => (exited = true));
    try {
      const session = await createAccountSession(dataDir, {
        provider: 'google',
        email: 'fuzz@example.com',
        displayName: 'Fuzz',
        uid: 'F'.repeat(28),
      });
      const g = generator(12);
      const baseline = residentMb(server.pid);
      let peak = baseline;
      const answers = { internal: 0, frames: 0 };

      // Frames over eight sockets at a time, a socket the server closed replaced by a new one.
      const openSocket = async () => {
        const ws = new WebSocket(server.url.replace('http', 'ws') + SOCKET_PATH, {
          maxPayload: 64 * 1024 * 1024,
        });
        ws.on('error', () => {});
        ws.on('message', (data) => {
          answers.frames++;
          if (String(data).includes('"code":"internal"')) answers.internal++;
        });
        await new Promise((resolve) => {
          ws.once('open', resolve);
          ws.once('close', resolve);
        });
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(JSON.stringify({ type: 'hello', version: PROTOCOL_VERSION }));
          if (g.next() < 0.5) {
            ws.send(
              JSON.stringify({ id: 0, op: 'auth.signIn', args: { idToken: session.idToken } }),
            );
          }
        }
        return ws;
      };
      const statuses = new Map<string, number>();
      /** One pass: half the frames over eight sockets, then half the HTTP requests. */
      const pass = async () => {
        const sockets = await Promise.all(Array.from({ length: 8 }, openSocket));
        for (let i = 0; i < FRAMES / 2; i++) {
          const s = i % sockets.length;
          // A socket the server closed (a wrong hello, a frame too big) is replaced.
          if (sockets[s]!.readyState !== WebSocket.OPEN) sockets[s] = await openSocket();
          const ws = sockets[s]!;
          if (ws.readyState !== WebSocket.OPEN) continue;
          ws.send(frame(g, i + 1, session.idToken));
          // A few frames larger than the 4 MB a frame may take.
          if (i % 4000 === 3999) {
            ws.send(`{"id":${i},"op":"doc.get","x":"${'z'.repeat(5 * 1024 * 1024)}"}`);
          }
          if (i % 500 === 0) {
            // Lets the server catch up, so what is measured is its answers, not our buffers.
            await new Promise((resolve) => setTimeout(resolve, 5));
            peak = Math.max(peak, residentMb(server.pid));
          }
        }
        for (const ws of sockets) ws.close();
        for (let i = 0; i < REQUESTS / 2; i += 16) {
          const lines = await Promise.all(
            Array.from({ length: 16 }, () => send(port, request(g, session.idToken))),
          );
          for (const line of lines) {
            const status = line.split(' ')[1] ?? 'none';
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
          }
          if (i % 400 === 0) peak = Math.max(peak, residentMb(server.pid));
        }
        return settledMb(server.pid);
      };
      const afterFirst = await pass();
      const afterSecond = await pass();

      expect(exited).toBe(false);
      expect(answers.frames).toBeGreaterThan(FRAMES / 2);
      expect(answers.internal).toBe(0);
      expect(statuses.get('500') ?? 0).toBe(0);
      expect(server.output()).not.toMatch(/a frame failed|unanswered|unexpected error/);

      // A normal client is served as before.
      const storage = memoryStorage();
      // Another account: the fuzzed sockets of the first may still hold its share of sockets.
      const normal = await createAccountSession(dataDir, {
        provider: 'google',
        email: 'normal@example.com',
        displayName: 'Normal',
        uid: 'N'.repeat(28),
      });
      await storage.setItem(SESSION_KEY, JSON.stringify(normal));
      const client = createClient({ baseUrl: server.url, WebSocket, storage });
      try {
        await client.auth.restore();
        const me = 'N'.repeat(28);
        await client.store.set('userBase', me, { userId: me, name: 'Normal' });
        const read = await client.store.get('userBase', me, { source: 'server' });
        expect(read.data).toMatchObject({ name: 'Normal' });
      } finally {
        client.close();
      }
      expect((await rawRequest(server.url, '/healthz')).status).toBe(200);

      // The memory comes back: the first pass may leave the heap grown (V8 keeps what it took),
      // but the second, as much input again, adds next to nothing to it.
      const memory = `baseline ${baseline} MB, peak ${peak} MB, after each pass ${afterFirst} and ${afterSecond} MB`;
      expect(afterFirst, memory).toBeLessThan(baseline + 250);
      expect(afterSecond, memory).toBeLessThan(afterFirst + 40);
      expect(Date.now() - started).toBeLessThan(60_000);
    } finally {
      server.stop();
      await server.exited;
    }
  }, 90_000);
});
