// The query semantics of the document store, in one place: the order of values across kinds, the
// checks of a query, which documents a query matches and in what order they come.
//
// This module is pure (no Node or browser APIs): the SQLite store, the live listeners and the
// app's in-memory fake store all answer queries through it, so a query means the same everywhere.
//
// The semantics are those of the hosted document store the app also runs on:
// - Values order by kind first: null < booleans < numbers < timestamps < strings < geo points <
//   lists < maps. Within a kind: false < true; NaN before every other number, then by value;
//   timestamps by time; strings by their UTF-8 bytes (that is, by code point); geo points by
//   latitude, then longitude; lists element by element, then by length; maps entry by entry in key
//   order (key first, then value), then by size.
// - "==" matches an equal value; values of different kinds are never equal. A range operator
//   matches only values of the same kind as its operand. "array-contains" needs a list holding an
//   equal element. A document lacking a filtered field, or an ordered field, is left out.
// - Results are ordered by the orderBy fields, then by document id in the direction of the last
//   orderBy. A range filter on a field that is not ordered adds an order on that field (in the
//   direction of the last orderBy, ascending without one). startAt and endAt are inclusive on the
//   ordered values. The limit applies last.

import { BravikError, type Filter, type Order, type QuerySpec, type WhereOp } from './types';
import {
  GeoPoint,
  MAX_DEPTH,
  ServerTimestamp,
  Timestamp,
  getField,
  isPlainMap,
  type DocumentData,
  type Value,
} from './values';

/** What a query looks at in a document. StoredDocument and snapshots with data fit it. */
export interface QueryDocument {
  /** When present, a document of another collection never matches. */
  collection?: string;
  id: string;
  data: DocumentData;
}

export type ValueKind =
  | 'null'
  | 'boolean'
  | 'number'
  | 'timestamp'
  | 'serverTimestamp'
  | 'string'
  | 'geopoint'
  | 'list'
  | 'map';

const KIND_RANK: Record<ValueKind, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  // A pending server time sorts after every known time, as a client sees its own pending write.
  serverTimestamp: 4,
  string: 5,
  geopoint: 6,
  list: 7,
  map: 8,
};

export function kindOf(value: Value): ValueKind {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return 'number';
    case 'string':
      return 'string';
  }
  if (value instanceof Timestamp) return 'timestamp';
  if (value instanceof GeoPoint) return 'geopoint';
  if (value instanceof ServerTimestamp) return 'serverTimestamp';
  if (Array.isArray(value)) return 'list';
  if (isPlainMap(value)) return 'map';
  throw new BravikError('invalid-argument', `unsupported value ${String(value)}`);
}

// ----- order ----------------------------------------------------------------------------------

/**
 * Compares two strings by code point, which is the order of their UTF-8 bytes. JavaScript's own
 * comparison works on UTF-16 units and puts characters above U+FFFF before U+E000..U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codeUnitRank(x) - codeUnitRank(y);
  }
  return a.length - b.length;
}

function codeUnitRank(unit: number): number {
  // Surrogates (U+D800..U+DFFF) stand for code points above U+FFFF: move them above U+FFFF's units.
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

function compareNumbers(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The store's total order of values; 0 exactly when the values are equal. */
export function compareValues(a: Value, b: Value): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return KIND_RANK[ka] - KIND_RANK[kb];
  switch (ka) {
    case 'null':
    case 'serverTimestamp':
      return 0;
    case 'boolean':
      return a === b ? 0 : a ? 1 : -1;
    case 'number':
      return compareNumbers(a as number, b as number);
    case 'string':
      return compareStrings(a as string, b as string);
    case 'timestamp': {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds
        ? Math.sign(x.seconds - y.seconds)
        : Math.sign(x.nanoseconds - y.nanoseconds);
    }
    case 'geopoint': {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case 'list': {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    case 'map': {
      const x = a as { [key: string]: Value };
      const y = b as { [key: string]: Value };
      const xk = sortedKeys(x);
      const yk = sortedKeys(y);
      const n = Math.min(xk.length, yk.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(xk[i]!, yk[i]!) || compareValues(x[xk[i]!]!, y[yk[i]!]!);
        if (c !== 0) return c;
      }
      return Math.sign(xk.length - yk.length);
    }
  }
}

/** The keys of a map in the store's key order (code point order); undefined entries are absent. */
export function sortedKeys(map: { [key: string]: Value }): string[] {
  return Object.keys(map)
    .filter((k) => map[k] !== undefined)
    .sort(compareStrings);
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

// ----- checks ---------------------------------------------------------------------------------

const OPERATORS: readonly WhereOp[] = ['==', 'array-contains', '<', '<=', '>', '>='];
const RANGE_OPERATORS: ReadonlySet<WhereOp> = new Set(['<', '<=', '>', '>=']);
const SPEC_KEYS = new Set(['collection', 'where', 'orderBy', 'limit', 'startAt', 'endAt']);

/** Longest collection name, document id or field path, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 1500;

function invalid(message: string): BravikError {
  return new BravikError('invalid-argument', message);
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** True when the text has no lone surrogate, so it has a UTF-8 form and survives storage. */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit > 0xdbff) return false;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (next < 0xdc00 || next > 0xdfff) return false;
    i++;
  }
  return true;
}

