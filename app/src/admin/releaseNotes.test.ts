/*
 * Checks the release notes' conversion from commas to starred lines and back, and the strict
 * reading of a version code.
 */
import { storedNotes, typedNotes, versionCodeOf } from './releaseNotes';

describe('release notes', () => {
  test.each([
    ['three items', 'Voice notes,Stories,Faster', 'Voice notes\n*Stories\n*Faster'],
    ['a blank after each comma stays after the asterisk', 'A, B', 'A\n* B'],
    ['a trailing comma stores a trailing break', 'A,', 'A\n*'],
    ['trimmed first', '  A,B  ', 'A\n*B'],
    ['empty notes store the empty text', '   ', ''],
  ])('%s', (_name, typed, stored) => {
    expect(storedNotes(typed)).toBe(stored);
  });

  test('stored notes open as typed, and saving them unchanged stores the same text', () => {
    const stored = 'Voice notes\n*Stories';
    expect(typedNotes(stored)).toBe('Voice notes,Stories');
    expect(storedNotes(typedNotes(stored))).toBe(stored);
  });

  // "14.0" and "1e3" have whole values but fail the digits-only pattern. The twenty nines pass it
  // and are refused afterwards, being beyond the safe integers, where Number would round them.
  test.each([
    ['14', 14],
    [' 14 ', 14],
    ['+7', 7],
    ['', null],
    ['14.0', null],
    ['1e3', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('the version code %j reads %j', (typed, code) => {
    expect(versionCodeOf(typed)).toBe(code);
  });
});
