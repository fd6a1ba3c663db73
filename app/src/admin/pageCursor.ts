// The cursor of the next page of a query read a page at a time. Cursors are inclusive (startAt),
// so the next page starts at the last value shown and leaves out the documents of that value
// already shown: ordered by a unique key ("objectId") that is the one document; a key that repeats
// ("time") costs as many more as share the value.
import {
  getField,
  valuesEqual,
  type DocumentSnapshot,
  type QuerySpec,
  type Value,
} from '@/platform/store/StorePort';

export interface PageRead {
  /** The page's query, limit and cursor included. */
  readonly spec: QuerySpec;
  /** Ids the page leaves out: shown already on the pages before, at the cursor's value. */
  readonly skip: ReadonlySet<string>;
}

/** The first page of `base` (filters and one ascending order, no limit or cursor). */
export function firstPage(base: QuerySpec, pageSize: number): PageRead {
  return { spec: { ...base, limit: pageSize }, skip: new Set() };
}

/** The page after `before`, whose answer (without its skipped documents) was `answer`. */
export function pageAfter(
  base: QuerySpec,
  pageSize: number,
  before: PageRead,
  answer: readonly DocumentSnapshot[],
): PageRead {
  const field = orderField(base);
  const last = answer[answer.length - 1];
  if (!last) throw new Error('a page follows only a page that has documents');
  const value = valueOf(last, field);
  const skip = new Set<string>();
  // Shown already at the cursor's value: on that page, and on those before it that started there.
  const startsAt = before.spec.startAt?.[0];
  if (startsAt !== undefined && valuesEqual(startsAt, value)) {
    for (const id of before.skip) skip.add(id);
  }
  for (const doc of answer) if (valuesEqual(valueOf(doc, field), value)) skip.add(doc.id);
  return { spec: { ...base, startAt: [value], limit: pageSize + skip.size }, skip };
}

/** The documents of a page's answer that it shows. */
export function shownOf(read: PageRead, docs: readonly DocumentSnapshot[]): DocumentSnapshot[] {
  return docs.filter((d) => !read.skip.has(d.id));
}

function orderField(base: QuerySpec): string {
  const order = base.orderBy?.[0];
  if (!order || base.orderBy!.length !== 1 || order.direction !== 'asc') {
    throw new Error('pages are read of a query ordered by one field, ascending');
  }
  return order.field;
}

function valueOf(doc: DocumentSnapshot, field: string): Value {
  return getField(doc.data ?? {}, field) ?? null;
}
