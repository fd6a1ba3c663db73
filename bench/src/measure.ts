// The reads and writes, each over the real socket with the typed client (in the measuring
// clients' process) and the same work on the floor (here), one operation at a time (the
// latencies) or many at once (the write rate).

import type { QuerySpec } from '@bravik/server/client/types';
import { encodeDocument, Timestamp, type DocumentData } from '@bravik/server/client/values';
import { uuidV1 } from '../../server/src/seed/uuidV1';
import { CITY_RADIUS_KM, NEARBY_RADIUS_KM, type Conversation, type Dataset } from './dataset';
import { messageRow } from './fill';
import type { Floor } from './floor';
import { nearbyRanges as nearbyCellRanges } from '@bravik/server/client/geohash';
import type { Random } from './random';
import type { ReadInput, Timed } from './childMessages';
import { defaultWarmup, timed } from './timed';
import type { Measurer } from './measurer';
import type { LatencyRow, RateRow } from './report';

/** The radius of the bounded nearby search (4- or 5-character cells, by the latitude). */
export const NEARBY_SMALL_KM = 3;
/** The dashboard strip's limit per recommendation query. */
export const EQUAL_LIMIT = 20;

/** The targets of a bounded read: its p99 at most 3 times the floor's. */
const BOUNDED_READ = { floorRatio: 3 };
/** The point get, equality and conversation reads: besides, under 5 ms at p99. */
const QUICK_READ = { ...BOUNDED_READ, p99Ms: 5 };

export interface Sizes {
  get: number;
  equal: number;
  contains: number;
  nearby: number;
  conversation: number;
  nearbyWide: number;
  deck: number;
  deckPage: number;
  write: number;
  rateSeconds: number;
  fanout: number;
  /** Times each kind of heavy work is done. */
  heavy: number;
}

export function sampleSizes(quick: boolean): Sizes {
  const full: Sizes = {
    get: 3000,
    equal: 3000,
    contains: 1000,
    nearby: 1000,
    conversation: 1000,
    nearbyWide: 10,
    deck: 3,
    deckPage: 1000,
    write: 3000,
    rateSeconds: 5,
    fanout: 300,
    heavy: 3,
  };
  if (!quick) return full;
  const fifth = (n: number) => Math.max(3, Math.round(n / 5));
  return {
    get: fifth(full.get),
    equal: fifth(full.equal),
    contains: fifth(full.contains),
    nearby: fifth(full.nearby),
    conversation: fifth(full.conversation),
    nearbyWide: 3,
    deck: 1,
    deckPage: fifth(full.deckPage),
    write: fifth(full.write),
    rateSeconds: 2,
    fanout: 60,
    heavy: 1,
  };
}

export interface MeasureContext {
  data: Dataset;
  floor: Floor;
  /**
   * The measuring clients of the build under test, in a process of their own: one typed client
   * per conversation of `conversations` (client k is its opener), and a bare client beside each.
   */
  measurer: Measurer;
  /** How many measuring clients there are (and bare ones). */
  clients: number;
  /**
   * The processes the write rate's clients are spread over, each signed in as a share of the
   * measuring people, so that making the messages does not bound the rate measured.
   */
  writers: Measurer[];
  /** The conversations read, as the data holds them. */
  conversations: Conversation[];
  /** Per client, a conversation the data does not hold, which its writes go to. */
  writeConversations: Conversation[];
  random: Random;
  log: (line: string) => void;
  /** The back end's store read times since the last call. */
  storeTimes(): Promise<number[]>;
}

/**
 * Runs op n times one after the other (after a few unmeasured runs that warm caches and the
 * JIT) and gives the milliseconds of each and the documents each answered.
 */
const mean = (xs: readonly number[]) =>
  xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length;

function latencyRow(
  name: string,
  detail: string,
  socket: Timed,
  floor: Timed,
  goals: { p99Ms?: number; floorRatio?: number } = {},
  bare?: Timed,
  store?: number[],
): LatencyRow {
  const rows = mean(socket.counts.length > 0 ? socket.counts : floor.counts);
  const floorRows = mean(floor.counts);
  const mismatch =
    socket.counts.length > 0 && Math.abs(rows - floorRows) > 1e-9
      ? `; the floor answered ${floorRows.toFixed(1)} rows on average`
      : '';
  return {
    kind: 'latency',
    name,
    detail: detail + mismatch,
    samples: socket.samples,
    floor: floor.samples,
    bare: bare?.samples,
    store,
    rows,
    p99TargetMs: goals.p99Ms,
    floorRatioTarget: goals.floorRatio,
    failures: socket.failures + (bare?.failures ?? 0),
    failure: socket.failure ?? bare?.failure,
  };
}

