// Keeping a list in a comparator's order by binary search.

export function insertSorted<T>(list: T[], item: T, compare: (a: T, b: T) => number) {
  list.splice(countNotAfter(list, item, compare), 0, item);
}

/** How many entries of the sorted list come no later than item (a binary search). */
export function countNotAfter<T>(
  list: readonly T[],
  item: T,
  compare: (a: T, b: T) => number,
): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid]!, item) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
