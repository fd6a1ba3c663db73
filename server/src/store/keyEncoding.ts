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

const scratch = Buffer.alloc(8);

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;

  private ensure(extra: number): void {
    if (this.len + extra <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + extra));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.len++] = b;
  }

  bytes(src: Buffer): void {
    this.ensure(src.length);
    src.copy(this.buf, this.len);
    this.len += src.length;
  }

  number(n: number): void {
    this.ensure(8);
    if (Number.isNaN(n)) {
      this.buf.fill(0, this.len, this.len + 8);
    } else {
      scratch.writeDoubleBE(n === 0 ? 0 : n, 0);
      const negative = (scratch[0]! & 0x80) !== 0;
      for (let i = 0; i < 8; i++) {
        this.buf[this.len + i] = negative
          ? ~scratch[i]! & 0xff
          : i === 0
            ? scratch[0]! ^ 0x80
            : scratch[i]!;
      }
    }
    this.len += 8;
  }

  /** A string's bytes with 00 escaped, then the terminator 00 01 (below every escaped byte). */
  stringBody(text: string): void {
    const utf8 = Buffer.from(text, 'utf8');
    this.ensure(utf8.length * 2 + 2);
    for (let i = 0; i < utf8.length; i++) {
      const b = utf8[i]!;
      this.buf[this.len++] = b;
      if (b === 0) this.buf[this.len++] = 0xff;
    }
    this.buf[this.len++] = 0;
    this.buf[this.len++] = 1;
  }

  value(v: Value): void {
    if (v === null) return this.byte(TAG.null);
    switch (typeof v) {
      case 'boolean':
        this.byte(TAG.boolean);
        return this.byte(v ? 1 : 0);
      case 'number':
        this.byte(TAG.number);
        return this.number(v);
      case 'string':
        this.byte(TAG.string);
        return this.stringBody(v);
    }
    if (v instanceof Timestamp) {
      this.byte(TAG.timestamp);
      this.ensure(12);
      this.buf.writeBigUInt64BE(BigInt(v.seconds) + 0x8000000000000000n, this.len);
      this.buf.writeUInt32BE(v.nanoseconds, this.len + 8);
      this.len += 12;
      return;
    }
    if (v instanceof GeoPoint) {
      this.byte(TAG.geopoint);
      this.number(v.latitude);
      return this.number(v.longitude);
    }
    if (Array.isArray(v)) {
      this.byte(TAG.list);
      for (const e of v) this.value(e);
      return this.byte(0);
    }
    if (v instanceof ServerTimestamp) {
      throw new Error(
        'a server-timestamp marker has no key: it is resolved before anything is kept',
      );
    }
    if (isPlainMap(v)) {
      this.byte(TAG.map);
      const keys = Object.keys(v)
        .filter((k) => v[k] !== undefined)
        .sort(compareStrings);
      for (const k of keys) {
        this.byte(1);
        this.stringBody(k);
        this.value(v[k]!);
      }
      return this.byte(0);
    }
    throw new Error(`no key encoding for ${String(v)}`);
  }

  result(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

/** The order-preserving binary key of one value. */
export function encodeKey(value: Value): Buffer {
  const w = new KeyWriter();
  w.value(value);
  return w.result();
}

/** The key of a tuple of values followed by a document id (the last tie-breaker of an index). */
export function encodeIndexKey(values: readonly Value[], id?: string): Buffer {
  const w = new KeyWriter();
  for (const v of values) w.value(v);
  if (id !== undefined) w.stringBody(id);
  return w.result();
}

/** The first byte of every key of the value's kind; keys of the kind lie in [start, end). */
export function kindStart(value: Value): Buffer {
  return Buffer.from([tagOf(value)]);
}

export function kindEnd(value: Value): Buffer {
  return Buffer.from([tagOf(value) + 1]);
}

function tagOf(value: Value): number {
  return encodeKey(value)[0]!;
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
