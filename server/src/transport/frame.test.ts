/*
 * Checks that a frame says the same in its text form and its binary form, whichever way its
 * documents were come by. One in-memory store is filled while the suite is being set up, and the
 * tests then only read from it. Each case builds the same answer around a different object for one
 * document, parses both forms and compares them document by document, then with what the store
 * read back.
 */
import { readBinaryFrame } from '../../client/binaryFrames';
import { decodeDocumentText } from '../../client/decodeDocumentText';
import { decodeDocument, GeoPoint, serverTimestamp, Timestamp } from '../../client/values';
import { decodeUtf8 } from '../../client/utf8';
import { createSqliteStore } from '../store/createSqliteStore';
import type { StoredDocument } from '../store/types';
import { Frame } from './frame';

describe('a frame carrying documents', () => {
  const store = createSqliteStore({ file: ':memory:', log: () => {} });
  afterAll(() => store.close());
  const data = {
    text: 'héllo "quoted" \u2028 😀',
    n: -1.5,
    nested: { $dollar: [1, null, true], at: new Timestamp(12, 34) },
    point: new GeoPoint(48.85, 2.35),
    when: serverTimestamp(),
  };
  // The quote must be escaped and the ü takes two bytes: these 4 characters become 8 bytes of JSON
  // text, so counting characters would give wrong sizes.
  const id = 'd"ü1';
  store.commit([{ kind: 'set', collection: 'c', id: 'other', data: { n: 2, s: 'ß' } }]);
  const [change] = store.commit([{ kind: 'set', collection: 'c', id, data }]);
  const written = change!.after!;
  const read = store.get('c', id)!;
  // Read in one page with another document, so its bytes are a stretch of a larger buffer.
  const queried = store.query({ collection: 'c' }).find((d) => d.id === id)!;
  // A document the store did not give out carries no stored bytes and is encoded instead.
  const copy: StoredDocument = { ...read };

  /** An answer of two documents and a missing one, as the socket sends a query's answer. */
  const answer = (doc: StoredDocument) =>
    new Frame()
      .text('{"id":7,"result":{"docs":[')
      .document(doc.collection, doc.id, doc)
      .text(',')
      .document('c', 'gone', null)
      .text(',')
      .document('c', 'other', store.get('c', 'other'))
      .text(']}}');

  it.each([
    ['written by a commit', written],
    ['read', read],
    ['queried', queried],
    ['copied (encoded anew)', copy],
  ])('reads back the same in its text and its binary form, %s', (_how, doc) => {
    const frame = answer(doc);
    const text = frame.asText();
    const binary = frame.asBinary();
    // Both forms are allocated from the counters that byteLength adds up, so this ties the sizes
    // together; what the bytes hold is checked by the parsing below.
    expect([frame.byteLength(false), frame.byteLength(true)]).toEqual([text.length, binary.length]);
    const fromText = JSON.parse(text.toString('utf8')) as {
      result: { docs: { data?: unknown; [key: string]: unknown }[] };
    };
    const fromBinary = readBinaryFrame(new Uint8Array(binary)) as typeof fromText;
    expect(Object.keys(fromText.result.docs[0]!)).toEqual([
      'collection',
      'id',
      'exists',
      'data',
      'version',
    ]);
    expect(fromText.result.docs[1]).toEqual({ collection: 'c', id: 'gone', exists: false });
    fromText.result.docs.forEach((wire, i) => {
      const { data: json, ...rest } = wire;
      // The binary form hands over a document's data as raw bytes in `body`; all other fields must
      // match the text form.
      const { body, ...binaryRest } = fromBinary.result.docs[i] as { body?: Uint8Array };
      expect(binaryRest).toEqual(rest);
      // The missing document has no data in the text, so it must have no body either.
      if (json === undefined) return expect(body).toBeUndefined();
      expect(decodeDocumentText(decodeUtf8(body!))).toEqual(decodeDocument(json));
    });
    // Compared with the stored data, since `when` in `data` is still the serverTimestamp() marker.
    expect(decodeDocument(fromText.result.docs[0]!.data)).toEqual(read.data);
  });

  it('is made once in each form, and a frame without documents has only its text', () => {
    const frame = answer(read);
    // toBe asks for the very same Buffer, not an equal one.
    expect(frame.asBinary()).toBe(frame.asBinary());
    expect(frame.asText()).toBe(frame.asText());
    const plain = Frame.text('{"id":1,"result":null}');
    expect(plain.carriesDocuments).toBe(false);
    expect(plain.byteLength(true)).toBe(plain.asText().length);
  });
});
