// Integration tests start a real back end on 127.0.0.1 with a temporary data folder and talk to it
// through real clients over real sockets (the "ws" package stands in for the browser's WebSocket).

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { WebSocket } from 'ws';
import { memoryStorage } from '../client/auth';
import { createClient, type ClientParts, type LocalClient } from '../client/client';
import { BravikError, SESSION_KEY, type KeyValueStorage } from '../client/types';
import { serverTimestamp, type DocumentData } from '../client/values';
import { createServer, type BravikServer, type ServerOverrides } from '../src/app';
import { createAccountSession } from '../src/auth';
import type { ServerConfig } from '../src/config';
import type { ServerLimits } from '../src/limits';
import type { AccessRules, Decision } from '../src/rules/types';
import { decideFileRead } from '../src/rules/rules';

export interface TestServerOptions {
  /** An exported web app to serve at "/". */
  webDir?: string;
  adminEmails?: string[];
  /** The release manager's address (BRAVIK_RELEASE_MANAGER_EMAIL). */
  releaseManagerEmail?: string;
  /** Reuse a data folder (a restart); a new temporary one when absent. */
  dataDir?: string;
  /** Serve on this port (a restart keeps the address clients know); a free one when absent. */
  port?: number;
  maxUploadBytes?: number;
  /** The limits on one account's work; the defaults for those left out. */
  limits?: Partial<ServerLimits>;
  overrides?: ServerOverrides;
}

export interface TestServer extends BravikServer {
  readonly config: ServerConfig;
  readonly dataDir: string;
  /** A client that is not signed in (of the server, or of another address such as a link). */
  client(parts?: TestClientParts): LocalClient;
  /** A client signed in as this account (created in the data folder when new). */
  signedInClient(uid: string, email: string, parts?: TestClientParts): Promise<LocalClient>;
  /** Stops the server (as SIGTERM does) and starts it again on the same port and data folder. */
  restart(): Promise<TestServer>;
}

const allow: Decision = { allow: true };

/**
 * Small rules for tests of the transport itself, independent of the app's rules: "secrets" are
 * read only by their "owner" (or an administrator) and written only when signed in; nothing
 * may write "locked"; everything else is open.
 */
export const testRules: AccessRules = {
  read(caller, doc) {
    if (doc.collection !== 'secrets') return allow;
    if (caller && (caller.isAdmin || doc.data.owner === caller.uid)) return allow;
    return { allow: false, rule: 'secrets.read', reason: 'Only its owner may read a secret' };
  },
  readMissing: () => allow,
  write(caller, request) {
    if (request.collection === 'locked') {
      return { allow: false, rule: 'locked.write', reason: 'Nobody may write here' };
    }
    if (request.collection === 'secrets' && !caller) {
      return { allow: false, rule: 'secrets.write', reason: 'Sign in to write a secret' };
    }
    return allow;
  },
  readFile: decideFileRead,
  upload: () => allow,
  subscribe: () => allow,
  push: () => allow,
};

export interface TestClientParts extends ClientParts {
  /** Where the client connects (a NetworkLink's url); the server itself when absent. */
  baseUrl?: string;
}

/** Quick reconnects, so tests that drop connections do not wait out the usual backoff. */
const TEST_SOCKET: NonNullable<ClientParts['socket']> = {
  initialBackoffMs: 20,
  maxBackoffMs: 200,
  connectTimeoutMs: 5000,
  requestTimeoutMs: 10000,
};

const folders = new Set<string>();
const servers = new Set<BravikServer>();
const clients = new Set<LocalClient>();
const links = new Set<NetworkLink>();

export function tempDir(prefix = 'bravik-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.add(dir);
  return dir;
}

