// What the main process and its child processes (the back end, the listeners, the floor's
// broadcaster) say to each other over their IPC channel.

import type { ListenerShare } from './listenerProcess';

/** Messages of the back end's process. */
export type ServerMessage =
  | { type: 'ready'; url: string }
  | { type: 'memory'; rss: number; heapUsed: number }
  /** Milliseconds of each store read since the last ask. */
  | { type: 'storeTimes'; times: number[] }
  | { type: 'closed' };

/** Commands to the back end's process. */
export type ServerCommand = { type: 'memory' } | { type: 'storeTimes' } | { type: 'close' };

export interface ServerProcessArgs {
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
