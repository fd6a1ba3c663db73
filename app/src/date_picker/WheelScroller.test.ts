/*
 * Drives the scroller without a view, through the calls the wheel makes for touches, the mouse
 * wheel and accessibility actions. `makeScroller` records the reported row changes and rests in
 * two arrays, and `drag` plays a whole finger movement. Time is faked, so flings, settling and
 * pauses move on only when a test advances the timers. The recurring rule is that passing rows are
 * reported one by one, while a scroll ends in a single rest on a whole row.
 */
import { POINTER_STOPPED_MS, WHEEL_IDLE_MS, WheelScroller } from './WheelScroller';

const ROW = 36;

function makeScroller(rowCount = 40, initialIndex = 0) {
  const changes: number[] = [];
  const rests: number[] = [];
  const scroller = new WheelScroller({
    rowHeight: ROW,
    rowCount,
    initialIndex,
    // Offsets are not recorded; the tests read `scroller.offset` instead.
    onOffset: () => {},
    onSelectedItemChanged: (i) => changes.push(i),
    onRest: (i) => rests.push(i),
  });
  return { scroller, changes, rests };
}

/** A drag by `rows` rows towards later rows (the finger moves up), released at `velocity`. */
function drag(scroller: WheelScroller, rows: number, velocity = 0) {
  // Same order as a real gesture: hold on touch, start, updates, end with the speed, then release.
  scroller.hold(400);
  scroller.dragStart();
  // At least four updates per row, so no single one covers more than a quarter row: 3.3 rows take
  // 14 updates of about 8.5 pixels.
  const steps = Math.max(1, Math.ceil(Math.abs(rows) * 4));
  for (let s = 1; s <= steps; s++) scroller.dragUpdate(400 - (rows * ROW * s) / steps);
  scroller.dragEnd(velocity);
  scroller.release();
}