/** Picks n inputs up front, so every side does the same work in the same order. */
function inputs<T>(n: number, make: (i: number) => T): T[] {
  return Array.from({ length: n }, (_, i) => make(i));
}

/** One read: the queries (sent together) or the document, by client k, and its floor. */
interface Read extends ReadInput {
  floor(): number;
}

/** A read by the typed client, by the bare client and on the floor, each n times. */
async function threeWays(
  ctx: MeasureContext,
  reads: readonly Read[],
  warmup = defaultWarmup(reads.length),
): Promise<{ typed: Timed; bare: Timed; floor: Timed; store: number[] }> {
  const n = reads.length;
  const sent: ReadInput[] = reads.map(({ client, ping, doc, specs }) => ({
    client,
    ping,
    doc,
    specs,
  }));
  await ctx.storeTimes();
  const typed = await ctx.measurer.reads('typed', sent, warmup);
  // The store's time per read: the calls of each read follow one another, after the warm-up's.
  const calls = await ctx.storeTimes();
  const perRead = reads[0]?.specs?.length ?? 1;
  const measured = calls.slice(calls.length - n * perRead);
  const store = inputs(n, (i) =>
    measured.slice(i * perRead, (i + 1) * perRead).reduce((a, b) => a + b, 0),
  );
  const bare = await ctx.measurer.reads('bare', sent, warmup);
  const floor = await timed(n, (i) => reads[i]!.floor(), warmup);
  return { typed, bare, floor, store };
}

/**
 * A ping over the socket: what a round trip between the measuring clients and the back end
 * costs with no work at all, the part of every read that no store can take away.
 */
export async function measurePing(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  const reads = inputs(n, (): Read => ({ client: 0, ping: true, floor: () => 0 }));
  const { typed, bare } = await threeWays(ctx, reads);
  return latencyRow(
    'round trip (ping)',
    'a ping answered by the back end: the socket and both event loops alone; no floor',
    typed,
    { samples: [], counts: [], failures: 0 },
    undefined,
    bare,
  );
}

export async function measureGet(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  const { data, random } = ctx;
  const reads = inputs(n, (): Read => {
    const id = data.people[random.below(data.people.length)]!.uid;
    return {
      client: 0,
      doc: { collection: 'userBase', id },
      floor: () => (ctx.floor.get(id) === undefined ? 0 : 1),
    };
  });
  const { typed, bare, floor, store } = await threeWays(ctx, reads);
  return latencyRow('point get', 'one user record by id', typed, floor, QUICK_READ, bare, store);
}

export async function measureEqual(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  const { data, random } = ctx;
  const reads = inputs(n, (): Read => {
    const p = data.people[random.below(data.people.length)]!;
    return {
      client: 0,
      specs: [
        {
          collection: 'userBase',
          where: [
            { field: 'gender', op: '==', value: p.preference },
            { field: 'relationship', op: '==', value: p.relationship },
          ],
          limit: EQUAL_LIMIT,
        },
      ],
      floor: () => ctx.floor.equalLimit(p.preference, p.relationship, EQUAL_LIMIT).length,
    };
  });
  const { typed, bare, floor, store } = await threeWays(ctx, reads);
  return latencyRow(
    'equality, limit 20',
    `"gender" == the user's preference and "relationship" == the user's, limit ${EQUAL_LIMIT} (the dashboard's recommendations)`,
    typed,
    floor,
    QUICK_READ,
    bare,
    store,
  );
}

