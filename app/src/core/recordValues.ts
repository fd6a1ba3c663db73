// Value rules shared by a record's local changes and the store update that replays them.
import { GeoPoint, Timestamp, isPlainMap, type Value } from '@/platform/store/StorePort';

/** The list stored under a key with one value added (when absent) or removed (every copy). */
export function changedList(current: Value | undefined, value: Value, add: boolean): Value[] {
  const list = Array.isArray(current) ? [...current] : [];
  if (add) {
    if (!list.some((element) => sameValue(element, value))) list.push(value);
    return list;
  }
  return list.filter((element) => !sameValue(element, value));
}

/** Value equality of stored values: texts by their characters, maps and lists by content. */
export function sameValue(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (a instanceof GeoPoint && b instanceof GeoPoint) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, i) => sameValue(element, b[i]!));
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => k in b && sameValue(a[k]!, b[k]!));
  }
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}