export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const config: ServerConfig = {
    host: '127.0.0.1',
    port: options.port ?? 0,
    dataDir,
    webDir: options.webDir ?? path.join(dataDir, 'no-web-app'),
    adminEmails: (options.adminEmails ?? []).map((e) => e.trim().toLowerCase()),
    releaseManagerEmail: (options.releaseManagerEmail ?? '').trim().toLowerCase(),
    maxUploadBytes: options.maxUploadBytes ?? 5 * 1024 * 1024,
    publicUrl: '',
    limits: options.limits,
  };
  const server = await listenWithRetry(config, { log: quietLog, ...options.overrides });
  servers.add(server);
  config.publicUrl = server.url;
  const makeClient = (parts: TestClientParts = {}, storage?: KeyValueStorage): LocalClient => {
    const { baseUrl = server.url, ...rest } = parts;
    const client = createClient(
      { baseUrl, WebSocket, storage },
      { ...rest, socket: { ...TEST_SOCKET, ...rest.socket } },
    );
    clients.add(client);
    return client;
  };
  const test: TestServer = {
    ...server,
    config,
    dataDir,
    client: (parts?: TestClientParts) => makeClient(parts),
    async signedInClient(uid: string, email: string, parts?: TestClientParts) {
      const session = await createAccountSession(dataDir, {
        provider: 'google',
        email,
        displayName: email.split('@')[0] ?? email,
        uid,
      });
      const storage = memoryStorage();
      await storage.setItem(SESSION_KEY, JSON.stringify(session));
      const client = makeClient(parts, storage);
      const user = await client.auth.restore();
      if (user?.uid !== uid) throw new Error(`the client did not sign in as ${uid}`);
      return client;
    },
    async restart() {
      await server.close();
      servers.delete(server);
      return startServer({ ...options, dataDir, port: server.port });
    },
  };
  return test;
}

/** The server's log without the store's notes on unindexed test queries. */
function quietLog(message: string, error?: unknown) {
  if (message.startsWith('no index serves')) return;
  console.error(message, error ?? '');
}

export interface NetworkLink {
  /** The address to give clients instead of the server's. */
  readonly url: string;
  /** Cuts every connection and refuses new ones, as a network outage does. */
  cut(): void;
  /** Lets connections through again. */
  restore(): void;
  close(): Promise<void>;
}

/** A TCP relay in front of a server whose connections a test can cut and restore. */
export async function networkLink(target: { port: number }): Promise<NetworkLink> {
  let up = true;
  const open = new Set<net.Socket>();
  const relay = net.createServer((incoming) => {
    if (!up) return incoming.destroy();
    const outgoing = net.connect(target.port, '127.0.0.1');
    for (const s of [incoming, outgoing]) {
      open.add(s);
      s.on('close', () => open.delete(s));
      s.on('error', () => {});
    }
    incoming.pipe(outgoing).pipe(incoming);
    incoming.on('close', () => outgoing.destroy());
    outgoing.on('close', () => incoming.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const port = (relay.address() as net.AddressInfo).port;
  const link: NetworkLink = {
    url: `http://127.0.0.1:${port}`,
    cut() {
      up = false;
      for (const s of open) s.destroy();
    },
    restore() {
      up = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        link.cut();
        relay.close(() => resolve());
      }),
  };
  links.add(link);
  return link;
}

/** A port given back by a server that just stopped may need a moment before it is free. */
async function listenWithRetry(config: ServerConfig, overrides?: ServerOverrides) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await createServer(config, overrides);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw e;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Closes every client and server the tests made and removes their folders. */
export async function cleanUp(): Promise<void> {
  for (const client of clients) client.close();
  clients.clear();
  await Promise.all([...links].map((l) => l.close()));
  links.clear();
  await Promise.all([...servers].map((s) => s.close()));
  servers.clear();
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  folders.clear();
}

/** Waits until check() passes (it throws while not), for what arrives asynchronously. */
export async function eventually<T>(check: () => T, timeoutMs = 5000): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      return check();
    } catch (e) {
      if (Date.now() - started > timeoutMs) throw e;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** Collects what a listener delivers. */
export function recorder<T>() {
  const seen: T[] = [];
  const errors: Error[] = [];
  return {
    seen,
    errors,
    next: (value: T) => void seen.push(value),
    error: (e: Error) => void errors.push(e),
    get last(): T | undefined {
      return seen[seen.length - 1];
    },
  };
}

/** The error a refused call rejects with; fails the test when the call succeeds instead. */
export async function refusal(promise: Promise<unknown>): Promise<BravikError> {
  const error = await promise.then(
    () => {
      throw new Error('expected a refusal');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BravikError);
  return error as BravikError;
}

/** The save stamps the app puts on a record saved under a given id, at `time`. */
export function stamped(
  collection: string,
  id: string,
  items: DocumentData,
  time = Date.now(),
): DocumentData {
  return {
    ...items,
    visibility: 0,
    databaseName: collection,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    time,
    timeUpdated: time,
    objectId: id,
  };
}

/** An update as the app sends it: the stored document with some keys changed, stamped anew. */
export async function updateAsApp(
  client: LocalClient,
  collection: string,
  id: string,
  change: DocumentData,
): Promise<void> {
  const stored = await client.store.get(collection, id);
  await client.store.set(collection, id, {
    ...stored.data,
    ...change,
    updatedAt: serverTimestamp(),
    timeUpdated: Date.now(),
  });
}
