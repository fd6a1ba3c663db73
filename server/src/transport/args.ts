// Checks of request arguments as they arrive from the socket: every wrong shape is answered with
// "invalid-argument" naming the part at fault, before anything is read or written.

import { BravikError } from '../../client/types';
import { decodeData, decodeQuery, type TxRead } from '../../client/protocol';
import type { QuerySpec } from '../../client/types';
import type { DocumentData } from '../../client/values';
import type { WriteOp } from '../store/types';

/** Longest collection name, document id or listener id accepted. */
const MAX_NAME_LENGTH = 1500;
/** Most entries a resume list or a transaction may name. */
const MAX_ENTRIES = 10000;

export type Args = { [key: string]: unknown };

/**
 * Gives the error back rather than throwing it, so callers write `throw invalid(...)` and
 * TypeScript knows that the code after it is not reached.
 */
export function invalid(message: string): BravikError {
  return new BravikError('invalid-argument', message);
}

/** The arguments as an object holding only the named keys (absent arguments read as {}). */
export function argsOf(args: unknown, op: string, allowed: readonly string[]): Args {
  // null counts as absent too. A required argument is then refused by the reader that asks for it:
  // text() on {} finds undefined and throws.
  if (args === undefined || args === null) return {};
  // typeof gives "object" for a list as well, so lists need a test of their own.
  if (typeof args !== 'object' || Array.isArray(args)) {
    throw invalid(`${op}: the arguments must be an object`);
  }
  for (const key of Object.keys(args)) {
    if (!allowed.includes(key)) throw invalid(`${op}: unknown argument "${key}"`);
  }
  // The same object, not a copy. Only its key names are checked by now; each value is still
  // unknown until one of the readers below narrows it.
  return args as Args;
}

export function text(args: Args, key: string, op: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') {
    throw invalid(`${op}: ${key} must be a non-empty text`);
  }
  // Length counts UTF-16 units, not bytes: 1500 pass, 1501 are refused.
  if (value.length > MAX_NAME_LENGTH) {
    throw invalid(`${op}: ${key} is longer than ${MAX_NAME_LENGTH} characters`);
  }
  return value;
}

/** A collection name or document id: one path segment. */
export function segment(args: Args, key: string, op: string): string {
  const value = text(args, key, op);
  if (value.includes('/') || value === '.' || value === '..') {
    throw invalid(`${op}: ${key} "${value}" may not contain "/" nor be "." or ".."`);
  }
  return value;
}

export function data(args: Args, key: string, op: string): DocumentData {
  if (args[key] === undefined) throw invalid(`${op}: ${key} is missing`);
  return decodeData(args[key], `${op}: ${key}`);
}

export function query(args: Args, key: string, op: string): QuerySpec {
  if (args[key] === undefined) throw invalid(`${op}: ${key} is missing`);
  try {
    return decodeQuery(args[key]);
  } catch (e) {
    // Whatever code decodeQuery's error carried, the caller gets "invalid-argument" with the
    // operation in front; an error of another kind goes on unchanged.
    if (e instanceof BravikError) throw invalid(`${op}: ${e.message}`);
    throw e;
  }
}

function version(value: unknown, what: string): number {
  // isSafeInteger refuses fractions, NaN, the infinities and anything beyond 2^53 - 1, where
  // neighbouring whole numbers can no longer be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw invalid(`${what} must be a whole number of at least 0`);
  }
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw invalid(`${what} must be a list`);
  // Checked before the callers map over the entries, so an oversized list is refused without work
  // on each entry.
  if (value.length > MAX_ENTRIES) throw invalid(`${what} holds more than ${MAX_ENTRIES} entries`);
  return value;
}

/** The resume state of a document listener. */
export function docResume(args: Args, op: string): { version: number | null } | undefined {
  const resume = args.resume;
  if (resume === undefined) return undefined;
  const r = argsOf(resume, `${op}: resume`, ['version']);
  // A null version is a valid state, distinct from no resume at all (undefined). A missing version
  // is neither: it falls through to version() and is refused.
  if (r.version === null) return { version: null };
  return { version: version(r.version, `${op}: resume.version`) };
}

/** The resume state of a query listener: [id, version] pairs, each id once. */
export function queryResume(args: Args, op: string): { docs: [string, number][] } | undefined {
  const resume = args.resume;
  if (resume === undefined) return undefined;
  const r = argsOf(resume, `${op}: resume`, ['docs']);
  const seen = new Set<string>();
  const docs = list(r.docs, `${op}: resume.docs`).map((entry, i): [string, number] => {
    const what = `${op}: resume.docs[${i}]`;
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
      throw invalid(`${what} must be [id, version]`);
    }
    // For [["a", 3], ["a", 4]] the error names resume.docs[1], even though the versions differ.
    if (seen.has(entry[0])) throw invalid(`${what} names "${entry[0]}" a second time`);
    seen.add(entry[0]);
    return [entry[0], version(entry[1], `${what}[1]`)];
  });
  return { docs };
}

export function txReads(args: Args, op: string): TxRead[] {
  // Reads may be left out, but null is not the same as absent here: it reaches list() and is
  // refused.
  if (args.reads === undefined) return [];
  return list(args.reads, `${op}: reads`).map((entry, i): TxRead => {
    const what = `${op}: reads[${i}]`;
    const r = argsOf(entry, what, ['collection', 'id', 'version']);
    return {
      collection: segment(r, 'collection', what),
      id: segment(r, 'id', what),
      version: r.version === null ? null : version(r.version, `${what}.version`),
    };
  });
}

/**
 * Unlike the reads, the writes must be given, since list() refuses undefined; an empty list passes
 * and gives no writes.
 */
export function txWrites(args: Args, op: string): WriteOp[] {
  return list(args.writes, `${op}: writes`).map((entry, i): WriteOp => {
    const what = `${op}: writes[${i}]`;
    // A precondition is not among the allowed keys, so a write that names one is refused as an
    // unknown argument.
    const w = argsOf(entry, what, ['kind', 'collection', 'id', 'data']);
    const collection = segment(w, 'collection', what);
    const id = segment(w, 'id', what);
    if (w.kind === 'set') return { kind: 'set', collection, id, data: data(w, 'data', what) };
    if (w.kind === 'delete') {
      // The allowed keys above serve both kinds, so data on a delete has to be refused here; even
      // a null counts as data.
      if (w.data !== undefined) throw invalid(`${what}: a delete carries no data`);
      return { kind: 'delete', collection, id };
    }
    throw invalid(`${what}.kind must be "set" or "delete"`);
  });
}
