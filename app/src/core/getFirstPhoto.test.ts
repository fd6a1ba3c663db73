/*
 * Runs lists of stored maps and one record through getFirstPhoto. Only the first element counts,
 * and a stray string there is swapped for an empty map, so reading it does not throw.
 */
import { BaseModel } from './BaseModel';
import { getFirstPhoto } from './getFirstPhoto';

test.each([
  ['an empty list', [], ''],
  [
    'a photo first',
    [{ imageUrl: 'https://x/p.jpg', thumbUrl: 'https://x/t.jpg' }, { imageUrl: 'b' }],
    'https://x/p.jpg',
  ],
  [
    'a video first',
    [{ imageUrl: 'https://x/v.mp4', thumbUrl: 'https://x/t.jpg', isVideo: true }],
    'https://x/t.jpg',
  ],
  ['a stray first element', ['not a map'], ''],
])('%s', (_name, photos, expected) => {
  expect(getFirstPhoto(photos)).toBe(expected);
});

test('records are taken as they are', () => {
  expect(getFirstPhoto([new BaseModel({ items: { imageUrl: 'https://x/r.jpg' } })])).toBe(
    'https://x/r.jpg',
  );
});