export async function measureContains(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  const { data, random } = ctx;
  const reads = inputs(n, (): Read => {
    const id = data.people[random.below(data.people.length)]!.uid;
    return {
      client: 0,
      specs: [
        { collection: 'userBase', where: [{ field: 'likeList', op: 'array-contains', value: id }] },
      ],
      floor: () => ctx.floor.likedBy(id).length,
    };
  });
  const { typed, bare, floor, store } = await threeWays(ctx, reads);
  return latencyRow(
    'array-contains',
    '"likeList" array-contains the user, no limit (the people who liked the user)',
    typed,
    floor,
    BOUNDED_READ,
    bare,
    store,
  );
}

/** The ranges the app's nearby search reads around a centre, as [start, end] pairs. */
function nearbyRanges(center: [number, number], radiusKm: number): [string, string][] {
  return nearbyCellRanges({ latitude: center[0], longitude: center[1] }, radiusKm).map(
    ({ start, end }) => [start, end],
  );
}

/** The nine range queries of one nearby search, sent together as the app's search sends them. */
function nearbySpecs(center: [number, number], radiusKm: number): QuerySpec[] {
  return nearbyRanges(center, radiusKm).map(([start, end]) => ({
    collection: 'userBase',
    orderBy: [{ field: 'position.geohash', direction: 'asc' }],
    startAt: [start],
    endAt: [end],
  }));
}

async function measureNearbyAt(
  ctx: MeasureContext,
  n: number,
  radiusKm: number,
  name: string,
  detail: string,
  goals?: { floorRatio?: number },
): Promise<LatencyRow> {
  const { data, random } = ctx;
  const reads = inputs(n, (): Read => {
    const p = data.people[random.below(data.people.length)]!;
    const centre: [number, number] = [p.latitude, p.longitude];
    return {
      client: 0,
      specs: nearbySpecs(centre, radiusKm),
      floor: () => ctx.floor.geohashRanges(nearbyRanges(centre, radiusKm)).length,
    };
  });
  const { typed, bare, floor, store } = await threeWays(ctx, reads, n < 20 ? 1 : undefined);
  return latencyRow(name, detail, typed, floor, goals, bare, store);
}

export function measureNearby(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  return measureNearbyAt(
    ctx,
    n,
    NEARBY_SMALL_KM,
    'nearby, 9 ranges',
    `nine "position.geohash" ranges "hash" to "hash~" of the cells the app reads for a radius of ${NEARBY_SMALL_KM} km around a user, sent at once; people live within ${CITY_RADIUS_KM} km of 10 cities`,
    BOUNDED_READ,
  );
}

export function measureNearbyWide(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  return measureNearbyAt(
    ctx,
    n,
    NEARBY_RADIUS_KM,
    'nearby, settings radius',
    `the same at the settings' "nearbyRadius" of ${NEARBY_RADIUS_KM} km: the whole city; unbounded, no target`,
  );
}

export async function measureDeck(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  const { data, random } = ctx;
  const reads = inputs(n, (): Read => {
    const gender = data.people[random.below(data.people.length)]!.preference;
    return {
      client: 0,
      specs: [{ collection: 'userBase', where: [{ field: 'gender', op: '==', value: gender }] }],
      floor: () => ctx.floor.gender(gender).length,
    };
  });
  const { typed, bare, floor, store } = await threeWays(ctx, reads, 0);
  return latencyRow(
    'swipe deck',
    '"gender" == the user\'s preference, no order, no limit (every candidate); unbounded, no target',
    typed,
    floor,
    undefined,
    bare,
    store,
  );
}

/** How many candidates the swipe deck reads at a time (app/src/discovery/cards/candidatePages.ts). */
export const DECK_PAGE_SIZE = 100;

/**
 * The swipe deck's first page: the people of the gender the user looks for whose sign-up is
 * complete, ordered by "objectId" from a random id on, 100 of them, as the deck reads them.
 */
export async function measureDeckPage(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  const { data, random } = ctx;
  const reads = inputs(n, (): Read => {
    const gender = data.people[random.below(data.people.length)]!.preference;
    const start = random.alphanumeric(20);
    return {
      client: 0,
      specs: [
        {
          collection: 'userBase',
          where: [
            { field: 'gender', op: '==', value: gender },
            { field: 'signUpCompleted', op: '==', value: true },
            { field: 'objectId', op: '>=', value: start },
          ],
          orderBy: [{ field: 'objectId', direction: 'asc' }],
          limit: DECK_PAGE_SIZE,
        },
      ],
      floor: () => ctx.floor.genderPage(gender, start, DECK_PAGE_SIZE).length,
    };
  });
  const { typed, bare, floor, store } = await threeWays(ctx, reads);
  return latencyRow(
    'swipe deck, first page',
    `"gender" == the user's preference and "signUpCompleted" == true, ordered by "objectId" from a random id, limit ${DECK_PAGE_SIZE} (the deck's first page of candidates)`,
    typed,
    floor,
    BOUNDED_READ,
    bare,
    store,
  );
}

