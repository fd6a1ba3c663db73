// Counting a query's answer from SQLite's own counts, where no document needs to be read: the
// whole collection (a query without filters, orders or cursors), or the key range of an index
// that decides the answer alone (planMatchesExactly). Counting a collection of 100,000 user
// records this way reads index pages only, never the records.

import type Database from 'better-sqlite3';
import type { CompiledQuery } from '../../client/query';
import { planMatchesExactly, type Plan } from './planner';

/** The exclusive upper key bound of an index read that has none (no key starts with 0xff). */
export const NO_UPPER_BOUND = Buffer.from([0xff]);

export interface RowCounter {
  /**
   * The query's count read from the rows' counts alone, capped at its limit; null when the
   * documents have to be read and checked one by one.
   */
  count(query: CompiledQuery, plan: Plan): number | null;
}

export function createRowCounter(db: Database.Database): RowCounter {
  const inCollection = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM docs WHERE collection = ?',
  );
  // Within an exact plan each document has one row: the range pins every "array-contains" field
  // to one element, and a document's rows of one index are distinct keys.
  const inRange = db.prepare<[number, Buffer, Buffer], { n: number }>(
    'SELECT COUNT(*) AS n FROM entries WHERE idx = ? AND key >= ? AND key < ?',
  );
  return {
    count(query, plan) {
      let n: number;
      if (plan.index === null) {
        const whole =
          query.filters.length === 0 &&
          query.orders.length === 0 &&
          query.startAt === undefined &&
          query.endAt === undefined;
        if (!whole) return null;
        n = inCollection.get(query.collection)!.n;
      } else {
        if (!planMatchesExactly(query, plan)) return null;
        n = inRange.get(plan.index.id, plan.lower, plan.upper ?? NO_UPPER_BOUND)!.n;
      }
      return query.limit === undefined ? n : Math.min(n, query.limit);
    },
  };
}
