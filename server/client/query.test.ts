/*
 * Pins down the query semantics with plain in-memory documents: the order of values, filter
 * matching, result order and limits, cursors, and the refusal of malformed queries and names. The
 * tables give a case name, an input and the expected outcome, and run through one shared body.
 * matchesQuery, runQuery and sortDocuments compile their spec first, so a row that expects an
 * answer also shows that its query passes the checks. The fixtures are only read, and running or
 * sorting a query builds a new list, so the tests do not depend on their order.
 */
import {
  compareStrings,
  compareValues,
  matchesQuery,
  runQuery,
  sortDocuments,
  validateName,
  validateQuery,
  valuesEqual,
  type QueryDocument,
} from './query';
import { BravikError, type QuerySpec } from './types';
import { GeoPoint, serverTimestamp, Timestamp, type DocumentData, type Value } from './values';

/**
 * Leaves `collection` out, so the collection check is skipped and the same helper serves specs for
 * "c" and for "userBase".
 */
const doc = (id: string, data: DocumentData): QueryDocument => ({ id, data });
const ids = (docs: QueryDocument[]) => docs.map((d) => d.id);

describe('the order of values', () => {
  // Ascending; values in one inner list are equal to each other.
  const ladder: Value[][] = [
    [null],
    [false],
    [true],
    [NaN],
    [-Infinity],
    [-1.5],
    [-0, 0],
    [1, 1.0],
    [2.5],
    [Infinity],
    [new Timestamp(-1, 999_999_999)],
    [new Timestamp(0, 0)],
    [new Timestamp(0, 1)],
    [new Timestamp(1, 0)],
    [''],
    ['A'],
    ['a'],
    ['a\u0000'],
    ['ab'],
    ['b'],
    ['\uE000'],
    // U+1F600 sorts after U+E000 by code point (UTF-8), though its UTF-16 units come first.
    ['😀'],
    [new GeoPoint(-10, 5)],
    [new GeoPoint(0, -5)],
    [new GeoPoint(0, 5)],
    [[]],
    [[null]],
    [[1], [1.0]],
    [[1, 2]],
    [[2]],
    [['a']],
    [{}],
    [{ a: 1 }],
    [{ a: 1, b: 1 }],
    [{ a: 2 }],
    [{ b: 0 }],
  ];

  // A value's rank is the index of its inner list. Both loops run over the whole ladder, so a pair
  // is compared in both directions and a value also meets itself; a comparison that is right one
  // way round but not the other shows up here.
  it('orders every pair as the ladder says, across and within kinds', () => {
    const flat = ladder.flatMap((group, rank) => group.map((value) => ({ value, rank })));
    const wrong: string[] = [];
    for (const x of flat) {
      for (const y of flat) {
        // Only the sign is part of the contract. Kinds compare by the difference of their ranks,
        // so null against a string gives 0 - 5 = -5, while the ladder may place them any distance
        // apart.
        const got = Math.sign(compareValues(x.value, y.value));
        const want = Math.sign(x.rank - y.rank);
        // Mismatches are collected instead of asserted one at a time, so a single failing run
        // shows the whole pattern of wrong pairs.
        if (got !== want) wrong.push(`${show(x.value)} vs ${show(y.value)}: ${got}, want ${want}`);
        if (valuesEqual(x.value, y.value) !== (want === 0)) wrong.push(`equal ${show(x.value)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The emoji starts with the unit 0xD83D, which ranks as 0xF83D, while 0xFFFF ranks as 0xF7FF, so
  // U+FFFF comes first; the raw units would say the opposite. In the map case the keys decide
  // before the values are looked at, so 1 against 0 does not matter.
  it('compares map keys and strings by code point', () => {
    expect(compareStrings('\uFFFF', '😀')).toBeLessThan(0);
    expect(compareValues({ '\uFFFF': 1 }, { '😀': 0 })).toBeLessThan(0);
  });
});

describe('matching a filter', () => {
  const data: DocumentData = {
    n: 1,
    r: 2.5,
    s: 'abc',
    b: true,
    nil: null,
    nan: NaN,
    t: new Timestamp(100, 0),
    g: new GeoPoint(1, 2),
    list: ['x', 2, { k: 1 }],
    position: { geohash: 'u33db', geopoint: new GeoPoint(52.5, 13.4) },
  };
  // Several rows guard against JavaScript's own rules. 'abc'.length is 3, so the "s.length" row
  // would turn true if a path could step into a string's properties. The "absent" row keeps a
  // missing field apart from a stored null. NaN < -Infinity is false in plain JavaScript but holds
  // here, because both are numbers and NaN sorts first among them.
  it.each<[string, QuerySpec['where'], boolean]>([
    ['== on a whole number and its real form', [{ field: 'n', op: '==', value: 1.0 }], true],
    ['== across kinds is never equal', [{ field: 'n', op: '==', value: '1' }], false],
    ['== null', [{ field: 'nil', op: '==', value: null }], true],
    ['== NaN', [{ field: 'nan', op: '==', value: NaN }], true],
    ['== on a list compares the whole list', [{ field: 'list', op: '==', value: ['x'] }], false],
    ['== on a map', [{ field: 'g', op: '==', value: new GeoPoint(1, 2) }], true],
    ['< with a number', [{ field: 'r', op: '<', value: 3 }], true],
    ['<= at the value', [{ field: 'r', op: '<=', value: 2.5 }], true],
    ['> at the value', [{ field: 'r', op: '>', value: 2.5 }], false],
    ['>= at the value', [{ field: 'r', op: '>=', value: 2.5 }], true],
    ['a range never matches another kind', [{ field: 's', op: '>', value: 5 }], false],
    ['a string range', [{ field: 's', op: '<', value: 'abd' }], true],
    ['NaN sorts below every number', [{ field: 'nan', op: '<', value: -Infinity }], true],
    ['a timestamp range', [{ field: 't', op: '>=', value: new Timestamp(99, 5) }], true],
    ['a boolean range', [{ field: 'b', op: '>', value: false }], true],
    ['array-contains a string', [{ field: 'list', op: 'array-contains', value: 'x' }], true],
    ['array-contains 2.0', [{ field: 'list', op: 'array-contains', value: 2.0 }], true],
    ['array-contains a map', [{ field: 'list', op: 'array-contains', value: { k: 1 } }], true],
    [
      'array-contains a missing element',
      [{ field: 'list', op: 'array-contains', value: 'y' }],
      false,
    ],
    ['array-contains on a non-list', [{ field: 's', op: 'array-contains', value: 'abc' }], false],
    ['a dotted path', [{ field: 'position.geohash', op: '>=', value: 'u33' }], true],
    ['a dotted path through a non-map', [{ field: 's.length', op: '==', value: 3 }], false],
    ['a missing field never matches', [{ field: 'absent', op: '==', value: null }], false],
    [
      'all filters must hold',
      [
        { field: 'n', op: '==', value: 1 },
        { field: 's', op: '==', value: 'x' },
      ],
      false,
    ],
  ])('%s', (_name, where, expected) => {
    expect(matchesQuery({ collection: 'c', where }, doc('d', data))).toBe(expected);
  });

  // These documents name their collection, unlike those made by `doc`. The query has no filters or
  // orders, so the collection alone decides the result.
  it('never matches a document of another collection', () => {
    expect(matchesQuery({ collection: 'a' }, { collection: 'b', id: 'x', data: {} })).toBe(false);
    expect(matchesQuery({ collection: 'a' }, { collection: 'a', id: 'x', data: {} })).toBe(true);
  });
});

describe('ordering and limits', () => {
  // The list is deliberately out of id order. "a" and "e" tie on time, "d" holds its time as a
  // string, and "c" has no time at all.
  const docs = [
    doc('e', { time: 3, chatId: 'c1' }),
    doc('b', { time: 1, chatId: 'c1' }),
    doc('a', { time: 3, chatId: 'c1' }),
    doc('d', { time: '2', chatId: 'c1' }),
    doc('c', { chatId: 'c1' }),
    doc('f', { time: 2, chatId: 'c2' }),
  ];

  // Descending by time gives "d" first, since strings rank above numbers, then "e" before "a",
  // because the id tie-break follows the last order's direction. With `time > 1` the string "2" is
  // dropped for its kind. In the row ordered by chatId, the added time order takes over "desc":
  // "f" (c2) leads, then "e" and "a" at 3, then "b" at 1.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    ['no order: by id', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
    [
      'ascending; ties by id; missing field left out',
      { orderBy: [{ field: 'time', direction: 'asc' }] },
      ['b', 'f', 'a', 'e', 'd'],
    ],
    [
      'descending; ties by id descending',
      { orderBy: [{ field: 'time', direction: 'desc' }] },
      ['d', 'e', 'a', 'f', 'b'],
    ],
    [
      'equality with an order and a limit',
      {
        where: [{ field: 'chatId', op: '==', value: 'c1' }],
        orderBy: [{ field: 'time', direction: 'desc' }],
        limit: 1,
      },
      ['d'],
    ],
    [
      'a range orders by its field first',
      { where: [{ field: 'time', op: '>', value: 1 }] },
      ['f', 'a', 'e'],
    ],
    [
      'a range beside another order adds its order after it',
      {
        where: [{ field: 'time', op: '>=', value: 1 }],
        orderBy: [{ field: 'chatId', direction: 'desc' }],
      },
      ['f', 'e', 'a', 'b'],
    ],
    ['limit last', { orderBy: [{ field: 'time', direction: 'asc' }], limit: 2 }, ['b', 'f']],
    ['a limit above the count', { limit: 100 }, ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('%s', (_name, rest, expected) => {
    expect(ids(runQuery({ collection: 'c', ...rest }, docs))).toEqual(expected);
  });

  // sortDocuments uses only the query's comparison and never its matching, so "c" stays in
  // although it lacks the ordered field. The missing time is compared as null, which ranks below
  // numbers and puts "c" ahead of "b" with its time of 1.
  it('sorts without leaving anything out', () => {
    const sorted = sortDocuments(
      { collection: 'c', orderBy: [{ field: 'time', direction: 'asc' }] },
      docs,
    );
    expect(sorted).toHaveLength(docs.length);
    expect(ids(sorted).slice(0, 2)).toEqual(['c', 'b']);
  });
});

describe('cursors', () => {
  // The nearby search asks for each geohash cell from "hash" to "hash~" on position.geohash.
  const people = ['u33d', 'u33db', 'u33dbz', 'u33dc', 'u33e', 'u33'].map((hash, i) =>
    doc(`p${i}`, { position: { geohash: hash } }),
  );
  const byHash: QuerySpec['orderBy'] = [{ field: 'position.geohash', direction: 'asc' }];

  // "~" is above the digits and lower-case letters of these hashes, so "u33d~" lies after the
  // strings that extend "u33d" with them. "u33e" is already greater at its fourth character, and
  // "u33" is a shorter prefix, so it comes before the start. In the descending row the order is
  // u33e, u33dc, u33dbz, u33db, u33d, u33; the cursor skips the first three and the limit cuts off
  // the last.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    [
      'a geohash cell with its neighbours inside',
      { orderBy: byHash, startAt: ['u33d'], endAt: ['u33d~'] },
      ['u33d', 'u33db', 'u33dbz', 'u33dc'],
    ],
    [
      'a smaller cell',
      { orderBy: byHash, startAt: ['u33db'], endAt: ['u33db~'] },
      ['u33db', 'u33dbz'],
    ],
    [
      'the same cell as range filters',
      {
        where: [
          { field: 'position.geohash', op: '>=', value: 'u33d' },
          { field: 'position.geohash', op: '<=', value: 'u33d~' },
        ],
      },
      ['u33d', 'u33db', 'u33dbz', 'u33dc'],
    ],
    ['startAt alone is inclusive', { orderBy: byHash, startAt: ['u33dc'] }, ['u33dc', 'u33e']],
    ['endAt alone is inclusive', { orderBy: byHash, endAt: ['u33d'] }, ['u33', 'u33d']],
    [
      'in a descending order startAt is the top',
      { orderBy: [{ field: 'position.geohash', direction: 'desc' }], startAt: ['u33db'], limit: 2 },
      ['u33db', 'u33d'],
    ],
  ])('%s', (_name, rest, expected) => {
    const found = runQuery({ collection: 'userBase', ...rest }, people);
    // Comparing hashes instead of ids keeps the expected lists readable next to the cursor bounds.
    expect(found.map((d) => (d.data.position as DocumentData).geohash)).toEqual(expected);
  });

  // "a" equals the cursor and is kept, as startAt is inclusive. "b" ties on x, and its y of 2
  // comes before 1 in descending order, so it is left out. "c" is past the cursor on x already, so
  // its y of 0 is not consulted.
  it('compares cursors on several fields in order', () => {
    const docs = [doc('a', { x: 1, y: 1 }), doc('b', { x: 1, y: 2 }), doc('c', { x: 2, y: 0 })];
    const spec: QuerySpec = {
      collection: 'c',
      orderBy: [
        { field: 'x', direction: 'asc' },
        { field: 'y', direction: 'desc' },
      ],
      startAt: [1, 1],
    };
    expect(ids(runQuery(spec, docs))).toEqual(['a', 'c']);
  });
});

describe('malformed queries', () => {
  const base = { collection: 'userBase' };
  // Specs are typed unknown so that rows can hold shapes QuerySpec would not allow. A row should
  // have just one fault, because the checks stop at the first they meet: keys, collection,
  // filters, orders, limit, then cursors. The zero limit is refused and not read as "no limit",
  // and a cursor without an order fails because there are 0 ordered fields to compare it with.
  it.each<[string, unknown, RegExp]>([
    ['not an object', 'userBase', /must be an object/],
    ['an unknown key', { ...base, order: [] }, /unknown query key "order"/],
    ['no collection', { where: [] }, /collection name must be a text/],
    ['a collection with a slash', { collection: 'a/b' }, /must not contain "\/"/],
    [
      'an unknown operator',
      { ...base, where: [{ field: 'a', op: 'in', value: [1] }] },
      /unknown operator "in"/,
    ],
    [
      'an empty field path',
      { ...base, where: [{ field: '', op: '==', value: 1 }] },
      /must not be empty/,
    ],
    [
      'a malformed field path',
      { ...base, where: [{ field: 'a..b', op: '==', value: 1 }] },
      /empty part/,
    ],
    [
      'a field path with a bracket',
      { ...base, orderBy: [{ field: 'a[0]', direction: 'asc' }] },
      /must not contain/,
    ],
    ['a filter without a value', { ...base, where: [{ field: 'a', op: '==' }] }, /has no value/],
    [
      'a server-timestamp marker as a value',
      { ...base, where: [{ field: 'a', op: '==', value: serverTimestamp() }] },
      /server-timestamp marker/,
    ],
    [
      'a marker inside a list value',
      { ...base, where: [{ field: 'a', op: '==', value: [serverTimestamp()] }] },
      /server-timestamp marker/,
    ],
    [
      'a range on null',
      { ...base, where: [{ field: 'a', op: '>', value: null }] },
      /only supports "=="/,
    ],
    [
      'ranges on two fields',
      {
        ...base,
        where: [
          { field: 'a', op: '>', value: 1 },
          { field: 'b', op: '<', value: 1 },
        ],
      },
      /more than one field/,
    ],
    [
      'two array-contains filters',
      {
        ...base,
        where: [
          { field: 'a', op: 'array-contains', value: 1 },
          { field: 'b', op: 'array-contains', value: 1 },
        ],
      },
      /at most one "array-contains"/,
    ],
    ['a bad direction', { ...base, orderBy: [{ field: 'a', direction: 'up' }] }, /"asc" or "desc"/],
    [
      'a field ordered twice',
      {
        ...base,
        orderBy: [
          { field: 'a', direction: 'asc' },
          { field: 'a', direction: 'desc' },
        ],
      },
      /ordered twice/,
    ],
    ['a zero limit', { ...base, limit: 0 }, /positive whole number/],
    ['a fractional limit', { ...base, limit: 2.5 }, /positive whole number/],
    ['a negative limit', { ...base, limit: -1 }, /positive whole number/],
    ['a cursor without an order', { ...base, startAt: ['a'] }, /orders by 0 fields/],
    [
      'a cursor longer than the orders',
      { ...base, orderBy: [{ field: 'a', direction: 'asc' }], endAt: [1, 2] },
      /has 2 values/,
    ],
    [
      'an empty cursor',
      { ...base, orderBy: [{ field: 'a', direction: 'asc' }], startAt: [] },
      /at least one value/,
    ],
    ['where not a list', { ...base, where: { field: 'a' } }, /where must be a list/],
    [
      'a value of no storable kind',
      { ...base, where: [{ field: 'a', op: '==', value: new Date(0) }] },
      /not a storable value/,
    ],
  ])('refuses %s', (_name, spec, message) => {
    // Catching by hand lets one throw be checked for class, code and message. If nothing is
    // thrown, `error` stays undefined and the instance check below fails.
    let error: unknown;
    try {
      validateQuery(spec);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BravikError);
    expect((error as BravikError).code).toBe('invalid-argument');
    expect((error as BravikError).message).toMatch(message);
  });

  // The range on "time" adds an order on that field, so there is one order in effect and the
  // one-value cursor fits, although no orderBy is given.
  it('accepts a cursor on the order that a range filter adds', () => {
    expect(() =>
      validateQuery({ ...base, where: [{ field: 'time', op: '>', value: 5 }], startAt: [7] }),
    ).not.toThrow();
  });
});

describe('collection names and document ids', () => {
  // The limit counts UTF-8 bytes, not characters: "é" takes two, so 751 of them make 1502 bytes.
  // In the last row the high surrogate is followed by "x" and not by a low surrogate, so the text
  // has no UTF-8 form.
  it.each([
    ['', /must not be empty/],
    ['a/b', /must not contain/],
    ['.', /must not be "."/],
    ['..', /must not be ".."/],
    ['__meta__', /reserved/],
    ['x'.repeat(1501), /longer than 1500 bytes/],
    ['é'.repeat(751), /longer than 1500 bytes/],
    ['\uD800x', /not valid Unicode/],
  ])('refuses %j', (name, message) => {
    expect(() => validateName('document id', name)).toThrow(message);
  });

  // The near misses of the rules above: "__" at one end only is not reserved, three dots are an
  // ordinary name, 750 times "é" is exactly 1500 bytes, and the emoji is a complete surrogate
  // pair.
  it.each(['a', '__x', 'x__', '...', 'é'.repeat(750), '😀'])('accepts %j', (name) => {
    expect(() => validateName('document id', name)).not.toThrow();
  });
});

function show(value: Value): string {
  if (value instanceof Timestamp) return `ts(${value.seconds},${value.nanoseconds})`;
  if (value instanceof GeoPoint) return `geo(${value.latitude},${value.longitude})`;
  // JSON would print NaN and the infinities as null and -0 as 0, so numbers are written out
  // separately to keep failure messages unambiguous.
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  return JSON.stringify(value);
}
