/*
 * Covers the two halves of the user search: the substring match on records already loaded, and the
 * prefix queries meant for the store. No store takes part; the queries are examined as plain data.
 */
import { BaseModel } from '@/core/BaseModel';
import { matchesSearch, searchKey, searchQueries, SEARCH_LIMIT } from './userSearch';

const person = (items: { [key: string]: unknown }) => new BaseModel({ items: items as never });
const ada = person({ name: 'Ada Lovelace', email: 'ada@engine.test', phoneNumber: '+44 20 7946' });

describe('the search within the loaded pages', () => {
  test.each([
    ['nothing typed shows everyone', '', true],
    ['blanks only are nothing typed', '   ', true],
    ['anywhere in the name, any case', 'LOVE', true],
    ['in the e-mail', 'engine.test', true],
    ['in the phone number', '7946', true],
    ['in none of them', 'babbage', false],
  ])('%s', (_name, typed, found) => {
    expect(matchesSearch(ada, searchKey(typed))).toBe(found);
  });

  // The number 7 stored as a name is not found by "7", so the match counts on getString not
  // turning numbers into text. That record also lacks a phone number and an e-mail, which must not
  // throw.
  test('an incomplete set-up is still found by its stored name and e-mail; missing keys match nothing', () => {
    const incomplete = person({ name: 'Grace', email: 'grace@navy.test', signUpCompleted: false });
    expect(matchesSearch(incomplete, 'grace')).toBe(true);
    expect(matchesSearch(person({ name: 7 }), '7')).toBe(false);
  });
});

describe('the prefix queries beyond them', () => {
  test('e-mail in small letters, the phone number and the name as typed and capitalised', () => {
    const specs = searchQueries(' ada ');
    expect(specs.map((s) => [s.where![0]!.field, s.where![0]!.value])).toEqual([
      ['email', 'ada'],
      ['phoneNumber', 'ada'],
      ['name', 'ada'],
      ['name', 'Ada'],
    ]);
    for (const spec of specs) {
      expect(spec.limit).toBe(SEARCH_LIMIT);
      expect(spec.orderBy).toEqual([{ field: spec.where![0]!.field, direction: 'asc' }]);
      // The upper bound closes the prefix range; with ">=" alone a query would also give records
      // sorting after the prefix.
      expect(spec.where![1]!.op).toBe('<');
    }
  });

  test('no query twice, none for an empty search', () => {
    // For "Ada" the capitalised name equals the typed one, so the fourth query is dropped. The two
    // "Ada" left belong to different fields, phone number and name.
    expect(searchQueries('Ada').map((s) => s.where![0]!.value)).toEqual(['ada', 'Ada', 'Ada']);
    expect(searchQueries('  ')).toEqual([]);
  });
});
