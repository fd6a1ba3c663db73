// The socket's group commit: single-document writes that arrive together, from any socket, are
// kept in one SQLite transaction at the end of the event loop's turn, each on its own (a refused
// write does not touch the others). Writing the WAL is most of a small commit's cost, and this
// pays it once per group; each write is still answered only once it is kept, and once its own
// socket's listeners have heard it (not everyone else's).

import type { LiveEngine } from '../live/engine';
import type { CommitResult, DocumentStore, WriteSet } from '../store/types';

/** Most writes in one group commit. */
const MAX_GROUP_COMMIT = 512;

export interface QueuedWrite {
  set: WriteSet;
  /** Called once the write is committed (or refused), before anyone has heard it. */
  committed?(): void;
  done(result: CommitResult): void;
}

export class GroupCommit {
  /** Writes waiting for the group commit, in the order they arrived. */
  private readonly queued: QueuedWrite[] = [];
  private timer: NodeJS.Immediate | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly live: LiveEngine,
    /** Counts a write as work under way from its queueing until it is answered. */
    private readonly work: { begin(): void; end(): void },
  ) {}

  /** Queues a write for the group commit that ends this turn of the event loop. */
  queue(write: QueuedWrite): void {
    this.queued.push(write);
    this.work.begin();
    if (this.queued.length >= MAX_GROUP_COMMIT) this.commit();
    else this.timer ??= setImmediate(() => this.commit());
  }

  private commit(): void {
    if (this.timer) clearImmediate(this.timer);
    this.timer = null;
    const writes = this.queued.splice(0);
    if (writes.length === 0) return;
    // Each writer is answered, in order, once its own listeners have heard its write (each
    // set's commit reaches the live engine just before its result is handed over here).
    const answer = (write: QueuedWrite, result: CommitResult) => {
      try {
        write.done(result);
      } finally {
        this.work.end();
      }
    };
    try {
      this.store.commitMany(
        writes.map((w) => w.set),
        (result, i) => {
          writes[i]!.committed?.();
          this.live.whenHeardByWriter(() => answer(writes[i]!, result));
        },
      );
    } catch (error) {
      // The store refused the group as a whole (it is closed, say): nothing was kept.
      this.live.whenHeardByWriter(() => {
        for (const write of writes) answer(write, { error });
      });
    }
  }
}
