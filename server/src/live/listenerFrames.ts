// The frames a listener is sent: a document's snapshot, a query's changes, each document's JSON
// made once per commit for every listener that sends it.

import type { StoredDocument } from '../store/types';
import { wireDocJson } from '../transport/wireDocJson';
import type { ResultChange } from './diff';

/**
 * The JSON of each document version, made once per commit however many listeners send it:
 * with a thousand subscribers this is most of the work of a commit.
 */
export class FrameCache {
  private readonly docs = new Map<string, string>();

  doc(doc: StoredDocument): string {
    const key = `${doc.collection}\u0000${doc.id}\u0000${doc.version}`;
    let json = this.docs.get(key);
    if (json === undefined) {
      json = wireDocJson(doc.collection, doc.id, doc);
      this.docs.set(key, json);
    }
    return json;
  }
}

export function docFrame(
  listenerId: string,
  collection: string,
  id: string,
  doc: StoredDocument | null,
  frames: FrameCache,
): string {
  const body = doc ? frames.doc(doc) : wireDocJson(collection, id, null);
  return `{"event":"listen.doc","payload":{"listenerId":${JSON.stringify(listenerId)},"doc":${body}}}`;
}

export function queryFrame(
  listenerId: string,
  changes: readonly ResultChange<StoredDocument>[],
  initial: boolean,
  frames: FrameCache,
): string {
  const parts = changes.map((c) => {
    const doc = c.entry ? `,"doc":${frames.doc(c.entry)}` : '';
    return `{"type":"${c.type}","id":${JSON.stringify(c.id)}${doc},"oldIndex":${c.oldIndex},"newIndex":${c.newIndex}}`;
  });
  const flag = initial ? ',"initial":true' : '';
  return `{"event":"listen.query","payload":{"listenerId":${JSON.stringify(listenerId)},"changes":[${parts.join(',')}]${flag}}}`;
}
