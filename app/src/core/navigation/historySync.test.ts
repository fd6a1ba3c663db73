/*
 * Tests the mirroring of the navigation stack into the browser's history against a fake history.
 * Changes to the stack must add or take back entries, and moves in the history must close routes.
 * Because go() in the fake only queues a move, a test can look at the state before and after it
 * lands, and has to call settle for the move to happen. The entry shown carries a depth, 0 for the
 * root, which the tests compare with the number of routes above it.
 */
import { createElement } from 'react';
import { NavigationStack } from './NavigationStack';
import { TRAVEL_TIMEOUT_MS, syncHistory, type BrowserHistory } from './historySync';

// A browser history as the browser keeps it: pushState drops the entries ahead, go() moves later
// (its popstate arrives when `settle` runs), and the person's back and forward buttons move at once.
class FakeHistory implements BrowserHistory {
  entries: unknown[];
  index = 0;
  private listener: ((state: unknown) => void) | null = null;
  private queued: number[] = [];

  constructor(first: unknown = null) {
    this.entries = [first];
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // With three entries and index 0, a push keeps only the first and adds the new one, leaving
    // two entries and index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  /** When true, go() is ignored, as a browser does when it cannot move. */
  stuck = false;
  go(delta: number): void {
    if (!this.stuck) this.queued.push(delta);
  }
  listen = (listener: (state: unknown) => void) => {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  };
  /** Delivers the history moves asked for so far. */
  settle(): void {
    // The queue is read again after each move, so a go() that the listener asks for in reply is
    // delivered too.
    while (this.queued.length > 0) this.move(this.queued.shift()!);
  }
  /** The browser's own back (-1) or forward (+1) button, or a jump in its history list. */
  press(delta: number): void {
    this.move(delta);
    this.settle();
  }
  /** The depth of the entry shown, as the app wrote it. */
  get depth(): number | undefined {
    return (this.state as { depth?: number } | null)?.depth;
  }
  private move(delta: number): void {
    // The target is clamped to the list: from index 1 a move of -2 lands on 0.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A move that ends where it began tells the listener nothing.
    if (target === this.index) return;
    this.index = target;
    this.listener?.(this.state);
  }
}

const page = (name: string) => createElement('page', { name });
const names = (stack: NavigationStack) =>
  stack.routes.map((r) => (r.page.props as { name: string }).name);

function setUp(first?: unknown) {
  const stack = new NavigationStack();
  const history = new FakeHistory(first);
  // The root is pushed before the mirroring starts, so it uses the entry that is already there and
  // adds none.
  stack.push(page('root'));
  const stop = syncHistory(stack, history, history.listen, 'run-1');
  return { stack, history, stop };
}

describe('browser history', () => {
  test('each pushed route adds an entry; the back button closes it without a value', () => {
    const { stack, history } = setUp();
    const result = jest.fn();
    stack.push(page('A'), { result });
    stack.push(page('B'));
    // One entry for the root and one for each push; depth counts from 0, so B stands at 2.
    expect(history.entries).toHaveLength(3);
    expect(history.depth).toBe(2);

    history.press(-1);
    expect(names(stack)).toEqual(['root', 'A']);
    history.press(-1);
    expect(names(stack)).toEqual(['root']);
    expect(result).not.toHaveBeenCalled();
  });

  test('a route closed by the app takes its entry back with it', () => {
    const { stack, history } = setUp();
    const dialog = stack.push(page('dialog'));
    dialog.close(true);
    // Closing only asked for the move back; until this runs the index is still 1.
    history.settle();
    expect(history.index).toBe(0);
    // The dropped entry is ahead now: forward shows no page and is undone.
    history.press(1);
    expect(history.index).toBe(0);
    expect(names(stack)).toEqual(['root']);
  });

  test('after popUpUntil neither back nor forward reaches an earlier page', () => {
    const { stack, history } = setUp();
    stack.push(page('A'));
    stack.push(page('B'));
    stack.reset(page('main'));
    history.settle();
    expect(history.index).toBe(0);
    expect(history.depth).toBe(0);

    history.press(1);
    history.press(1);
    expect(names(stack)).toEqual(['main']);
    expect(history.index).toBe(0);
  });

  test('pushes made while the history is still moving wait for it and land in order', () => {
    const { stack, history } = setUp();
    const first = stack.push(page('first'));
    first.close('ok');
    stack.push(page('second'));
    // Still the entries of the root and the first page: the second page's entry waits until the
    // move back has landed, or that move would leave the wrong entry.
    expect(history.entries).toHaveLength(2);
    history.settle();
    expect(history.index).toBe(1);
    expect(history.depth).toBe(1);
    history.press(-1);
    expect(names(stack)).toEqual(['root']);
  });

  test('a route that keeps itself open on back gets its entry again', () => {
    const { stack, history } = setUp();
    const deck = stack.push(page('deck'));
    stack.setBackHandler(deck.key, () => true);
    history.press(-1);
    expect(names(stack)).toEqual(['root', 'deck']);
    expect(history.index).toBe(1);
    expect(history.depth).toBe(1);
  });

  test('a jump back several entries closes that many routes', () => {
    const { stack, history } = setUp();
    stack.push(page('A'));
    stack.push(page('B'));
    stack.push(page('C'));
    // One event covers both steps: from index 3 to 1, so C and B close and A stays.
    history.press(-2);
    expect(names(stack)).toEqual(['root', 'A']);
    expect(history.index).toBe(1);
  });

  test('a route removed from under others shortens the history by one', () => {
    const { stack, history } = setUp();
    stack.push(page('A'));
    const progress = stack.push(page('progress'));
    stack.push(page('message'));
    progress.close();
    history.settle();
    // Four routes became three, so the index drops from 3 to 2, though the closed route was not
    // the top one.
    expect(history.index).toBe(2);
    history.press(-1);
    expect(names(stack)).toEqual(['root', 'A']);
  });

  test('the entry of an earlier page load becomes the root entry', () => {
    // The state names another run than the one setUp passes, so its depth of 3 must not count; it
    // is already rewritten to 0 when setUp returns.
    const { stack, history } = setUp({ bravikNavigation: 'run-0', depth: 3 });
    expect(history.depth).toBe(0);
    stack.push(page('A'));
    history.press(-1);
    expect(names(stack)).toEqual(['root']);
  });

  test('a move the browser never makes does not stop the mirroring', () => {
    // Installed before the stack is built, so that the wait for the move runs on the test's clock.
    jest.useFakeTimers();
    try {
      const { stack, history } = setUp();
      const dialog = stack.push(page('dialog'));
      // From here go() is dropped without being queued, and settle below has nothing to deliver.
      history.stuck = true;
      dialog.close();
      history.settle();
      jest.advanceTimersByTime(TRAVEL_TIMEOUT_MS);
      history.stuck = false;
      // The history never moved back, so the entry shown is not the one it started on, yet after
      // the timeout it must carry the root's depth.
      expect(history.depth).toBe(0);
      stack.push(page('next'));
      expect(history.depth).toBe(1);
      history.press(-1);
      expect(names(stack)).toEqual(['root']);
    } finally {
      // Runs even when a check fails, so fake timers do not reach later tests.
      jest.useRealTimers();
    }
  });

  test('stopping leaves the history alone', () => {
    const { stack, history, stop } = setUp();
    stop();
    stack.push(page('A'));
    expect(history.entries).toHaveLength(1);
  });
});
