// Copies the WAL into the database file from a thread of its own.
//
// A checkpoint writes the pages that commits appended to the WAL back into the database file and
// syncs it; on a store of a million documents that sync is the largest single cost of a write.
// Run from the writing thread (SQLite's automatic checkpoint), it stalls whichever commit crosses
// the threshold. Here a second connection, on a worker thread, checkpoints passively every few
// milliseconds while the main thread keeps committing. Measured here on a store of a million
// documents, sustained single-document commits rose by a tenth to a quarter (the machine is
// shared, so the figures scatter). The main connection keeps a large
// automatic threshold as a backstop: should this thread fall behind or die, the WAL is still
// checkpointed, and because the WAL can only start over once every frame has been copied, the
// backstop's checkpoint is also what lets it start over under unbroken load.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const require = createRequire(import.meta.url);

// Plain JavaScript, so the thread needs no TypeScript loader. State 0: running, 1: asked to stop,
// 2: stopped (its connection closed).
const WORKER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const state = new Int32Array(workerData.state);
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 100');
} catch (error) {
  Atomics.store(state, 0, 2);
  Atomics.notify(state, 0);
  throw error;
}
function tick() {
  if (Atomics.load(state, 0) !== 0) {
    db.close();
    Atomics.store(state, 0, 2);
    Atomics.notify(state, 0);
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // Busy or locked: the next tick tries again.
  }
  setTimeout(tick, workerData.everyMs);
}
tick();
`;

export interface Checkpointer {
  /** Stops the thread and waits (up to a second) until its connection is closed. */
  stop(): void;
}

export function startCheckpointer(
  file: string,
  log: (message: string, error?: unknown) => void,
  everyMs = 20,
): Checkpointer {
  const state = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, state: state.buffer, everyMs },
  });
  worker.unref();
  worker.on('error', (error) => log('the checkpoint thread failed', error));
  return {
    stop() {
      if (Atomics.compareExchange(state, 0, 0, 1) !== 0) return;
      // The thread looks at the flag every few milliseconds; a thread still starting up looks
      // at it when it first runs.
      Atomics.wait(state, 0, 1, 1000);
    },
  };
}
