// The whole client of the local back end: one socket for documents, listeners and pushes, fetch
// for sign-in, files and places. Each part lives in its own module; this one puts them together.

import { createAuthApi, type LocalAuthApi } from './auth';
import { createFilesApi } from './files';
import { createHttp, type HttpClient } from './http';
import { createMessagingApi } from './messaging';
import { createPlacesApi } from './places';
import { createPushApi } from './push';
import { BravikSocket, type SocketChannel, type SocketOptions } from './socket';
import { RemoteStore } from './store';
import type { AuthApi, BravikClient, ClientOptions } from './types';

/** What the parts built on the client's connections are given. */
export interface ClientContext {
  options: ClientOptions;
  http: HttpClient;
  auth: AuthApi;
  socket: SocketChannel;
}

/** Parts to use instead of the built-in ones (tests, tools). */
export interface ClientParts {
  auth?: AuthApi;
  fetch?: typeof fetch;
  /** Tuning of the socket (backoff, timeouts). */
  socket?: Omit<SocketOptions, 'baseUrl' | 'WebSocket' | 'auth'>;
}

export interface LocalClient extends BravikClient {
  readonly store: RemoteStore;
  /** The document socket (its state, and the channel other parts talk through). */
  readonly socket: BravikSocket;
  readonly http: HttpClient;
}

export function createClient(options: ClientOptions, parts: ClientParts = {}): LocalClient {
  const http = createHttp({ baseUrl: options.baseUrl, fetch: parts.fetch });
  const auth: AuthApi & Partial<Pick<LocalAuthApi, 'onIdTokenChanged' | 'close'>> =
    parts.auth ?? createAuthApi({ http, storage: options.storage });
  const socket = new BravikSocket({
    ...parts.socket,
    baseUrl: options.baseUrl,
    WebSocket: options.WebSocket,
    auth,
  });
  const store = new RemoteStore(socket, { auth });
  const context: ClientContext = { options, http, auth, socket };
  return {
    store,
    auth,
    socket,
    http,
    files: createFilesApi(context),
    messaging: createMessagingApi(context),
    push: createPushApi(context),
    places: createPlacesApi(context),
    close() {
      socket.close();
      auth.close?.();
    },
  };
}
