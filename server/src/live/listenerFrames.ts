// The frames a listener is sent: a document's snapshot, a query's changes. The documents go out
// as the bytes the store keeps (transport/frame.ts), and one delivery's frames are shared: the
// snapshot of a document version for a listener id is one frame for every socket whose listener
// has that id (the same screen of the app on every device names its listeners alike), so a
// change that a thousand such listeners hear is one buffer, sent to each.

import { Frame } from '../transport/frame';
import type { StoredDocument } from '../store/types';
import type { ResultChange } from './diff';

/** The frames and wire documents made during one piece of work (one commit's delivery, say). */
export class FrameCache {
  private readonly docFrames = new Map<string, Frame>();
  private readonly docs = new Map<string, Frame>();

  /** The listen.doc frame of a listener id for a document version (or its absence). */
  docFrame(listenerId: string, collection: string, id: string, doc: StoredDocument | null): Frame {
    const key = `${listenerId}\u0000${collection}\u0000${id}\u0000${doc ? doc.version : ''}`;
    let frame = this.docFrames.get(key);
    if (!frame) {
      frame = new Frame()
        .text(`{"event":"listen.doc","payload":{"listenerId":${JSON.stringify(listenerId)},"doc":`)
        .append(doc ? this.doc(doc) : new Frame().document(collection, id, null))
        .text('}}');
      this.docFrames.set(key, frame);
    }
    return frame;
  }

  /** The listen.query frame of a listener's changes. */
  queryFrame(
    listenerId: string,
    changes: readonly ResultChange<StoredDocument>[],
    initial: boolean,
  ): Frame {
    const frame = new Frame().text(
      `{"event":"listen.query","payload":{"listenerId":${JSON.stringify(listenerId)},"changes":[`,
    );
    changes.forEach((c, i) => {
      frame.text(`${i > 0 ? ',' : ''}{"type":"${c.type}","id":${JSON.stringify(c.id)}`);
      if (c.entry) frame.text(',"doc":').append(this.doc(c.entry));
      frame.text(`,"oldIndex":${c.oldIndex},"newIndex":${c.newIndex}}`);
    });
    return frame.text(`]${initial ? ',"initial":true' : ''}}}`);
  }

  /** A document version as a WireDocument, made once however many frames carry it. */
  private doc(doc: StoredDocument): Frame {
    const key = `${doc.collection}\u0000${doc.id}\u0000${doc.version}`;
    let frame = this.docs.get(key);
    if (!frame) {
      frame = new Frame().document(doc.collection, doc.id, doc);
      this.docs.set(key, frame);
    }
    return frame;
  }
}
