import { decodeDocumentText } from '../../client/decodeDocumentText';
import { encodeDocument, type DocumentData } from '../../client/values';
import { randomValue, seededRandom } from './randomValues';
import { storedField } from './storedField';

describe('one key of a document read from its stored bytes', () => {
  it('reads exactly as decoding the whole document does, within its stretch of a page', () => {
    const random = seededRandom(11);
    const keys = ['a', 'b c', 'é', 'parties', 'x"y', '$d', '__proto__', 'missing', 'constructor'];
    // Quotes, backslashes and brackets inside texts, before the key that is looked for.
    const tricky = ['a"b', 'ends with \\', '\\"', '\\\\"}]', '{"a":[', 'x\n\u0001y', 'ü "é"'];
    let answered = 0;
    for (let i = 0; i < 400; i++) {
      const data: DocumentData = {};
      if (i % 2 === 0) data.a = [tricky[i % tricky.length]!, { z: tricky[(i + 1) % 7]! }];
      for (const k of keys.slice(0, 6)) if (random() < 0.6) data[k] = randomValue(random);
      const json = JSON.stringify(encodeDocument(data));
      const whole = decodeDocumentText(json);
      // The document between others, as a page of rows holds it: nothing past its end is read.
      const before = Buffer.from('{"é":"x"}', 'utf8');
      const page = Buffer.concat([before, Buffer.from(json, 'utf8'), Buffer.from('"}]{"a":1}')]);
      const stored = { buffer: page, start: before.length, end: page.length - 10 };
      for (const key of keys) {
        const found = storedField(stored, key);
        if (found === null) continue;
        answered++;
        expect({ key, found }).toStrictEqual({
          key,
          found: Object.hasOwn(whole, key)
            ? { present: true, value: whole[key] }
            : { present: false },
        });
      }
    }
    // A third of the lookups at least are answered here rather than left to the whole decoding.
    expect(answered).toBeGreaterThan(1000);
  });

  it.each([
    ['an empty map', '{}', { present: false }],
    ['escaped characters in a key before it', '{"a\\"b":1,"k":2}', null],
    ['whitespace', '{ "k": 2 }', null],
    ['a tagged value', '{"$ts":[1,2]}', null],
  ])('reads %s as the whole decoding would, or leaves it to it', (_name, json, expected) => {
    const buffer = Buffer.from(json, 'utf8');
    expect(storedField({ buffer, start: 0, end: buffer.length }, 'k')).toStrictEqual(expected);
  });
});
