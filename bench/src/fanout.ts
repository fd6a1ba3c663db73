// The time from a write to its arrival at every subscribed client. The clients live in child
// processes of their own (listenerProcess.ts), the back end in its own process, and the writer
// here, so no event loop serves two sides. An administrator changes the settings document (a general message to
// everyone, as the admin portal writes it); each write waits until every listener has heard it,
// then a short pause, then the next.

import { WebSocket } from 'ws';
import type { Session } from '@bravik/server/client/types';
import { serverTimestamp, type DocumentData } from '@bravik/server/client/values';
import { startChild } from './childProcess';
import type { Measurer } from './measurer';
import { SETTINGS } from './dataset';
import {
  WRITER_PATH,
  type FanoutMessage,
  type ListenerCommand,
  type ListenerMessage,
} from './childMessages';
import type { ListenerShare } from './listenerProcess';
import { encodedJson } from './measure';
import { monotonicMs } from './monotonicMs';
import { percentile } from './report';

/** How long a write may take to reach everyone before it counts as not seen. */
const SEEN_TIMEOUT_MS = 10_000;
const PAUSE_MS = 10;

interface Listeners {
  /** Resolves with every listener's arrival time of the change with this key (or null). */
  seen(key: string): Promise<number[] | null>;
  close(): Promise<void>;
}

async function startListeners(shares: Omit<ListenerShare, 'url'>[], url: string) {
  const children = await Promise.all(
    shares.map(() =>
      startChild<ListenerMessage>(new URL('./listenerProcess.ts', import.meta.url), []),
    ),
  );
  const pending = new Map<string, { arrivals: number[]; reports: number; done(): void }>();
  const early = new Map<string, number[][]>();
  for (const child of children) {
    child.process.on('message', (m: ListenerMessage) => {
      if (m.type !== 'seen') return;
      const waiting = pending.get(m.key);
      if (!waiting) {
        early.set(m.key, [...(early.get(m.key) ?? []), m.arrivals]);
        return;
      }
      waiting.arrivals.push(...m.arrivals);
      if (++waiting.reports === children.length) waiting.done();
    });
  }
  try {
    await Promise.all(
      children.map(async (child, i) => {
        const ready = child.next('ready');
        const failed = child.next('failed').then((m) => Promise.reject(new Error(m.message)));
        failed.catch(() => undefined);
        child.send({ type: 'start', share: { ...shares[i]!, url } } satisfies ListenerCommand);
        await Promise.race([ready, failed]);
      }),
    );
  } catch (e) {
    await Promise.all(children.map((c) => c.stop()));
    throw e;
  }
  const listeners: Listeners = {
    seen(key) {
      return new Promise((resolve) => {
        const entry = {
          arrivals: [] as number[],
          reports: 0,
          done: () => {
            clearTimeout(timer);
            pending.delete(key);
            resolve(entry.arrivals);
          },
        };
        const timer = setTimeout(() => {
          pending.delete(key);
          resolve(null);
        }, SEEN_TIMEOUT_MS);
        pending.set(key, entry);
        for (const arrivals of early.get(key) ?? []) {
          entry.arrivals.push(...arrivals);
          entry.reports++;
        }
        early.delete(key);
        if (entry.reports === children.length) entry.done();
      });
    },
    async close() {
      await Promise.all(children.map((c) => c.stop()));
    },
  };
  return listeners;
}

function split<T>(items: readonly T[], parts: number): T[][] {
  const out: T[][] = Array.from({ length: Math.min(parts, items.length) }, () => []);
  items.forEach((item, i) => out[i % out.length]!.push(item));
  return out;
}

export interface FanoutResult {
  /** Per write: the last listener's arrival, from the write's start, in milliseconds. */
  all: number[];
  /** Every single arrival, from its write's start. */
  each: number[];
  /** Per write: the writer's acknowledgement. */
  acks: number[];
  missed: number;
}

/** A write of the change with this key, timed on the monotonic clock by whoever writes it. */
type Write = (key: string) => Promise<{ started: number; acked: number }>;