/**
 * Checks a collection name or a document id: a non-empty text of at most 1,500 UTF-8 bytes,
 * without "/", other than "." and "..", not of the reserved form "__...__".
 */
export function validateName(what: 'collection name' | 'document id', name: unknown): void {
  if (typeof name !== 'string') throw invalid(`${what} must be a text, not ${describe(name)}`);
  if (name === '') throw invalid(`${what} must not be empty`);
  if (name.includes('/')) throw invalid(`${what} "${clip(name)}" must not contain "/"`);
  if (name === '.' || name === '..') throw invalid(`${what} must not be "${name}"`);
  if (/^__.*__$/s.test(name)) throw invalid(`${what} "${clip(name)}" is reserved (__...__)`);
  if (!isWellFormedText(name)) throw invalid(`${what} "${clip(name)}" is not valid Unicode`);
  if (utf8Length(name) > MAX_NAME_BYTES) {
    throw invalid(`${what} "${clip(name)}..." is longer than ${MAX_NAME_BYTES} bytes`);
  }
}

/** Checks a dotted field path ("position.geohash"). */
export function validateFieldPath(path: unknown, where = 'field path'): void {
  if (typeof path !== 'string') throw invalid(`${where} must be a text, not ${describe(path)}`);
  if (path === '') throw invalid(`${where} must not be empty`);
  if (!isWellFormedText(path)) throw invalid(`${where} "${clip(path)}" is not valid Unicode`);
  if (utf8Length(path) > MAX_NAME_BYTES) {
    throw invalid(`${where} "${clip(path)}..." is longer than ${MAX_NAME_BYTES} bytes`);
  }
  for (const part of path.split('.')) {
    if (part === '') {
      throw invalid(
        `${where} "${path}" is malformed: it has an empty part (leading, trailing or "..")`,
      );
    }
    if (/[~*/[\]`]/.test(part)) {
      throw invalid(`${where} "${path}" must not contain any of ~ * / [ ] \``);
    }
    if (/^__.*__$/s.test(part)) throw invalid(`${where} "${path}" uses a reserved name (__...__)`);
  }
}

