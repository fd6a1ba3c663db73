// One object per document version for all the listeners that hold it. Each listener of a query
// keeps the documents of its result; without this, a thousand listeners whose windows hold the
// same user records held a thousand copies of each (with its stored JSON), gigabytes for one
// person's listeners. A version names one state of one document (versions only grow), so the
// object of that version can stand for every copy read since; it goes once nobody holds it.
// A document held so gets bytes of its own: read in a page of rows, it would otherwise keep the
// whole page (up to thousands of documents) alive for as long as a listener holds it.

import { detachBytes } from '../store/storedDocument';
import type { StoredDocument } from '../store/types';

export class DocumentInterner {
  private readonly docs = new Map<string, WeakRef<StoredDocument>>();
  private readonly gone = new FinalizationRegistry<string>((key) => {
    if (this.docs.get(key)?.deref() === undefined) this.docs.delete(key);
  });

  /** The object already held for this document version, or this one, held from now on. */
  intern(doc: StoredDocument): StoredDocument {
    const key = `${doc.collection}\u0000${doc.id}\u0000${doc.version}`;
    const held = this.docs.get(key)?.deref();
    if (held) return held;
    detachBytes(doc);
    this.docs.set(key, new WeakRef(doc));
    this.gone.register(doc, key);
    return doc;
  }

  /** How many document versions are held (for tests). */
  get size(): number {
    return this.docs.size;
  }
}
