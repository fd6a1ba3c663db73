// How failures leave the server: one JSON shape for HTTP answers and socket frames, a fitting HTTP
// status per code, and nothing of an unexpected error's insides.

import type { ServerResponse } from 'node:http';
import { BravikError, type ErrorCode } from '../../client/types';
import { toWireError, type WireError } from '../../client/protocol';

const STATUS: Record<ErrorCode, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'requires-recent-login': 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

/** A BravikError that also names the HTTP status to answer with (413 for a body too big, say). */
export class HttpStatusError extends BravikError {
  constructor(
    code: ErrorCode,
    message: string,
    readonly status: number,
    rule?: string,
  ) {
    super(code, message, rule);
  }
}

/** "resource-exhausted" answered with 413 Content Too Large. */
export function tooLarge(message: string): HttpStatusError {
  return new HttpStatusError('resource-exhausted', message, 413);
}

export function statusOf(error: BravikError): number {
  return error instanceof HttpStatusError ? error.status : STATUS[error.code];
}

/**
 * The error to report for anything thrown: a BravikError as it is, anything else as "internal"
 * with a fixed message (the details go to the server's log only).
 */
export function publicError(error: unknown, log?: (message: string, error: unknown) => void) {
  if (error instanceof BravikError) return error;
  log?.('unexpected error', error);
  return new BravikError('internal', 'The server failed to answer this request');
}

export function errorBody(error: BravikError): { error: WireError } {
  return { error: toWireError(error) };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: BravikError, status?: number): void {
  sendJson(res, status ?? statusOf(error), errorBody(error));
}
