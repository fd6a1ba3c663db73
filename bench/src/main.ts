// The back end's benchmark: fills a data folder, starts a real back end on 127.0.0.1 in its own
// process, measures each operation over the socket with the typed client (in a process of its
// own) beside the same work on raw SQLite, and prints one table with the targets. With
// `--before DIR` it runs the build of that checkout too, in the same run, each measurement on
// both builds one after the other, and prints how each figure moved. `npm run bench -- --help`
// lists the options.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Session } from '@bravik/server/client/types';
import { LocalAuth } from '../../server/src/auth/localAuth';
import type { ServerMessage, ServerProcessArgs } from './childMessages';
import { startChild, type Child } from './childProcess';
import { FLOOR_FILE, prepareDataFolder, type DataFolder } from './dataFolder';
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
  measurePing,
  measureRate,
  measureWrite,
  messageTemplates,
  sampleSizes,
  type MeasureContext,
} from './measure';
import { Measurer } from './measurer';
import { parseOptions, type BenchOptions, type Measurement } from './options';
import { createRandom } from './random';
import { formatDetails, formatMoved, formatTable, targets, type Row } from './report';

/**
 * The identity signed in beside the measuring people on each build's data folder. The same email
 * goes to the back end as `adminEmail`, so the two must stay equal.
 */
const ADMIN = {
  uid: 'benchAdministrator000000000',
  email: 'bench-admin@bravik.local',
  name: 'Bench Administrator',
};

/** This checkout. */
const HERE = path.resolve(import.meta.dirname, '..', '..');

/**
 * Progress goes to stderr, which leaves stdout to the final report alone, so the report can be
 * redirected to a file.
 */
const log = (line: string) => console.error(line);

/**
 * Signs the people in one after another straight on the folder's auth store, without a back end.
 * The result keeps the order of `people`, which callers rely on: session k belongs to person k.
 * The store is closed even when a sign-in throws.
 */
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

/** A back end and its measuring clients, of one checkout. */
interface Build {
  /** "" for this checkout; "before" for the one given with --before. */
  name: string;
  root: string;
  server: Child<ServerMessage>;
  url: string;
  measurer: Measurer;
  /** The processes of the write rate's clients. */
  writers: Measurer[];
  /** The measuring people's sessions on its data folder, and the listeners'. */
  sessions: Session[];
  /**
   * Empty unless the fan-out step is to run, since no other step uses them.
   */
  listenerSessions: Session[];
}

/**
 * Starts listening for the answer before sending the request, so a quick reply cannot arrive with
 * nobody waiting for it.
 */
async function serverMemory(server: Child<ServerMessage>) {
  const answer = server.next('memory', 10_000);
  server.send({ type: 'memory' });
  return answer;
}

