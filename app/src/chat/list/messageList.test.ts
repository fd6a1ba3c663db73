/*
 * Checks the paging arithmetic, the choice of messages that open a day, the limit on how often
 * that choice is made, and the lookup of a message's row. Lists are written newest first, the
 * order the functions compare neighbours in, and times are passed in rather than read from the
 * clock. Only the schedule keeps state between calls, so its test makes new instances.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { chatRemoved } from '@/core/files/chatRemoved';
import { dateMarkIds, DateMarkSchedule } from './chatDates';
import { getItemCount, getMessagePosition, nextPageLimit, showsPaging } from './messagePaging';

const ME = 'me000001';
/**
 * Months count from zero, so this is 2 March in the machine's own time zone. Starting at nine
 * leaves room to add hours without crossing midnight.
 */
const MONDAY = new Date(2026, 2, 2, 9, 0).getTime();
const TUESDAY = new Date(2026, 2, 3, 9, 0).getTime();
const HOUR = 3_600_000;

function message(id: string, time: number, items: { [key: string]: unknown } = {}) {
  return new BaseModel({ items: { objectId: id, time, ...items } as never });
}

beforeEach(() => {
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME } });
});

test.each<[number, number[], boolean[]]>([
  // messages held, the rows after each tap, and whether "Previous messages" shows at each step
  [10, [10], [false]],
  [11, [10, 11], [true, false]],
  [25, [10, 20, 25], [true, true, false]],
  [3, [3], [false]],
])('%i messages page in as %j', (length, rows, paging) => {
  // Each step is checked before its tap: with 25 held the limit goes 10, 20, then min(30, 25) =
  // 25.
  let pageLimit = 10;
  rows.forEach((expected, step) => {
    expect(getItemCount(length, pageLimit)).toBe(expected);
    expect(showsPaging(length, pageLimit, false)).toBe(paging[step]);
    pageLimit = nextPageLimit(pageLimit, length);
  });
});

test('older messages waiting in the store keep "Previous messages" once every held one shows', () => {
  expect(showsPaging(200, 200, true)).toBe(true);
  expect(showsPaging(200, 200, false)).toBe(false);
  // Five messages do not fill ten rows, so `moreStored` alone is not enough.
  expect(showsPaging(5, 10, true)).toBe(false);
});

test("a chip opens each day: Tuesday's first message carries one, Monday's first is the top row", () => {
  const list = [
    message('t3', TUESDAY + 3 * HOUR),
    message('t2', TUESDAY + 2 * HOUR),
    message('t1', TUESDAY + HOUR),
    message('m2', MONDAY + 2 * HOUR),
    message('m1', MONDAY + HOUR),
  ];
  // Only t1 and m2 differ in day; m1 has no older neighbour to be compared with.
  expect(dateMarkIds(list, chatRemoved)).toEqual(['t1']);
});

test('a deleted message between two days takes no part: the next visible one of the newer day carries the chip', () => {
  const list = [
    message('t2', TUESDAY + 2 * HOUR),
    message('t1', TUESDAY + HOUR, { deleted: true }),
    message('m1', MONDAY + HOUR, { hidden: [ME] }),
    message('m0', MONDAY),
  ];
  expect(dateMarkIds(list, chatRemoved)).toEqual(['t2']);
});

test('the chips are found at most three times, ten seconds apart', () => {
  const schedule = new DateMarkSchedule();
  const at = 1_000_000;
  // The refusal at 9,999 ms does not move the last run's time, so 10,000 ms passes. The fifth
  // claim is late enough but finds three runs used.
  expect(
    [at, at + 9_999, at + 10_000, at + 20_000, at + 30_000, at + 90_000].map((t) =>
      schedule.claim(t),
    ),
  ).toEqual([true, false, true, true, false, false]);
  // A clock set back counts as less than ten seconds since the last run.
  const back = new DateMarkSchedule();
  expect(back.claim(at)).toBe(true);
  expect(back.claim(at - 60_000)).toBe(false);
});

test('the row of a message among the rows shown skips messages removed for the user', () => {
  const list = [
    message('a', 5),
    message('b', 4, { deleted: true }),
    message('c', 3),
    message('d', 2),
  ];
  // The row is the index in the full list: the removed b still takes row 1, and d at index 3 lies
  // outside three rows.
  expect(getMessagePosition(list, 3, 'c', chatRemoved)).toBe(2);
  expect(getMessagePosition(list, 3, 'b', chatRemoved)).toBe(-1);
  expect(getMessagePosition(list, 3, 'd', chatRemoved)).toBe(-1);
});
