// The measuring clients, in a process of their own (started by main.ts with an IPC channel): the
// typed clients of the build under test (its server/client, loaded from its checkout), bare
// socket clients beside them, and the heavy work. Their event loop and garbage collection are
// theirs alone: neither the back end's nor the benchmark's, which holds the whole data set and
// the floor. Each command runs its operations one after the other (or many at once for the write
// rate) and reports the milliseconds of each.

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import type * as ClientModule from '@bravik/server/client/client';
import type * as AuthModule from '@bravik/server/client/auth';
import type * as ValuesModule from '@bravik/server/client/values';
import type { LocalClient } from '@bravik/server/client/client';
import type { QuerySpec } from '@bravik/server/client/types';
import { uuidV1 } from '../../server/src/seed/uuidV1';
import { BareClient } from './bareClient';
import type { MeasurerCommand, MeasurerMessage } from './childMessages';
import { runHeavy } from './heavyWork';
import { timed } from './timed';
import { monotonicMs } from './monotonicMs';
import { createRandom } from './random';

/** The session store key of the typed client (client/types.ts), the same in every build. */
const SESSION_KEY = 'bravik.session';

const post = (message: MeasurerMessage) => process.send?.(message);

interface Loaded {
  client: typeof ClientModule;
  auth: typeof AuthModule;
  values: typeof ValuesModule;
}

async function load(root: string): Promise<Loaded> {
  const from = (file: string) => import(pathToFileURL(path.join(root, 'server', file)).href);
  return {
    client: (await from('client/client.ts')) as typeof ClientModule,
    auth: (await from('client/auth.ts')) as typeof AuthModule,
    values: (await from('client/values.ts')) as typeof ValuesModule,
  };
}

let loaded: Loaded;
let url = '';
const clients: LocalClient[] = [];
const bare: BareClient[] = [];
/** Per client, a new message of its write conversation, decoded once. */
let templates: ValuesModule.DocumentData[] = [];
// Seeded by the process, so that measuring processes writing at once never make the same id.
const random = createRandom(process.pid);

/** Server only: a read the server fails must count as failed, not come from the cache. */
const SERVER_ONLY = { source: 'server' } as const;

/** A new message of client k's conversation, as the composer saves it. */
function message(k: number, text: string) {
  const now = Date.now();
  const id = uuidV1(now, random.below);
  const data = { ...templates[k % templates.length]!, message: text, objectId: id, time: now };
  return { id, data: { ...data, timeUpdated: now } };
}

async function handle(command: MeasurerCommand): Promise<MeasurerMessage> {
  switch (command.type) {
    case 'start': {
      loaded = await load(command.root);
      url = command.url;
      templates = command.templates.map((t) => loaded.values.decodeDocument(JSON.parse(t)));
      for (const session of command.sessions) {
        const storage = loaded.auth.memoryStorage();
        await storage.setItem(SESSION_KEY, JSON.stringify(session));
        const client = loaded.client.createClient(
          { baseUrl: url, WebSocket, storage },
          { socket: { requestTimeoutMs: 300_000 } },
        );
        const user = await client.auth.restore();
        if (user?.uid !== session.user.uid)
          throw new Error(`cannot sign in as ${session.user.uid}`);
        clients.push(client);
      }
      // Every client connects and signs its socket in before anything is measured.
      await Promise.all(clients.map((c) => c.store.get('appSettingsBase', 'appSettings')));
      for (const session of command.bareSessions) {
        bare.push(await BareClient.connect(url, session.idToken));
      }
      return { type: 'ready' };
    }
    case 'reads': {
      const result = await timed(
        command.reads.length,
        async (i) => {
          const r = command.reads[i]!;
          if (command.via === 'bare') {
            const client = bare[r.client]!;
            if (r.ping) return (await client.request('ping', {})) === null ? 0 : 0;
            if (r.doc) return client.get(r.doc.collection, r.doc.id);
            const counts = await Promise.all(r.specs!.map((spec) => client.query(spec)));
            return counts.reduce((sum, c) => sum + c, 0);
          }
          if (r.ping) return (await clients[r.client]!.socket.request('ping')) === null ? 0 : 0;
          const store = clients[r.client]!.store;
          if (r.doc)
            return (await store.get(r.doc.collection, r.doc.id, SERVER_ONLY)).exists ? 1 : 0;
          const specs = r.specs!.map((spec) => decodeSpec(spec));
          const answers = await Promise.all(specs.map((spec) => store.query(spec, SERVER_ONLY)));
          return answers.reduce((sum, a) => sum + a.docs.length, 0);
        },
        command.warmup,
      );
      return { type: 'timed', timed: result };
    }
    case 'writes': {
      const k = templates.length;
      const result = await timed(command.n, async (i) => {
        const m = message(i % k, `Message ${i}`);
        await clients[i % k]!.store.set('chatBase', m.id, m.data);
        return 1;
      });
      return { type: 'timed', timed: result };
    }
    case 'rate': {
      let acked = 0;
      let failures = 0;
      let failure: string | undefined;
      const started = performance.now();
      const deadline = started + command.seconds * 1000;
      await Promise.all(
        clients.slice(0, templates.length).map((client, j) =>
          Promise.all(
            Array.from({ length: command.inFlight }, async () => {
              while (performance.now() < deadline) {
                const m = message(j, 'Rate message');
                try {
                  await client.store.set('chatBase', m.id, m.data);
                  acked++;
                } catch (e) {
                  failures++;
                  failure ??= String(e);
                }
              }
            }),
          ),
        ),
      );
      const seconds = (performance.now() - started) / 1000;
      return { type: 'rate', acked, seconds, failures, failure };
    }
    case 'set': {
      const data = loaded.values.decodeDocument(JSON.parse(command.data));
      const started = monotonicMs();
      await clients[command.client]!.store.set(command.collection, command.id, data);
      return { type: 'set', started, acked: monotonicMs() };
    }
    case 'heavy': {
      const rows = await runHeavy({
        url,
        clients,
        pinger: bare[bare.length - 1]!,
        random,
        values: loaded.values,
        message: (text) => message(0, text),
        ...command.heavy,
      });
      return { type: 'heavy', rows };
    }
    case 'close':
      for (const client of clients) client.close();
      for (const client of bare) client.close();
      return { type: 'closed' };
  }
}

/** Query values arrive in their JSON form (timestamps and the like tagged). */
function decodeSpec(spec: QuerySpec): QuerySpec {
  const decode = (v: unknown) => loaded.values.decodeValue(v);
  return {
    ...spec,
    ...(spec.where ? { where: spec.where.map((f) => ({ ...f, value: decode(f.value) })) } : {}),
    ...(spec.startAt ? { startAt: spec.startAt.map(decode) } : {}),
    ...(spec.endAt ? { endAt: spec.endAt.map(decode) } : {}),
  };
}

process.on('message', (command: MeasurerCommand) => {
  handle(command).then(
    (message) => {
      if (message.type === 'closed') process.send?.(message, () => process.exit(0));
      else post(message);
    },
    (error: unknown) =>
      post({
        type: 'failed',
        message: error instanceof Error ? (error.stack ?? error.message) : String(error),
      }),
  );
});
process.on('disconnect', () => process.exit(0));
