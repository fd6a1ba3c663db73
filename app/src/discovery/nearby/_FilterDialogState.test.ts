/*
 * Checks the filter dialog's state without a screen: what it hands back untouched, after each kind
 * of change, and after a reset.
 */
import { placeRecord, suggestionRecord } from './placeRecord';
import { _FilterDialogState } from './_FilterDialogState';
import type { FilterValues } from './filterResult';

/**
 * All the numbers differ from the defaults, so a reset that skipped one would show. The mark
 * starts false, so a change has to set it.
 */
const hubs: FilterValues = {
  place: null,
  genderFilter: 1,
  onlineFilter: 2,
  relationshipFilter: 3,
  minAge: 25,
  maxAge: 40,
  filtersChanged: false,
};

test('"Apply" at once gives the hub\'s values back, in the result\'s order', () => {
  const state = new _FilterDialogState({ ...hubs, filtersChanged: true });
  expect(state.result()).toEqual([null, 1, 2, 25, 40, 3, true]);
  expect(state.agesTitle).toBe('Ages 25 - 40');
});

// Choosing the value already set still counts as a change. Ages are cut, not rounded: 30.7 becomes
// 30. The place case checks the mark alone.
test.each<[string, (s: _FilterDialogState) => void, Partial<FilterValues>]>([
  ['the gender already chosen', (s) => s.setGender(1), { genderFilter: 1 }],
  ['"Online"', (s) => s.setOnline(1), { onlineFilter: 1 }],
  ['the relationship already chosen', (s) => s.setRelationship(3), { relationshipFilter: 3 }],
  ['a handle moved', (s) => s.setAges(30.7, 55.2), { minAge: 30, maxAge: 55 }],
  [
    'a place',
    (s) => s.choosePlace(placeRecord(suggestionRecord('Rome, Italy', '9'), 41.9, 12.5)),
    {},
  ],
])('choosing %s marks the filters changed', (_case, change, values) => {
  const state = new _FilterDialogState(hubs);
  change(state);
  expect(state).toMatchObject({ ...values, filtersChanged: true });
});

// Starts with the mark set and a place chosen, so both have something to lose.
test('"Reset" gives the defaults and clears the mark', () => {
  const state = new _FilterDialogState({ ...hubs, filtersChanged: true });
  state.choosePlace(placeRecord(suggestionRecord('Rome, Italy', '9'), 41.9, 12.5));
  state.reset();
  expect(state.result()).toEqual([null, -1, -1, 18, 80, -1, false]);
  expect(state.agesTitle).toBe('Ages 18 - 80');
});
