/*
 * Checks that the date model keeps its current date, its three indexes and its lists in step.
 * Dates go in as text through `date` and come back as text through `ymd`, so a failing case shows
 * a readable day. A typical test builds a model, turns a wheel by index, compares the resulting
 * date and then calls `expectConsistent`, which works out the expected lists from the range on its
 * own. That check relies on `calcDateCount`, which has its own table of cases.
 */
import { calcDateCount, localMidnight } from './calcDateCount';
import { DatePickerModel } from './DatePickerModel';
import { i18nObjInLocale } from './i18nModel';

// Dates are written as "year-month-day" in local time.
function date(text: string): Date {
  // Months are written 1 to 12, as `localMidnight` takes them; Date's own getters and constructor
  // count them from 0.
  const [y, m, d] = text.split('-').map(Number);
  return localMidnight(y!, m!, d!);
}
function ymd(value: Date): string {
  // The padding matters beyond looks: with four-digit years, padded texts sort in date order,
  // which `expectConsistent` uses. Unpadded, "2040-6-10" would sort after "2040-12-31".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

/**
 * The earliest day is the last of its year, so 1930 offers a single month with a single day, while
 * 2040 is complete.
 */
const SETUP = { minTime: date('1930-12-31'), maxTime: date('2040-12-31') };

/** Every operation leaves the indexes on the current date and the lists on the selectable days. */
function expectConsistent(model: DatePickerModel): void {
  const current = model.currentTime;
  // Days are compared, not moments, so a time of day still on the current date plays no part in
  // the bounds check.
  expect(ymd(current) >= ymd(model.minTime)).toBe(true);
  expect(ymd(current) <= ymd(model.maxTime)).toBe(true);
  // Going through the text catches both an index that is off by one and a list that starts at the
  // wrong entry.
  expect(model.leftStringAtIndex(model.leftIndex)).toBe(String(current.getFullYear()));
  expect(model.middleStringAtIndex(model.middleIndex)).toBe(
    i18nObjInLocale().monthLong[current.getMonth()],
  );
  expect(model.rightStringAtIndex(model.rightIndex)).toBe(String(current.getDate()));
  const year = current.getFullYear();
  const month = current.getMonth() + 1;
  // Months are cut only in the range's first and last year. For a range from 2000-03-20 to
  // 2000-12-31 they run from 3 to 12.
  const firstMonth = year === model.minTime.getFullYear() ? model.minTime.getMonth() + 1 : 1;
  const lastMonth = year === model.maxTime.getFullYear() ? model.maxTime.getMonth() + 1 : 12;
  expect(model.middleItems).toEqual(
    i18nObjInLocale().monthLong.slice(firstMonth - 1, lastMonth) as string[],
  );
  // Days are cut only where year and month both match a bound; in the other months they run from 1
  // to the month's length.
  const inMin = year === model.minTime.getFullYear() && month === model.minTime.getMonth() + 1;
  const inMax = year === model.maxTime.getFullYear() && month === model.maxTime.getMonth() + 1;
  const firstDay = inMin ? model.minTime.getDate() : 1;
  const lastDay = inMax ? model.maxTime.getDate() : calcDateCount(year, month);
  // Both ends count, hence the + 1: days 20 to 31 make 12 entries.
  expect(model.rightItems).toEqual(
    Array.from({ length: lastDay - firstDay + 1 }, (_, i) => String(firstDay + i)),
  );
}

/**
 * The year must be in the list: indexOf gives -1 for a missing one, which `setLeftIndex` would
 * take as entry 0.
 */
function yearIndex(model: DatePickerModel, year: number): number {
  return model.leftItems.indexOf(String(year));
}
/**
 * The position depends on the current year's list, so look it up again after the year has moved:
 * December is entry 11 in a full year but entry 0 in 1930 of the set-up range.
 */
function monthIndex(model: DatePickerModel, name: string): number {
  return model.middleItems.indexOf(name);
}

describe('calcDateCount', () => {
  // One common year in full, then February by the leap year rule: 2024 divides by 4, 1900 and 2100
  // divide by 100 but not by 400, 2000 and 2400 divide by 400.
  test.each([
    [2021, 1, 31],
    [2021, 2, 28],
    [2021, 3, 31],
    [2021, 4, 30],
    [2021, 5, 31],
    [2021, 6, 30],
    [2021, 7, 31],
    [2021, 8, 31],
    [2021, 9, 30],
    [2021, 10, 31],
    [2021, 11, 30],
    [2021, 12, 31],
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2100, 2, 28],
    [2400, 2, 29],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(calcDateCount(year, month)).toBe(days);
  });
});

