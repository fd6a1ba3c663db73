/*
 * Checks that the text wireDocJson puts together by hand parses back to the document it came from,
 * however that document left the store. One commit to an in-memory store, made while the suite is
 * being set up, feeds the round-trip cases.
 */
import { decodeDocument, GeoPoint, serverTimestamp, Timestamp } from '../../client/values';
import { createSqliteStore } from '../store/createSqliteStore';
import type { StoredDocument } from '../store/types';
import { wireDocJson } from './wireDocJson';

describe('a document as wire JSON', () => {
  const store = createSqliteStore({ file: ':memory:', log: () => {} });
  afterAll(() => store.close());
  const data = {
    text: 'héllo "quoted" \u2028',
    n: -1.5,
    nested: { $dollar: [1, null, true], at: new Timestamp(12, 34) },
    point: new GeoPoint(48.85, 2.35),
    when: serverTimestamp(),
  };
  // The quotation mark in the id would break the hand-built text if it were pasted in as it is;
  // the quotes in data.text test the same for the stored JSON.
  const [change] = store.commit([{ kind: 'set', collection: 'c', id: 'd"1', data }]);
  const written = change!.after!;
  const read = store.get('c', 'd"1')!;
  const queried = store.query({ collection: 'c' })[0]!;
  // A document the store did not give out carries no stored JSON and is encoded instead.
  const copy: StoredDocument = { ...read };

  it.each([
    ['written by a commit', written],
    ['read', read],
    ['queried', queried],
    ['copied (encoded anew)', copy],
  ])('reads back as the document it was, %s', (_how, doc) => {
    const wire = JSON.parse(wireDocJson(doc.collection, doc.id, doc)) as {
      data: unknown;
      [key: string]: unknown;
    };
    expect(wire).toMatchObject({ collection: 'c', id: 'd"1', exists: true, version: doc.version });
    // JSON.parse keeps the order of these keys, so this also fails on a reordered or extra field.
    expect(Object.keys(wire)).toEqual(['collection', 'id', 'exists', 'data', 'version']);
    // Compared with the stored data, since data.when is still the serverTimestamp() marker.
    expect(decodeDocument(wire.data)).toEqual(read.data);
  });

  it('says that a missing document does not exist', () => {
    expect(JSON.parse(wireDocJson('c', 'gone', null))).toEqual({
      collection: 'c',
      id: 'gone',
      exists: false,
    });
  });
});
