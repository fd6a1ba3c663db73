/*
 * Holds the in-place reader to the result of decodeDocument on 500 seeded random documents, then
 * checks what it must refuse.
 */
import { randomValue, seededRandom } from '../src/store/randomValues';
import { decodeDocumentText } from './decodeDocumentText';
import { decodeDocument, encodeDocument, ValueError, type DocumentData } from './values';

describe('reading the stored JSON form in place', () => {
  it('gives exactly what decodeDocument gives, for random documents', () => {
    const random = seededRandom(5);
    for (let i = 0; i < 500; i++) {
      const data: DocumentData = {
        a: randomValue(random),
        $b: randomValue(random),
        c: [randomValue(random)],
      };
      const json = JSON.stringify(encodeDocument(data));
      expect(decodeDocumentText(json)).toStrictEqual(decodeDocument(JSON.parse(json)));
    }
  });

  it.each([
    ['a list', '[1]'],
    ['a tagged value at the top', '{"$ts":[1,2]}'],
    ['a malformed tag inside', '{"a":{"b":[{"$geo":[99,0]}]}}'],
    ['a reserved key beside others', '{"a":{"$ts":[1,2],"x":1}}'],
  ])('refuses %s', (_name, json) => {
    // Every row is valid JSON, so JSON.parse accepts it and the refusal has to come from the
    // decoding. A SyntaxError would fail the test, because only a ValueError counts here.
    expect(() => decodeDocumentText(json)).toThrow(ValueError);
  });
});
