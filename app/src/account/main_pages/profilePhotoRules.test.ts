/*
 * Checks what `removePhotoAt` answers, first through a table whose photo lists are spelled as
 * strings of one-letter ids, then by following the default photo's own object through a removal.
 */
import { BaseModel } from '@/core/BaseModel';
import { removePhotoAt } from './profilePhotoRules';

const photos = ['a', 'b', 'c'].map((id) => new BaseModel({ items: { objectId: id } }));
const ids = (list: readonly BaseModel[]) => list.map((p) => p.getObjectId()).join('');

describe('removing a photo of the own profile', () => {
  test.each([
    // [photos, default, removed, outcome: remaining photos and default, or refused / ignored]
    ['abc', 1, 1, 'refused'],
    ['a', 0, 0, 'refused'],
    ['a', 3, 0, 'ignored'],
    ['abc', 1, 7, 'ignored'],
    ['abc', 2, 0, 'bc 1'],
    ['abc', 2, 1, 'ac 1'],
    ['abc', 0, 2, 'ab 0'],
    ['abc', 1, 2, 'ab 1'],
    ['abc', 0, 1, 'ac 0'],
    // A default outside the list marks no tile and is left as it is.
    ['abc', 5, 0, 'bc 5'],
    ['abc', -1, 1, 'ac -1'],
  ])('%s with default %s, removing %s: %s', (list, defaultIndex, removed, expected) => {
    const start = photos.filter((p) => list.includes(p.getObjectId()));
    const outcome = removePhotoAt(start, defaultIndex, removed);
    // Folds the outcome into one string for the table: removing 0 from "abc" with default 2 gives
    // "bc 1", while a refused or ignored removal gives just its kind.
    const got =
      outcome.kind === 'removed' ? `${ids(outcome.photos)} ${outcome.defaultIndex}` : outcome.kind;
    expect(got).toBe(expected);
  });

  test.each([0, 1, 3])('the default photo stays the same photo when photo %s goes', (removed) => {
    const five = ['p', 'q', 'r', 's', 't'].map((id) => new BaseModel({ items: { objectId: id } }));
    const outcome = removePhotoAt(five, 2, removed);
    if (outcome.kind !== 'removed') throw new Error(outcome.kind);
    // `toBe` compares identity: removing 0 or 1 moves the default to index 1, removing 3 leaves it
    // at 2.
    expect(outcome.photos[outcome.defaultIndex]).toBe(five[2]);
  });
});