export async function measureConversation(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  const k = ctx.conversations.length;
  const reads = inputs(n, (): Read => {
    const pick = ctx.random.below(k);
    const chatId = ctx.conversations[pick]!.chatId;
    return {
      client: pick,
      specs: [
        {
          collection: 'chatBase',
          where: [{ field: 'chatId', op: '==', value: chatId }],
          orderBy: [{ field: 'createdAt', direction: 'asc' }],
        },
      ],
      floor: () => ctx.floor.conversation(chatId).length,
    };
  });
  const { typed, bare, floor, store } = await threeWays(ctx, reads);
  return latencyRow(
    'conversation',
    `"chatId" == a conversation's id ordered by "createdAt", no limit (the conversation screen), by one of its parties; ${k} conversations of 25 to 75 messages`,
    typed,
    floor,
    QUICK_READ,
    bare,
    store,
  );
}

/** The floor's row of a new message, stamped as the server stamps it. */
function newMessageRow(ctx: MeasureContext, c: Conversation, text: string) {
  const now = Date.now();
  const id = uuidV1(now, ctx.random.below);
  const stored: DocumentData = {
    ...ctx.data.newMessage(c, text, now, id),
    createdAt: Timestamp.fromMillis(now),
    updatedAt: Timestamp.fromMillis(now),
  };
  return messageRow(id, stored);
}

/** Per measuring client, a new message of its write conversation (the clients fill in the rest). */
export function messageTemplates(data: Dataset, writeConversations: readonly Conversation[]) {
  return writeConversations.map((c) => data.newMessage(c, '', 0, ''));
}

export async function measureWrite(ctx: MeasureContext, n: number): Promise<LatencyRow> {
  const k = ctx.writeConversations.length;
  const socket = await ctx.measurer.writes(n);
  const rows = inputs(n, (i) =>
    newMessageRow(ctx, ctx.writeConversations[i % k]!, 'Floor message'),
  );
  const floor = await timed(n, (i) => {
    ctx.floor.insertMessage(rows[i]!);
    return 1;
  });
  return latencyRow(
    'write',
    'a new chat message (set under its id, as the composer saves it), acknowledged; the floor inserts the row in its own transaction',
    { ...socket, counts: [] },
    { ...floor, counts: [] },
  );
}

export async function measureRate(ctx: MeasureContext, seconds: number): Promise<RateRow> {
  const inFlight = 8;
  const shares = await Promise.all(ctx.writers.map((w) => w.rate(seconds, inFlight)));
  const acked = shares.reduce((n, s) => n + s.acked, 0);
  const failures = shares.reduce((n, s) => n + s.failures, 0);
  const failure = shares.find((s) => s.failure)?.failure;
  const perSecond = acked / Math.max(...shares.map((s) => s.seconds));

  const rows = inputs(Math.max(1000, Math.min(100_000, acked)), () => {
    return newMessageRow(ctx, ctx.writeConversations[0]!, 'Floor message');
  });
  const floorStarted = performance.now();
  for (const row of rows) ctx.floor.insertMessage(row);
  const floorPerSecond = rows.length / ((performance.now() - floorStarted) / 1000);
  return {
    kind: 'rate',
    name: 'acknowledged writes',
    detail: `new chat messages from ${ctx.clients} clients in ${ctx.writers.length} processes, ${inFlight} in flight each, for ${seconds} s; the floor inserts rows one transaction each, one after the other`,
    perSecond,
    floorPerSecond,
    floorShareTarget: 0.8,
    failures,
    failure,
  };
}

/** The encoded JSON of a document, as the floor keeps and sends it. */
export function encodedJson(data: DocumentData): string {
  return JSON.stringify(encodeDocument(data));
}
