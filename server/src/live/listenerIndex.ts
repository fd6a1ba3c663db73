// Which query listeners a changed document may concern, found without looking at every listener
// of its collection. A listener is filed under one of its filters: an equality filter ("chatId"
// == id) or else an "array-contains" filter ("parties" array-contains uid), by the value it asks
// for; a document can only enter or leave that listener's result when the field held that value
// before or holds it after the change. Listeners without such a filter (a range, a whole
// collection) are looked at for every change of their collection.
//
// So a write costs in proportion to the listeners it may concern: a message reaches the
// listeners of its conversation, not every conversation's listeners.

import type { Filter } from '../../client/types';
import { getField, GeoPoint, Timestamp, type Value } from '../../client/values';
import type { Change } from '../store/types';

export interface IndexedListener {
  readonly collection: string;
  readonly filters: readonly Filter[];
}

interface CollectionListeners<L> {
  /** field -> value key -> listeners filed under "field == value". */
  equal: Map<string, Map<string, Set<L>>>;
  /** field -> value key -> listeners filed under "field array-contains value". */
  contains: Map<string, Map<string, Set<L>>>;
  /** Listeners with no filter to file them under. */
  others: Set<L>;
}

/** Where a listener is filed. */
type Filing = { kind: 'equal' | 'contains'; field: string; key: string } | { kind: 'others' };

/**
 * A text that two values share exactly when the store's order calls them equal, for the kinds
 * a filter asks for in practice; null for the others (lists, maps, geo points), whose listeners
 * are looked at for every change instead.
 */
export function valueKey(value: Value | undefined): string | null {
  if (value === undefined) return null;
  if (value === null) return 'z';
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      // String() gives -0 and 0 alike, every NaN alike, and each other double its own text.
      return `n${value}`;
  }
  if (value instanceof Timestamp) return `t${value.seconds}:${value.nanoseconds}`;
  if (value instanceof GeoPoint) return null;
  return null;
}

function filingOf(listener: IndexedListener): Filing {
  for (const kind of ['==', 'array-contains'] as const) {
    for (const filter of listener.filters) {
      if (filter.op !== kind) continue;
      const key = valueKey(filter.value);
      if (key !== null) {
        return { kind: kind === '==' ? 'equal' : 'contains', field: filter.field, key };
      }
    }
  }
  return { kind: 'others' };
}

export class ListenerIndex<L extends IndexedListener> {
  private readonly collections = new Map<string, CollectionListeners<L>>();
  private readonly filings = new Map<L, Filing>();

  add(listener: L): void {
    let own = this.collections.get(listener.collection);
    if (!own) {
      own = { equal: new Map(), contains: new Map(), others: new Set() };
      this.collections.set(listener.collection, own);
    }
    const filing = filingOf(listener);
    this.filings.set(listener, filing);
    if (filing.kind === 'others') {
      own.others.add(listener);
      return;
    }
    const byField = filing.kind === 'equal' ? own.equal : own.contains;
    let byValue = byField.get(filing.field);
    if (!byValue) byField.set(filing.field, (byValue = new Map()));
    let set = byValue.get(filing.key);
    if (!set) byValue.set(filing.key, (set = new Set()));
    set.add(listener);
  }

  remove(listener: L): void {
    const filing = this.filings.get(listener);
    const own = this.collections.get(listener.collection);
    if (!filing || !own) return;
    this.filings.delete(listener);
    if (filing.kind === 'others') {
      own.others.delete(listener);
    } else {
      const byField = filing.kind === 'equal' ? own.equal : own.contains;
      const byValue = byField.get(filing.field);
      const set = byValue?.get(filing.key);
      set?.delete(listener);
      if (set?.size === 0) byValue!.delete(filing.key);
      if (byValue?.size === 0) byField.delete(filing.field);
    }
    if (own.others.size === 0 && own.equal.size === 0 && own.contains.size === 0) {
      this.collections.delete(listener.collection);
    }
  }

  /** Whether any listener of the collection is filed here. */
  has(collection: string): boolean {
    return this.collections.has(collection);
  }

  /**
   * Adds to `into` every listener the change may concern: those filed under a value its
   * document held before or holds after, and those filed under no value.
   */
  collect(change: Change, into: (listener: L) => void): void {
    const own = this.collections.get(change.collection);
    if (!own) return;
    for (const listener of own.others) into(listener);
    const docs = [change.before, change.after];
    for (const [field, byValue] of own.equal) {
      const seen = new Set<string>();
      for (const doc of docs) {
        const key = doc ? valueKey(getField(doc.data, field)) : null;
        if (key === null || seen.has(key)) continue;
        seen.add(key);
        for (const listener of byValue.get(key) ?? []) into(listener);
      }
    }
    for (const [field, byValue] of own.contains) {
      const seen = new Set<string>();
      for (const doc of docs) {
        const list = doc ? getField(doc.data, field) : undefined;
        if (!Array.isArray(list)) continue;
        for (const element of list) {
          const key = valueKey(element);
          if (key === null || seen.has(key)) continue;
          seen.add(key);
          for (const listener of byValue.get(key) ?? []) into(listener);
        }
      }
    }
  }
}
