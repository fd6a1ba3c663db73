// The factories that the composition root (app.ts) wires together. Each lives in its folder.

import type { ServerConfig } from './config';
import type { AccessRules } from './rules/types';
import type { DocumentStore } from './store/types';
import type { TokenVerifier } from './auth/types';
import type { HttpRoute, SocketOps, SocketSession } from './transport/extensions';

export interface ServiceDeps {
  config: ServerConfig;
  store: DocumentStore;
  rules: AccessRules;
}

export interface AuthService {
  verifier: TokenVerifier;
  routes: HttpRoute[];
  close(): void;
}

export interface FilesService {
  routes: HttpRoute[];
  close(): void;
}

export interface PushService {
  routes: HttpRoute[];
  socketOps: SocketOps;
  /** Called for every new socket so queued pushes reach a device that comes back. */
  attach(session: SocketSession): void;
  close(): void;
}

export interface PlacesService {
  routes: HttpRoute[];
}
