/*
 * Passes values through encodeValue, real JSON text and decodeValue, expecting equal values of the
 * same kind back. Malformed or reserved input must be refused with ValueError.
 */
import {
  decodeValue,
  encodeValue,
  GeoPoint,
  serverTimestamp,
  Timestamp,
  ValueError,
} from './values';

describe('the JSON form of values', () => {
  // The map case needs escaping: "$ts" travels as "$$ts" and "$$x" as "$$$x", and decoding strips
  // one "$" from each.
  it.each([
    ['text', 'hello'],
    ['number', 3.5],
    ['boolean', true],
    ['null', null],
    ['list', [1, 'a', [null]]],
    ['map with a $ key', { $ts: 'not a timestamp', $$x: 1, plain: 2 }],
  ])('round-trips %s', (_name, value) => {
    expect(decodeValue(JSON.parse(JSON.stringify(encodeValue(value))))).toEqual(value);
  });

  it('keeps the kind of timestamps, geo points, markers and non-finite numbers', () => {
    const value = {
      at: new Timestamp(10, 5),
      where: new GeoPoint(52.5, 13.4),
      stamp: serverTimestamp(),
      nan: NaN,
      inf: -Infinity,
    };
    // Without its "$num" tag, NaN would come out of JSON.stringify as null.
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value)))) as typeof value;
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(back.at.isEqual(value.at)).toBe(true);
    expect(back.where).toBeInstanceOf(GeoPoint);
    expect(back.stamp).toBe(serverTimestamp());
    expect(back.nan).toBeNaN();
    expect(back.inf).toBe(-Infinity);
  });

  // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype and
  // leave decodeValue no key to refuse.
  it.each([
    ['an unknown tag', { $what: 1 }],
    ['a malformed timestamp', { $ts: [1] }],
    ['a latitude out of range', { $geo: [91, 0] }],
    ['a timestamp after the year 9999', { $ts: [253402300800, 0] }],
    ['a timestamp before the year 1', { $ts: [-62135596801, 999999999] }],
    ['a timestamp past 64-bit seconds', { $ts: [1e300, 0] }],
    ['a bare $ key beside others', { $ts: [1, 2], other: 1 }],
    ['a "__proto__" key', JSON.parse('{"a": 1, "__proto__": 5}')],
    ['a nested "__proto__" key', JSON.parse('{"a": {"__proto__": {"isAdmin": true}}}')],
  ])('refuses %s', (_name, json) => {
    // Range errors from the constructors must arrive rewrapped as ValueError.
    expect(() => decodeValue(json)).toThrow(ValueError);
  });
});