describe('DatePickerModel: opening', () => {
  // This runs after a failing test too, so a fixed clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  test("the set-up screen's range lists 1930 to 2040 and opens on the given date", () => {
    const model = new DatePickerModel({ ...SETUP, currentTime: date('1990-05-07') });
    // 2040 − 1930 + 1, as both end years are listed.
    expect(model.leftItems).toHaveLength(111);
    expect(model.leftItems[0]).toBe('1930');
    expect(model.leftItems[110]).toBe('2040');
    // 1990 − 1930 = 60, and May and the 7th are entries 4 and 6 because those lists start at 1
    // here.
    expect([model.leftIndex, model.middleIndex, model.rightIndex]).toEqual([60, 4, 6]);
    expect(model.middleStringAtIndex(4)).toBe('May');
    expect(model.layoutProportions()).toEqual([1, 1, 1]);
    expectConsistent(model);
  });

  // An opening date outside the range is not refused but moved to the nearer bound.
  test.each([
    ['before the range opens on the earliest date', '1900-06-01', '1930-12-31'],
    ['after the range opens on the latest date', '2045-01-01', '2040-12-31'],
    ['on the earliest date stays there', '1930-12-31', '1930-12-31'],
  ])('a current date %s', (_name, given, expected) => {
    const model = new DatePickerModel({ ...SETUP, currentTime: date(given) });
    expect(ymd(model.currentTime)).toBe(expected);
    expectConsistent(model);
  });

  test('in the earliest year only December 31 is offered', () => {
    const model = new DatePickerModel({ ...SETUP, currentTime: date('1930-12-31') });
    expect(model.middleItems).toEqual(['December']);
    expect(model.rightItems).toEqual(['31']);
  });

  test('without arguments: 1970 to 2049, opening on this very moment', () => {
    // The model reads the clock when it gets no current date, so the clock is fixed first. Month 2
    // is March here.
    jest.useFakeTimers({ now: new Date(2026, 2, 15, 14, 30, 5) });
    const model = new DatePickerModel();
    expect(ymd(model.minTime)).toBe('1970-01-01');
    expect(ymd(model.maxTime)).toBe('2049-12-31');
    expect(model.minTime.getHours()).toBe(0);
    // The time of day stays until a wheel moves: "Done" at once gives the moment it opened.
    expect(model.currentTime).toEqual(new Date(2026, 2, 15, 14, 30, 5));
    expectConsistent(model);
    // Choosing the entry the wheel already stands on still rebuilds the date from year, month and
    // day, which drops 14:30:05.
    model.setRightIndex(model.rightIndex);
    expect(model.currentTime).toEqual(new Date(2026, 2, 15));
  });

  test("the caller's dates are copied, not shared", () => {
    const current = date('1990-05-07');
    const model = new DatePickerModel({ ...SETUP, currentTime: current });
    // Date objects are mutable: if the model held this very object, its date would jump to 2000
    // while its year index still said 1990.
    current.setFullYear(2000);
    expect(ymd(model.currentTime)).toBe('1990-05-07');
  });

  // An invalid Date is still a truthy object, so it reaches the validity check instead of being
  // replaced by the default. In the first case both dates are valid and only their order is
  // refused.
  test.each([
    [{ minTime: date('2000-01-02'), maxTime: date('2000-01-01') }, 'minTime must not be later'],
    [{ minTime: new Date(Number.NaN) }, 'minTime is not a valid date'],
    [{ currentTime: new Date('not a date') }, 'currentTime is not a valid date'],
  ])('bad arguments are refused: %#', (options, message) => {
    expect(() => new DatePickerModel(options)).toThrow(message);
  });
});

