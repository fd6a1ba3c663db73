// The back end under test, in a process of its own (started by main.ts with an IPC channel), so
// that the measuring clients never share its event loop. It is the composition root that
// `npm start` runs, on 127.0.0.1 and a free port, with the benchmark's data folder.

import path from 'node:path';
import { createServer } from '../../server/src/app';
import type { ServerConfig } from '../../server/src/config';
import { createSqliteStore } from '../../server/src/store/createSqliteStore';
import type { ServerCommand, ServerMessage, ServerProcessArgs } from './childMessages';

const args = JSON.parse(process.argv[2] ?? '{}') as ServerProcessArgs;
const config: ServerConfig = {
  host: '127.0.0.1',
  port: 0,
  dataDir: args.dataDir,
  webDir: path.join(args.dataDir, 'no-web-app'),
  adminEmails: [args.adminEmail],
  maxUploadBytes: 5 * 1024 * 1024,
  publicUrl: '',
};

const send = (message: ServerMessage) => process.send?.(message);

let unindexed = 0;
const log = (message: string, error?: unknown) => {
  // The store names each query shape it has to answer by reading a whole collection.
  if (message.startsWith('no index serves')) unindexed++;
  console.error(`server: ${message}`, error ?? '');
};
// The store as createServer opens it, only with the sync asked for; closed with the server.
const store =
  args.synchronous === 'normal'
    ? createSqliteStore({ dataDir: args.dataDir, log, synchronous: 'normal' })
    : undefined;
const server = await createServer(config, { log, store });
send({ type: 'ready', url: server.url });

// The time each read spends in the store (SQLite and decoding the documents), for the table's
// breakdown of a read. The socket's operations reach the store through this same object.
let storeTimes: number[] = [];
const timedRead = <A extends unknown[], R>(read: (...args: A) => R) => {
  return (...args: A): R => {
    const started = performance.now();
    try {
      return read(...args);
    } finally {
      storeTimes.push(performance.now() - started);
    }
  };
};
Object.assign(server.store, {
  get: timedRead(server.store.get.bind(server.store)),
  query: timedRead(server.store.query.bind(server.store)),
});

process.on('message', (command: ServerCommand) => {
  if (command.type === 'memory') {
    const { rss, heapUsed } = process.memoryUsage();
    send({ type: 'memory', rss, heapUsed });
  } else if (command.type === 'storeTimes') {
    send({ type: 'storeTimes', times: storeTimes });
    storeTimes = [];
  } else if (command.type === 'close') {
    void server.close().then(() => {
      store?.close();
      if (unindexed > 0) console.error(`server: ${unindexed} query shapes read whole collections`);
      // Exiting writes the CPU profile when one was asked for.
      process.send?.({ type: 'closed' } satisfies ServerMessage, () => process.exit(0));
    });
  }
});
// The parent went away: nothing is left to measure.
process.on(
  'disconnect',
  () =>
    void server.close().then(() => {
      store?.close();
      process.exit(0);
    }),
);
