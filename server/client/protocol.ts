// The wire protocol between the client and the back end: one WebSocket at SOCKET_PATH carrying
// JSON text frames. Every frame type, operation and event is named here once; both sides import
// this module, so it stays free of Node imports.
//
// A connection starts with the client's hello (its protocol version); the server answers with
// a welcome, or with an error frame and a close when it speaks another version. A client that
// says `binary: true` in its hello (and the server agrees in the welcome) is sent the frames that
// carry documents as binary frames (binaryFrames.ts), every other frame as text. After that:
//   client -> server  {id, op, args}                   a request
//   server -> client  {id, result} | {id, error}       its answer
//   server -> client  {event, payload}                 listener snapshots, pushes, notices
// Errors have the shape {code, message, rule?}; HTTP answers use the same shape under "error".

import {
  BravikError,
  isErrorCode,
  type ChangeType,
  type ErrorCode,
  type Filter,
  type Order,
  type QuerySpec,
  type WhereOp,
} from './types';
import { checkQueryKeys } from './query';
import {
  decodeDocument,
  decodeValue,
  encodeValue,
  Timestamp,
  ValueError,
  type DocumentData,
  type Json,
} from './values';

export const PROTOCOL_VERSION = 1;
export const SOCKET_PATH = '/v1/ws';

/** Largest text frame the server reads; a bigger one is answered with "resource-exhausted". */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
/**
 * The largest frame the typed client takes unless told otherwise: what the "ws" package takes by
 * default, the least of the platforms the client runs on.
 */
export const DEFAULT_MAX_RECEIVED_BYTES = 100 * 1024 * 1024;
/** Live listeners one socket may hold at once. */
export const MAX_LISTENERS_PER_SOCKET = 1000;
/** Close code the server uses after refusing a hello of another protocol version. */
export const CLOSE_INCOMPATIBLE = 4000;
/** Close code of the sockets of an account the settings' "banned" has come to name. */
export const CLOSE_BANNED = 4003;

// ----- frames ----------------------------------------------------------------------------------

export interface HelloFrame {
  type: 'hello';
  version: number;
  /** Frames carrying documents are wanted in their binary form (binaryFrames.ts). */
  binary?: boolean;
  /**
   * The largest frame this client takes. An answer or a listener's snapshot that would be
   * larger fails with "resource-exhausted" ("the answer is too large"), and the connection and
   * its other requests go on. Without it, frames of any size are sent.
   */
  maxFrameBytes?: number;
}

export interface WelcomeFrame {
  type: 'welcome';
  version: number;
  /** The server's id of this connection. */
  session: string;
  limits: { maxFrameBytes: number; maxListeners: number };
  /** The server sends frames carrying documents in their binary form, as the hello asked. */
  binary?: boolean;
}

export interface RequestFrame {
  id: number;
  op: string;
  args?: unknown;
}

export interface WireError {
  code: ErrorCode;
  message: string;
  rule?: string;
}

export interface ResultFrame {
  id: number;
  result: unknown;
}

/** id is null when the frame in error could not be read far enough to learn its id. */
export interface ErrorFrame {
  id: number | null;
  error: WireError;
}

export interface EventFrame {
  event: string;
  payload: unknown;
}

export type ClientFrame = HelloFrame | RequestFrame;
export type ServerFrame = WelcomeFrame | ResultFrame | ErrorFrame | EventFrame;

// ----- documents and queries on the wire -------------------------------------------------------

export type JsonMap = { [key: string]: Json };

export interface WireDocument {
  collection: string;
  id: string;
  exists: boolean;
  /** The document's values in the JSON form of values.ts; present when exists is true. */
  data?: JsonMap;
  /** Present when exists is true. */
  version?: number;
}

export interface WireFilter {
  field: string;
  op: WhereOp;
  value: Json;
}

export interface WireQuery {
  collection: string;
  where?: WireFilter[];
  orderBy?: Order[];
  limit?: number;
  startAt?: Json[];
  endAt?: Json[];
}

/** A commit's time, [seconds, nanoseconds]: server-timestamp markers of the write took it. */
export type WireTime = [number, number];

export interface WriteResult {
  /** The written document's version (absent for a delete). */
  version?: number;
  time: WireTime;
}

export interface TxRead {
  collection: string;
  id: string;
  /** The version the transaction saw; null when the document did not exist. */
  version: number | null;
}

export type TxWrite =
  | { kind: 'set'; collection: string; id: string; data: JsonMap }
  | { kind: 'delete'; collection: string; id: string };

