// The back end's benchmark: fills a data folder, starts a real back end on 127.0.0.1 in its own
// process, measures each operation over the socket with the typed client beside the same work on
// raw SQLite, and prints one table with the targets. `npm run bench -- --help` lists the options.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { memoryStorage } from '@bravik/server/client/auth';
import { createClient, type LocalClient } from '@bravik/server/client/client';
import { SESSION_KEY, type Session } from '@bravik/server/client/types';
import { LocalAuth } from '../../server/src/auth/localAuth';
import { BareClient } from './bareClient';
import type { ServerMessage, ServerProcessArgs } from './childMessages';
import { startChild, type Child } from './childProcess';
import { FLOOR_FILE, prepareDataFolder } from './dataFolder';
import { Dataset, type Person } from './dataset';
import { describeFanout, fanoutFloor, fanoutThroughServer } from './fanout';
import { Floor } from './floor';
import { measureHeavy } from './heavy';
import {
  measureContains,
  measureConversation,
  measureDeck,
  measureDeckPage,
  measureEqual,
  measureGet,
  measureNearby,
  measureNearbyWide,
  measureRate,
  measureWrite,
  sampleSizes,
  type MeasureContext,
} from './measure';
import { parseOptions, type BenchOptions, type Measurement } from './options';
import { createRandom } from './random';
import { formatDetails, formatTable, targets, type Row } from './report';

const ADMIN = {
  uid: 'benchAdministrator000000000',
  email: 'bench-admin@bravik.local',
  name: 'Bench Administrator',
};

const log = (line: string) => console.error(line);

async function sessionsOf(dataDir: string, people: readonly Person[]): Promise<Session[]> {
  const auth = LocalAuth.open(dataDir);
  try {
    const out: Session[] = [];
    for (const p of people) {
      out.push(
        await auth.signInDirectly({
          provider: 'google',
          email: p.email,
          displayName: p.name,
          uid: p.uid,
        }),
      );
    }
    return out;
  } finally {
    auth.close();
  }
}

async function signedInClient(url: string, session: Session): Promise<LocalClient> {
  const storage = memoryStorage();
  await storage.setItem(SESSION_KEY, JSON.stringify(session));
  const client = createClient(
    { baseUrl: url, WebSocket, storage },
    { socket: { requestTimeoutMs: 300_000 } },
  );
  const user = await client.auth.restore();
  if (user?.uid !== session.user.uid) throw new Error(`cannot sign in as ${session.user.uid}`);
  return client;
}

async function serverMemory(server: Child<ServerMessage>): Promise<number> {
  const answer = server.next('memory', 10_000);
  server.send({ type: 'memory' });
  return (await answer).rss;
}

