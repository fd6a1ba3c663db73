// Reading the document rows a plan names, in pages: an index's key range (in either direction)
// or the whole collection in id order.

import type Database from 'better-sqlite3';

import type { CompiledQuery } from '../../client/query';
import { NO_UPPER_BOUND } from './countRows';
import type { Plan } from './planner';
import { DOC_COLUMNS, toStored, type DocRow } from './storedDocument';
import type { StoredDocument } from './types';

export type RowScanner = (
  query: CompiledQuery,
  plan: Plan,
) => Generator<{ rowid: number; doc: StoredDocument }>;

const ZERO = Buffer.from([0]);

export function createRowScanner(db: Database.Database): RowScanner {
  const stmt = {
    scanAsc: db.prepare<[number, Buffer, Buffer, number], DocRow & { key: Buffer }>(
      `SELECT e.key, ${DOC_COLUMNS} FROM entries e JOIN docs d ON d.rowid = e.doc
       WHERE e.idx = ? AND e.key >= ? AND e.key < ? ORDER BY e.key ASC LIMIT ?`,
    ),
    scanDesc: db.prepare<[number, Buffer, Buffer, number], DocRow & { key: Buffer }>(
      `SELECT e.key, ${DOC_COLUMNS} FROM entries e JOIN docs d ON d.rowid = e.doc
       WHERE e.idx = ? AND e.key >= ? AND e.key < ? ORDER BY e.key DESC LIMIT ?`,
    ),
    collectionAsc: db.prepare<[string, string, number], DocRow>(
      `SELECT ${DOC_COLUMNS} FROM docs d WHERE d.collection = ? AND d.id > ? ORDER BY d.id ASC LIMIT ?`,
    ),
    collectionDescFirst: db.prepare<[string, number], DocRow>(
      `SELECT ${DOC_COLUMNS} FROM docs d WHERE d.collection = ? ORDER BY d.id DESC LIMIT ?`,
    ),
    collectionDesc: db.prepare<[string, string, number], DocRow>(
      `SELECT ${DOC_COLUMNS} FROM docs d WHERE d.collection = ? AND d.id < ? ORDER BY d.id DESC LIMIT ?`,
    ),
  };

  return function* scan(query, plan) {
    // An ordered read with a limit fetches a little more than the limit first (rows the filters
    // refuse make later pages grow); anything else reads in large pages.
    const enough = plan.ordered && query.limit !== undefined ? query.limit : Infinity;
    let pageSize = enough === Infinity ? 1024 : Math.min(enough + 2, 1024);
    const collection = query.collection;
    if (plan.index === null) {
      let after: string | null = null;
      for (;;) {
        const rows: DocRow[] = plan.descending
          ? after === null
            ? stmt.collectionDescFirst.all(collection, pageSize)
            : stmt.collectionDesc.all(collection, after, pageSize)
          : stmt.collectionAsc.all(collection, after ?? '', pageSize);
        for (const row of rows) yield { rowid: row.rowid, doc: toStored(collection, row) };
        if (rows.length < pageSize) return;
        after = rows[rows.length - 1]!.id;
        pageSize = Math.min(pageSize * 4, 4096);
      }
    }
    let lower = plan.lower;
    let upper = plan.upper ?? NO_UPPER_BOUND;
    const idx = plan.index.id;
    for (;;) {
      const rows = (plan.descending ? stmt.scanDesc : stmt.scanAsc).all(
        idx,
        lower,
        upper,
        pageSize,
      );
      for (const row of rows) yield { rowid: row.rowid, doc: toStored(collection, row) };
      if (rows.length < pageSize) return;
      const last = rows[rows.length - 1]!.key;
      if (plan.descending) upper = last;
      else lower = Buffer.concat([last, ZERO]);
      pageSize = Math.min(pageSize * 4, 4096);
    }
  };
}
