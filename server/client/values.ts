// Document values of the store and their JSON form on the wire and on disk.
//
// A document is a map of values: text, numbers, booleans, null, lists, maps, timestamps and geo
// points. The server-timestamp marker stands for "the time the server applies this write"; it is
// replaced by a Timestamp before anything is stored.

/** The first second of 0001-01-01 and the last of 9999-12-31 (UTC), in seconds since the epoch. */
export const MIN_TIMESTAMP_SECONDS = -62135596800;
export const MAX_TIMESTAMP_SECONDS = 253402300799;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new TypeError('Timestamp seconds and nanoseconds must be whole numbers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds must lie in [0, 1e9)');
    }
    // The years 1 to 9999, as the hosted store keeps them; the index keys hold 64-bit seconds.
    if (seconds < MIN_TIMESTAMP_SECONDS || seconds > MAX_TIMESTAMP_SECONDS) {
      throw new RangeError(
        'Timestamp seconds must lie between 0001-01-01 and 9999-12-31 (-62135596800 to 253402300799)',
      );
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError('GeoPoint latitude must be a number in [-90, 90]');
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError('GeoPoint longitude must be a number in [-180, 180]');
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** The marker that the server replaces by the time of the write. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

export type Value =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | GeoPoint
  | ServerTimestamp
  | Value[]
  | { [key: string]: Value };

export type DocumentData = { [key: string]: Value };

export function isPlainMap(value: unknown): value is { [key: string]: Value } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---------------------------------------------------------------------------------------------
// JSON form. Plain JSON values stand for themselves; the other kinds are one-key objects tagged
// with a key that starts with "$". A map key that itself starts with "$" is written with one more
// "$" in front, so no user map is ever read as a tagged value.
//   timestamp        {"$ts": [seconds, nanoseconds]}
//   geo point        {"$geo": [latitude, longitude]}
//   server marker    {"$st": 1}
//   NaN, +-Infinity  {"$num": "NaN" | "Infinity" | "-Infinity"}
// ---------------------------------------------------------------------------------------------

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Largest nesting depth accepted in a document (maps and lists). */
export const MAX_DEPTH = 20;

export class ValueError extends Error {
  override name = 'ValueError';
}

export function encodeValue(value: Value, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new ValueError(`value nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    return { $num: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof ServerTimestamp) return { $st: 1 };
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, depth + 1));
  if (isPlainMap(value)) {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      out[k.startsWith('$') ? `$${k}` : k] = encodeValue(v, depth + 1);
    }
    return out;
  }
  throw new ValueError(`unsupported value of type ${describe(value)}`);
}

export function decodeValue(json: unknown, depth = 0): Value {
  if (depth > MAX_DEPTH) throw new ValueError(`value nested deeper than ${MAX_DEPTH} levels`);
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new ValueError('numbers must be finite in JSON');
    return json;
  }
  if (Array.isArray(json)) return json.map((v) => decodeValue(v, depth + 1));
  if (isPlainMap(json)) {
    const keys = Object.keys(json);
    if (keys.length === 1 && !keys[0]!.startsWith('$$') && keys[0]!.startsWith('$')) {
      return decodeTagged(keys[0]!, json[keys[0]!]);
    }
    const out: { [key: string]: Value } = {};
    for (const k of keys) {
      if (k.startsWith('$') && !k.startsWith('$$')) {
        throw new ValueError(`map key "${k}" is a reserved tag`);
      }
      // Assigning it would set the map's prototype instead of a key: the value would vanish.
      if (k === '__proto__') throw new ValueError('map key "__proto__" is reserved');
      out[k.startsWith('$$') ? k.slice(1) : k] = decodeValue(json[k], depth + 1);
    }
    return out;
  }
  throw new ValueError(`unsupported JSON value of type ${describe(json)}`);
}

function decodeTagged(tag: string, body: unknown): Value {
  switch (tag) {
    case '$ts':
      if (Array.isArray(body) && body.length === 2) {
        try {
          return new Timestamp(body[0] as number, body[1] as number);
        } catch (e) {
          throw new ValueError((e as Error).message);
        }
      }
      break;
    case '$geo':
      if (Array.isArray(body) && body.length === 2) {
        try {
          return new GeoPoint(body[0] as number, body[1] as number);
        } catch (e) {
          throw new ValueError((e as Error).message);
        }
      }
      break;
    case '$st':
      if (body === 1) return ServerTimestamp.instance;
      break;
    case '$num':
      if (body === 'NaN') return NaN;
      if (body === 'Infinity') return Infinity;
      if (body === '-Infinity') return -Infinity;
      break;
  }
  throw new ValueError(`malformed tagged value ${tag}`);
}

export function encodeDocument(data: DocumentData): { [key: string]: Json } {
  return encodeValue(data) as { [key: string]: Json };
}

export function decodeDocument(json: unknown): DocumentData {
  if (!isPlainMap(json)) throw new ValueError('a document must be a map');
  const value = decodeValue(json);
  if (!isPlainMap(value)) throw new ValueError('a document must be a map');
  return value;
}

/** Replaces every server-timestamp marker by the given time (a new value; the input is kept). */
export function resolveServerTimestamps(value: Value, now: Timestamp): Value {
  if (value instanceof ServerTimestamp) return now;
  if (Array.isArray(value)) return value.map((v) => resolveServerTimestamps(v, now));
  if (isPlainMap(value)) {
    const out: { [key: string]: Value } = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveServerTimestamps(v, now);
    return out;
  }
  return value;
}

/** Reads a dotted field path ("position.geohash") from a document; undefined when absent. */
export function getField(data: DocumentData, path: string): Value | undefined {
  let current: Value | undefined = data;
  for (const part of path.split('.')) {
    if (!isPlainMap(current)) return undefined;
    current = current[part];
  }
  return current;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return (value as object).constructor?.name ?? 'object';
}
