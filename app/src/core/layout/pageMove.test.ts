/*
 * Drives movePage with a clock moved by hand, so that each frame's time is exact and no real
 * waiting takes place. The curve is checked first, then a full move and a stopped one.
 */
import { PAGE_MOVE_MS, ease, movePage, type FrameClock } from './pageMove';

test.each([
  [0, 0],
  [0.25, 0.4085],
  [0.5, 0.8024],
  [0.75, 0.9604],
  [1, 1],
])('the ease curve at %f of the time is at %f of the way', (time, way) => {
  expect(ease(time)).toBeCloseTo(way, 3);
});

/** Frames drawn by hand: each `frame(ms)` moves the clock and draws the waiting frame. */
function handClock() {
  let time = 1000;
  let waiting: (() => void) | null = null;
  const clock: FrameClock = {
    request: (callback) => {
      waiting = callback;
      return callback;
    },
    cancel: (handle) => {
      if (waiting === handle) waiting = null;
    },
    now: () => time,
  };
  const frame = (ms: number) => {
    time += ms;
    // The slot is emptied before the callback runs, because the callback requests the next frame
    // itself; emptying it afterwards would drop that request.
    const next = waiting;
    waiting = null;
    next?.();
  };
  return { clock, frame, pending: () => waiting !== null };
}

test('a move takes 500 ms along the curve and ends exactly at its target', () => {
  const { clock, frame, pending } = handClock();
  const positions: number[] = [];
  const done = jest.fn();
  movePage(0, 400, (x) => positions.push(x), done, clock);

  frame(0);
  frame(PAGE_MOVE_MS / 2);
  expect(positions).toEqual([0, expect.closeTo(400 * 0.8024, 0)]);
  expect(done).not.toHaveBeenCalled();
  // This frame falls at 499 ms, just short of the end. The next, at 519 ms, is capped to the full
  // time and yields exactly 400.
  frame(PAGE_MOVE_MS / 2 - 1);
  expect(positions[2]).toBeLessThan(400);
  frame(20);
  expect(positions[3]).toBe(400);
  expect(done).toHaveBeenCalledTimes(1);
  expect(pending()).toBe(false);
});

test('a stopped move gives no further position and does not finish', () => {
  const { clock, frame, pending } = handClock();
  const positions: number[] = [];
  const done = jest.fn();
  const stop = movePage(400, 0, (x) => positions.push(x), done, clock);
  frame(100);
  stop();
  expect(pending()).toBe(false);
  frame(PAGE_MOVE_MS);
  expect(positions).toHaveLength(1);
  expect(positions[0]).toBeGreaterThan(0);
  expect(done).not.toHaveBeenCalled();
});
