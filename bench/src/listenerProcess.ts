// A child process holding a share of the subscribed clients of the fan-out measurement, so that
// the listeners' event loops are neither the server's nor the writer's. In "client" mode each
// client is the typed client, signed in as its own person, with a live listener on the settings
// document (every phone of the app keeps one); in "raw" mode (the floor) each is a bare WebSocket
// to the floor's broadcaster. For every change it reports when each of its clients heard it,
// on the machine's monotonic clock, which all threads and processes share.

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import type * as AuthModule from '@bravik/server/client/auth';
import type * as ClientModule from '@bravik/server/client/client';
import type { LocalClient } from '@bravik/server/client/client';
import { SESSION_KEY, type Session } from '@bravik/server/client/types';
import { SETTINGS } from './dataset';
import type { ListenerCommand, ListenerMessage } from './childMessages';
import { monotonicMs } from './monotonicMs';

export interface ListenerShare {
  mode: 'client' | 'raw';
  /** The checkout whose typed client the clients are (client mode). */
  root: string;
  /** The back end's address (client mode) or the broadcaster's socket address (raw mode). */
  url: string;
  /** One signed-in person per client (client mode). */
  sessions: Session[];
  /** How many bare sockets (raw mode). */
  count: number;
}

const post = (message: ListenerMessage) => process.send?.(message);

const heard = new Map<string, number[]>();
let total = 0;
function hear(key: unknown): void {
  const at = monotonicMs();
  if (typeof key !== 'string' || key === '') return;
  let arrivals = heard.get(key);
  if (!arrivals) heard.set(key, (arrivals = []));
  arrivals.push(at);
  if (arrivals.length === total) {
    heard.delete(key);
    post({ type: 'seen', key, arrivals });
  }
}

const closers: (() => void)[] = [];

async function startClients(input: ListenerShare): Promise<void> {
  const from = (file: string) =>
    import(pathToFileURL(path.join(input.root, 'server', 'client', file)).href);
  const { memoryStorage } = (await from('auth.ts')) as typeof AuthModule;
  const { createClient } = (await from('client.ts')) as typeof ClientModule;
  total = input.sessions.length;
  let first = 0;
  await new Promise<void>((resolve, reject) => {
    for (const session of input.sessions) {
      const storage = memoryStorage();
      void storage.setItem(SESSION_KEY, JSON.stringify(session));
      const client: LocalClient = createClient(
        { baseUrl: input.url, WebSocket, storage },
        { socket: { requestTimeoutMs: 120000, connectTimeoutMs: 60000 } },
      );
      closers.push(() => client.close());
      let started = false;
      client.store.onDocument(
        SETTINGS.collection,
        SETTINGS.id,
        (snapshot) => {
          if (!started) {
            started = true;
            if (++first === total) resolve();
            return;
          }
          hear(snapshot.data?.genMessage);
        },
        (error) => reject(error),
      );
    }
  });
}

async function startRaw(input: ListenerShare): Promise<void> {
  total = input.count;
  let open = 0;
  await new Promise<void>((resolve, reject) => {
    for (let i = 0; i < input.count; i++) {
      const ws = new WebSocket(input.url);
      closers.push(() => ws.close());
      ws.on('open', () => {
        if (++open === total) resolve();
      });
      ws.on('error', reject);
      ws.on('message', (raw) => {
        const frame = JSON.parse(raw.toString()) as {
          payload: { doc: { data: { genMessage?: unknown } } };
        };
        hear(frame.payload.doc.data.genMessage);
      });
    }
  });
}

process.on('message', (command: ListenerCommand) => {
  if (command.type === 'start') {
    const share = command.share;
    (share.mode === 'client' ? startClients(share) : startRaw(share)).then(
      () => post({ type: 'ready', clients: total }),
      (error: unknown) => post({ type: 'failed', message: String(error) }),
    );
  } else if (command.type === 'close') {
    for (const close of closers) close();
    process.send?.({ type: 'closed' } satisfies ListenerMessage, () => process.exit(0));
  }
});
process.on('disconnect', () => process.exit(0));
