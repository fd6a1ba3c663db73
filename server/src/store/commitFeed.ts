// The store's commit feed: its listeners hear each commit's changes once the commit is kept, in
// commit order, and what must follow a commit (the answer to its writer, say) runs right after
// its listeners.

import type { Change } from './types';

type CommitListener = (changes: Change[], origin?: unknown) => void;

export interface CommitFeed {
  listen(listener: CommitListener): () => void;
  /** Queues a commit's changes and origin, with what follows them (delivered by deliver()). */
  push(changes: Change[], origin: unknown, then?: () => void): void;
  /** Hands the queued commits to the listeners. */
  deliver(): void;
  clear(): void;
}

export function createCommitFeed(log: (message: string, error?: unknown) => void): CommitFeed {
  const listeners = new Set<CommitListener>();
  /** Commits waiting to reach the listeners, in commit order, each with what follows it. */
  const pending: { changes: Change[]; origin: unknown; then?: () => void }[] = [];
  let dispatching = false;

  /**
   * Hands the pending commits to the listeners, each commit's `then` after its listeners. A
   * commit made meanwhile (by a listener, or by a `then` that answers a writer) waits behind the
   * ones already pending, so each listener sees commits in commit order.
   */
  function deliver(): void {
    if (dispatching) return;
    dispatching = true;
    try {
      while (pending.length > 0) {
        const next = pending.shift()!;
        if (next.changes.length > 0) {
          for (const listener of [...listeners]) {
            try {
              listener(next.changes, next.origin);
            } catch (error) {
              log('a commit listener failed', error);
            }
          }
        }
        next.then?.();
      }
    } finally {
      dispatching = false;
    }
  }

  return {
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    push(changes, origin, then) {
      pending.push({ changes, origin, then });
    },
    deliver,
    clear() {
      listeners.clear();
    },
  };
}
