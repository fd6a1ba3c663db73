// Value comparisons that the access rules are written in. The app writes whole documents (an
// update sends every key again), so a rule never asks which keys a write carries, only whether
// a value differs from the stored one. A key that is missing reads like null, as the app's
// typed getters read it.

import {
  GeoPoint,
  isPlainMap,
  Timestamp,
  type DocumentData,
  type Value,
} from '../../client/values';

/** A document before or after a write; null when it does not exist. */
export type Doc = DocumentData | null;

/** Deep equality of two stored values; a missing value equals null. */
export function same(a: Value | undefined, b: Value | undefined): boolean {
  const x = a === undefined ? null : a;
  const y = b === undefined ? null : b;
  if (x === y) return true;
  if (typeof x === 'number' && typeof y === 'number') return Number.isNaN(x) && Number.isNaN(y);
  if (x instanceof Timestamp) return y instanceof Timestamp && x.isEqual(y);
  if (x instanceof GeoPoint) return y instanceof GeoPoint && x.isEqual(y);
  if (Array.isArray(x)) {
    return Array.isArray(y) && x.length === y.length && x.every((v, i) => same(v, y[i]));
  }
  if (isPlainMap(x) && isPlainMap(y)) {
    const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
    for (const k of keys) if (!same(x[k], y[k])) return false;
    return true;
  }
  return false;
}

/** The value of a key of a document that may not exist. */
export function field(doc: Doc, key: string): Value | undefined {
  return doc ? doc[key] : undefined;
}

/** The keys whose values differ between the two documents. */
export function changedKeys(before: Doc, after: Doc): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => !same(field(before, k), field(after, k)));
}

/** True when every changed key is one of `allowed`. */
export function changesOnly(before: Doc, after: Doc, allowed: readonly string[]): boolean {
  return changedKeys(before, after).every((k) => allowed.includes(k));
}

export function unchanged(before: Doc, after: Doc, key: string): boolean {
  return same(field(before, key), field(after, key));
}

/** A list of texts, or null when the value is anything else. */
export function texts(value: Value | undefined): string[] | null {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null;
  return value as string[];
}

/** A list of texts as the app's getter reads it: a missing or mistyped value is empty. */
export function textList(value: Value | undefined): string[] {
  return texts(value) ?? [];
}

/** A boolean flag as the app's getter reads it: anything but true is false. */
export function flag(value: Value | undefined): boolean {
  return value === true;
}

export function isWholeNumber(value: Value | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * True when the list after the write holds texts only and every entry it did not hold before is
 * `id`. Entries may go: a list written back from an older copy drops what others added meanwhile.
 */
export function addsOnly(before: Value | undefined, after: Value | undefined, id: string): boolean {
  const kept = textList(before);
  const next = after === undefined || after === null ? [] : texts(after);
  return next !== null && next.every((entry) => entry === id || kept.includes(entry));
}

/** The entries of the list after a write that the list before did not hold (by value). */
export function addedEntries(before: Value | undefined, after: Value | undefined): Value[] {
  const kept = Array.isArray(before) ? before : [];
  const next = Array.isArray(after) ? after : [];
  return next.filter((entry) => !kept.some((old) => same(old, entry)));
}

/**
 * The conversation id of two people: every character (UTF-16 unit) of both ids, sorted by code
 * and joined, so both phones compute the same id.
 */
export function chatIdOf(first: string, second: string): string {
  return [...first.split(''), ...second.split('')]
    .sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0))
    .join('')
    .trim();
}

/** True when every character of `part` (counted with repeats) is among those of `whole`. */
export function charactersWithin(part: string, whole: string): boolean {
  const counts = new Map<string, number>();
  for (const c of whole.split('')) counts.set(c, (counts.get(c) ?? 0) + 1);
  for (const c of part.split('')) {
    const left = counts.get(c) ?? 0;
    if (left === 0) return false;
    counts.set(c, left - 1);
  }
  return true;
}
