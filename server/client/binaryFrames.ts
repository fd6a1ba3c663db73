// The binary form of a server frame that carries documents, which a client asks for in its hello
// ({binary: true}). The store keeps each document's JSON form as UTF-8 bytes, and this form
// hands those bytes on as they are: the server neither turns them into text nor encodes them
// again, and the client reads a small head instead of one large text and decodes a document
// only when something reads its data.
//
//   4 bytes     the head's length in bytes (unsigned, little-endian)
//   head        the frame as JSON text (UTF-8), as the text form would be, except that each
//               document that exists has, in place of its data, the length of its data in bytes
//   bodies      each such document's data (its JSON form, UTF-8), one after the other, in the
//               order the documents appear in the head
//
// Only Uint8Array and DataView are used, so browsers and phones read it as Node does.

import type { WireDocument } from './protocol';
import { decodeUtf8 } from './utf8';

export const BINARY_HEAD_LENGTH_BYTES = 4;

/**
 * The frame of a binary message, each document's data as a view of its bytes in `body` (the
 * `data` of its head is removed). Throws when the bytes are not a well-formed binary frame.
 */
export function readBinaryFrame(bytes: Uint8Array): { [key: string]: unknown } {
  if (bytes.length < BINARY_HEAD_LENGTH_BYTES) throw new Error('a binary frame without a head');
  const headLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(
    0,
    true,
  );
  const bodiesAt = BINARY_HEAD_LENGTH_BYTES + headLength;
  if (bodiesAt > bytes.length) throw new Error('a binary frame shorter than its head');
  const head: unknown = JSON.parse(decodeUtf8(bytes.subarray(BINARY_HEAD_LENGTH_BYTES, bodiesAt)));
  if (head === null || typeof head !== 'object' || Array.isArray(head)) {
    throw new Error('the head of a binary frame is not an object');
  }
  const end = attachBodies(head, bytes, bodiesAt);
  if (end !== bytes.length) throw new Error('a binary frame whose bodies do not fill it');
  return head as { [key: string]: unknown };
}

/** A document of a binary frame: its data's bytes instead of its data. */
export type BodyDocument = WireDocument & { body?: Uint8Array };

/**
 * Gives each document of the head, in the order of the head, its stretch of the bodies from
 * `at` on; returns where the bodies end.
 */
function attachBodies(node: unknown, bytes: Uint8Array, at: number): number {
  if (node === null || typeof node !== 'object') return at;
  if (Array.isArray(node)) {
    for (const item of node) at = attachBodies(item, bytes, at);
    return at;
  }
  const map = node as { [key: string]: unknown };
  if (map.exists === true && typeof map.data === 'number') {
    const length = map.data;
    if (!Number.isSafeInteger(length) || length < 0 || at + length > bytes.length) {
      throw new Error('a binary frame whose document runs past its end');
    }
    delete map.data;
    map.body = bytes.subarray(at, at + length);
    return at + length;
  }
  for (const key of Object.keys(map)) at = attachBodies(map[key], bytes, at);
  return at;
}
