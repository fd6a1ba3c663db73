/*
 * Pins the time, presence, age and name helpers to exact results. Records are built on the spot
 * with `user`, and helpers that compare with the present are given a fixed `NOW` or another chosen
 * moment, so the results do not depend on when the tests run. The tables put values on both sides
 * of a threshold, so moving a limit by a millisecond or turning `<` into `<=` fails a single,
 * named row. Expected clock times and calendar days hold in the New York zone, which the first
 * test checks before the others rely on it.
 */
import { BaseModel } from '@/core/BaseModel';
import { formatDOB } from './formatDOB';
import { getAge, getMyAge, parseBirthDate } from './getAge';
import { getChatDate, getChatTime } from './getChatTime';
import { getFirstName, getFullName } from './getFirstName';
import { getLastSeen } from './getLastSeen';
import { isOnline } from './isOnline';
import { isSameDay } from './isSameDay';

/**
 * Fixed lengths in milliseconds: DAY is 86,400,000 whatever the calendar does. That suits elapsed
 * times, but not calendar days, which can be 23 hours long when the clocks change.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A fixed "now": 10 June 2026, 12:00 local time. */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();

/**
 * Fields are left out or given the wrong kind on purpose in some tests, to see what the helpers
 * make of such records.
 */
const user = (items: { [key: string]: boolean | number | string }) => new BaseModel({ items });

test('tests run in the fixed zone of the jest config (New York, summer time in June)', () => {
  // The offset is UTC minus local time in minutes, so it is positive west of Greenwich: 300 is
  // five hours behind in winter, 240 is four hours behind in summer.
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(NOW).getTimezoneOffset()).toBe(240);
});

