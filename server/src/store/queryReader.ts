// Queries and counts on the store's connection: the plan (planner.ts), the rows it reads
// (scanRows.ts), each document checked against the query unless the plan decides it alone, the
// caller's filter, and the order and limit.

import type Database from 'better-sqlite3';

import { compareStrings, compileQuery, type CompiledQuery } from '../../client/query';
import { BravikError, type QuerySpec } from '../../client/types';
import { createRowCounter } from './countRows';
import { indexName } from './indexes';
import {
  describePlan,
  planMatchesExactly,
  planQuery,
  type Plan,
  type StoredIndex,
} from './planner';
import { createRowScanner } from './scanRows';
import { storedBytes } from './storedDocument';
import type { QueryOptions, StoredDocument } from './types';

export interface QueryPlanInfo {
  /** The index used ("chatBase(chatId, createdAt)"), or null for a read of the collection. */
  index: string | null;
  /** Leading index fields pinned by equality filters. */
  pinned: number;
  /** A range filter or a cursor narrows the rows read. */
  narrowed: boolean;
  /** The rows come in the query's order, so the read stops at the limit. */
  ordered: boolean;
  /** Every row read matches the query, so documents are not checked against it again. */
  exact: boolean;
  description: string;
}

export interface QueryReader {
  /** The query's documents; runs inside the caller's transaction, if any. */
  query(spec: QuerySpec, options: QueryOptions | undefined): StoredDocument[];
  count(spec: QuerySpec, options: QueryOptions | undefined): number;
  explain(spec: QuerySpec): QueryPlanInfo;
}

export function createQueryReader(
  db: Database.Database,
  indexesByCollection: ReadonlyMap<string, readonly StoredIndex[]>,
  log: (message: string) => void,
): QueryReader {
  const scan = createRowScanner(db);
  const counter = createRowCounter(db);
  const reportedScans = new Set<string>();

  function plan(query: CompiledQuery): Plan {
    return planQuery(query, indexesByCollection.get(query.collection) ?? []);
  }

  function query(spec: QuerySpec, options: QueryOptions | undefined): StoredDocument[] {
    const query = compileQuery(spec);
    const chosen = plan(query);
    if (chosen.index === null && (query.filters.length > 0 || query.orders.length > 0)) {
      const shape = shapeOf(query);
      if (!reportedScans.has(shape)) {
        reportedScans.add(shape);
        log(`no index serves the query ${shape}: it reads the whole collection`);
      }
    }
    const limit = query.limit ?? Infinity;
    const found: StoredDocument[] = [];
    if (options?.afterId !== undefined && query.orders.length > 0) {
      throw new Error('afterId goes with queries ordered by document id alone');
    }
    // What is read is the answer (but for a limit applied after sorting): its bytes are
    // counted as it is read, so a read too large for its caller stops early.
    const budget = options?.maxBytes ?? Infinity;
    const counted = chosen.ordered || limit === Infinity;
    let bytes = 0;
    for (const doc of matching(query, chosen, options?.filter, options?.afterId)) {
      found.push(doc);
      if (counted && (bytes += byteLength(doc)) > budget) throw tooLarge(budget);
      if (chosen.ordered && found.length >= limit) break;
    }
    if (chosen.ordered) return found;
    found.sort(query.compare);
    const answer = found.length > limit ? found.slice(0, limit) : found;
    if (!counted && answer.reduce((n, d) => n + byteLength(d), 0) > budget) throw tooLarge(budget);
    return answer;
  }

  /** The documents the plan reads that match the query and pass the filter, each once. */
  function* matching(
    query: CompiledQuery,
    plan: Plan,
    filter: QueryOptions['filter'],
    afterId?: string,
  ): Generator<StoredDocument> {
    const exact = planMatchesExactly(query, plan);
    const seen = new Set<number>();
    for (const { rowid, doc } of scan(query, plan, afterId)) {
      if (seen.has(rowid)) continue;
      seen.add(rowid);
      if (afterId !== undefined && compareStrings(doc.id, afterId) <= 0) continue;
      if (!exact && !query.matches(doc)) continue;
      if (filter && !filter(doc)) continue;
      yield doc;
    }
  }

  function count(spec: QuerySpec, options: QueryOptions | undefined): number {
    const query = compileQuery(spec);
    const chosen = plan(query);
    const quick = options?.filter ? null : counter.count(query, chosen);
    if (quick !== null) return quick;
    const limit = query.limit ?? Infinity;
    let n = 0;
    for (const _ of matching(query, chosen, options?.filter)) if (++n >= limit) break;
    return n;
  }

  const inTransaction = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const wrapped = db.transaction(fn);
    // A query inside a commit's check runs in the commit's transaction.
    return (...args: A): R => (db.inTransaction ? fn(...args) : wrapped(...args));
  };

  return {
    query: inTransaction(query),
    count: inTransaction(count),
    explain(spec) {
      const query = compileQuery(spec);
      const chosen = plan(query);
      return {
        index: chosen.index ? indexName(chosen.index) : null,
        pinned: chosen.pinned,
        narrowed: chosen.narrowed,
        ordered: chosen.ordered,
        exact: planMatchesExactly(query, chosen),
        description: describePlan(chosen),
      };
    },
  };
}

function byteLength(doc: StoredDocument): number {
  const bytes = storedBytes(doc);
  return bytes ? bytes.end - bytes.start : 0;
}

function tooLarge(budget: number): BravikError {
  return new BravikError(
    'resource-exhausted',
    `The answer is too large: its documents hold more than the ${budget} bytes this connection takes`,
  );
}

function shapeOf(query: CompiledQuery): string {
  const where = query.filters.map((f) => `${f.field} ${f.op}`);
  const order = query.orders.map((o) => `${o.field} ${o.direction}`);
  return `${query.collection} where [${where.join(', ')}] order [${order.join(', ')}]`;
}
