// A limited query's window that a commit took documents out of, filled up again from the store:
// only the documents that come after the window's old last one are read, as many as are missing,
// instead of the whole query once more. A thousand listeners of limited queries that a write
// leaves each read one document, not a thousand windows. A query ordered by document id alone
// goes on from the old last one's id (the store's afterId), one ordered by fields from its values.

import { getField, type Value } from '../../client/values';
import type { CompiledQuery } from '../../client/query';
import { compareValues } from '../../client/query';
import type { QuerySpec } from '../../client/types';
import type { StoredDocument } from '../store/types';

/**
 * The window after the commit: `kept` (the window's documents still in it, in order, none after
 * `last`) followed by what the store holds after `last`, up to `limit`. `read` answers a query
 * under the listener's access rules, from the store as the commit left it, from after a document
 * id when given one.
 */
export function refillWindow(
  query: CompiledQuery,
  kept: readonly StoredDocument[],
  last: StoredDocument,
  limit: number,
  read: (spec: QuerySpec, afterId?: string) => StoredDocument[],
): StoredDocument[] {
  const need = limit - kept.length;
  if (need <= 0) return kept.slice(0, limit);
  if (query.orders.length === 0) return kept.concat(read({ ...query.spec, limit: need }, last.id));
  const at = query.orders.map((o) => getField(last.data, o.field) ?? null);
  // The cursor is inclusive on the ordered values: documents tied with the old last one come
  // again, and are skipped below.
  const tied = (doc: StoredDocument) =>
    query.orders.every(
      (o, i) => compareValues(getField(doc.data, o.field) ?? null, at[i] as Value) === 0,
    );
  // Those tied with it stand together at the end of the kept ones.
  let ties = 0;
  while (ties < kept.length && tied(kept[kept.length - 1 - ties]!)) ties++;
  let fetch = need + ties + 1;
  for (;;) {
    const found = read({ ...query.spec, startAt: at, limit: fetch });
    // Every kept document comes no later than the old last one: what comes after is new.
    const after = found.filter((d) => query.compare(d, last) > 0);
    if (after.length >= need || found.length < fetch) return kept.concat(after.slice(0, need));
    fetch *= 2;
  }
}
