// An order-preserving binary form of values: for any two values a and b,
// Buffer.compare(encodeKey(a), encodeKey(b)) has the sign of compareValues(a, b). SQLite compares
// BLOBs with memcmp, so index rows made of these keys come out of an index in query order.
//
// Every encoding starts with a tag byte for its kind (tags rise with the order of kinds) and is
// self-delimiting: no encoding is a prefix of another. So a concatenation of encodings orders like
// the tuple of its values, which is what a composite index key needs.
//
//   null       10
//   boolean    20 00|01
//   number     30 + 8 bytes: the IEEE 754 bits big-endian, sign bit flipped (all bits for
//              negatives); -0 is written as 0, every NaN as eight zero bytes (below -Infinity)
//   timestamp  40 + seconds + 2^63 (8 bytes) + nanoseconds (4 bytes), big-endian
//   string     50 + UTF-8 bytes with 00 written as 00 FF, then 00 01
//   geo point  60 + latitude + longitude, each as a number's 8 bytes
//   list       70 + each element's encoding + 00
//   map        80 + for each key in key order: 01 + the key as a string body + the value; then 00
//
// Keys are built as latin1 strings (one character per byte): index rows are compared and diffed
// as strings, and only the rows a write adds or drops become Buffers for SQLite.

import { compareStrings } from '../../client/query';
import { GeoPoint, ServerTimestamp, Timestamp, isPlainMap, type Value } from '../../client/values';

const TAG = {
  null: 0x10,
  boolean: 0x20,
  number: 0x30,
  timestamp: 0x40,
  string: 0x50,
  geopoint: 0x60,
  list: 0x70,
  map: 0x80,
} as const;

// One growing scratch buffer: encoding is synchronous and never nested across keys.
let buf = Buffer.allocUnsafe(1 << 14);
let len = 0;

function ensure(extra: number): void {
  if (len + extra <= buf.length) return;
  const next = Buffer.allocUnsafe(Math.max(buf.length * 2, len + extra));
  buf.copy(next, 0, 0, len);
  buf = next;
}

function writeNumber(n: number): void {
  ensure(8);
  if (Number.isNaN(n)) {
    buf.fill(0, len, len + 8);
  } else {
    buf.writeDoubleBE(n === 0 ? 0 : n, len);
    if (buf[len]! & 0x80) {
      for (let i = len; i < len + 8; i++) buf[i] = ~buf[i]! & 0xff;
    } else {
      buf[len] = buf[len]! ^ 0x80;
    }
  }
  len += 8;
}

/** A string's UTF-8 bytes with 00 escaped as 00 FF, then the terminator 00 01. */
function writeStringBody(text: string): void {
  ensure(text.length * 3 + 2);
  const start = len;
  len += buf.write(text, start, 'utf8');
  let zeros = 0;
  for (let i = start; i < len; i++) if (buf[i] === 0) zeros++;
  if (zeros > 0) {
    ensure(zeros);
    // Spread the bytes out from the end, doubling each zero into 00 FF.
    let to = len + zeros;
    for (let from = len - 1; from >= start; from--) {
      if (buf[from] === 0) buf[--to] = 0xff;
      buf[--to] = buf[from]!;
    }
    len += zeros;
  }
  buf[len++] = 0;
  buf[len++] = 1;
}

function writeValue(v: Value): void {
  ensure(1);
  if (v === null) {
    buf[len++] = TAG.null;
    return;
  }
  switch (typeof v) {
    case 'boolean':
      ensure(2);
      buf[len++] = TAG.boolean;
      buf[len++] = v ? 1 : 0;
      return;
    case 'number':
      buf[len++] = TAG.number;
      writeNumber(v);
      return;
    case 'string':
      buf[len++] = TAG.string;
      writeStringBody(v);
      return;
  }
  if (v instanceof Timestamp) {
    ensure(13);
    buf[len++] = TAG.timestamp;
    buf.writeBigUInt64BE(BigInt(v.seconds) + 0x8000000000000000n, len);
    buf.writeUInt32BE(v.nanoseconds, len + 8);
    len += 12;
    return;
  }
  if (v instanceof GeoPoint) {
    buf[len++] = TAG.geopoint;
    writeNumber(v.latitude);
    writeNumber(v.longitude);
    return;
  }
  if (Array.isArray(v)) {
    buf[len++] = TAG.list;
    for (const e of v) writeValue(e);
    ensure(1);
    buf[len++] = 0;
    return;
  }
  if (v instanceof ServerTimestamp) {
    throw new Error('a server-timestamp marker has no key: it is resolved before anything is kept');
  }
  if (isPlainMap(v)) {
    buf[len++] = TAG.map;
    const keys = Object.keys(v)
      .filter((k) => v[k] !== undefined)
      .sort(compareStrings);
    for (const k of keys) {
      ensure(1);
      buf[len++] = 1;
      writeStringBody(k);
      writeValue(v[k]!);
    }
    ensure(1);
    buf[len++] = 0;
    return;
  }
  throw new Error(`no key encoding for ${String(v)}`);
}

function take(): string {
  const out = buf.toString('latin1', 0, len);
  len = 0;
  return out;
}

/** The key of one value as a latin1 string. */
export function encodeKeyString(value: Value): string {
  len = 0;
  writeValue(value);
  return take();
}

/** The key form of a document id, which ends every index row: a string body without its tag. */
export function encodeIdString(id: string): string {
  len = 0;
  writeStringBody(id);
  return take();
}

/** The order-preserving binary key of one value. */
export function encodeKey(value: Value): Buffer {
  return Buffer.from(encodeKeyString(value), 'latin1');
}

/** The key of a tuple of values followed by a document id (the last tie-breaker of an index). */
export function encodeIndexKey(values: readonly Value[], id?: string): Buffer {
  let key = '';
  for (const v of values) key += encodeKeyString(v);
  if (id !== undefined) key += encodeIdString(id);
  return Buffer.from(key, 'latin1');
}

/** The first byte of every key of the value's kind; keys of the kind lie in [start, end). */
export function kindStart(value: Value): Buffer {
  return Buffer.from([tagOf(value)]);
}

export function kindEnd(value: Value): Buffer {
  return Buffer.from([tagOf(value) + 1]);
}

function tagOf(value: Value): number {
  return encodeKeyString(value).charCodeAt(0);
}

/**
 * The smallest key greater than every key that starts with the prefix; null when there is none
 * (the prefix is empty or all FF bytes), which means "no upper bound".
 */
export function prefixSuccessor(prefix: Buffer): Buffer | null {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const out = Buffer.from(prefix.subarray(0, end));
  out[end - 1] = out[end - 1]! + 1;
  return out;
}