/** Checks a value given in a query: a storable value without server-timestamp markers. */
function validateQueryValue(value: unknown, where: string, depth = 0): void {
  if (depth > MAX_DEPTH) throw invalid(`${where} is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return;
  if (typeof value === 'string') {
    if (!isWellFormedText(value)) throw invalid(`${where} holds text that is not valid Unicode`);
    return;
  }
  if (value instanceof Timestamp || value instanceof GeoPoint) return;
  if (value instanceof ServerTimestamp) {
    throw invalid(`${where} is a server-timestamp marker, which only a write can hold`);
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => validateQueryValue(v, `${where}[${i}]`, depth + 1));
    return;
  }
  if (isPlainMap(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) validateQueryValue(v, `${where}.${k}`, depth + 1);
    }
    return;
  }
  throw invalid(`${where} is not a storable value (${describe(value)})`);
}

/**
 * Throws BravikError "invalid-argument" with a message naming the fault when the argument is not
 * a well-formed query; afterwards it may be treated as a QuerySpec.
 */
export function validateQuery(spec: unknown): asserts spec is QuerySpec {
  compileQuery(spec as QuerySpec);
}

// ----- compiled queries -----------------------------------------------------------------------

/** A checked query in its complete form, ready to match and order documents. */
export interface CompiledQuery {
  readonly spec: QuerySpec;
  readonly collection: string;
  readonly filters: readonly Filter[];
  /** The orders in effect: the given orderBy plus the order a range filter adds. */
  readonly orders: readonly Order[];
  /** The direction of the final order by document id. */
  readonly idDirection: 'asc' | 'desc';
  readonly limit: number | undefined;
  readonly startAt: readonly Value[] | undefined;
  readonly endAt: readonly Value[] | undefined;
  /** Filters, presence of the ordered fields and the cursors; the limit is not applied. */
  matches(doc: QueryDocument): boolean;
  /** Negative when a comes before b in the results. */
  compare(a: QueryDocument, b: QueryDocument): number;
  /** The query's answer over a set of documents of any collection. */
  run<T extends QueryDocument>(docs: Iterable<T>): T[];
}

/**
 * Refuses a query that holds a part this store does not know ("startAfter", "endBefore", ...):
 * answered without it, the query would mean something else than its writer meant.
 */
export function checkQueryKeys(spec: QuerySpec): void {
  if (!isPlainMap(spec)) throw invalid(`a query must be an object, not ${describe(spec)}`);
  for (const key of Object.keys(spec)) {
    if (!SPEC_KEYS.has(key) && (spec as Record<string, unknown>)[key] !== undefined) {
      throw invalid(
        `unknown query key "${key}": a query has only ${[...SPEC_KEYS].map((k) => `"${k}"`).join(', ')}`,
      );
    }
  }
}

/** Checks the query and gives its compiled form; use it where one query meets many documents. */
export function compileQuery(spec: QuerySpec): CompiledQuery {
  checkQueryKeys(spec);
  validateName('collection name', spec.collection);

  const filters = listOf<Filter>(spec.where, 'where');
  let rangeField: string | undefined;
  let containsCount = 0;
  filters.forEach((filter, i) => {
    const at = `where[${i}]`;
    if (!isPlainMap(filter)) throw invalid(`${at} must be an object`);
    for (const key of Object.keys(filter)) {
      if (key !== 'field' && key !== 'op' && key !== 'value') {
        throw invalid(`${at} has an unknown key "${key}"`);
      }
    }
    validateFieldPath(filter.field, `${at}.field`);
    if (!OPERATORS.includes(filter.op)) {
      throw invalid(
        `${at} has an unknown operator ${JSON.stringify(filter.op)}; use one of ${OPERATORS.join(', ')}`,
      );
    }
    if (!('value' in filter) || filter.value === undefined) throw invalid(`${at} has no value`);
    validateQueryValue(filter.value, `${at}.value`);
    if (RANGE_OPERATORS.has(filter.op)) {
      if (filter.value === null || Number.isNaN(filter.value)) {
        throw invalid(`${at}: ${String(filter.value)} only supports "=="`);
      }
      if (rangeField !== undefined && rangeField !== filter.field) {
        throw invalid(
          `range filters on more than one field ("${rangeField}" and "${filter.field}") are not supported`,
        );
      }
      rangeField = filter.field;
    }
    if (filter.op === 'array-contains' && ++containsCount > 1) {
      throw invalid('a query may hold at most one "array-contains" filter');
    }
  });

  const given = listOf<Order>(spec.orderBy, 'orderBy');
  const seen = new Set<string>();
  given.forEach((order, i) => {
    const at = `orderBy[${i}]`;
    if (!isPlainMap(order)) throw invalid(`${at} must be an object`);
    for (const key of Object.keys(order)) {
      if (key !== 'field' && key !== 'direction') {
        throw invalid(`${at} has an unknown key "${key}"`);
      }
    }
    validateFieldPath(order.field, `${at}.field`);
    if (order.direction !== 'asc' && order.direction !== 'desc') {
      throw invalid(
        `${at}.direction must be "asc" or "desc", not ${JSON.stringify(order.direction)}`,
      );
    }
    if (seen.has(order.field)) throw invalid(`${at}: "${order.field}" is ordered twice`);
    seen.add(order.field);
  });
  const idDirection = given.length > 0 ? given[given.length - 1]!.direction : 'asc';
  const orders: Order[] = given.map((o) => ({ field: o.field, direction: o.direction }));
  if (rangeField !== undefined && !seen.has(rangeField)) {
    orders.push({ field: rangeField, direction: idDirection });
  }

  const limit = spec.limit;
  if (limit !== undefined && (!Number.isSafeInteger(limit) || limit <= 0)) {
    throw invalid(`limit must be a positive whole number, not ${JSON.stringify(limit)}`);
  }
  const startAt = cursorOf(spec.startAt, 'startAt', orders.length);
  const endAt = cursorOf(spec.endAt, 'endAt', orders.length);

  const collection = spec.collection;
  const matches = (doc: QueryDocument): boolean => {
    if (doc.collection !== undefined && doc.collection !== collection) return false;
    const data = doc.data;
    for (const f of filters) {
      const v = getField(data, f.field);
      if (v === undefined) return false;
      if (!filterMatches(f, v)) return false;
    }
    if (orders.length === 0) return true;
    const values: Value[] = [];
    for (const o of orders) {
      const v = getField(data, o.field);
      if (v === undefined) return false;
      values.push(v);
    }
    if (startAt && compareToCursor(values, startAt, orders) < 0) return false;
    if (endAt && compareToCursor(values, endAt, orders) > 0) return false;
    return true;
  };
  const idSign = idDirection === 'asc' ? 1 : -1;
  const compare = (a: QueryDocument, b: QueryDocument): number => {
    for (const o of orders) {
      const c = compareValues(getField(a.data, o.field) ?? null, getField(b.data, o.field) ?? null);
      if (c !== 0) return o.direction === 'asc' ? c : -c;
    }
    return idSign * compareStrings(a.id, b.id);
  };
  const run = <T extends QueryDocument>(docs: Iterable<T>): T[] => {
    const out: T[] = [];
    for (const doc of docs) if (matches(doc)) out.push(doc);
    out.sort(compare);
    return limit === undefined ? out : out.slice(0, limit);
  };
  return {
    spec,
    collection,
    filters,
    orders,
    idDirection,
    limit,
    startAt,
    endAt,
    matches,
    compare,
    run,
  };
}

function listOf<T>(value: unknown, name: string): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalid(`${name} must be a list, not ${describe(value)}`);
  return value as T[];
}

function cursorOf(value: unknown, name: string, orders: number): Value[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw invalid(`${name} must be a list of values`);
  if (value.length === 0) throw invalid(`${name} needs at least one value`);
  if (value.length > orders) {
    throw invalid(
      `${name} has ${value.length} values but the query orders by ${orders} field${orders === 1 ? '' : 's'}`,
    );
  }
  value.forEach((v, i) => validateQueryValue(v, `${name}[${i}]`));
  return value as Value[];
}

function filterMatches(filter: Filter, value: Value): boolean {
  switch (filter.op) {
    case '==':
      return compareValues(value, filter.value) === 0;
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => compareValues(v, filter.value) === 0);
    default: {
      if (kindOf(value) !== kindOf(filter.value)) return false;
      const c = compareValues(value, filter.value);
      switch (filter.op) {
        case '<':
          return c < 0;
        case '<=':
          return c <= 0;
        case '>':
          return c > 0;
        case '>=':
          return c >= 0;
      }
    }
  }
  return false;
}

/** Compares a document's ordered values with a cursor, in the query's directions. */
function compareToCursor(
  values: Value[],
  cursor: readonly Value[],
  orders: readonly Order[],
): number {
  for (let i = 0; i < cursor.length; i++) {
    const c = compareValues(values[i]!, cursor[i]!);
    if (c !== 0) return orders[i]!.direction === 'asc' ? c : -c;
  }
  return 0;
}

// ----- the plain functions ---------------------------------------------------------------------

/** Whether the document is in the query's answer before the limit (filters, orders, cursors). */
export function matchesQuery(spec: QuerySpec, doc: QueryDocument): boolean {
  return compileQuery(spec).matches(doc);
}

/** The documents in the query's order (a new list; nothing is left out). */
export function sortDocuments<T extends QueryDocument>(spec: QuerySpec, docs: Iterable<T>): T[] {
  return [...docs].sort(compileQuery(spec).compare);
}

/** The query's answer over the given documents: matched, ordered, limited. */
export function runQuery<T extends QueryDocument>(spec: QuerySpec, docs: Iterable<T>): T[] {
  return compileQuery(spec).run(docs);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value !== 'object') return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

function clip(text: string): string {
  return text.length > 40 ? text.slice(0, 40) : text;
}
