// Chooses how the SQLite store reads a query: which index, which key range, in which direction,
// and whether the rows come out in the query's order (then the read stops at the limit) or must
// be sorted afterwards. Whatever the plan, every candidate is checked against the whole query
// afterwards, so a plan only decides how much is read, never what is answered.
//
// An index [f1, ..., fn] serves a query when
// - a leading run f1..fk is pinned by the query's equality filters ("==" on a value field,
//   "array-contains" on a contains field): those values form the key prefix, and
// - every later field is a value field that the query orders by or pins with "==". A field the
//   query does not name cannot follow, since a document lacking it has no row in the index and
//   would be missed.
// The rows then come in the order of the later fields, then the document id. When that is the
// query's order (fields pinned by "==" are constant and drop out) and all orders share the
// direction of the final id order, the read is "ordered". Range filters and cursors on the first
// later field narrow the key range. Plans are scored by pinned fields first, then a narrowed
// range, then being ordered; the collection read in id order is the plan of last resort.

import type { Value } from '../../client/values';
import type { CompiledQuery } from '../../client/query';
import { encodeKey, kindEnd, kindStart, prefixSuccessor } from './keyEncoding';
import { indexName, type IndexDefinition } from './indexes';

export interface StoredIndex extends IndexDefinition {
  /** The index's number in the entries table. */
  id: number;
}

export interface Plan {
  /** null: read the collection in id order. */
  index: StoredIndex | null;
  /** Inclusive lower bound of the keys read (index plans). */
  lower: Buffer;
  /** Exclusive upper bound; null when unbounded. */
  upper: Buffer | null;
  /** Read from the top of the range down. */
  descending: boolean;
  /** The rows come in the query's order, so reading may stop at the limit. */
  ordered: boolean;
  /** How many leading index fields the query's equality filters pin. */
  pinned: number;
  /** Whether a range filter or a cursor narrows the key range. */
  narrowed: boolean;
}

export function describePlan(plan: Plan): string {
  const how = [
    plan.index ? indexName(plan.index) : 'collection scan by id',
    `${plan.pinned} pinned`,
    plan.narrowed ? 'narrowed' : null,
    plan.ordered ? 'ordered' : 'sorted afterwards',
    plan.descending ? 'descending' : null,
  ];
  return how.filter(Boolean).join(', ');
}

