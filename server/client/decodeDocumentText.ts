// Reads a document from the text of its JSON form, as decodeDocument does, but in place: the
// freshly parsed JSON belongs to nobody else, so maps and lists are kept and only tagged values
// are replaced. That skips a second copy of every map and list (about a third of the cost of
// reading a user record). Tagged values and maps with escaped "$$" keys go through values.ts
// itself. The store reads its documents so, and the client the documents it is sent as bytes.

import {
  decodeValue,
  isPlainMap,
  MAX_DEPTH,
  ValueError,
  type DocumentData,
  type Value,
} from './values';

export function decodeDocumentText(json: string): DocumentData {
  const parsed: unknown = JSON.parse(json);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ValueError('a document must be a map');
  }
  const value = decodeInPlace(parsed, 0);
  if (!isPlainMap(value)) throw new ValueError('a document must be a map');
  return value;
}

function decodeInPlace(json: unknown, depth: number): Value {
  if (json === null || typeof json !== 'object') return decodeValue(json, depth);
  if (depth > MAX_DEPTH) throw new ValueError(`value nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(json)) {
    for (let i = 0; i < json.length; i++) {
      const v: unknown = json[i];
      if (v !== null && typeof v === 'object') json[i] = decodeInPlace(v, depth + 1);
    }
    return json as Value[];
  }
  const map = json as { [key: string]: unknown };
  const keys = Object.keys(map);
  for (const k of keys) {
    // A tagged value, or a map whose keys need unescaping: values.ts builds those.
    if (k.charCodeAt(0) === 36 /* $ */) return decodeValue(map, depth);
  }
  for (const k of keys) {
    const v = map[k];
    if (v !== null && typeof v === 'object') map[k] = decodeInPlace(v, depth + 1);
  }
  return map as { [key: string]: Value };
}
