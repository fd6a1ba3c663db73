// The document as a check that may not look at its data sees it (see withDeferredData).

import type { DocumentData } from '../../client/values';
import { undecodedBytes } from './storedDocument';
import { storedField } from './storedField';
import type { StoredDocument } from './types';

/**
 * The document as a check that may not look at its data sees it: an access rule that asks only
 * who the caller is, say. For a document read from the store whose data is not decoded yet, its
 * data is a stand-in that decodes the stored bytes (through the document, which keeps the
 * result) the first time anything looks into it, and then reads and answers exactly as the data
 * would. Any other document is given back as it is.
 */
export function withDeferredData(doc: StoredDocument): StoredDocument {
  if (undecodedBytes(doc) === undefined) return doc;
  return {
    collection: doc.collection,
    id: doc.id,
    data: new Proxy(
      { [DEFERRED_DOC]: doc, [DEFERRED_FIELDS]: null } as DeferredTarget,
      DEFERRED_DATA,
    ),
    version: doc.version,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

/** Where the stand-in of withDeferredData finds its document, and the keys it read on its own. */
const DEFERRED_DOC = Symbol('deferredDocument');
const DEFERRED_FIELDS = Symbol('deferredFields');

type DeferredTarget = DocumentData & {
  [DEFERRED_DOC]: StoredDocument;
  [DEFERRED_FIELDS]: Map<string, unknown> | null;
};

const data = (t: DeferredTarget) => t[DEFERRED_DOC].data;

const DEFERRED_DATA: ProxyHandler<DeferredTarget> = {
  // A rule that reads a key or two of a document that is not decoded yet ("parties", say) gets
  // each value decoded from its own stretch of the stored bytes; anything else decodes it all.
  get(t, key) {
    const bytes = typeof key === 'string' ? undecodedBytes(t[DEFERRED_DOC]) : undefined;
    if (bytes !== undefined) {
      const fields = (t[DEFERRED_FIELDS] ??= new Map());
      if (fields.has(key)) return fields.get(key);
      const found = storedField(bytes, key as string);
      if (found !== null) {
        const value: unknown = found.present ? found.value : Reflect.get(Object.prototype, key);
        fields.set(key, value);
        return value;
      }
    }
    return Reflect.get(data(t), key);
  },
  has: (t, key) => Reflect.has(data(t), key),
  ownKeys: (t) => Reflect.ownKeys(data(t)),
  getOwnPropertyDescriptor: (t, key) => Reflect.getOwnPropertyDescriptor(data(t), key),
  getPrototypeOf: (t) => Reflect.getPrototypeOf(data(t)),
  set: (t, key, value) => Reflect.set(data(t), key, value),
  defineProperty: (t, key, descriptor) => Reflect.defineProperty(data(t), key, descriptor),
  deleteProperty: (t, key) => Reflect.deleteProperty(data(t), key),
};
