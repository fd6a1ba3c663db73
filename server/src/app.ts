// The composition root: opens the store, builds the access rules and the services on it, and
// serves HTTP and the document socket on one port.

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAuth } from './auth';
import type { ServerConfig } from './config';
import { createFiles } from './files';
import { createPlaces } from './places';
import { createPush } from './push';
import { createRules } from './rules/createRules';
import { resolveCaller } from './rules/caller';
import type { AccessRules, Caller } from './rules/types';
import type {
  AuthService,
  FilesService,
  PlacesService,
  PushService,
  ServiceDeps,
} from './services';
import { createSqliteStore } from './store/createSqliteStore';
import type { DocumentStore } from './store/types';
import { createCountOps } from './transport/countOps';
import { errorLine, withinBoundary } from './transport/errorBoundary';
import { createHttpHandler } from './transport/http';
import { refuseConnection } from './transport/refuseConnection';
import { SocketServer } from './transport/socket';

/** Parts to use instead of the ones built from the configuration (tests). */
export interface ServerOverrides {
  store?: DocumentStore;
  rules?: AccessRules;
  auth?: AuthService;
  files?: FilesService;
  push?: PushService;
  places?: PlacesService;
  log?: (message: string, error?: unknown) => void;
  /** Limits of the document socket. */
  maxFrameBytes?: number;
  maxListenersPerSocket?: number;
}

export interface BravikServer {
  /** The address the server answers at ("http://127.0.0.1:PORT"). */
  readonly url: string;
  readonly port: number;
  readonly store: DocumentStore;
  readonly rules: AccessRules;
  readonly auth: AuthService;
  readonly files: FilesService;
  readonly push: PushService;
  readonly places: PlacesService;
  readonly sockets: SocketServer;
  /** Cuts every open socket at once, without a closing handshake, as a lost network does. */
  dropConnections(): number;
  /**
   * Stops taking connections, lets what is under way finish, closes every socket and the
   * services, and closes the store last. Calling it again gives the same promise.
   */
  close(): Promise<void>;
}

export async function createServer(
  config: ServerConfig,
  overrides: ServerOverrides = {},
): Promise<BravikServer> {
  const log = overrides.log ?? ((m: string, e?: unknown) => console.error(m, e ?? ''));
  fs.mkdirSync(config.dataDir, { recursive: true });
  const opened: { close(): void }[] = [];
  const closeOpened = () => {
    for (const part of opened.reverse()) {
      try {
        part.close();
      } catch (e) {
        log('closing a service failed', e);
      }
    }
  };

  let store: DocumentStore;
  let sockets: SocketServer;
  let services: {
    auth: AuthService;
    files: FilesService;
    push: PushService;
    places: PlacesService;
  };
  let rules: AccessRules;
  try {
    store = overrides.store ?? createSqliteStore({ dataDir: config.dataDir, log });
    if (!overrides.store) opened.push(store);
    rules = overrides.rules ?? createRules({ store, config });
    const deps: ServiceDeps = { config, store, rules };
    const auth = overrides.auth ?? createAuth(deps);
    opened.push(auth);
    const files = overrides.files ?? createFiles(deps);
    opened.push(files);
    const push = overrides.push ?? createPush({ ...deps, verifier: auth.verifier });
    opened.push(push);
    const places = overrides.places ?? createPlaces(deps);
    services = { auth, files, push, places };
    sockets = new SocketServer({
      store,
      rules,
      config,
      verifier: auth.verifier,
      extensions: [push.socketOps, createCountOps({ store, rules })],
      onSession: (session) => push.attach(session),
      log,
      maxFrameBytes: overrides.maxFrameBytes,
      maxListeners: overrides.maxListenersPerSocket,
    });
  } catch (e) {
    closeOpened();
    throw e;
  }
  const unsubscribe = store.onCommit((changes, origin) => sockets.handleCommit(changes, origin));

  const callerFor = async (idToken: string | null): Promise<Caller> => {
    if (!idToken) return null;
    let identity: { uid: string; email: string } | null = null;
    try {
      identity = await services.auth.verifier.verify(idToken);
    } catch (e) {
      log('checking an ID token failed', e);
    }
    return resolveCaller(identity, store, config);
  };

  let closing: Promise<void> | null = null;
  const handler = createHttpHandler({
    routes: [
      ...services.auth.routes,
      ...services.files.routes,
      ...services.push.routes,
      ...services.places.routes,
    ],
    webDir: config.webDir,
    callerFor,
    ready: () => closing === null,
    log,
  });
  const server = http.createServer((req, res) => {
    handler(req, res).catch((e: unknown) => {
      log(`${req.method} request: unanswered: ${errorLine(e)}`);
      res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    // The HTTP server hands the socket over without its own error listener: a client that resets
    // the connection while it is refused would otherwise raise an error nothing hears.
    socket.on('error', () => {});
    withinBoundary(
      log,
      'upgrade request',
      () => {
        if (!sockets.handleUpgrade(req, socket, head)) refuseConnection(socket, '404 Not Found');
      },
      () => refuseConnection(socket, '400 Bad Request'),
    );
  });
  server.on('clientError', (_e, socket) => refuseConnection(socket, '400 Bad Request'));

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    unsubscribe();
    await sockets.close(0);
    closeOpened();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;

  const shutdown = async () => {
    // No new connections; kept-alive ones go as soon as they are idle (checked again and again,
    // since one whose answer was just sent counts as busy for a moment), busy ones when their
    // answer is sent, and whatever is left after a few seconds is cut.
    const httpClosed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    const idle = setInterval(() => server.closeIdleConnections(), 50);
    await sockets.close();
    const forced = setTimeout(() => server.closeAllConnections(), 5000);
    forced.unref();
    await httpClosed;
    clearInterval(idle);
    clearTimeout(forced);
    unsubscribe();
    closeOpened();
  };

  return {
    url: `http://${host}:${port}`,
    port,
    store,
    rules,
    ...services,
    sockets,
    dropConnections: () => sockets.dropAll(),
    close() {
      closing ??= shutdown();
      return closing;
    },
  };
}
