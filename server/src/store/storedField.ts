// Reads one top-level key of a document's stored JSON without decoding the rest: an access rule
// that asks for "parties" of a message need not decode the whole message.

import type { Value } from '../../client/values';
import { decodeStored } from './decodeStored';

/**
 * One top-level key of a document's stored JSON, decoded as the whole document would decode it,
 * without decoding the rest: { present: false } when the document lacks the key, null when the
 * text is not in the plain shape read here (keys with "$" or escapes, whitespace), so that the
 * caller decodes the document instead. The store writes every document with JSON.stringify,
 * which never repeats a key, so the first match is the value.
 */
export function storedField(
  json: string,
  key: string,
): { present: true; value: Value } | { present: false } | null {
  if (key === '' || key.charCodeAt(0) === 36 /* $ */ || key === '__proto__') return null;
  if (json.charCodeAt(0) !== 123 /* { */) return null;
  let i = 1;
  if (json.charCodeAt(i) === 125 /* } */) return { present: false };
  for (;;) {
    if (json.charCodeAt(i) !== 34 /* " */) return null;
    const keyEnd = json.indexOf('"', i + 1);
    if (keyEnd < 0) return null;
    const name = json.slice(i + 1, keyEnd);
    // Escaped characters and "$" keys (tags, escaped keys) are left to the full decoding.
    if (name.includes('\\') || name.charCodeAt(0) === 36) return null;
    if (json.charCodeAt(keyEnd + 1) !== 58 /* : */) return null;
    const start = keyEnd + 2;
    const end = skipJsonValue(json, start);
    if (end < 0) return null;
    if (name === key) {
      const value = decodeStored(`{"v":${json.slice(start, end)}}`).v!;
      return { present: true, value };
    }
    const next = json.charCodeAt(end);
    if (next === 125 /* } */) return end === json.length - 1 ? { present: false } : null;
    if (next !== 44 /* , */) return null;
    i = end + 1;
  }
}

/** Where the JSON value that starts at i ends, or -1 when it is not one written without spaces. */
function skipJsonValue(json: string, i: number): number {
  const c = json.charCodeAt(i);
  if (c === 34 /* " */) return skipJsonString(json, i);
  if (c === 123 /* { */ || c === 91 /* [ */) {
    let depth = 0;
    for (let k = i; k < json.length;) {
      const d = json.charCodeAt(k);
      if (d === 34) {
        k = skipJsonString(json, k);
        if (k < 0) return -1;
        continue;
      }
      if (d === 123 || d === 91) depth++;
      else if (d === 125 || d === 93) {
        depth--;
        if (depth === 0) return k + 1;
      }
      k++;
    }
    return -1;
  }
  // A number, true, false or null: up to the next separator.
  let k = i;
  while (k < json.length) {
    const d = json.charCodeAt(k);
    if (d === 44 || d === 125 || d === 93) break;
    k++;
  }
  return k > i ? k : -1;
}

/** Where the JSON string that starts at i (its opening quote) ends, or -1. */
function skipJsonString(json: string, i: number): number {
  let k = i + 1;
  for (;;) {
    const quote = json.indexOf('"', k);
    if (quote < 0) return -1;
    let slashes = 0;
    for (let b = quote - 1; b > i && json.charCodeAt(b) === 92 /* \\ */; b--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    k = quote + 1;
  }
}
