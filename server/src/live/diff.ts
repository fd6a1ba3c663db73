// Change lists between two ordered results of a query.
//
// The changes are meant to be applied one after the other to the previous list: a removal takes
// the document out at oldIndex, an addition puts it in at newIndex, a modification takes it out
// at oldIndex and puts it back at newIndex. Removals come first (in the previous order), then
// additions and modifications in the order of the new result. Documents whose version did not
// change are never reported, even when others moving around them shift their position.

import type { ChangeType } from '../../client/types';

export interface Versioned {
  id: string;
  version: number;
}

export interface ResultChange<T> {
  type: ChangeType;
  id: string;
  /** The new entry for additions and modifications. */
  entry?: T;
  oldIndex: number;
  newIndex: number;
}

export function diffResults<T extends Versioned>(
  previous: readonly Versioned[],
  next: readonly T[],
): ResultChange<T>[] {
  if (previous.length === 0) {
    return next.map((entry, i) => ({
      type: 'added',
      id: entry.id,
      entry,
      oldIndex: -1,
      newIndex: i,
    }));
  }
  const nextIds = new Set(next.map((e) => e.id));
  const previousVersion = new Map(previous.map((e) => [e.id, e.version]));
  const working = previous.map((e) => e.id);
  const changes: ResultChange<T>[] = [];

  for (let i = 0; i < working.length;) {
    const id = working[i]!;
    if (nextIds.has(id)) {
      i++;
      continue;
    }
    changes.push({ type: 'removed', id, oldIndex: i, newIndex: -1 });
    working.splice(i, 1);
  }

  // Each changed entry goes right after its predecessor in the new order. Entries before it in
  // that order are all in place already (unchanged ones never move relative to each other; the
  // changed ones were placed by earlier steps), so once every changed entry is placed the
  // working list is the new result.
  for (let n = 0; n < next.length; n++) {
    const entry = next[n]!;
    const known = previousVersion.get(entry.id);
    if (known === entry.version) continue;
    let oldIndex = -1;
    if (known !== undefined) {
      oldIndex = working.indexOf(entry.id);
      working.splice(oldIndex, 1);
    }
    const newIndex = n === 0 ? 0 : working.indexOf(next[n - 1]!.id) + 1;
    working.splice(newIndex, 0, entry.id);
    changes.push({
      type: known === undefined ? 'added' : 'modified',
      id: entry.id,
      entry,
      oldIndex,
      newIndex,
    });
  }

  // Unchanged entries keep their relative order in any result of one query. A previous list that
  // breaks this (a client's resume list can be anything) is answered with a full replacement,
  // which is always a valid change list.
  if (working.length !== next.length || working.some((id, i) => id !== next[i]!.id)) {
    return [
      ...previous.map((e): ResultChange<T> => ({
        type: 'removed',
        id: e.id,
        oldIndex: 0,
        newIndex: -1,
      })),
      ...next.map((entry, i): ResultChange<T> => ({
        type: 'added',
        id: entry.id,
        entry,
        oldIndex: -1,
        newIndex: i,
      })),
    ];
  }
  return changes;
}
