/*
 * Checks the binary key encoding against compareValues, which serves as the reference order.
 * Seeded random values and tuples are encoded, and the sign of Buffer.compare on two keys must
 * match the sign of comparing the values themselves. The other tests pin the exact bytes of text,
 * one key for equal values, and the byte bounds of kinds and prefixes.
 */
import { compareValues } from '../../client/query';
import type { Value } from '../../client/values';
import { encodeIndexKey, encodeKey, kindEnd, kindStart, prefixSuccessor } from './keyEncoding';
import { randomValue, seededRandom } from './randomValues';

/**
 * Only the sign counts: a comparator may return any magnitude, while Buffer.compare gives -1, 0 or
 * 1.
 */
const sign = (n: number) => Math.sign(n);

describe('the order-preserving key encoding', () => {
  it('orders random values of every kind exactly as compareValues does', () => {
    const random = seededRandom(7);
    const values = Array.from({ length: 400 }, () => randomValue(random));
    const keys = values.map(encodeKey);
    const wrong: string[] = [];
    for (let i = 0; i < values.length; i++) {
      // The full square tries each pair both ways round and each value against itself, where both
      // sides must give 0.
      for (let j = 0; j < values.length; j++) {
        const want = sign(compareValues(values[i]!, values[j]!));
        const got = sign(Buffer.compare(keys[i]!, keys[j]!));
        if (want !== got && wrong.length < 5) {
          wrong.push(
            `${keys[i]!.toString('hex')} vs ${keys[j]!.toString('hex')}: ${got}, want ${want}`,
          );
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('orders tuples and ids like the tuples themselves (composite index keys)', () => {
    const random = seededRandom(11);
    const tuples = Array.from({ length: 200 }, () => ({
      values: [randomValue(random), randomValue(random)],
      id: ['a', 'b', 'a\u0000', 'ab'][Math.floor(random() * 4)]!,
    }));
    const compareTuples = (x: (typeof tuples)[0], y: (typeof tuples)[0]) =>
      compareValues(x.values[0]!, y.values[0]!) ||
      compareValues(x.values[1]!, y.values[1]!) ||
      compareValues(x.id, y.id);
    const keys = tuples.map((t) => encodeIndexKey(t.values, t.id));
    let wrong = 0;
    tuples.forEach((x, i) =>
      tuples.forEach((y, j) => {
        if (sign(Buffer.compare(keys[i]!, keys[j]!)) !== sign(compareTuples(x, y))) wrong++;
      }),
    );
    expect(wrong).toBe(0);
  });

  it.each<[string, Value, Value]>([
    ['-0 and 0', -0, 0],
    ['two NaNs', NaN, Number('x')],
    ['maps with keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }],
  ])('gives equal values one key: %s', (_name, a, b) => {
    expect(encodeKey(a).equals(encodeKey(b))).toBe(true);
  });

  it('writes text as its UTF-8 bytes with zero bytes escaped, also past the scratch space', () => {
    // The last text takes 140,000 UTF-8 bytes plus 20,000 escape bytes, so the initial 16,384-byte
    // scratch buffer has to grow.
    for (const text of ['', '\u0000', 'a\u0000\u0000b', 'é😀\u0000'.repeat(20000)]) {
      const bytes = [...Buffer.from(text, 'utf8')].flatMap((b) => (b === 0 ? [0, 0xff] : [b]));
      expect(encodeKey(text).equals(Buffer.from([0x50, ...bytes, 0, 1]))).toBe(true);
    }
  });

  it('bounds each kind: every key of a kind lies in [kindStart, kindEnd)', () => {
    const random = seededRandom(3);
    for (let i = 0; i < 300; i++) {
      const v = randomValue(random);
      const key = encodeKey(v);
      expect(Buffer.compare(key, kindStart(v))).toBeGreaterThanOrEqual(0);
      expect(Buffer.compare(key, kindEnd(v))).toBeLessThan(0);
    }
  });

  // In 01ff the last byte cannot rise, so it is dropped and 01 becomes 02.
  it.each([
    ['0102', '0103'],
    ['01ff', '02'],
    ['ffff', null],
    ['', null],
  ])('gives the prefix successor of %s', (hex, want) => {
    const got = prefixSuccessor(Buffer.from(hex, 'hex'));
    expect(got ? got.toString('hex') : null).toBe(want);
  });
});
