// Documents as the store gives them out: each carries the JSON form it was read from or written
// as (for whoever sends it on without encoding it again), and a document read from the store
// decodes its data from that JSON only when first asked for.

import { Timestamp, type DocumentData } from '../../client/values';
import { decodeStored } from './decodeStored';
import type { StoredDocument } from './types';

/** A document's row as the store's reads select it (DOC_COLUMNS). */
export interface DocRow {
  rowid: number;
  id: string;
  data: string;
  version: number;
  create_s: number;
  create_ns: number;
  update_s: number;
  update_ns: number;
}

/** The columns of a document row, from the docs table as "d". */
export const DOC_COLUMNS =
  'd.rowid AS rowid, d.id, d.data, d.version, d.create_s, d.create_ns, d.update_s, d.update_ns';

/**
 * The JSON form each document was read from or written as (see storedJson), kept on the document
 * itself under a key nobody else has, not enumerable, so copies ({ ...doc }) and comparisons do
 * not carry it. Not a WeakMap: every document read would add an entry that the garbage collector
 * must trace apart, and at a few dozen documents per query that slowed reads by a third.
 */
const STORED_JSON = Symbol('storedJson');

export function keepJson(doc: StoredDocument, json: string): void {
  Object.defineProperty(doc, STORED_JSON, { value: json });
}

/**
 * The document's data in its JSON form (client/values.ts) as the store keeps it, for a document
 * the store gave out; undefined for any other object. Whoever sends documents on can use it
 * instead of encoding the data again.
 */
export function storedJson(doc: StoredDocument): string | undefined {
  return (doc as { [STORED_JSON]?: string })[STORED_JSON];
}

/** The decoded data of a document read from the store, once something has asked for it. */
const DECODED = Symbol('decodedData');

interface ReadDocument extends StoredDocument {
  [STORED_JSON]: string;
  [DECODED]?: DocumentData;
}

/**
 * The data of a document read from the store is decoded from its stored JSON when first asked
 * for: a query whose index already decides which documents match, answered under access rules
 * that do not look at the data, sends the stored JSON on as it is and never decodes it. The
 * property is an own, enumerable one, so copies and comparisons see the data as before.
 */
const LAZY_DATA: PropertyDescriptor = {
  enumerable: true,
  configurable: true,
  get(this: ReadDocument): DocumentData {
    return (this[DECODED] ??= decodeStored(this[STORED_JSON]));
  },
  set(this: ReadDocument, data: DocumentData) {
    this[DECODED] = data;
  },
};

/**
 * The stored JSON of a document read from the store whose data nothing has decoded yet;
 * undefined once it is decoded, and for any other document.
 */
export function undecodedJson(doc: StoredDocument): string | undefined {
  const read = doc as Partial<ReadDocument>;
  if (!(DECODED in read) || read[DECODED] !== undefined) return undefined;
  return read[STORED_JSON];
}

/** A document read from the store, its data decoded when first asked for. */
export function toStored(collection: string, row: DocRow): StoredDocument {
  const doc = {
    collection,
    id: row.id,
    version: row.version,
    createTime: new Timestamp(row.create_s, row.create_ns),
    updateTime: new Timestamp(row.update_s, row.update_ns),
  } as StoredDocument;
  Object.defineProperty(doc, DECODED, { value: undefined, writable: true });
  Object.defineProperty(doc, 'data', LAZY_DATA);
  keepJson(doc, row.data);
  return doc;
}