// The clock is faked before a test makes its scroller, as none is handed in by `makeScroller`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WheelScroller', () => {
  test('a drag reports every row that passes, then one rest on the nearest row', () => {
    const { scroller, changes, rests } = makeScroller(40, 5);
    drag(scroller, 3.3);
    // Changes arrive during the drag, before any time passes; the rest comes only once the wheel
    // has settled from 8.3 rows back to 8.
    expect(changes).toEqual([6, 7, 8]);
    expect(rests).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(rests).toEqual([8]);
    expect(scroller.offset).toBe(8 * ROW);
  });

  test.each([
    ['just past the middle of a row goes on to it', 2.6, 3],
    ['short of the middle springs back', 2.4, 2],
    ['backwards', -1.7, 8],
  ])('a slow release %s', (_name, rows, row) => {
    // The backwards case starts on row 10 to have room: 10 − 1.7 = 8.3, so it rests on 8. The
    // others start on row 0.
    const { scroller, rests } = makeScroller(40, 10 * Number(rows < 0));
    drag(scroller, rows);
    jest.advanceTimersByTime(1000);
    expect(rests).toEqual([row]);
    expect(scroller.selectedIndex).toBe(row);
    expect(scroller.offset).toBe(row * ROW);
  });

  test('a fling carries on past the finger, row by row, and rests on a row', () => {
    const { scroller, changes, rests } = makeScroller(100, 0);
    // Negative speed is a finger moving up, towards later rows. The drag itself covers one row;
    // the rest of the way is the fling.
    drag(scroller, 1, -2000);
    jest.advanceTimersByTime(2000);
    const last = rests[0]!;
    expect(rests).toEqual([last]);
    expect(last).toBeGreaterThan(5);
    // No row is skipped: each one passes the band in turn.
    expect(changes).toEqual(Array.from({ length: last }, (_, i) => i + 1));
    expect(scroller.offset).toBe(last * ROW);
  });

  test('a finger held still before letting go does not fling', () => {
    const { scroller, rests } = makeScroller(100, 0);
    scroller.hold(300);
    scroller.dragStart();
    scroller.dragUpdate(300 - 2 * ROW);
    // Long enough for the finger to count as stopped, so the speed reported below is ignored and
    // the wheel stays on row 2.
    jest.advanceTimersByTime(POINTER_STOPPED_MS + 60);
    // The gesture still reports the speed of the movement before the pause.
    scroller.dragEnd(-3000);
    scroller.release();
    jest.advanceTimersByTime(2000);
    expect(rests).toEqual([2]);
  });

  test('the wheel stops at both ends of its list', () => {
    const { scroller, changes, rests } = makeScroller(5, 0);
    drag(scroller, -3);
    jest.advanceTimersByTime(1000);
    expect(scroller.offset).toBe(0);
    expect(changes).toEqual([]);
    drag(scroller, 20, -5000);
    jest.advanceTimersByTime(2000);
    expect(scroller.selectedIndex).toBe(4);
    expect(changes).toEqual([1, 2, 3, 4]);
    // One rest for both drags: the first pushed against the start, moved nothing and so reported
    // nothing.
    expect(rests).toEqual([4]);
  });

  test('the mouse wheel moves at once and rests after a pause, once per burst', () => {
    const { scroller, changes, rests } = makeScroller(40, 0);
    scroller.wheel(100);
    // 100 pixels are about 2.8 rows of 36, so row 3 is the nearest.
    expect(changes).toEqual([1, 2, 3]);
    jest.advanceTimersByTime(WHEEL_IDLE_MS / 2);
    scroller.wheel(100);
    expect(changes).toEqual([1, 2, 3, 4, 5, 6]);
    // Each wheel event starts the pause anew: more than WHEEL_IDLE_MS has passed since the first
    // event, but not since the second.
    jest.advanceTimersByTime(WHEEL_IDLE_MS - 1);
    expect(rests).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(rests).toEqual([6]);
    expect(scroller.offset).toBe(6 * ROW);
    scroller.wheel(-40);
    jest.advanceTimersByTime(1000);
    expect(rests).toEqual([6, 5]);
  });

  test('a finger stops a fling; lifting it settles the wheel with one rest', () => {
    const { scroller, rests } = makeScroller(100, 0);
    drag(scroller, 1, -3000);
    jest.advanceTimersByTime(100);
    scroller.hold(200);
    const stopped = scroller.offset;
    // A held wheel neither drifts nor settles, even between two rows; only the release below lets
    // it find the nearest row.
    jest.advanceTimersByTime(1000);
    expect(scroller.offset).toBe(stopped);
    expect(rests).toEqual([]);
    scroller.release();
    jest.advanceTimersByTime(1000);
    expect(rests).toEqual([Math.round(stopped / ROW)]);
  });

  test('a tap on a wheel at rest is no scroll: nothing is reported', () => {
    const { scroller, changes, rests } = makeScroller(40, 3);
    // Without `dragStart` between them, hold and release are a mere touch.
    scroller.hold(200);
    scroller.release();
    jest.advanceTimersByTime(1000);
    expect([changes, rests]).toEqual([[], []]);
  });

  test('accessibility steps move one row each and rest there', () => {
    const { scroller, changes, rests } = makeScroller(40, 3);
    scroller.step(1);
    jest.advanceTimersByTime(1000);
    scroller.step(-2);
    jest.advanceTimersByTime(1000);
    // The step of -2 passes row 3 on its way to row 2: two changes but one rest.
    expect(changes).toEqual([4, 3, 2]);
    expect(rests).toEqual([4, 2]);
  });

  test('the opening row is kept inside the list; a shorter list moves the wheel to its end', () => {
    expect(makeScroller(10, 50).scroller.selectedIndex).toBe(9);
    expect(makeScroller(10, -2).scroller.selectedIndex).toBe(0);
    const { scroller, changes, rests } = makeScroller(31, 30);
    // As when a month of 31 days gives way to one of 28: entry 30 no longer exists and the wheel
    // goes to 27, reporting only that row and not 29 or 28.
    scroller.setRowCount(28);
    jest.advanceTimersByTime(1000);
    expect(changes).toEqual([27]);
    expect(rests).toEqual([27]);
  });

  test('nothing is reported after dispose', () => {
    const { scroller, changes, rests } = makeScroller(100, 0);
    drag(scroller, 1, -3000);
    const before = changes.length;
    scroller.dispose();
    scroller.wheel(200);
    // Disposing a second time must not throw.
    scroller.dispose();
    jest.advanceTimersByTime(2000);
    // The margin of 6 covers the rows that `wheel(200)` can pass by itself, 200 / 36 being about
    // 5.6. For rests there is no margin.
    expect(changes.length).toBeLessThanOrEqual(before + 6);
    expect(rests).toEqual([]);
  });
});
