// Reading the document rows a plan names, in pages: an index's key range (in either direction)
// or the whole collection in id order.
//
// Each page comes out of SQLite as one row: the documents' bytes joined into one buffer (inside
// SQLite), and beside it, as one JSON text, each document's id, version, times and byte length.
// A row per document would make a Buffer (or a string) per document, each a copy and an object
// of its own; one buffer per page is one copy, and each document is a stretch of it. Measured
// here on pages of 20 to 80 user records, this reads a page in 70 to 80 % of the time plain
// rows of text take.

import type Database from 'better-sqlite3';

import type { CompiledQuery } from '../../client/query';
import { NO_UPPER_BOUND } from './countRows';
import { encodeIdString } from './keyEncoding';
import type { Plan } from './planner';
import { toStored, type DocMeta } from './storedDocument';
import type { StoredDocument } from './types';

/**
 * The rows of the plan, from `afterId` on when given (the rows of a plan in document id order
 * after that id; another plan's rows are read from its start).
 */
export type RowScanner = (
  query: CompiledQuery,
  plan: Plan,
  afterId?: string,
) => Generator<{ rowid: number; doc: StoredDocument }>;

interface PageRow {
  /** [rowid, id, version, create_s, create_ns, update_s, update_ns, bytes] per document. */
  meta: string;
  /** The documents' bytes one after the other; null when the page is empty. */
  bytes: Buffer | null;
  /** The key (index pages) or id (collection pages) to go on after. */
  last: Buffer | string | null;
  n: number;
}

type MetaEntry = [number, string, number, number, number, number, number, number];

const ZERO = Buffer.from([0]);

/**
 * One page as one row. The documents come in the order of the inner query: the aggregate reads
 * its rows in that order (a subquery with ORDER BY and LIMIT is read as it is produced), and both
 * aggregates read the same rows, so each document's meta entry and bytes stand at the same place.
 */
function pageOf(inner: string, last: string): string {
  return `SELECT
      json_group_array(json_array(p.rowid, p.id, p.version, p.create_s, p.create_ns, p.update_s,
        p.update_ns, octet_length(p.data))) AS meta,
      CAST(group_concat(p.data, '') AS BLOB) AS bytes,
      ${last} AS last,
      count(*) AS n
    FROM (${inner}) p`;
}

const COLUMNS =
  'd.rowid AS rowid, d.id, d.version, d.create_s, d.create_ns, d.update_s, d.update_ns, d.data';

export function createRowScanner(db: Database.Database): RowScanner {
  const range = (direction: 'ASC' | 'DESC') =>
    db.prepare<[number, Buffer, Buffer, number], PageRow>(
      pageOf(
        `SELECT e.key AS key, ${COLUMNS} FROM entries e JOIN docs d ON d.rowid = e.doc
         WHERE e.idx = ? AND e.key >= ? AND e.key < ? ORDER BY e.key ${direction} LIMIT ?`,
        direction === 'ASC' ? 'max(p.key)' : 'min(p.key)',
      ),
    );
  const stmt = {
    scanAsc: range('ASC'),
    scanDesc: range('DESC'),
    collectionAsc: db.prepare<[string, string, number], PageRow>(
      pageOf(
        `SELECT ${COLUMNS} FROM docs d WHERE d.collection = ? AND d.id > ? ORDER BY d.id ASC LIMIT ?`,
        'max(p.id)',
      ),
    ),
    collectionDescFirst: db.prepare<[string, number], PageRow>(
      pageOf(
        `SELECT ${COLUMNS} FROM docs d WHERE d.collection = ? ORDER BY d.id DESC LIMIT ?`,
        'min(p.id)',
      ),
    ),
    collectionDesc: db.prepare<[string, string, number], PageRow>(
      pageOf(
        `SELECT ${COLUMNS} FROM docs d WHERE d.collection = ? AND d.id < ? ORDER BY d.id DESC LIMIT ?`,
        'min(p.id)',
      ),
    ),
  };

  function* documents(collection: string, page: PageRow) {
    if (page.n === 0 || page.bytes === null) return;
    const meta = JSON.parse(page.meta) as MetaEntry[];
    const buffer = page.bytes;
    let at = 0;
    for (const m of meta) {
      const row: DocMeta = {
        id: m[1],
        version: m[2],
        create_s: m[3],
        create_ns: m[4],
        update_s: m[5],
        update_ns: m[6],
      };
      const end = at + m[7];
      yield { rowid: m[0], doc: toStored(collection, row, { buffer, start: at, end }) };
      at = end;
    }
  }

  return function* scan(query, plan, afterId) {
    // In id order, the rows after an id start right after its key: a collection read goes on
    // from the id, and an index whose fields the query pins all keys each row as the pinned
    // values and then the id.
    const inIdOrder = afterId !== undefined && query.orders.length === 0 && !plan.descending;
    // An ordered read with a limit fetches a little more than the limit first (rows the filters
    // refuse make later pages grow); anything else reads in large pages.
    const enough = plan.ordered && query.limit !== undefined ? query.limit : Infinity;
    let pageSize = enough === Infinity ? 1024 : Math.min(enough + 2, 1024);
    const collection = query.collection;
    if (plan.index === null) {
      let after: string | null = inIdOrder ? afterId : null;
      for (;;) {
        const page: PageRow = plan.descending
          ? after === null
            ? stmt.collectionDescFirst.get(collection, pageSize)!
            : stmt.collectionDesc.get(collection, after, pageSize)!
          : stmt.collectionAsc.get(collection, after ?? '', pageSize)!;
        yield* documents(collection, page);
        if (page.n < pageSize) return;
        after = page.last as string;
        pageSize = Math.min(pageSize * 4, 4096);
      }
    }
    let lower = plan.lower;
    if (inIdOrder && plan.ordered && plan.pinned === plan.index.fields.length) {
      const idKey = Buffer.from(encodeIdString(afterId), 'latin1');
      const after = Buffer.concat([plan.lower, idKey, ZERO]);
      if (Buffer.compare(after, lower) > 0) lower = after;
    }
    let upper = plan.upper ?? NO_UPPER_BOUND;
    const idx = plan.index.id;
    for (;;) {
      const page = (plan.descending ? stmt.scanDesc : stmt.scanAsc).get(
        idx,
        lower,
        upper,
        pageSize,
      )!;
      yield* documents(collection, page);
      if (page.n < pageSize) return;
      const last = page.last as Buffer;
      if (plan.descending) upper = last;
      else lower = Buffer.concat([last, ZERO]);
      pageSize = Math.min(pageSize * 4, 4096);
    }
  };
}
