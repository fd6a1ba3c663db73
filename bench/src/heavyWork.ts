// The heaviest work one signed-in person may cause within the back end's limits, and what another
// person's socket sees meanwhile: its pings, answered between the slices of that work. It runs
// in the measuring clients' process (measurerProcess.ts).
// - A commit of as many documents as one commit may take (500), each heard by every one of the
//   1,000 listeners the committing socket may hold.
// - A write that leaves the windows of 1,000 limited listeners (its own record moving away),
//   each window filled again from the store.
// - A plain write while four other people's sockets hold 1,000 listeners each that it does not
//   concern: what it costs to pass them by.

import { WebSocket } from 'ws';
import type { LocalClient } from '@bravik/server/client/client';
import { encodeQuery, PROTOCOL_VERSION, SOCKET_PATH } from '@bravik/server/client/protocol';
import type { QuerySpec } from '@bravik/server/client/types';
import type * as ValuesModule from '@bravik/server/client/values';
import type { DocumentData } from '@bravik/server/client/values';
import { uuidV1 } from '../../server/src/seed/uuidV1';
import type { BareClient } from './bareClient';
import type { HeavyInput } from './childMessages';
import type { Random } from './random';
import type { LatencyRow } from './report';

export interface HeavyContext extends HeavyInput {
  url: string;
  /** The measuring clients; client 0 is the sender's. */
  clients: LocalClient[];
  /** A socket of another person, whose pings are timed. */
  pinger: BareClient;
  random: Random;
  /** The values of the build under test (its server timestamps and documents). */
  values: typeof ValuesModule;
  /** A new message of the sender's conversation, as the composer saves it. */
  message(text: string): { id: string; data: DocumentData };
}

/** Listeners one socket may hold (the protocol's limit), and documents one commit may write. */
const LISTENERS = 1000;
const COMMIT_DOCUMENTS = 500;
/** Another socket's ping must be answered within this while the heavy work runs. */
export const PING_WITHIN_MS = 1000;

interface Answer {
  id: number;
  result?: unknown;
  error?: { code: string; message: string };
}

/**
 * A socket that reads all it is sent but parses only the answers, so that it keeps up with the
 * frames of a thousand listeners and the back end never drops it for not reading.
 */
class ReadingSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  events = 0;

  private constructor(private readonly ws: WebSocket) {
    ws.on('close', () => {
      for (const answer of this.waiting.values()) {
        answer({ id: 0, error: { code: 'unavailable', message: 'the server dropped the socket' } });
      }
      this.waiting.clear();
    });
    ws.on('message', (raw) => {
      const text = String(raw);
      if (!text.startsWith('{"id":')) {
        this.events++;
        return;
      }
      const answer = JSON.parse(text) as Answer;
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    });
  }

  static async open(url: string, idToken: string): Promise<ReadingSocket> {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + SOCKET_PATH, {
      perMessageDeflate: false,
      maxPayload: 2 ** 31 - 1,
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.send(JSON.stringify({ type: 'hello', version: PROTOCOL_VERSION }));
    const socket = new ReadingSocket(ws);
    await socket.request('auth.signIn', { idToken });
    return socket;
  }

  async request(op: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    if (this.ws.readyState !== WebSocket.OPEN) throw new Error(`${op}: the socket is closed`);
    const answer = new Promise<Answer>((resolve) => this.waiting.set(id, resolve));
    this.ws.send(JSON.stringify({ id, op, args }));
    const { result, error } = await answer;
    if (error) throw new Error(`${op}: ${error.code}: ${error.message}`);
    return result;
  }

  /** Starts listeners on the queries, all sent at once; resolves once every one is answered. */
  async listen(specs: readonly QuerySpec[]): Promise<void> {
    await Promise.all(
      specs.map((spec, i) =>
        this.request('listen.query', { listenerId: `h${i}`, query: encodeQuery(spec) }),
      ),
    );
  }

  /** Closes, and resolves once the back end has let the socket go (with its listeners). */
  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/** Another socket's pings, one after the other, while `work` runs; gives their round trips. */
async function pingsDuring(ctx: HeavyContext, work: () => Promise<void>): Promise<number[]> {
  const pinger = ctx.pinger;
  const times: number[] = [];
  let running = true;
  const pinging = (async () => {
    while (running) {
      const started = performance.now();
      await pinger.request('ping', {});
      times.push(performance.now() - started);
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await pinging;
  }
  return times;
}

const row = (name: string, detail: string, samples: number[], extra: Partial<LatencyRow> = {}) =>
  ({ kind: 'latency', name, detail, samples, floor: [], ...extra }) satisfies LatencyRow;

export async function runHeavy(ctx: HeavyContext): Promise<LatencyRow[]> {
  const { url, idTokens, repeats, conversation } = ctx;
  const { encodeDocument, serverTimestamp } = ctx.values;
  const pings: number[] = [];

  // 1. The commit heard by a thousand listeners of its own socket.
  const heavy = await ReadingSocket.open(url, idTokens[0]!);
  const commits: number[] = [];
  try {
    const spec: QuerySpec = {
      collection: 'chatBase',
      where: [{ field: 'chatId', op: '==', value: conversation.chatId }],
    };
    await heavy.listen(Array.from({ length: LISTENERS }, () => spec));
    for (let r = 0; r < repeats; r++) {
      const writes = Array.from({ length: COMMIT_DOCUMENTS }, (_, i) => {
        const now = Date.now();
        const data: DocumentData = {
          chatId: conversation.chatId,
          parties: [conversation.sender, conversation.receiver],
          userId: conversation.sender,
          message: `Heavy message ${r}.${i}`,
          createdAt: serverTimestamp(),
        };
        const id = uuidV1(now, ctx.random.below);
        return { kind: 'set', collection: 'chatBase', id, data: encodeDocument(data) };
      });
      pings.push(
        ...(await pingsDuring(ctx, async () => {
          const started = performance.now();
          await heavy.request('tx.commit', { writes });
          commits.push(performance.now() - started);
        })),
      );
    }
  } finally {
    await heavy.close();
  }

  // 2. A write that leaves a thousand limited windows: the writer's own record moves away.
  const mover = await ReadingSocket.open(url, idTokens[0]!);
  const moves: number[] = [];
  try {
    const own = await ctx.clients[0]!.store.get('userBase', conversation.sender, {
      source: 'server',
    });
    const record = own.data!;
    const home = record.position as { geohash: string };
    await mover.listen(
      Array.from({ length: LISTENERS }, (_, i) => ({
        collection: 'userBase',
        where: [{ field: 'position.geohash', op: '>=', value: home.geohash }],
        orderBy: [{ field: 'position.geohash', direction: 'asc' }],
        limit: 20 + i,
      })),
    );
    for (let r = 0; r < repeats * 2; r++) {
      // Away (leaving every window, which is then filled again) and home again, in turn.
      const position = r % 2 === 0 ? { ...home, geohash: ctx.awayGeohash } : home;
      pings.push(
        ...(await pingsDuring(ctx, async () => {
          const started = performance.now();
          await ctx.clients[0]!.store.set('userBase', conversation.sender, { ...record, position });
          if (r % 2 === 0) moves.push(performance.now() - started);
        })),
      );
    }
  } finally {
    await mover.close();
  }

  // 3. Plain writes among four thousand listeners they do not concern.
  const bystanders = await Promise.all(
    idTokens.slice(1, 5).map((token) => ReadingSocket.open(url, token)),
  );
  const plain: number[] = [];
  try {
    await Promise.all(
      bystanders.map((socket, s) =>
        socket.listen(
          Array.from({ length: LISTENERS }, (_, i) => ({
            collection: 'chatBase',
            where: [{ field: 'chatId', op: '==', value: `no conversation ${s}.${i}` }],
          })),
        ),
      ),
    );
    for (let i = 0; i < repeats * 100; i++) {
      const { id, data } = ctx.message(`Plain ${i}`);
      const started = performance.now();
      await ctx.clients[0]!.store.set('chatBase', id, data);
      plain.push(performance.now() - started);
    }
  } finally {
    await Promise.all(bystanders.map((socket) => socket.close()));
  }

  return [
    row(
      'heavy commit',
      `a transaction of ${COMMIT_DOCUMENTS} new messages (the most one commit may write) whose socket holds ${LISTENERS} listeners of their conversation, until answered (after every listener has heard it); ${repeats} times`,
      commits,
    ),
    row(
      'write leaving 1,000 windows',
      `a user moving their record's geohash out of the windows of ${LISTENERS} limited listeners ("position.geohash" from their own, limits 20 to ${19 + LISTENERS}) of their socket, each filled again from the store, until acknowledged`,
      moves,
    ),
    row(
      'write past 4,000 listeners',
      `a new chat message while four other people's sockets hold ${LISTENERS} listeners each of other conversations, acknowledged (compare with "write")`,
      plain,
    ),
    row(
      'ping during heavy work',
      `another socket's ping, one after the other, while the heavy commits and the window-leaving writes run; each answered within ${PING_WITHIN_MS} ms`,
      pings,
      { maxTargetMs: PING_WITHIN_MS },
    ),
  ];
}