export function planQuery(query: CompiledQuery, indexes: readonly StoredIndex[]): Plan {
  const equal = new Map<string, Value>();
  const contained = new Map<string, Value>();
  for (const f of query.filters) {
    if (f.op === '==' && !equal.has(f.field)) equal.set(f.field, f.value);
    if (f.op === 'array-contains') contained.set(f.field, f.value);
  }
  const effective = query.orders.filter((o) => !equal.has(o.field));
  const orderedFields = new Set(query.orders.map((o) => o.field));
  const uniform = effective.every((o) => o.direction === query.idDirection);

  let best: Plan = {
    index: null,
    lower: Buffer.alloc(0),
    upper: null,
    descending: query.idDirection === 'desc',
    ordered: effective.length === 0,
    pinned: 0,
    narrowed: false,
  };
  let bestScore = score(best);

  for (const index of indexes) {
    if (index.collection !== query.collection) continue;
    const prefix: Value[] = [];
    let k = 0;
    for (; k < index.fields.length; k++) {
      const f = index.fields[k]!;
      const pinnedBy = f.mode === 'value' ? equal : contained;
      if (!pinnedBy.has(f.fieldPath)) break;
      prefix.push(pinnedBy.get(f.fieldPath)!);
    }
    const rest = index.fields.slice(k);
    const usable = rest.every(
      (f) => f.mode === 'value' && (orderedFields.has(f.fieldPath) || equal.has(f.fieldPath)),
    );
    if (!usable) continue;

    const restOrder = rest.filter((f) => !equal.has(f.fieldPath)).map((f) => f.fieldPath);
    const ordered =
      uniform &&
      restOrder.length === effective.length &&
      restOrder.every((field, i) => effective[i]!.field === field);

    const prefixKey = Buffer.concat(prefix.map(encodeKey));
    let lower: Buffer = prefixKey;
    let upper: Buffer | null = prefixSuccessor(prefixKey);
    let narrowed = false;
    const first = rest[0]?.fieldPath;
    if (first !== undefined) {
      const raise = (key: Buffer) => {
        if (Buffer.compare(key, lower) > 0) lower = key;
        narrowed = true;
      };
      const cap = (key: Buffer | null) => {
        if (key !== null && (upper === null || Buffer.compare(key, upper) < 0)) upper = key;
        narrowed = true;
      };
      const at = (v: Value) => Buffer.concat([prefixKey, encodeKey(v)]);
      for (const f of query.filters) {
        if (f.field !== first) continue;
        const kindLow = Buffer.concat([prefixKey, kindStart(f.value)]);
        const kindHigh = Buffer.concat([prefixKey, kindEnd(f.value)]);
        switch (f.op) {
          case '>':
            raise(prefixSuccessor(at(f.value))!);
            cap(kindHigh);
            break;
          case '>=':
            raise(at(f.value));
            cap(kindHigh);
            break;
          case '<':
            raise(kindLow);
            cap(at(f.value));
            break;
          case '<=':
            raise(kindLow);
            cap(prefixSuccessor(at(f.value)));
            break;
        }
      }
      const leading = query.orders[0];
      if (leading && leading.field === first) {
        const asc = leading.direction === 'asc';
        if (query.startAt) {
          if (asc) raise(at(query.startAt[0]!));
          else cap(prefixSuccessor(at(query.startAt[0]!)));
        }
        if (query.endAt) {
          if (asc) cap(prefixSuccessor(at(query.endAt[0]!)));
          else raise(at(query.endAt[0]!));
        }
      }
    }

    const plan: Plan = {
      index,
      lower,
      upper,
      descending: ordered && query.idDirection === 'desc',
      ordered,
      pinned: k,
      narrowed,
    };
    const s = score(plan);
    if (s > bestScore) {
      best = plan;
      bestScore = s;
    }
  }
  return best;
}

function score(plan: Plan): number {
  return plan.pinned * 10 + (plan.narrowed ? 5 : 0) + (plan.ordered ? 3 : 0);
}

/**
 * Whether every row the plan reads matches the query's filters, ordered fields and cursors, so
 * that checking the documents against the query again would refuse none. That holds when the
 * index pins every filter ("==" on a value field, "array-contains" on a contains field, one
 * filter per field and operator), every ordered field is a value field of the index (a document
 * lacking one has no row in it), and a cursor, if any, is a single value on the first field after
 * the pinned ones that the query orders by first (its bound is then the key range itself). The
 * key encoding is self-delimiting and orders like compareValues, so a row under the pinned prefix
 * and inside the bounds holds equal values and values inside the cursors. A read that skips the
 * check need not decode documents the access rules do not look at.
 */
export function planMatchesExactly(query: CompiledQuery, plan: Plan): boolean {
  const index = plan.index;
  if (index === null) return false;
  const pinned = index.fields.slice(0, plan.pinned);
  const filtered = new Set<string>();
  for (const f of query.filters) {
    const mode = f.op === '==' ? 'value' : f.op === 'array-contains' ? 'contains' : null;
    if (mode === null) return false;
    const key = `${mode}\u0000${f.field}`;
    if (filtered.has(key)) return false;
    filtered.add(key);
    if (!pinned.some((p) => p.fieldPath === f.field && p.mode === mode)) return false;
  }
  if (query.startAt !== undefined || query.endAt !== undefined) {
    const first = index.fields[plan.pinned];
    const leading = query.orders[0];
    const single = (cursor: readonly Value[] | undefined) => !cursor || cursor.length === 1;
    if (!first || first.mode !== 'value' || leading?.field !== first.fieldPath) return false;
    if (!single(query.startAt) || !single(query.endAt)) return false;
  }
  return query.orders.every((o) =>
    index.fields.some((p) => p.fieldPath === o.field && p.mode === 'value'),
  );
}
