// Whether a caller may read every document of a collection, where the rules of reading it do not
// look at the document (its id or any of its keys): the answer then holds for each document, so a
// count of the collection's documents can be allowed or refused as a whole without reading one of
// them. Firestore decides its count queries the same way, from the rules alone.

import type { DocumentData } from '../../client/values';
import { decideDocument, type Request } from './rules';
import type { Caller, Decision } from './types';

/**
 * The decision of reading any document of `collection`, or null when the rules look at the
 * document to decide (then each document must be asked about on its own).
 */
export function decideReadOfEvery(collection: string, caller: Caller): Decision | null {
  let looked = false;
  const look = () => {
    looked = true;
  };
  const unseen = new Proxy({} as DocumentData, {
    get: () => (look(), undefined),
    has: () => (look(), false),
    ownKeys: () => (look(), []),
    getOwnPropertyDescriptor: () => (look(), undefined),
  });
  const request: Request = {
    caller,
    get id() {
      look();
      return '';
    },
    before: unseen,
    after: unseen,
    // Reading another document depends on the document too.
    getDoc: () => (look(), null),
  };
  const decision = decideDocument(collection, 'read', request);
  return looked ? null : decision;
}