describe('DatePickerModel: the year wheel', () => {
  test.each([
    // start, range, target year, expected date
    ['2000-02-29', undefined, 2001, '2001-02-28'],
    ['2000-02-29', undefined, 2004, '2004-02-29'],
    ['2004-02-28', undefined, 2003, '2003-02-28'],
    ['1990-05-07', SETUP, 1930, '1930-12-31'],
    ['1990-05-07', SETUP, 2040, '2040-05-07'],
    [
      '2039-12-15',
      { minTime: date('1930-12-31'), maxTime: date('2040-06-10') },
      2040,
      '2040-06-10',
    ],
  ])('from %s, the year %#', (start, range, year, expected) => {
    // Spreading an undefined range adds nothing, so those cases run on the default years 1970 to
    // 2049.
    const model = new DatePickerModel({ ...range, currentTime: date(start) });
    model.setLeftIndex(yearIndex(model, year));
    expect(ymd(model.currentTime)).toBe(expected);
    expect(model.currentTime.getHours()).toBe(0);
    expectConsistent(model);
  });

  test('a clamp to the latest date shortens both lists', () => {
    const model = new DatePickerModel({
      minTime: date('1930-12-31'),
      maxTime: date('2040-06-10'),
      currentTime: date('2039-12-15'),
    });
    // 15 December 2040 lies past the range and becomes 10 June, so a change of year can move month
    // and day as well: June is entry 5 and the 10th is entry 9.
    model.setLeftIndex(yearIndex(model, 2040));
    expect(model.middleItems).toEqual(['January', 'February', 'March', 'April', 'May', 'June']);
    expect(model.rightItems).toHaveLength(10);
    expect([model.middleIndex, model.rightIndex]).toEqual([5, 9]);
  });

  test('turning through 2021 to 2024 from 29 February 2020 ends on 28 February', () => {
    const model = new DatePickerModel({ currentTime: date('2020-02-29') });
    // The first step turns the 29th into the 28th. The model does not remember the 29th, so leap
    // year 2024 keeps the 28th.
    for (const year of [2021, 2022, 2023, 2024]) model.setLeftIndex(yearIndex(model, year));
    expect(ymd(model.currentTime)).toBe('2024-02-28');
    expectConsistent(model);
  });

  test('in the latest year of the set-up range all twelve months are offered', () => {
    const model = new DatePickerModel({ ...SETUP, currentTime: date('1990-12-05') });
    model.setLeftIndex(yearIndex(model, 2040));
    expect(model.middleItems).toHaveLength(12);
    model.setMiddleIndex(monthIndex(model, 'December'));
    expect(model.rightItems.at(-1)).toBe('31');
    expectConsistent(model);
  });
});

