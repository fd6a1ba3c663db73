// Small helpers for the HTTP routes of sign-in, files and the maps stand-in: reading bounded
// bodies and writing JSON, HTML and error answers in the shape the client reads,
// {"error": {"code", "message", "rule"?}}.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { BravikError, type ErrorCode } from '../../client/types';
import { checkJsonDepth } from '../transport/jsonShape';

export const STATUS_OF: { [code in ErrorCode]: number } = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  cancelled: 499,
  unauthenticated: 401,
  'permission-denied': 403,
  'requires-recent-login': 401,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: { [name: string]: string } = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(
  res: ServerResponse,
  status: number,
  code: ErrorCode,
  message: string,
  rule?: string,
  headers: { [name: string]: string } = {},
): void {
  sendJson(res, status, { error: rule ? { code, message, rule } : { code, message } }, headers);
}

/** Writes a BravikError (or anything thrown) as the JSON error answer. */
export function sendThrown(res: ServerResponse, error: unknown): void {
  if (error instanceof BravikError) {
    sendError(res, STATUS_OF[error.code] ?? 500, error.code, error.message, error.rule);
  } else {
    sendError(res, 500, 'internal', 'Internal error');
  }
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(html)),
    'Cache-Control': 'no-store',
    // The page carries no script; it may not be framed (a framed sign-in page invites
    // clickjacking) and loads only its inline style and account photos.
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src http: https: data:; frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  });
  res.end(html);
}

/** Reads a whole request body, refusing ("invalid-argument") one longer than limit bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    throw new BravikError('invalid-argument', `The request body is larger than ${limit} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) {
      throw new BravikError('invalid-argument', `The request body is larger than ${limit} bytes`);
    }
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** Reads a JSON object body; anything else is "invalid-argument". */
export async function readJsonObject(
  req: IncomingMessage,
  limit = 64 * 1024,
): Promise<{ [key: string]: unknown }> {
  const text = (await readBody(req, limit)).toString('utf8');
  let value: unknown;
  try {
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new BravikError('invalid-argument', 'The request body is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BravikError('invalid-argument', 'The request body must be a JSON object');
  }
  checkJsonDepth(value, 'The request body');
  return value as { [key: string]: unknown };
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

const HTML_ESCAPES: { [ch: string]: string } = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for HTML text and for quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]!);
}