async function run(options: BenchOptions): Promise<number> {
  const sizes = sampleSizes(options.quick);
  const wants = (m: Measurement) => options.only.includes(m);
  let started = performance.now();
  const data = new Dataset({
    users: options.users,
    messages: options.messages,
    seed: options.seed,
  });
  log(`data made in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const folder = prepareDataFolder(options.data, data, log);

  // The measuring people: the openers of randomly chosen conversations, so that each can read
  // and write its own; the listeners: other people.
  const random = createRandom(options.seed + 1);
  const order = data.conversations.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = random.below(i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const conversations = order.slice(0, options.clients).map((i) => data.conversations[i]!);
  const measuring = new Set(conversations.map((c) => c.a));
  const openers = conversations.map((c) => data.people[c.a]!);
  if (openers.length === 0) openers.push(data.people[0]!);
  const listenerPeople: Person[] = [];
  for (let i = 0; listenerPeople.length < options.listeners && i < data.people.length; i++) {
    if (!measuring.has(i)) listenerPeople.push(data.people[i]!);
  }

  started = performance.now();
  const [adminSession] = await sessionsOf(folder.dir, [
    { ...data.people[0]!, uid: ADMIN.uid, email: ADMIN.email, name: ADMIN.name },
  ]);
  const clientSessions = await sessionsOf(folder.dir, openers);
  const listenerSessions = wants('fanout') ? await sessionsOf(folder.dir, listenerPeople) : [];
  log(`sessions made in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const serverArgs: ServerProcessArgs = {
    dataDir: folder.dir,
    adminEmail: ADMIN.email,
    synchronous: options.synchronous,
  };
  const execArgv = options.profile ? ['--cpu-prof', `--cpu-prof-dir=${options.profile}`] : [];
  const server = await startChild<ServerMessage>(
    new URL('./serverProcess.ts', import.meta.url),
    [JSON.stringify(serverArgs)],
    execArgv,
  );
  const floor = new Floor(path.join(folder.dir, FLOOR_FILE), options.synchronous);
  const clients: LocalClient[] = [];
  const bare: BareClient[] = [];
  const rows: Row[] = [];
  try {
    const { url } = await server.next('ready');
    log(`back end at ${url} (process ${server.process.pid})`);
    for (const session of clientSessions) clients.push(await signedInClient(url, session));
    const admin = await signedInClient(url, adminSession!);
    clients.push(admin);
    // Every client connects and signs its socket in before anything is measured.
    await Promise.all(clients.map((c) => c.store.get('appSettingsBase', 'appSettings')));
    clients.pop();
    const writeConversations = conversations.map((c) => data.newConversation(c.a));
    for (const session of clientSessions) bare.push(await BareClient.connect(url, session.idToken));
    const ctx: MeasureContext = {
      data,
      floor,
      clients,
      bare,
      conversations,
      writeConversations,
      random,
      log,
      storeTimes: async () => {
        const answer = server.next('storeTimes', 60_000);
        server.send({ type: 'storeTimes' });
        return (await answer).times;
      },
    };

    const steps: [Measurement, () => Promise<Row | Row[]>][] = [
      ['get', () => measureGet(ctx, sizes.get)],
      ['equal', () => measureEqual(ctx, sizes.equal)],
      ['contains', () => measureContains(ctx, sizes.contains)],
      ['nearby', () => measureNearby(ctx, sizes.nearby)],
      ['conversation', () => measureConversation(ctx, sizes.conversation)],
      ['nearbyWide', () => measureNearbyWide(ctx, sizes.nearbyWide)],
      ['deck', () => measureDeck(ctx, sizes.deck)],
      ['deckPage', () => measureDeckPage(ctx, sizes.deckPage)],
      ['write', () => measureWrite(ctx, sizes.write)],
      ['rate', () => measureRate(ctx, sizes.rateSeconds)],
      [
        'fanout',
        async () => {
          const settings = data.settingsRecord();
          const socket = await fanoutThroughServer({
            url,
            admin,
            settings,
            sessions: listenerSessions,
            workers: options.workers,
            writes: sizes.fanout,
          });
          const rss = await serverMemory(server);
          const bare = await fanoutFloor({
            floorFile: path.join(folder.dir, FLOOR_FILE),
            settings,
            listeners: listenerSessions.length,
            workers: options.workers,
            writes: sizes.fanout,
          });
          return {
            kind: 'latency',
            name: `seen by ${listenerSessions.length} listeners`,
            detail: describeFanout(socket, listenerSessions.length),
            samples: socket.all,
            floor: bare.all,
            p99TargetMs: 20,
            failures: socket.missed,
            failure: socket.missed > 0 ? 'not heard by every listener in 10 s' : undefined,
            rssBytes: rss,
          };
        },
      ],
      [
        'heavy',
        () =>
          measureHeavy(
            ctx,
            url,
            clientSessions.map((s) => s.idToken),
            sizes.heavy,
          ),
      ],
    ];
    for (const [name, step] of steps) {
      if (!wants(name)) continue;
      log(`measuring ${name}`);
      const measured = await step();
      for (const row of Array.isArray(measured) ? measured : [measured]) {
        row.rssBytes ??= await serverMemory(server);
        rows.push(row);
        log(formatTable([row]).split('\n').slice(2).join('\n'));
      }
    }
  } finally {
    for (const client of clients) client.close();
    for (const client of bare) client.close();
    floor.close();
    await server.stop();
    if (folder.temporary && !options.keep) fs.rmSync(folder.dir, { recursive: true, force: true });
    else log(`data kept in ${folder.dir}`);
  }

  const results = targets(rows);
  const cpu = os.cpus();
  console.log(
    `\nBravik back end over its socket on 127.0.0.1 against raw SQLite (better-sqlite3); ` +
      `${options.users} user records, ${data.messageCount} messages, seed ${options.seed}; ` +
      `commits synced ${options.synchronous === 'full' ? 'to the disk (FULL)' : 'at checkpoints only (NORMAL)'}; ` +
      `${cpu.length} x ${cpu[0]?.model ?? 'CPU'}, Node ${process.version}\n`,
  );
  console.log(formatTable(rows));
  console.log(`\n${formatDetails(rows)}\n`);
  for (const t of results) console.log(`${t.met ? 'MET   ' : 'MISSED'} ${t.target}: ${t.detail}`);
  if (options.json) {
    fs.writeFileSync(
      options.json,
      JSON.stringify({ options, fill: folder.fillSeconds, rows, targets: results }, null, 2),
    );
  }
  return 0;
}

let options: BenchOptions | null = null;
try {
  options = parseOptions(process.argv.slice(2));
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 2;
}
if (options) {
  try {
    process.exitCode = await run(options);
  } catch (e) {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exitCode = 1;
  }
}