describe('DatePickerModel: the month and day wheels', () => {
  test.each([
    ['2021-03-31', 'April', '2021-04-30'],
    ['1900-01-31', 'February', '1900-02-28'],
    ['2000-01-31', 'February', '2000-02-29'],
    ['2021-05-15', 'January', '2021-01-15'],
  ])('from %s, %s gives %s', (start, month, expected) => {
    // The early minTime is needed for the 1900 case; with the default range the opening date would
    // be moved to 1 January 1970.
    const model = new DatePickerModel({ minTime: date('1900-01-01'), currentTime: date(start) });
    model.setMiddleIndex(monthIndex(model, month));
    expect(ymd(model.currentTime)).toBe(expected);
    expectConsistent(model);
  });

  test('the day never grows back while the month wheel passes a short month', () => {
    const model = new DatePickerModel({ currentTime: date('2021-01-31') });
    model.setMiddleIndex(monthIndex(model, 'February'));
    // February has already cut the 31st to the 28th, and March starts from that 28th, not from the
    // day first chosen.
    model.setMiddleIndex(monthIndex(model, 'March'));
    expect(ymd(model.currentTime)).toBe('2021-03-28');
  });

  test('a month of the earliest year keeps days from the earliest day on', () => {
    const model = new DatePickerModel({
      minTime: date('2000-03-20'),
      maxTime: date('2000-12-31'),
      currentTime: date('2000-05-05'),
    });
    // 5 May becomes 5 March, which is before the range, so the date moves on to 20 March.
    model.setMiddleIndex(monthIndex(model, 'March'));
    expect(ymd(model.currentTime)).toBe('2000-03-20');
    expect(model.rightItems[0]).toBe('20');
    // The day list now starts at 20, so entry 3 is the 23rd and not the 4th.
    model.setRightIndex(3);
    expect(ymd(model.currentTime)).toBe('2000-03-23');
    expectConsistent(model);
  });
});

describe('DatePickerModel: indexes outside the lists', () => {
  test('the texts end where the lists end', () => {
    const model = new DatePickerModel({ ...SETUP, currentTime: date('1990-05-07') });
    for (const at of [
      (i: number) => model.leftStringAtIndex(i),
      (i: number) => model.middleStringAtIndex(i),
      (i: number) => model.rightStringAtIndex(i),
    ]) {
      expect(at(-1)).toBeNull();
      expect(at(0)).not.toBeNull();
      // An index between two rows has no text; it is not rounded here, unlike in the set
      // operations.
      expect(at(1.5)).toBeNull();
    }
    expect(model.leftStringAtIndex(model.leftItems.length)).toBeNull();
    // May 1990 has full lists, so 12 and 31 are the first indexes past the end.
    expect(model.middleStringAtIndex(12)).toBeNull();
    expect(model.rightStringAtIndex(31)).toBeNull();
  });

  // Indexes are clamped first and the date afterwards. Year -5 becomes entry 0, giving 7 May 1930,
  // which the range then moves to 31 December; day 40 becomes entry 30, the 31st. NaN counts as
  // entry 0.
  test.each([
    ['year -5', (m: DatePickerModel) => m.setLeftIndex(-5), '1930-12-31'],
    ['year 500', (m: DatePickerModel) => m.setLeftIndex(500), '2040-05-07'],
    ['month -1', (m: DatePickerModel) => m.setMiddleIndex(-1), '1990-01-07'],
    ['month 12', (m: DatePickerModel) => m.setMiddleIndex(12), '1990-12-07'],
    ['day 40', (m: DatePickerModel) => m.setRightIndex(40), '1990-05-31'],
    ['day -3', (m: DatePickerModel) => m.setRightIndex(-3), '1990-05-01'],
    ['day NaN', (m: DatePickerModel) => m.setRightIndex(Number.NaN), '1990-05-01'],
  ])('%s stops at the end of its list', (_name, move, expected) => {
    const model = new DatePickerModel({ ...SETUP, currentTime: date('1990-05-07') });
    move(model);
    expect(ymd(model.currentTime)).toBe(expected);
    expectConsistent(model);
  });

  test('a day wheel still showing 31 days cannot make 31 February', () => {
    const model = new DatePickerModel({ currentTime: date('2021-01-31') });
    model.setMiddleIndex(monthIndex(model, 'February'));
    // Entry 30 was the 31st in January. February 2021 has 28 entries, so the index stops at 27,
    // the 28th.
    model.setRightIndex(30);
    expect(ymd(model.currentTime)).toBe('2021-02-28');
    expectConsistent(model);
  });
});