/**
 * One entry of a query listener's change list. Applied in order to the previous list:
 * a removal takes the document out at oldIndex, an addition puts it in at newIndex, a
 * modification does both. Removals carry only the id.
 */
export interface WireChange {
  type: ChangeType;
  id: string;
  doc?: WireDocument;
  oldIndex: number;
  newIndex: number;
}

// ----- operations ------------------------------------------------------------------------------

/** Every request operation of the document protocol, its arguments and its result. */
export interface Ops {
  /** Signs the socket in as the user the ID token names. */
  'auth.signIn': { args: { idToken: string }; result: { uid: string; email: string } };
  'auth.signOut': { args: Record<string, never>; result: null };
  /** Reads from the server only; the client falls back to its cache by itself. */
  'doc.get': { args: { collection: string; id: string }; result: WireDocument };
  'doc.set': { args: { collection: string; id: string; data: JsonMap }; result: WriteResult };
  'doc.add': { args: { collection: string; data: JsonMap }; result: WriteResult & { id: string } };
  'doc.delete': { args: { collection: string; id: string }; result: WriteResult };
  'query.run': { args: { query: WireQuery }; result: { docs: WireDocument[] } };
  /**
   * How many documents the query answers (up to its limit). Refused, naming the rule, when the
   * caller may not read one of them: a count says something about every document it counts.
   */
  'query.count': { args: { query: WireQuery }; result: { count: number } };
  /** Applies the writes only when every read document is still at the version read. */
  'tx.commit': { args: { reads: TxRead[]; writes: TxWrite[] }; result: { time: WireTime } };
  /**
   * Starts a listener on one document. With `resume` (what the client holds from an earlier
   * connection) a snapshot follows only when the document changed meanwhile.
   */
  'listen.doc': {
    args: {
      listenerId: string;
      collection: string;
      id: string;
      resume?: { version: number | null };
    };
    result: null;
  };
  /**
   * Starts a listener on a query. With `resume` (the ids and versions the client holds, in its
   * order) the first snapshot lists only what changed meanwhile, and none comes when nothing did.
   */
  'listen.query': {
    args: { listenerId: string; query: WireQuery; resume?: { docs: [string, number][] } };
    result: null;
  };
  'listen.cancel': { args: { listenerId: string }; result: null };
  /** Keeps a quiet connection checked; answered with null. */
  ping: { args: Record<string, never>; result: null };
}

export type OpName = keyof Ops;
/** The count, answered by its own module of the socket (server/src/transport/countOps.ts). */
export const COUNT_OP = 'query.count' satisfies OpName;
export const DOCUMENT_OPS: readonly OpName[] = [
  'auth.signIn',
  'auth.signOut',
  'doc.get',
  'doc.set',
  'doc.add',
  'doc.delete',
  'query.run',
  'tx.commit',
  'listen.doc',
  'listen.query',
  'listen.cancel',
  'ping',
];

// ----- events ----------------------------------------------------------------------------------

export interface Events {
  /** A document listener's snapshot. */
  'listen.doc': { listenerId: string; doc: WireDocument };
  /** A query listener's changes; `initial` marks the first snapshot of a fresh listener. */
  'listen.query': { listenerId: string; changes: WireChange[]; initial?: boolean };
  /** The listener was refused or stopped; no further snapshot follows. */
  'listen.error': { listenerId: string; error: WireError };
  /** A frame that could not be answered under its id (unreadable, oversized). */
  'protocol.error': WireError;
  /** The socket's ID token ran out: the socket is signed out until it signs in again. */
  'auth.expired': Record<string, never>;
  /**
   * The socket's sign-in ended on the server (signed out, the account deleted): its listeners
   * were stopped, and requests are refused with this error until it signs in or out again.
   */
  'auth.ended': WireError;
}

export type EventName = keyof Events;

// ----- helpers both sides use ------------------------------------------------------------------

export function toWireError(error: BravikError): WireError {
  const wire: WireError = { code: error.code, message: error.message };
  if (error.rule !== undefined) wire.rule = error.rule;
  return wire;
}

/** A BravikError from the error shape of a frame or an HTTP answer; anything odd is "internal". */
export function fromWireError(wire: unknown): BravikError {
  if (wire !== null && typeof wire === 'object') {
    const { code, message, rule } = wire as { code?: unknown; message?: unknown; rule?: unknown };
    if (isErrorCode(code)) {
      return new BravikError(
        code,
        typeof message === 'string' ? message : code,
        typeof rule === 'string' ? rule : undefined,
      );
    }
  }
  return new BravikError('internal', 'The server sent an error the client cannot read');
}

