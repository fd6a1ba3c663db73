/*
 * Runs `shortTimeAgo` over ages on both sides of its limits, with a fixed `now` passed in, so no
 * fake clock is needed.
 */
import { shortTimeAgo } from './shortTimeAgo';

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('shortTimeAgo', () => {
  // The limits are exclusive, so an age exactly on one takes the next form: 44.9 seconds is "now",
  // 45 is "~1 min". Months count 30 days and years 365, so 364 days is 12.13 months and reads "12
  // mo".
  test.each([
    ['in the future', -30 * SECOND, 'now'],
    ['30 seconds', 30 * SECOND, 'now'],
    ['44.9 seconds', 44.9 * SECOND, 'now'],
    ['45 seconds', 45 * SECOND, '~1 min'],
    ['89.9 seconds', 89.9 * SECOND, '~1 min'],
    ['90 seconds', 90 * SECOND, '2 min'],
    ['2.4 minutes', 2.4 * MINUTE, '2 min'],
    ['2.5 minutes, rounded up', 2.5 * MINUTE, '3 min'],
    ['44 minutes', 44 * MINUTE, '44 min'],
    ['45 minutes', 45 * MINUTE, '~1 h'],
    ['89 minutes', 89 * MINUTE, '~1 h'],
    ['130 minutes', 130 * MINUTE, '2 h'],
    ['23 hours', 23 * HOUR, '23 h'],
    ['24 hours', 24 * HOUR, '~1 d'],
    ['47 hours', 47 * HOUR, '~1 d'],
    ['48 hours', 48 * HOUR, '2 d'],
    ['29 days', 29 * DAY, '29 d'],
    ['30 days', 30 * DAY, '~1 mo'],
    ['59 days', 59 * DAY, '~1 mo'],
    ['60 days', 60 * DAY, '2 mo'],
    ['100 days', 100 * DAY, '3 mo'],
    ['364 days', 364 * DAY, '12 mo'],
    ['365 days', 365 * DAY, '~1 yr'],
    ['729 days', 729 * DAY, '~1 yr'],
    ['730 days', 730 * DAY, '2 yr'],
    ['10 years', 3650 * DAY, '10 yr'],
  ])('%s', (_label, elapsed, text) => {
    expect(shortTimeAgo(NOW - elapsed, NOW)).toBe(text);
  });

  test('no text says "ago"; a record without a time reads as long ago', () => {
    // Time 0 is the start of 1970, about 20,813 days before `NOW`; divided by 365 that is 57.02,
    // so "57 yr".
    expect(shortTimeAgo(0, NOW)).toBe('57 yr');
    for (const elapsed of [0, MINUTE, HOUR, DAY, 40 * DAY, 400 * DAY]) {
      expect(shortTimeAgo(NOW - elapsed, NOW)).not.toMatch(/ago/);
    }
  });
});
