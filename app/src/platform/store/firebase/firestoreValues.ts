// Document values between the app's kinds and the Firebase SDK's, both ways: timestamps, geo
// points, the server-timestamp marker, and nested maps and lists.
import {
  Bytes,
  DocumentReference,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  serverTimestamp as fsServerTimestamp,
} from 'firebase/firestore';
import {
  GeoPoint,
  ServerTimestamp,
  Timestamp,
  isPlainMap,
  type DocumentData,
  type Value,
} from '../StorePort';
import { platformError } from '../../errors';

/** The SDK's form of a value. A value of another kind fails with "invalid-argument". */
export function toFirestore(value: Value, path = ''): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new FsGeoPoint(value.latitude, value.longitude);
  if (value instanceof ServerTimestamp) return fsServerTimestamp();
  if (Array.isArray(value)) return value.map((v, i) => toFirestore(v, `${path}[${i}]`));
  if (isPlainMap(value)) return toFirestoreData(value, path);
  throw platformError(
    'invalid-argument',
    `${path || 'value'} cannot be stored: ${describe(value)} is not a store value`,
  );
}

export function toFirestoreData(data: DocumentData, path = ''): { [key: string]: unknown } {
  const out: { [key: string]: unknown } = {};
  for (const [key, v] of Object.entries(data)) {
    // An absent value is simply not written (the SDK would refuse the whole document).
    if (v === undefined) continue;
    out[key] = toFirestore(v, path ? `${path}.${key}` : key);
  }
  return out;
}

/**
 * The app's form of a value the SDK read. References and bytes, which the app never writes, read
 * as text (the document path, base64).
 */
export function fromFirestore(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
    return value;
  }
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FsGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object') return fromFirestoreData(value as { [key: string]: unknown });
  return null;
}

export function fromFirestoreData(data: { [key: string]: unknown }): DocumentData {
  const out: DocumentData = {};
  for (const [key, v] of Object.entries(data)) out[key] = fromFirestore(v);
  return out;
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return (value as object).constructor?.name ?? 'object';
}
