// How the parts of the back end that are not the document protocol (sign-in, files, the push
// relay, the maps stand-in) plug into the HTTP server and the WebSocket.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller } from '../rules/types';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The caller named by the request's "Authorization: Bearer <ID token>", or null. */
  caller(): Promise<Caller>;
}

export interface HttpRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  /** An exact path, or a prefix ending in "/*" ("/v1/files/*"). */
  path: string;
  /** Answers the request; a thrown BravikError becomes a JSON error with its status. */
  handle(ctx: RequestContext): Promise<void>;
}

/** One open WebSocket, as the extensions see it. */
export interface SocketSession {
  readonly id: string;
  /** The caller the socket has signed in as (it may sign in, out or again at any time). */
  caller(): Caller;
  /** Sends an event frame to this socket (dropped when it has closed). */
  sendEvent(event: string, payload: unknown): void;
  onClose(listener: () => void): void;
}

/** Operations that arrive over the socket as requests and belong to an extension. */
export interface SocketOps {
  /** Operation names this extension answers, such as "messaging.subscribe". */
  readonly ops: readonly string[];
  /** The answer is sent back as the request's result; a thrown BravikError as its error. */
  handle(session: SocketSession, op: string, args: unknown): Promise<unknown>;
}
