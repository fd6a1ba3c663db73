// The back end under test, in a process of its own (started by main.ts with an IPC channel), so
// that the measuring clients never share its event loop. It is the composition root that
// `npm start` runs, of the checkout given (this one, or an earlier build to compare with), on
// 127.0.0.1 and a free port, with the benchmark's data folder.

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type * as AppModule from '../../server/src/app';
import type { ServerConfig } from '../../server/src/config';
import type * as StoreModule from '../../server/src/store/createSqliteStore';
import type { ServerCommand, ServerMessage, ServerProcessArgs } from './childMessages';

const args = JSON.parse(process.argv[2] ?? '{}') as ServerProcessArgs;
const from = (file: string) =>
  import(pathToFileURL(path.join(args.root, 'server', 'src', file)).href);
const { createServer } = (await from('app.ts')) as typeof AppModule;
const { createSqliteStore } = (await from('store/createSqliteStore.ts')) as typeof StoreModule;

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

// The process's memory, sampled on a thread of its own every few milliseconds, so that the peak
// of a long synchronous piece of work (a large answer) is seen while it runs: [resident,
// resident without mapped files (RssAnon + RssShmem), and the peak of each since the last ask].
const memory = new Float64Array(new SharedArrayBuffer(4 * 8));
const sampler = new Worker(
  `
  const { workerData } = require('node:worker_threads');
  const fs = require('node:fs');
  const memory = new Float64Array(workerData);
  const kb = (text, name) => Number((new RegExp(name + ':\\\\s+(\\\\d+)').exec(text) || [])[1] || 0) * 1024;
  setInterval(() => {
    const text = fs.readFileSync('/proc/self/status', 'utf8');
    const rss = kb(text, 'VmRSS');
    const anon = kb(text, 'RssAnon') + kb(text, 'RssShmem');
    memory[0] = rss;
    memory[1] = anon;
    memory[2] = Math.max(memory[2], rss);
    memory[3] = Math.max(memory[3], anon);
  }, 5);
  `,
  { eval: true, workerData: memory.buffer },
);
sampler.unref();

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
    // /proc is read where there is one; elsewhere the resident size stands for both.
    const [, anon, peakRss, peakAnon] = memory[0] ? memory : [rss, rss, rss, rss];
    send({
      type: 'memory',
      rss,
      heapUsed,
      peakRss: Math.max(peakRss!, rss),
      anon: anon!,
      peakAnon: peakAnon!,
    });
    memory[2] = 0;
    memory[3] = 0;
  } else if (command.type === 'storeTimes') {
    send({ type: 'storeTimes', times: storeTimes });
    storeTimes = [];
  } else if (command.type === 'close') {
    void sampler.terminate();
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
