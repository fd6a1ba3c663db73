// A pager's move to a tab's page: 500 ms along the "ease" curve, driven frame by frame, so that it
// looks and lasts the same on every platform (a scroll view's own animated scroll takes whatever
// time and curve the platform chooses).

/** How long a tab's page takes to slide into place. */
export const PAGE_MOVE_MS = 500;

// The "ease" curve: cubic-bezier(0.25, 0.1, 0.25, 1).
const X1 = 0.25;
const Y1 = 0.1;
const X2 = 0.25;
const Y2 = 1;

const bezier = (t: number, p1: number, p2: number) => {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
};

/** How far along the move is (0 to 1) when `time` of it (0 to 1) has passed. */
export function ease(time: number): number {
  if (time <= 0) return 0;
  if (time >= 1) return 1;
  // The curve is given by x(t), y(t); find the t whose x is `time` (x grows with t) by halving.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, X1, X2) < time) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, Y1, Y2);
}

export interface FrameClock {
  /** Runs `callback` before the next frame is drawn; gives a handle for `cancel`. */
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
  /** Milliseconds, any origin. */
  now(): number;
}

const screenFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
  now: () => Date.now(),
};

/**
 * Moves from `from` to `to` over PAGE_MOVE_MS, handing every frame's position to `step`; the last
 * frame gives exactly `to`, then `done` runs. Gives a function that stops the move where it is
 * (a finger taking the pager over), without `done`.
 */
export function movePage(
  from: number,
  to: number,
  step: (position: number) => void,
  done: () => void = () => {},
  clock: FrameClock = screenFrames,
): () => void {
  const start = clock.now();
  let handle: unknown = null;
  let stopped = false;
  const frame = () => {
    if (stopped) return;
    const time = Math.min(1, (clock.now() - start) / PAGE_MOVE_MS);
    step(time >= 1 ? to : from + (to - from) * ease(time));
    if (time >= 1) {
      stopped = true;
      done();
    } else {
      handle = clock.request(frame);
    }
  };
  handle = clock.request(frame);
  return () => {
    if (stopped) return;
    stopped = true;
    clock.cancel(handle);
  };
}
