// What the main process and its child processes (the back end, the listeners, the floor's
// broadcaster) say to each other over their IPC channel.

import type { Session, QuerySpec } from '@bravik/server/client/types';
import type { ListenerShare } from './listenerProcess';
import type { LatencyRow } from './report';

/** Messages of the back end's process. */
export type ServerMessage =
  | { type: 'ready'; url: string }
  /**
   * Its resident memory now, and the most since the last ask; `anon` leaves out the pages of
   * files it maps (the database's memory map), which the system can drop and read again.
   */
  | {
      type: 'memory';
      rss: number;
      heapUsed: number;
      peakRss: number;
      anon: number;
      peakAnon: number;
    }
  /** Milliseconds of each store read since the last ask. */
  | { type: 'storeTimes'; times: number[] }
  | { type: 'closed' };

/** Commands to the back end's process. */
export type ServerCommand = { type: 'memory' } | { type: 'storeTimes' } | { type: 'close' };

export interface ServerProcessArgs {
  /** The checkout whose back end runs (its server/src). */
  root: string;
  dataDir: string;
  adminEmail: string;
  /** The store's sync of commits (the back end's own is "full"). */
  synchronous: 'full' | 'normal';
}

/** Messages of the floor's broadcaster. */
export type FanoutMessage = { type: 'ready'; url: string } | { type: 'closed' };

/** The broadcaster's socket path for the writer; every other socket listens. */
export const WRITER_PATH = '/writer';

/** Messages of a process holding subscribed clients. */
export type ListenerMessage =
  | { type: 'ready'; clients: number }
  | { type: 'seen'; key: string; arrivals: number[] }
  | { type: 'failed'; message: string }
  | { type: 'closed' };

export type ListenerCommand = { type: 'start'; share: ListenerShare } | { type: 'close' };

/** A read by a measuring client: a document, or queries sent together. */
export interface ReadInput {
  client: number;
  /** A ping: the round trip of the socket alone. */
  ping?: boolean;
  doc?: { collection: string; id: string };
  specs?: QuerySpec[];
}

/** The milliseconds of each operation, and the documents each answered. */
export interface Timed {
  samples: number[];
  counts: number[];
  failures: number;
  failure?: string;
}

/** What the heavy work needs to know of the data. */
export interface HeavyInput {
  /** ID tokens of the measuring clients: the first is the sender's, the next four bystanders. */
  idTokens: string[];
  repeats: number;
  conversation: { chatId: string; sender: string; receiver: string };
  /** A geohash far from the sender's own (another city's). */
  awayGeohash: string;
}

/** Commands to the measuring clients' process. */
export type MeasurerCommand =
  | {
      type: 'start';
      root: string;
      url: string;
      sessions: Session[];
      bareSessions: Session[];
      /** Per measuring client, a new message of its write conversation (its JSON form). */
      templates: string[];
    }
  | { type: 'reads'; via: 'typed' | 'bare'; reads: ReadInput[]; warmup: number }
  | { type: 'writes'; n: number }
  | { type: 'rate'; seconds: number; inFlight: number }
  /** A write by one client (its JSON form), timed on the monotonic clock. */
  | { type: 'set'; client: number; collection: string; id: string; data: string }
  | { type: 'heavy'; heavy: HeavyInput }
  | { type: 'close' };

/** Messages of the measuring clients' process. */
export type MeasurerMessage =
  | { type: 'ready' }
  | { type: 'timed'; timed: Timed }
  | { type: 'rate'; acked: number; seconds: number; failures: number; failure?: string }
  | { type: 'set'; started: number; acked: number }
  | { type: 'heavy'; rows: LatencyRow[] }
  | { type: 'failed'; message: string }
  | { type: 'closed' };
