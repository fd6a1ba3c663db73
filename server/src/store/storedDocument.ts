// Documents as the store gives them out: each carries the bytes of the JSON form it was read from
// or written as (UTF-8, as the store keeps it), for whoever sends it on without turning it into
// text or encoding it again, and a document read from the store decodes its data from those
// bytes only when first asked for.

import { decodeDocumentText } from '../../client/decodeDocumentText';
import { Timestamp, type DocumentData } from '../../client/values';
import type { StoredDocument } from './types';

/**
 * A document's JSON form as UTF-8 bytes: a stretch of a buffer, which may hold the bytes of other
 * documents too (a page of rows read at once).
 */
export interface StoredBytes {
  buffer: Buffer;
  start: number;
  end: number;
}

/** What a document the store gave out carries besides its fields. */
interface Kept {
  bytes: StoredBytes;
  /** The decoded data of a document read from the store, once something has asked for it. */
  decoded?: DocumentData;
  /** Read from the store, so its data is decoded from the bytes when first asked for. */
  lazy: boolean;
}

/**
 * Kept on the document itself under a key nobody else has, not enumerable, so copies
 * ({ ...doc }) and comparisons do not carry it. Not a WeakMap: every document read would add an
 * entry that the garbage collector must trace apart, and at a few dozen documents per query that
 * slowed reads by a third.
 */
const KEPT = Symbol('stored');

/** The bytes of the JSON form a document was written as, kept on the change's document. */
export function keepBytes(doc: StoredDocument, bytes: StoredBytes): void {
  Object.defineProperty(doc, KEPT, { value: { bytes, lazy: false } satisfies Kept });
}

/**
 * The document's data in its JSON form (client/values.ts) as the store keeps it, as bytes, for a
 * document the store gave out; undefined for any other object. Whoever sends documents on uses
 * them instead of encoding the data again.
 */
export function storedBytes(doc: StoredDocument): StoredBytes | undefined {
  return (doc as { [KEPT]?: Kept })[KEPT]?.bytes;
}

/**
 * The bytes of a document read from the store whose data nothing has decoded yet; undefined once
 * it is decoded, and for any other document.
 */
export function undecodedBytes(doc: StoredDocument): StoredBytes | undefined {
  const kept = (doc as { [KEPT]?: Kept })[KEPT];
  return kept?.lazy && kept.decoded === undefined ? kept.bytes : undefined;
}

/**
 * Gives a document read in a page of rows bytes of its own, when the page is much larger than it:
 * a document kept after its read (by a listener) must not keep the whole page alive with it.
 */
export function detachBytes(doc: StoredDocument): void {
  const kept = (doc as { [KEPT]?: Kept })[KEPT];
  if (!kept) return;
  const { buffer, start, end } = kept.bytes;
  if (buffer.length <= 2 * (end - start)) return;
  const own = Buffer.from(buffer.subarray(start, end));
  kept.bytes = { buffer: own, start: 0, end: own.length };
}

/** The text of a document's stored bytes. */
export function bytesText(bytes: StoredBytes): string {
  return bytes.buffer.toString('utf8', bytes.start, bytes.end);
}

/**
 * The data of a document read from the store is decoded from its stored bytes when first asked
 * for: a query whose index already decides which documents match, answered under access rules
 * that do not look at the data, sends the stored bytes on as they are and never decodes them.
 * The property is an own, enumerable one, so copies and comparisons see the data as before.
 */
const LAZY_DATA: PropertyDescriptor = {
  enumerable: true,
  configurable: true,
  get(this: { [KEPT]: Kept }): DocumentData {
    const kept = this[KEPT];
    return (kept.decoded ??= decodeDocumentText(bytesText(kept.bytes)));
  },
  set(this: { [KEPT]: Kept }, data: DocumentData) {
    this[KEPT].decoded = data;
  },
};

/** The parts of a document row the store's reads give. */
export interface DocMeta {
  id: string;
  version: number;
  create_s: number;
  create_ns: number;
  update_s: number;
  update_ns: number;
}

/** A document read from the store, its data decoded from its bytes when first asked for. */
export function toStored(collection: string, row: DocMeta, bytes: StoredBytes): StoredDocument {
  const doc = {
    collection,
    id: row.id,
    version: row.version,
    createTime: new Timestamp(row.create_s, row.create_ns),
    updateTime: new Timestamp(row.update_s, row.update_ns),
  } as StoredDocument;
  Object.defineProperty(doc, KEPT, { value: { bytes, lazy: true } satisfies Kept });
  Object.defineProperty(doc, 'data', LAZY_DATA);
  return doc;
}