/**
 * Makes the data, starts every build, runs the wanted steps on each, cleans up and prints the
 * report. It gives 0 whenever it gets to the end, even with targets missed or operations failed;
 * only a throw makes the process exit with 1.
 */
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
  // The measuring people: the openers of randomly chosen conversations, so that each can read
  // and write its own; the listeners: other people.
  const random = createRandom(options.seed + 1);
  const order = data.conversations.map((_, i) => i);
  // A Fisher-Yates shuffle, driven by the seeded generator so that a seed picks the same
  // conversations again. With 4 conversations, i goes 3, 2, 1 and j is drawn from 0..3, 0..2 and
  // 0..1.
  for (let i = order.length - 1; i > 0; i--) {
    const j = random.below(i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const conversations = order.slice(0, options.clients).map((i) => data.conversations[i]!);
  const measuring = new Set(conversations.map((c) => c.a));
  // People are not made unique here: someone who opened two chosen conversations appears twice, so
  // that `openers[k]` stays the opener of `conversations[k]`.
  const openers = conversations.map((c) => data.people[c.a]!);
  // With no conversations, one person is still signed in, because most reads are sent by client 0.
  if (openers.length === 0) openers.push(data.people[0]!);
  const listenerPeople: Person[] = [];
  // Stops at the end of the people too, so there may be fewer listeners than asked for; the
  // fan-out step therefore counts the sessions it really has.
  for (let i = 0; listenerPeople.length < options.listeners && i < data.people.length; i++) {
    if (!measuring.has(i)) listenerPeople.push(data.people[i]!);
  }
  // Kept in step with `conversations` by index: client k writes as the opener of its own
  // conversation, in a new one.
  const writeConversations = conversations.map((c) => data.newConversation(c.a));

  // Each build reads a folder its own store filled (builds keep documents in forms of their
  // own); the floor's tables are made beside this build's.
  const wanted: [string, string][] = [
    ...(options.before ? ([['before', options.before]] as [string, string][]) : []),
    ['', HERE],
  ];
  // Parallel to `wanted`: the folder at an index belongs to the build at that index.
  const folders: DataFolder[] = [];
  for (const [name, root] of wanted) {
    // With a data folder of `d`, the build before gets `d-before` and this checkout gets `d`
    // itself.
    const dir = options.data && (name ? `${options.data}-${name}` : options.data);
    folders.push(await prepareDataFolder(dir, data, log, root, name === ''));
  }
  // This checkout comes last in `wanted`, so this is its folder, the one with the floor's tables.
  // Both builds are compared with this one floor.
  const folder = folders[folders.length - 1]!;

  // Opened with the same `synchronous` setting as the back ends, so that a commit costs the floor
  // the same kind of sync.
  const floor = new Floor(path.join(folder.dir, FLOOR_FILE), options.synchronous);
  const builds: Build[] = [];
  const rows: { build: string; row: Row }[] = [];
  try {
    for (const [index, [name, root]] of wanted.entries()) {
      const dir = folders[index]!.dir;
      started = performance.now();
      // The first person's record only supplies the remaining fields; uid, email and name are
      // replaced.
      const [adminSession] = await sessionsOf(dir, [
        { ...data.people[0]!, uid: ADMIN.uid, email: ADMIN.email, name: ADMIN.name },
      ]);
      const sessions = await sessionsOf(dir, openers);
      const listenerSessions = wants('fanout') ? await sessionsOf(dir, listenerPeople) : [];
      log(`sessions made in ${((performance.now() - started) / 1000).toFixed(1)} s`);
      const serverArgs: ServerProcessArgs = {
        root,
        dataDir: dir,
        adminEmail: ADMIN.email,
        synchronous: options.synchronous,
      };
      // One folder per build, so that profiles don't mix: `prof` becomes `prof/before` and
      // `prof/this`. Without the option no profiling flags are passed.
      const profile = options.profile && path.join(options.profile, name || 'this');
      const server = await startChild<ServerMessage>(
        new URL('./serverProcess.ts', import.meta.url),
        [JSON.stringify(serverArgs)],
        profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
      );
      // The port is known only from this message, so no client can be started before it.
      const { url } = await server.next('ready');
      log(`${name || 'this'} build: back end at ${url} (process ${server.process.pid})`);
      const measurer = await Measurer.start({
        root,
        url,
        // The administrator is the last client, after one per measured conversation.
        sessions: [...sessions, adminSession!],
        bareSessions: sessions,
        templates: messageTemplates(data, writeConversations),
      });
      // Deals the sessions out in turn: with 3 writers and 8 sessions, writer 0 gets 0, 3 and 6,
      // writer 1 gets 1, 4 and 7, and writer 2 gets 2 and 5. The templates below are filtered by
      // the same rule, so each session keeps the template of its own conversation.
      const share = (i: number) => sessions.filter((_, k) => k % options.writers === i);
      const templates = messageTemplates(data, writeConversations);
      // No more processes than sessions, so that none is started with an empty share.
      const writers = await Promise.all(
        Array.from({ length: Math.min(options.writers, sessions.length) }, (_, i) =>
          Measurer.start({
            root,
            url,
            sessions: share(i),
            bareSessions: [],
            templates: templates.filter((_, k) => k % options.writers === i),
          }),
        ),
      );
      builds.push({ name, root, server, url, measurer, writers, sessions, listenerSessions });
    }
    // The administrator's client index: with 8 openers at 0 to 7, it is 8.
    const admin = openers.length;

    // The position in this list matters beyond the order of running: it seeds each step's random
    // inputs and decides which build goes first.
    const steps: [Measurement, (ctx: MeasureContext, build: Build) => Promise<Row | Row[]>][] = [
      ['ping', (ctx) => measurePing(ctx, sizes.get)],
      ['get', (ctx) => measureGet(ctx, sizes.get)],
      ['equal', (ctx) => measureEqual(ctx, sizes.equal)],
      ['contains', (ctx) => measureContains(ctx, sizes.contains)],
      ['nearby', (ctx) => measureNearby(ctx, sizes.nearby)],
      ['conversation', (ctx) => measureConversation(ctx, sizes.conversation)],
      ['nearbyWide', (ctx) => measureNearbyWide(ctx, sizes.nearbyWide)],
      ['deck', (ctx) => measureDeck(ctx, sizes.deck)],
      ['deckPage', (ctx) => measureDeckPage(ctx, sizes.deckPage)],
      ['write', (ctx) => measureWrite(ctx, sizes.write)],
      ['rate', (ctx) => measureRate(ctx, sizes.rateSeconds)],
      [
        'fanout',
        async (_ctx, build) => {
          const settings = data.settingsRecord();
          const socket = await fanoutThroughServer({
            url: build.url,
            root: build.root,
            measurer: build.measurer,
            admin,
            settings,
            sessions: build.listenerSessions,
            workers: options.workers,
            writes: sizes.fanout,
          });
          // Read before the floor's run and set on the row, so that the figures belong to the
          // fan-out itself.
          const memory = await serverMemory(build.server);
          // Takes the same settings, workers and writes, and the actual number of listeners, so
          // that the ratio compares equal work.
          const bare = await fanoutFloor({
            floorFile: path.join(folder.dir, FLOOR_FILE),
            settings,
            listeners: build.listenerSessions.length,
            workers: options.workers,
            writes: sizes.fanout,
          });
          return {
            kind: 'latency',
            name: `seen by ${build.listenerSessions.length} listeners`,
            detail: describeFanout(socket, build.listenerSessions.length),
            samples: socket.all,
            floor: bare.all,
            floorRatioTarget: 1.2,
            failures: socket.missed,
            failure: socket.missed > 0 ? 'not heard by every listener in 10 s' : undefined,
            rssBytes: memory.rss,
            peakBytes: memory.peakAnon,
          };
        },
      ],
      [
        'heavy',
        (ctx, build) =>
          measureHeavy(
            ctx,
            build.sessions.map((s) => s.idToken),
            sizes.heavy,
          ),
      ],
    ];
    for (const [index, [name, step]] of steps.entries()) {
      // Skipped steps still use up their index, so choosing fewer steps does not change the inputs
      // of the others.
      if (!wants(name)) continue;
      // Each build in turn, the first one changing from step to step so that neither is always
      // measured on a machine the other has just warmed; both are given the same inputs.
      const turn = index % 2 === 0 ? builds : [...builds].reverse();
      for (const build of turn) {
        log(`measuring ${name}${build.name ? ` (${build.name})` : ''}`);
        // Made anew for each build: the generator restarts from the same seed, so both builds draw
        // identical inputs.
        const ctx: MeasureContext = {
          data,
          floor,
          measurer: build.measurer,
          writers: build.writers,
          clients: openers.length,
          conversations,
          writeConversations,
          random: createRandom(options.seed * 7919 + index),
          log,
          // Each call gives the times since the last one, so a step calls it once to discard
          // earlier times and again after its reads.
          storeTimes: async () => {
            const answer = build.server.next('storeTimes', 60_000);
            build.server.send({ type: 'storeTimes' });
            return (await answer).times;
          },
        };
        await serverMemory(build.server);
        const measured = await step(ctx, build);
        const memory = await serverMemory(build.server);
        for (const row of Array.isArray(measured) ? measured : [measured]) {
          // Fills in only what the step left unset; the fan-out row keeps its own reading.
          row.rssBytes ??= memory.rss;
          row.peakBytes ??= memory.peakAnon;
          rows.push({ build: build.name, row });
          // Drops the table's first two lines, so that the progress log shows just the row.
          log(formatTable([row]).split('\n').slice(2).join('\n'));
        }
      }
    }
  } finally {
    // Runs after a failure as well. Clients are closed before the back end they are connected to,
    // and the floor before the folder holding its file is removed.
    for (const build of builds) {
      await build.measurer.close();
      for (const writer of build.writers) await writer.close();
      await build.server.stop();
    }
    floor.close();
    for (const f of folders) {
      // Only temporary folders are ever deleted, and not even those with `keep`; a folder that
      // isn't temporary stays for another run.
      if (f.temporary && !options.keep) fs.rmSync(f.dir, { recursive: true, force: true });
      else log(`data kept in ${f.dir}`);
    }
  }

  const cpu = os.cpus();
  console.log(
    `\nBravik back end over its socket on 127.0.0.1 against raw SQLite (better-sqlite3); ` +
      `${options.users} user records, ${data.messageCount} messages, seed ${options.seed}; ` +
      `commits synced ${options.synchronous === 'full' ? 'to the disk (FULL)' : 'at checkpoints only (NORMAL)'}; ` +
      `${cpu.length} x ${cpu[0]?.model ?? 'CPU'}, Node ${process.version}, load average ` +
      `${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}\n`,
  );
  const own = rows.filter((r) => r.build === '').map((r) => r.row);
  const before = rows.filter((r) => r.build === 'before').map((r) => r.row);
  if (options.before) {
    console.log(`The build before (${options.before}):\n`);
    console.log(formatTable(before));
    console.log(`\nThis build (${HERE}):\n`);
  }
  console.log(formatTable(own));
  if (options.before)
    console.log(`\nHow each figure moved (before -> this build):\n\n${formatMoved(before, own)}`);
  console.log(`\n${formatDetails(own)}\n`);
  // Targets are judged on this checkout's rows alone; the build before serves only for comparison.
  const results = targets(own);
  for (const t of results) console.log(`${t.met ? 'MET   ' : 'MISSED'} ${t.target}: ${t.detail}`);
  if (options.json) {
    // Holds the rows of both builds, told apart by `build`, while the fill times are those of this
    // checkout's folder.
    fs.writeFileSync(
      options.json,
      JSON.stringify({ options, fill: folder.fillSeconds, rows, targets: results }, null, 2),
    );
  }
  return 0;
}

/**
 * Stays null when the arguments can't be parsed, which skips the run. Exit codes: 2 for bad
 * options, 1 for a run that threw, 0 for one that finished.
 */
let options: BenchOptions | null = null;
try {
  options = parseOptions(process.argv.slice(2));
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 2;
}
if (options) {
  try {
    // Sets the code instead of calling `process.exit`, so that pending output is still written
    // before the process ends.
    process.exitCode = await run(options);
  } catch (e) {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exitCode = 1;
  }
}
