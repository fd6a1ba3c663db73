// A document as the wire carries it (WireDocument), as JSON text.

import type { WireDocument } from '../../client/protocol';
import { encodeDocument } from '../../client/values';
import { storedJson } from '../store/storedDocument';
import type { StoredDocument } from '../store/types';

/**
 * The JSON of a WireDocument. The data is the store's own JSON of the document when it has it:
 * documents are kept in the wire's JSON form, so encoding them again would only cost (about
 * half the server's time of a query answering user records).
 */
export function wireDocJson(collection: string, id: string, doc: StoredDocument | null): string {
  if (!doc) return JSON.stringify({ collection, id, exists: false } satisfies WireDocument);
  const data = storedJson(doc) ?? JSON.stringify(encodeDocument(doc.data));
  return `{"collection":${JSON.stringify(collection)},"id":${JSON.stringify(id)},"exists":true,"data":${data},"version":${doc.version}}`;
}
