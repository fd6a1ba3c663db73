// Month lengths and the calendar dates the date picker works with.

/** The months that have 31 days. */
export const _leapYearMonths: readonly number[] = [1, 3, 5, 7, 8, 10, 12];

/** Whether `year` is a leap year of the Gregorian calendar (2000 and 2024 are, 1900 is not). */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number of days of `month` (1 to 12) in `year`. */
export function calcDateCount(year: number, month: number): number {
  if (_leapYearMonths.includes(month)) return 31;
  if (month !== 2) return 30;
  return isLeapYear(year) ? 29 : 28;
}

/**
 * Local midnight of the given calendar day (month 1 to 12). Unlike `new Date(y, m, d)` it keeps
 * years below 100 as they are instead of moving them into the 1900s.
 */
export function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}