async function run(writes: number, listeners: Listeners, write: Write): Promise<FanoutResult> {
  const out: FanoutResult = { all: [], each: [], acks: [], missed: 0 };
  const warmup = Math.min(20, Math.ceil(writes / 10));
  for (let i = -warmup; i < writes; i++) {
    const key = `Notice ${i + warmup + 1}`;
    const heard = listeners.seen(key);
    const { started, acked } = await write(key);
    const arrivals = await heard;
    if (i >= 0) {
      if (arrivals === null) {
        out.missed++;
      } else {
        out.acks.push(acked - started);
        out.all.push(Math.max(...arrivals) - started);
        for (const at of arrivals) out.each.push(at - started);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
  return out;
}

/**
 * Through the back end: typed clients of the build under test, each signed in as its own person;
 * the administrator writes from the measuring clients' process (its client `admin`).
 */
export async function fanoutThroughServer(options: {
  url: string;
  root: string;
  measurer: Measurer;
  admin: number;
  settings: DocumentData;
  sessions: Session[];
  workers: number;
  writes: number;
}): Promise<FanoutResult> {
  const shares = split(options.sessions, options.workers).map(
    (sessions): Omit<ListenerShare, 'url'> => ({
      mode: 'client',
      root: options.root,
      sessions,
      count: 0,
    }),
  );
  const listeners = await startListeners(shares, options.url);
  try {
    return await run(options.writes, listeners, (key) =>
      options.measurer.set(options.admin, SETTINGS.collection, SETTINGS.id, {
        ...options.settings,
        genMessage: key,
        genMessageTime: Date.now(),
        updatedAt: serverTimestamp(),
        timeUpdated: Date.now(),
      }),
    );
  } finally {
    await listeners.close();
  }
}

/** The floor: the bare broadcaster and bare sockets, with frames of the same size. */
export async function fanoutFloor(options: {
  floorFile: string;
  settings: DocumentData;
  listeners: number;
  workers: number;
  writes: number;
}): Promise<FanoutResult> {
  const broadcaster = await startChild<FanoutMessage>(
    new URL('./floorFanout.ts', import.meta.url),
    [options.floorFile],
  );
  try {
    const { url } = await broadcaster.next('ready');
    const counts = split(
      Array.from({ length: options.listeners }, (_, i) => i),
      options.workers,
    ).map((share): Omit<ListenerShare, 'url'> => ({
      mode: 'raw',
      root: '',
      sessions: [],
      count: share.length,
    }));
    const listeners = await startListeners(counts, url);
    const writer = new WebSocket(url + WRITER_PATH);
    await new Promise((resolve, reject) => {
      writer.once('open', resolve);
      writer.once('error', reject);
    });
    let version = 0;
    try {
      return await run(options.writes, listeners, (key) => {
        const doc = {
          collection: SETTINGS.collection,
          id: SETTINGS.id,
          exists: true,
          data: JSON.parse(
            encodedJson({ ...options.settings, genMessage: key, genMessageTime: Date.now() }),
          ) as unknown,
          version: ++version,
        };
        const frame = JSON.stringify({ event: 'listen.doc', payload: { listenerId: 'l1', doc } });
        const started = monotonicMs();
        return new Promise((resolve) => {
          writer.once('message', () => resolve({ started, acked: monotonicMs() }));
          writer.send(frame);
        });
      });
    } finally {
      writer.close();
      await listeners.close();
    }
  } finally {
    await broadcaster.stop();
  }
}

export function describeFanout(result: FanoutResult, listeners: number): string {
  const p = (xs: number[], q: number) => percentile(xs, q).toFixed(2);
  return (
    `${listeners} clients with a live listener on the settings document, in child processes; ` +
    `an administrator's change reaching the last of them (each delivery: p50 ${p(result.each, 0.5)} ms, ` +
    `p99 ${p(result.each, 0.99)} ms; the writer's acknowledgement p50 ${p(result.acks, 0.5)} ms)`
  );
}
