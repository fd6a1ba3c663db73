// Reads one top-level key of a document's stored JSON bytes without decoding the rest: an access
// rule that asks for "parties" of a message need not decode the whole message. The JSON is read
// as UTF-8 bytes: every byte of a multi-byte character is 0x80 or above, so the quotes,
// backslashes, brackets and separators found here are always the characters themselves.

import { decodeDocumentText } from '../../client/decodeDocumentText';
import type { Value } from '../../client/values';
import type { StoredBytes } from './storedDocument';

const QUOTE = 34;
const BACKSLASH = 92;
const DOLLAR = 36;
const COLON = 58;
const COMMA = 44;
const OPEN_MAP = 123;
const CLOSE_MAP = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

/**
 * One top-level key of a document's stored JSON, decoded as the whole document would decode it,
 * without decoding the rest: { present: false } when the document lacks the key, null when the
 * text is not in the plain shape read here (keys with "$" or escapes, whitespace), so that the
 * caller decodes the document instead. The store writes every document with JSON.stringify,
 * which never repeats a key, so the first match is the value.
 */
export function storedField(
  stored: StoredBytes,
  key: string,
): { present: true; value: Value } | { present: false } | null {
  if (key === '' || key.charCodeAt(0) === DOLLAR || key === '__proto__') return null;
  const { buffer: b, start: from, end: to } = stored;
  const wanted = Buffer.from(key, 'utf8');
  if (b[from] !== OPEN_MAP) return null;
  let i = from + 1;
  if (b[i] === CLOSE_MAP) return i === to - 1 ? { present: false } : null;
  for (;;) {
    if (i >= to || b[i] !== QUOTE) return null;
    const keyEnd = b.indexOf(QUOTE, i + 1);
    if (keyEnd < 0 || keyEnd >= to) return null;
    // Escaped characters and "$" keys (tags, escaped keys) are left to the full decoding.
    if (b[i + 1] === DOLLAR) return null;
    for (let k = i + 1; k < keyEnd; k++) if (b[k] === BACKSLASH) return null;
    if (b[keyEnd + 1] !== COLON) return null;
    const start = keyEnd + 2;
    const end = skipJsonValue(b, start, to);
    if (end < 0) return null;
    if (b.compare(wanted, 0, wanted.length, i + 1, keyEnd) === 0) {
      const value = decodeDocumentText(`{"v":${b.toString('utf8', start, end)}}`).v!;
      return { present: true, value };
    }
    const next = b[end];
    if (next === CLOSE_MAP) return end === to - 1 ? { present: false } : null;
    if (next !== COMMA) return null;
    i = end + 1;
  }
}

/** Where the JSON value that starts at i ends, or -1 when it is not one written without spaces. */
function skipJsonValue(b: Buffer, i: number, to: number): number {
  const c = b[i];
  if (c === QUOTE) return skipJsonString(b, i, to);
  if (c === OPEN_MAP || c === OPEN_LIST) {
    let depth = 0;
    for (let k = i; k < to;) {
      const d = b[k];
      if (d === QUOTE) {
        k = skipJsonString(b, k, to);
        if (k < 0) return -1;
        continue;
      }
      if (d === OPEN_MAP || d === OPEN_LIST) depth++;
      else if (d === CLOSE_MAP || d === CLOSE_LIST) {
        depth--;
        if (depth === 0) return k + 1;
      }
      k++;
    }
    return -1;
  }
  // A number, true, false or null: up to the next separator.
  let k = i;
  while (k < to) {
    const d = b[k];
    if (d === COMMA || d === CLOSE_MAP || d === CLOSE_LIST) break;
    k++;
  }
  return k > i ? k : -1;
}

/** Where the JSON string that starts at i (its opening quote) ends, or -1. */
function skipJsonString(b: Buffer, i: number, to: number): number {
  let k = i + 1;
  for (;;) {
    const quote = b.indexOf(QUOTE, k);
    if (quote < 0 || quote >= to) return -1;
    let slashes = 0;
    for (let s = quote - 1; s > i && b[s] === BACKSLASH; s--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    k = quote + 1;
  }
}
