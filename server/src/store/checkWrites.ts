// The checks of a commit's writes before anything is kept: their shape, their values (kinds,
// text, depth) and, once the current state is known, their preconditions.

import { isWellFormedText, validateName } from '../../client/query';
import { BravikError } from '../../client/types';
import {
  GeoPoint,
  MAX_DEPTH,
  ServerTimestamp,
  Timestamp,
  isPlainMap,
  type DocumentData,
  type Value,
} from '../../client/values';
import type { Precondition, StoredDocument, WriteOp } from './types';

const WRITE_KEYS = {
  set: new Set(['kind', 'collection', 'id', 'data', 'precondition']),
  delete: new Set(['kind', 'collection', 'id', 'precondition']),
};

function invalid(message: string): BravikError {
  return new BravikError('invalid-argument', message);
}

/**
 * Checks every write and gives them back with their data copied, server-timestamp markers
 * replaced by the commit's time and undefined map entries left out.
 */
export function checkWrites(writes: unknown, time: Timestamp): WriteOp[] {
  if (!Array.isArray(writes)) throw invalid('writes must be a list');
  return writes.map((w: unknown, i): WriteOp => {
    const at = `write ${i}`;
    if (!isPlainMap(w)) throw invalid(`${at} must be an object`);
    const op = w as unknown as Record<string, unknown>;
    if (op.kind !== 'set' && op.kind !== 'delete') {
      throw invalid(`${at} has an unknown kind ${JSON.stringify(op.kind)}; use "set" or "delete"`);
    }
    for (const key of Object.keys(op)) {
      if (!WRITE_KEYS[op.kind].has(key) && op[key] !== undefined) {
        throw invalid(`${at} has an unknown key "${key}"`);
      }
    }
    validateName('collection name', op.collection);
    validateName('document id', op.id);
    const where = `${at} (${op.collection as string}/${op.id as string})`;
    if (op.precondition !== undefined) checkPreconditionShape(op.precondition, where);
    if (op.kind === 'delete') return op as unknown as WriteOp;
    if (!isPlainMap(op.data)) throw invalid(`${where}: the data must be a map`);
    const path: (string | number)[] = [];
    const fail = (message: string) =>
      invalid(
        `${where}: data${path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${p}`)).join('')} ${message}`,
      );
    const data = prepareValue(op.data, time, path, fail) as DocumentData;
    return { ...(op as unknown as WriteOp & { kind: 'set' }), data };
  });
}

function checkPreconditionShape(p: unknown, where: string): void {
  if (!isPlainMap(p)) throw invalid(`${where}: the precondition must be an object`);
  const keys = Object.keys(p);
  const pre = p as Record<string, unknown>;
  if (keys.length === 1 && keys[0] === 'version') {
    if (!Number.isSafeInteger(pre.version) || (pre.version as number) < 0) {
      throw invalid(`${where}: the precondition's version must be a whole number`);
    }
    return;
  }
  if (keys.length === 1 && keys[0] === 'exists') {
    if (typeof pre.exists !== 'boolean') {
      throw invalid(`${where}: the precondition's exists must be true or false`);
    }
    return;
  }
  throw invalid(`${where}: a precondition is {version} or {exists}`);
}

/**
 * One pass over a document value: checks it (a known kind, valid text, at most MAX_DEPTH levels
 * deep) and copies it with server-timestamp markers resolved and undefined map entries left out.
 * `path` holds where the value sits, so that an error can name it; it is formatted only then.
 */
function prepareValue(
  value: unknown,
  time: Timestamp,
  path: (string | number)[],
  fail: (message: string) => BravikError,
): Value {
  if (path.length > MAX_DEPTH) throw fail(`is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (!isWellFormedText(value)) throw fail('holds text that is not valid Unicode');
    return value;
  }
  if (value instanceof ServerTimestamp) return time;
  if (value instanceof Timestamp) return toMicroseconds(value);
  if (value instanceof GeoPoint) return value;
  if (Array.isArray(value)) {
    const out: Value[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      path.push(i);
      if (value[i] === undefined) throw fail('is undefined');
      // Firestore stores no list directly inside a list; a map between them is fine.
      if (Array.isArray(value[i]))
        throw fail('is a list inside a list, which the store does not hold');
      out[i] = prepareValue(value[i], time, path, fail);
      path.pop();
    }
    return out;
  }
  if (isPlainMap(value)) {
    const out: { [key: string]: Value } = {};
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[key];
      if (v === undefined) continue;
      path.push(key);
      if (!isWellFormedText(key)) throw fail('is a key that is not valid Unicode');
      out[key] = prepareValue(v, time, path, fail);
      path.pop();
    }
    return out;
  }
  throw fail(`is not a storable value (${(value as object)?.constructor?.name ?? typeof value})`);
}

/** A time as Firestore keeps it: to the microsecond, the nanoseconds below it dropped. */
function toMicroseconds(time: Timestamp): Timestamp {
  const extra = time.nanoseconds % 1000;
  return extra === 0 ? time : new Timestamp(time.seconds, time.nanoseconds - extra);
}

export function checkPrecondition(w: WriteOp, current: StoredDocument | null): void {
  const p: Precondition | undefined = w.precondition;
  if (!p) return;
  const name = `${w.collection}/${w.id}`;
  if ('version' in p) {
    if (!current || current.version !== p.version) {
      throw new BravikError(
        'aborted',
        current
          ? `${name} is at version ${current.version}, not ${p.version}`
          : `${name} no longer exists (expected version ${p.version})`,
      );
    }
  } else if (p.exists && !current) {
    throw new BravikError('not-found', `${name} does not exist`);
  } else if (!p.exists && current) {
    throw new BravikError('already-exists', `${name} already exists`);
  }
}
