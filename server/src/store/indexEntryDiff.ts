// The index rows a change of one document drops and adds, found by diffing the rows of its state
// before and after. An index whose fields hold equal values before and after keeps its rows as
// they are, so rewriting a user record whose likes changed touches only the likes index, not the
// rows of every other indexed field.

import { compareValues } from '../../client/query';
import { getField, type DocumentData } from '../../client/values';
import { indexEntries, type IndexDefinition } from './indexes';
import type { StoredIndex } from './planner';
import type { StoredDocument } from './types';

export interface EntryOp {
  idx: number;
  /** The key as a latin1 string (one character per byte). */
  key: string;
  rowid: number;
}

/** Adds to `drop` and `add` the index rows the change from before to after needs. */
export function diffEntries(
  indexes: readonly StoredIndex[],
  before: StoredDocument | null,
  after: StoredDocument | null,
  rowid: number,
  drop: EntryOp[],
  add: EntryOp[],
): void {
  for (const index of indexes) {
    if (before && after && sameIndexedValues(index, before.data, after.data)) continue;
    const old = before ? indexEntries(index, before.id, before.data) : [];
    const next = after ? indexEntries(index, after.id, after.data) : [];
    const kept = new Set(next);
    const had = new Set(old);
    for (const key of old) if (!kept.has(key)) drop.push({ idx: index.id, key, rowid: 0 });
    for (const key of next) if (!had.has(key)) add.push({ idx: index.id, key, rowid });
  }
}

/** Index rows in key order: a large commit then walks each index once instead of jumping. */
export function byEntry(a: EntryOp, b: EntryOp): number {
  return a.idx - b.idx || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

/** Whether every field of the index holds an equal value (or is missing) in both versions. */
function sameIndexedValues(index: IndexDefinition, a: DocumentData, b: DocumentData): boolean {
  for (const field of index.fields) {
    const x = getField(a, field.fieldPath);
    const y = getField(b, field.fieldPath);
    if (x === undefined || y === undefined) {
      if (x !== y) return false;
    } else if (compareValues(x, y) !== 0) {
      return false;
    }
  }
  return true;
}