// The third column is the age of the update, subtracted from `NOW`; a negative age is a stamp in
// the future. There the difference is -30,000, which is below the 600,000 limit, so the record
// counts as recent.
describe('isOnline', () => {
  test.each([
    ['updated just now', true, 0, true],
    ['updated exactly ten minutes ago', true, 600_000, true],
    ['updated one millisecond more than ten minutes ago', true, 600_001, false],
    ['stamped 30 seconds in the future', true, -30 * SECOND, true],
    ['online flag off', false, 0, false],
  ])('%s', (_case, flag, ago, expected) => {
    expect(isOnline(user({ isOnline1: flag, timeUpdated: NOW - ago }), NOW)).toBe(expected);
  });

  test('a record without "timeUpdated" or with a flag of another kind is not online', () => {
    // The flag is true here, so the false result has to come from the missing time, which must
    // read as long past.
    expect(isOnline(user({ isOnline1: true }), NOW)).toBe(false);
    // Here the time is fresh, so only the flag can refuse: the text 'true' is not taken for the
    // boolean.
    expect(isOnline(user({ isOnline1: 'true', timeUpdated: NOW }), NOW)).toBe(false);
  });

  test('reads the clock when no time is given', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      expect(isOnline(user({ isOnline1: true, timeUpdated: NOW - 5 * MINUTE }))).toBe(true);
      // The default `now` is evaluated at each call, so moving the clock changes the answer for
      // the same update: 5 minutes old at first, 5 + 6 = 11 minutes old now, past the ten-minute
      // window.
      jest.setSystemTime(NOW + 6 * MINUTE);
      expect(isOnline(user({ isOnline1: true, timeUpdated: NOW - 5 * MINUTE }))).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise the frozen clock would leak into the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

// The phrase is chosen on the unrounded time and the count is rounded afterwards. So 44 min 30 s
// is 44.5 and reads "45 minutes", as does one millisecond short of 45 minutes, while 45 minutes
// sharp moves on to "about an hour". In the same way 90 seconds is 1.5 and reads "2 minutes".
describe('getLastSeen', () => {
  // Each threshold of the relative text, from both sides.
  test.each([
    [-30 * SECOND, 'Last seen: a moment ago'],
    [0, 'Last seen: a moment ago'],
    [44_999, 'Last seen: a moment ago'],
    [45 * SECOND, 'Last seen: a minute ago'],
    [89_999, 'Last seen: a minute ago'],
    [90 * SECOND, 'Last seen: 2 minutes ago'],
    [5 * MINUTE, 'Last seen: 5 minutes ago'],
    [44 * MINUTE + 29 * SECOND, 'Last seen: 44 minutes ago'],
    [44 * MINUTE + 30 * SECOND, 'Last seen: 45 minutes ago'],
    [45 * MINUTE - 1, 'Last seen: 45 minutes ago'],
    [45 * MINUTE, 'Last seen: about an hour ago'],
    [90 * MINUTE - 1, 'Last seen: about an hour ago'],
    [90 * MINUTE, 'Last seen: 2 hours ago'],
    [2.5 * HOUR, 'Last seen: 3 hours ago'],
    [24 * HOUR - 1, 'Last seen: 24 hours ago'],
    [24 * HOUR, 'Last seen: a day ago'],
    [48 * HOUR - 1, 'Last seen: a day ago'],
    [48 * HOUR, 'Last seen: 2 days ago'],
    [3 * DAY, 'Last seen: 3 days ago'],
    [29 * DAY, 'Last seen: 29 days ago'],
    [29.5 * DAY, 'Last seen: 30 days ago'],
    [30 * DAY, 'Last seen: about a month ago'],
    [30 * DAY + 1, 'Last seen: some weeks ago'],
    [77 * DAY, 'Last seen: some weeks ago'],
    [77 * DAY + 1, null],
  ])('%d ms ago gives %p', (ago, expected) => {
    expect(getLastSeen(user({ timeUpdated: NOW - ago }), NOW)).toBe(expected);
  });

  test('a record never updated shows nothing', () => {
    // getLastSeen has no separate case for a missing time: it must read as a time so old that the
    // 77-day limit gives null.
    expect(getLastSeen(user({}), NOW)).toBeNull();
  });
});

// The rows cover the turns of the 12-hour clock: hour 0 and hour 12 both leave 0 after `% 12` and
// must show as 12, with AM and PM telling them apart. Minutes 5 and 7 check the padding to two
// digits.
describe('getChatTime and getChatDate', () => {
  test.each([
    [new Date(2026, 0, 5, 15, 15), '3:15 PM', 'Jan 5 AT 3:15 PM'],
    [new Date(2026, 11, 31, 0, 5), '12:05 AM', 'Dec 31 AT 12:05 AM'],
    [new Date(2026, 6, 4, 12, 0), '12:00 PM', 'Jul 4 AT 12:00 PM'],
    [new Date(2026, 8, 9, 9, 7), '9:07 AM', 'Sep 9 AT 9:07 AM'],
    [new Date(2026, 4, 20, 11, 59), '11:59 AM', 'May 20 AT 11:59 AM'],
  ])('%s', (date, time, full) => {
    expect(getChatTime(date.getTime())).toBe(time);
    expect(getChatDate(date.getTime())).toBe(full);
  });

  test('show the local time, not the UTC one', () => {
    // 20:15 UTC on 5 January is 3:15 PM in New York.
    expect(getChatTime(Date.UTC(2026, 0, 5, 20, 15))).toBe('3:15 PM');
    // 02:00 UTC on 1 March is still 28 February in New York.
    expect(getChatDate(Date.UTC(2026, 2, 1, 2, 0))).toBe('Feb 28 AT 9:00 PM');
  });

  // NaN and infinity are stopped before a Date is made from them, so no "NaN" or "undefined"
  // reaches the text.
  test('a value that is no time gives an empty text', () => {
    expect(getChatTime(Number.NaN)).toBe('');
    expect(getChatDate(Number.POSITIVE_INFINITY)).toBe('');
  });
});

describe('isSameDay', () => {
  // Months count from 0, so 2 is March 2026.
  const at = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m).getTime();
  test.each([
    ['23:59 and 00:01 of the next day', at(7, 23, 59), at(8, 0, 1), false],
    ['00:00 and 23:59 of one day', at(7, 0, 0), at(7, 23, 59), true],
    // 8 March 2026: clocks go forward at 2:00 in New York, and the day is 23 hours long.
    ['both ends of the day the clocks change', at(8, 0, 0), at(8, 23, 59), true],
    [
      'the same day and month of another year',
      at(7, 12, 0),
      new Date(2025, 2, 7, 12).getTime(),
      false,
    ],
    ['the same day of another month', at(7, 12, 0), new Date(2026, 3, 7, 12).getTime(), false],
  ])('%s', (_case, a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
    // Swapping the arguments must not change the answer.
    expect(isSameDay(b, a)).toBe(expected);
  });

  test('compares local days: two moments of one UTC day can be two local days', () => {
    // In New York, 01:00 UTC is 9 PM on 9 June and 23:00 UTC is 7 PM on 10 June.
    expect(isSameDay(Date.UTC(2026, 5, 10, 1, 0), Date.UTC(2026, 5, 10, 23, 0))).toBe(false);
  });
});

describe('ages', () => {
  /** Now at the given local date and time of day. */
  const now = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

  test.each([
    // Around an 18th birthday: not reached the day before, reached from its local midnight.
    ['2008-06-10', now(2026, 6, 9, 23), 17],
    ['2008-06-10', now(2026, 6, 10, 0), 18],
    ['2008-06-10', now(2026, 6, 11), 18],
    // Five days short of 18 (counting days / 365 would say 18).
    ['2008-06-15', now(2026, 6, 10), 17],
    ['2008-06-05', now(2026, 6, 10), 18],
    // A birthday later in the year and one in an earlier month.
    ['1990-12-31', now(2026, 12, 30), 35],
    ['1990-12-31', now(2026, 12, 31), 36],
    ['1990-01-01', now(2026, 12, 31), 36],
    // 29 February: reached on 1 March in common years, on the day in leap years.
    ['2008-02-29', now(2026, 2, 28), 17],
    ['2008-02-29', now(2026, 3, 1), 18],
    ['2008-02-29', now(2028, 2, 28), 19],
    ['2008-02-29', now(2028, 2, 29), 20],
    // Born today, and a date in the future.
    ['2026-06-10', now(2026, 6, 10), 0],
    ['2027-06-10', now(2026, 6, 10), -1],
    // One- and two-digit months and days both parse.
    ['2000-1-2', now(2026, 1, 2), 26],
  ])('born %s, at %d: %d years', (birthDate, at, age) => {
    expect(getMyAge(user({ birthDate }), at)).toBe(age);
  });

  // The values fail in different ways: empty or incomplete text, a month outside 1 to 12, a day
  // its month lacks (2007 is no leap year, April has 30 days), plain words, and a two-digit year.
  test.each([
    '',
    '2008',
    '2008-13-01',
    '2008-00-10',
    '2007-02-29',
    '2008-04-31',
    'soon',
    '08-06-10',
  ])('a birth date %p gives no age instead of an error', (birthDate) => {
    expect(getMyAge(user({ birthDate }), NOW)).toBeNull();
  });

  test('a record without a birth date, or one of another kind, gives no age', () => {
    expect(getMyAge(user({}), NOW)).toBeNull();
    // The digits would make a date, but a number is not accepted where text is expected.
    expect(getMyAge(user({ birthDate: 20080610 }), NOW)).toBeNull();
  });

  // 2000 divides by 400 and is a leap year; 1900 divides by 100 but not by 400 and is not. Blanks
  // around the date are ignored.
  test('parseBirthDate keeps leap days of leap years only', () => {
    expect(parseBirthDate('2000-02-29')).toEqual({ year: 2000, month: 2, day: 29 });
    expect(parseBirthDate('1900-02-29')).toBeNull();
    expect(parseBirthDate(' 1999-12-31 ')).toEqual({ year: 1999, month: 12, day: 31 });
  });

  test('getAge counts calendar years from a moment, in local time', () => {
    // Born at 18:30, yet the age is already 18 at midnight of the birthday: the hour of birth does
    // not count. The moment may be a Date or its milliseconds.
    const birth = new Date(2008, 5, 10, 18, 30);
    expect(getAge(birth, now(2026, 6, 10, 0))).toBe(18);
    expect(getAge(birth.getTime(), now(2026, 6, 9, 23))).toBe(17);
    // 365 days after 1 March 2007 is 29 February 2008: a year not yet complete.
    expect(getAge(new Date(2007, 2, 1), new Date(2008, 1, 29).getTime())).toBe(0);
    expect(getAge(new Date(2007, 2, 1), new Date(2008, 2, 1).getTime())).toBe(1);
    expect(getAge(new Date(Number.NaN), NOW)).toBeNull();
  });
});

// Padding only lengthens: a value of two or more digits, such as 2026, comes back whole.
test.each([
  [7, '07'],
  [0, '00'],
  [9, '09'],
  [10, '10'],
  [12, '12'],
  [2026, '2026'],
])('formatDOB(%d) is %p', (value, text) => {
  expect(formatDOB(value)).toBe(text);
});

describe('names', () => {
  // The cut is made at the first space character and the piece is trimmed afterwards. ' Ada' is
  // therefore cut into an empty piece first, while 'Ada\t' has no space to cut at and loses its
  // tab in the trim.
  test.each([
    ['Ada Lovelace', 'Ada'],
    ['Ada  King Lovelace', 'Ada'],
    ['Ada', 'Ada'],
    [' Ada', ''],
    ['Ada\t', 'Ada'],
    ['', ''],
  ])('the first name of %p is %p', (name, first) => {
    expect(getFirstName(user({ name }))).toBe(first);
    expect(getFullName(user({ name }))).toBe(name);
  });

  test('a record without a name has empty names', () => {
    expect(getFirstName(user({}))).toBe('');
    expect(getFullName(user({ name: 5 }))).toBe('');
  });
});
