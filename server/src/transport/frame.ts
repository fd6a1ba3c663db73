// A frame to send: pieces of JSON text and documents' stored bytes, in the order of the frame's
// text. Built once, it gives its text form (the JSON text, for clients that read text frames)
// and its binary form (client/binaryFrames.ts), each made once and then shared: a change that a
// thousand listeners hear goes out as one buffer, which "ws" sends to every socket without
// encoding it again. Neither form turns a document's bytes into a JavaScript string.

import { BINARY_HEAD_LENGTH_BYTES } from '../../client/binaryFrames';
import { encodeDocument } from '../../client/values';
import { storedBytes, type StoredBytes } from '../store/storedDocument';
import type { StoredDocument } from '../store/types';

type Part = string | StoredBytes;

export class Frame {
  private readonly parts: Part[] = [];
  /** Bytes of the text pieces, and of the documents' bytes. */
  private textBytes = 0;
  private bodyBytes = 0;
  /** Digits of the bodies' lengths, which stand in the binary form's head instead of them. */
  private lengthDigits = 0;
  private documents = 0;
  private textForm: Buffer | undefined;
  private binaryForm: Buffer | undefined;

  /** A frame of JSON text only. */
  static text(json: string): Frame {
    return new Frame().text(json);
  }

  text(json: string): this {
    this.parts.push(json);
    this.textBytes += Buffer.byteLength(json, 'utf8');
    return this;
  }

  /** A document's JSON form, where the text has the value of its "data". */
  bytes(bytes: StoredBytes): this {
    this.parts.push(bytes);
    const length = bytes.end - bytes.start;
    this.bodyBytes += length;
    this.lengthDigits += String(length).length;
    this.documents++;
    return this;
  }

  /** Another frame's pieces, as they stand. */
  append(other: Frame): this {
    for (const part of other.parts) {
      if (typeof part === 'string') this.text(part);
      else this.bytes(part);
    }
    return this;
  }

  /**
   * A WireDocument (client/protocol.ts): the document's data from the bytes it was read or
   * written as.
   */
  document(collection: string, id: string, doc: StoredDocument | null): this {
    const names = `{"collection":${JSON.stringify(collection)},"id":${JSON.stringify(id)}`;
    if (!doc) return this.text(`${names},"exists":false}`);
    this.text(`${names},"exists":true,"data":`);
    this.bytes(storedBytes(doc) ?? encodedBytes(doc));
    return this.text(`,"version":${doc.version}}`);
  }

  /** Whether the frame carries documents' bytes (only such frames have a binary form). */
  get carriesDocuments(): boolean {
    return this.documents > 0;
  }

  /** The size of the form a client is sent, in bytes. */
  byteLength(binary: boolean): number {
    return binary && this.carriesDocuments
      ? BINARY_HEAD_LENGTH_BYTES + this.textBytes + this.lengthDigits + this.bodyBytes
      : this.textBytes + this.bodyBytes;
  }

  /** The JSON text as UTF-8. */
  asText(): Buffer {
    if (this.textForm) return this.textForm;
    const out = Buffer.allocUnsafe(this.textBytes + this.bodyBytes);
    let at = 0;
    for (const part of this.parts) {
      if (typeof part === 'string') at += out.write(part, at, 'utf8');
      else at += part.buffer.copy(out, at, part.start, part.end);
    }
    return (this.textForm = out);
  }

  /** The binary form: the head (the text, each body replaced by its length), then the bodies. */
  asBinary(): Buffer {
    if (this.binaryForm) return this.binaryForm;
    const headBytes = this.textBytes + this.lengthDigits;
    const out = Buffer.allocUnsafe(BINARY_HEAD_LENGTH_BYTES + headBytes + this.bodyBytes);
    out.writeUInt32LE(headBytes, 0);
    let at = BINARY_HEAD_LENGTH_BYTES;
    for (const part of this.parts) {
      at += out.write(typeof part === 'string' ? part : String(part.end - part.start), at, 'utf8');
    }
    for (const part of this.parts) {
      if (typeof part !== 'string') at += part.buffer.copy(out, at, part.start, part.end);
    }
    return (this.binaryForm = out);
  }
}

/** The bytes of a document that the store did not give out (its data encoded now). */
function encodedBytes(doc: StoredDocument): StoredBytes {
  const buffer = Buffer.from(JSON.stringify(encodeDocument(doc.data)), 'utf8');
  return { buffer, start: 0, end: buffer.length };
}