export function encodeTime(time: Timestamp): WireTime {
  return [time.seconds, time.nanoseconds];
}

export function decodeTime(wire: WireTime): Timestamp {
  return new Timestamp(wire[0], wire[1]);
}

export function encodeQuery(spec: QuerySpec): WireQuery {
  checkQueryKeys(spec);
  const wire: WireQuery = { collection: spec.collection };
  if (spec.where) {
    wire.where = spec.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
  }
  if (spec.orderBy) wire.orderBy = spec.orderBy.map((o) => ({ ...o }));
  if (spec.limit !== undefined) wire.limit = spec.limit;
  if (spec.startAt) wire.startAt = spec.startAt.map((v) => encodeValue(v));
  if (spec.endAt) wire.endAt = spec.endAt.map((v) => encodeValue(v));
  return wire;
}

const WHERE_OPS: ReadonlySet<string> = new Set<WhereOp>([
  '==',
  'array-contains',
  '<',
  '<=',
  '>',
  '>=',
]);

function bad(message: string): BravikError {
  return new BravikError('invalid-argument', message);
}

function decodeWireValue(json: unknown, what: string) {
  try {
    return decodeValue(json);
  } catch (e) {
    if (e instanceof ValueError) throw bad(`${what}: ${e.message}`);
    throw e;
  }
}

/**
 * Reads a query from its wire form, checking the shape of every part (the meaning of the
 * query, such as which filters go together, is checked by the store's query rules).
 */
export function decodeQuery(wire: unknown): QuerySpec {
  if (wire === null || typeof wire !== 'object' || Array.isArray(wire)) {
    throw bad('query must be an object');
  }
  const w = wire as { [key: string]: unknown };
  for (const key of Object.keys(w)) {
    if (!['collection', 'where', 'orderBy', 'limit', 'startAt', 'endAt'].includes(key)) {
      throw bad(`query has an unknown part "${key}"`);
    }
  }
  if (typeof w.collection !== 'string' || w.collection === '') {
    throw bad('query.collection must be a non-empty text');
  }
  const spec: QuerySpec = { collection: w.collection };
  if (w.where !== undefined) {
    if (!Array.isArray(w.where)) throw bad('query.where must be a list');
    spec.where = w.where.map((f: unknown, i): Filter => {
      if (f === null || typeof f !== 'object') throw bad(`query.where[${i}] must be an object`);
      const { field, op, value } = f as { field?: unknown; op?: unknown; value?: unknown };
      if (typeof field !== 'string' || field === '') {
        throw bad(`query.where[${i}].field must be a non-empty text`);
      }
      if (typeof op !== 'string' || !WHERE_OPS.has(op)) {
        throw bad(`query.where[${i}].op must be one of ${[...WHERE_OPS].join(' ')}`);
      }
      if (value === undefined) throw bad(`query.where[${i}].value is missing`);
      return { field, op: op as WhereOp, value: decodeWireValue(value, `query.where[${i}].value`) };
    });
  }
  if (w.orderBy !== undefined) {
    if (!Array.isArray(w.orderBy)) throw bad('query.orderBy must be a list');
    spec.orderBy = w.orderBy.map((o: unknown, i): Order => {
      if (o === null || typeof o !== 'object') throw bad(`query.orderBy[${i}] must be an object`);
      const { field, direction } = o as { field?: unknown; direction?: unknown };
      if (typeof field !== 'string' || field === '') {
        throw bad(`query.orderBy[${i}].field must be a non-empty text`);
      }
      if (direction !== 'asc' && direction !== 'desc') {
        throw bad(`query.orderBy[${i}].direction must be "asc" or "desc"`);
      }
      return { field, direction };
    });
  }
  if (w.limit !== undefined) {
    if (typeof w.limit !== 'number' || !Number.isInteger(w.limit) || w.limit < 0) {
      throw bad('query.limit must be a whole number of at least 0');
    }
    spec.limit = w.limit;
  }
  for (const key of ['startAt', 'endAt'] as const) {
    const cursor = w[key];
    if (cursor === undefined) continue;
    if (!Array.isArray(cursor)) throw bad(`query.${key} must be a list`);
    spec[key] = cursor.map((v: unknown, i) => decodeWireValue(v, `query.${key}[${i}]`));
  }
  return spec;
}

export function decodeData(json: unknown, what = 'data'): DocumentData {
  try {
    return decodeDocument(json);
  } catch (e) {
    if (e instanceof ValueError) throw bad(`${what}: ${e.message}`);
    throw e;
  }
}
