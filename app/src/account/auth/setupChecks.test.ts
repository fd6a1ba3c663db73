/*
 * Runs the checks of the two set-up pages over tables of choices and expects the text of the first
 * check that fails, or null. Rows with several gaps settle the order of the checks, and rows
 * around 18 and 80 years settle where the age limits lie. The current time is passed in as a fixed
 * value, so the ages do not change with the day the tests run.
 */
import { ageOf, checkPreferences, checkYourAccount, SetupCheckTexts } from './setupChecks';

// Local noon of 26 December 2026 (jest runs in New York time).
const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime();

/**
 * Passes each check of the first page: the age at NOW is 36, and gender 0 is a real choice because
 * only -1 means none. The rows spread it and spoil single fields.
 */
const complete = { profilePhotoCount: 1, gender: 0, birthDate: '1990-05-07', ethnicity: 2 };

describe('the first page', () => {
  // Both age limits are inclusive: born 1946-06-01 is 80 at NOW and passes, while born 1945-12-26
  // turns 81 that day and fails.
  test.each([
    [
      'nothing chosen',
      { profilePhotoCount: 0, gender: -1, birthDate: '', ethnicity: -1 },
      SetupCheckTexts.noPhoto,
    ],
    [
      'a photo but nothing else',
      { ...complete, gender: -1, birthDate: '', ethnicity: -1 },
      SetupCheckTexts.noGender,
    ],
    ['no birth date', { ...complete, birthDate: '' }, SetupCheckTexts.noBirthDate],
    [
      'a birth date that is not a date',
      { ...complete, birthDate: '1990-02-30' },
      SetupCheckTexts.noBirthDate,
    ],
    ['18 years tomorrow', { ...complete, birthDate: '2008-12-27' }, SetupCheckTexts.tooYoung],
    ['18 years today', { ...complete, birthDate: '2008-12-26' }, null],
    [
      'a birth date in the future',
      { ...complete, birthDate: '2040-12-31' },
      SetupCheckTexts.tooYoung,
    ],
    ['80 and a half', { ...complete, birthDate: '1946-06-01' }, null],
    ['81 today', { ...complete, birthDate: '1945-12-26' }, SetupCheckTexts.tooOld],
    [
      'a missing ethnicity after all else',
      { ...complete, ethnicity: -1 },
      SetupCheckTexts.noEthnicity,
    ],
    [
      'a missing ethnicity with an age too young',
      { ...complete, ethnicity: -1, birthDate: '2010-01-01' },
      SetupCheckTexts.tooYoung,
    ],
    ['all chosen', complete, null],
  ])('%s', (_, choices, expected) => {
    expect(checkYourAccount(choices, NOW)).toBe(expected);
  });

  // The year difference alone is not enough: 2026 - 1930 is 96, but the birthday on 31 December is
  // still five days off, so the age is 95.
  test.each([
    // Born on 29 February: the birthday counts from 1 March in common years.
    ['2008-02-29', 'on 28 February 2026', new Date(2026, 1, 28, 23, 59), 17],
    ['2008-02-29', 'on 1 March 2026', new Date(2026, 2, 1, 0, 0), 18],
    ['2008-02-29', 'on 29 February 2028', new Date(2028, 1, 29, 0, 0), 20],
    // Whole calendar years, not days divided by 365: 18 years less a day is 17.
    ['2008-12-27', 'on 26 December 2026', new Date(NOW), 17],
    ['1930-12-31', 'on 26 December 2026', new Date(NOW), 95],
  ])('born %s, %s: %s years', (birthDate, _, now, age) => {
    expect(ageOf(birthDate, now.getTime())).toBe(age);
  });
});

describe('the second page', () => {
  const done = { city: 'Lisbon', preference: 1, relationship: 3 };
  // The city is trimmed before it is compared, so three blanks fail like an empty text.
  test.each([
    [
      'no city, nothing chosen',
      { city: '', preference: -1, relationship: -1 },
      SetupCheckTexts.noCity,
    ],
    ['a city of blanks', { ...done, city: '   ' }, SetupCheckTexts.noCity],
    [
      'neither preference nor relationship',
      { ...done, preference: -1, relationship: -1 },
      SetupCheckTexts.noPreference,
    ],
    ['only the preference', { ...done, relationship: -1 }, SetupCheckTexts.noRelationship],
    ['all chosen', done, null],
  ])('%s', (_, choices, expected) => {
    expect(checkPreferences(choices)).toBe(expected);
  });
});
