/*
 * Checks the photo list helpers against small lists built in memory. An upload's result is matched
 * to its item by id, and the cases fix what happens with a repeated, an unknown and an empty id.
 * The rest settle which addresses still count as not uploaded and which record key each strip kind
 * gives.
 */
import { BaseModel } from '@/core/BaseModel';
import { allUploaded, photoListKey, withUploadedAddress } from './photoItems';

const item = (objectId: string, imageUrl: string, more: { [key: string]: unknown } = {}) =>
  new BaseModel({ items: { objectId, imageUrl, isVideo: false, ...more } as BaseModel['items'] });

/**
 * Null passes through, so the cases without a match can expect plain null.
 */
const urls = (list: BaseModel[] | null) => list && list.map((p) => [p.getObjectId(), p.imageUrl]);

describe('an upload result finds its item by "objectId"', () => {
  // The id "a" stands at index 0 and 2; only index 0 may get the new address, as the search stops
  // at the first match.
  const list = [
    item('a', 'file:///a.jpg'),
    item('b', 'blob:http://localhost/b', { visibility: 1 }),
    item('a', 'file:///a-again.jpg'),
  ];

  test.each([
    [
      'the first item with the id',
      'a',
      [
        ['a', 'https://x/1'],
        ['b', 'blob:http://localhost/b'],
        ['a', 'file:///a-again.jpg'],
      ],
    ],
    [
      'an item in the middle',
      'b',
      [
        ['a', 'file:///a.jpg'],
        ['b', 'https://x/1'],
        ['a', 'file:///a-again.jpg'],
      ],
    ],
    ['an id no item has (removed meanwhile)', 'gone', null],
    ['an empty id', '', null],
  ])('%s', (_, id, expected) => {
    expect(urls(withUploadedAddress(list, id, 'https://x/1'))).toEqual(expected);
  });

  test('the other keys of the item stay and the given list is left as it was', () => {
    const merged = withUploadedAddress(list, 'b', 'https://x/2')!;
    expect(merged[1]!.items).toEqual({
      objectId: 'b',
      imageUrl: 'https://x/2',
      isVideo: false,
      visibility: 1,
    });
    expect(list[1]!.imageUrl).toBe('blob:http://localhost/b');
    // Compares identity: an item that did not match is handed on as the same object.
    expect(merged[0]).toBe(list[0]);
  });
});

test('a list counts as uploaded only when no item has a local or blob address', () => {
  expect(allUploaded([])).toBe(true);
  expect(allUploaded([item('a', 'https://x/a'), item('b', 'http://x/b')])).toBe(true);
  expect(allUploaded([item('a', 'https://x/a'), item('b', 'blob:https://x/b')])).toBe(false);
  // An upper-case scheme is expected to count as still local.
  expect(allUploaded([item('a', 'HTTPS://x/a')])).toBe(false);
});

test('the strip kinds name their record keys', () => {
  expect(photoListKey('normal')).toBe('profilePhotos');
  expect(photoListKey('nahh')).toBe('hookUpPhotos');
});
