/*
 * Drives the navigation stack as plain state, without rendering: tests open pages on a fresh
 * stack, close or replace them, and compare the names left on it, bottom first. Closing runs
 * through one path, since pop, a handle's close and the back button all end in remove, which takes
 * the route out, tells the listeners and only then hands over the value. Mock functions stand in
 * for result callbacks and back handlers, so a test can also prove that one was not called. The
 * stack refuses to close its last route, which is why most tests push a bottom page first.
 */
import { createElement } from 'react';
import { NavigationStack } from './NavigationStack';

const page = (name: string) => createElement('page', { name });
const names = (stack: NavigationStack) =>
  stack.routes.map((r) => (r.page.props as { name: string }).name);

describe('NavigationStack', () => {
  test('push puts pages on top, bottom first', () => {
    const stack = new NavigationStack();
    stack.push(page('A'));
    stack.push(page('B'));
    expect(names(stack)).toEqual(['A', 'B']);
  });

  // The stack tests the value with != null, not for truthiness, so false and 0 are delivered while
  // null and undefined are dropped.
  test.each([
    ['a value', 'chosen', ['chosen']],
    ['false (a real answer)', false, [false]],
    ['0', 0, [0]],
    ['no value', undefined, []],
    ['null', null, []],
  ])('closing with %s calls the result with exactly the non-null values', (_, value, calls) => {
    const stack = new NavigationStack();
    stack.push(page('A'));
    const result = jest.fn();
    stack.push(page('dialog'), { result });
    expect(stack.pop(value)).toBe(true);
    // Each call is recorded as a list of arguments: [false] becomes [[false]], and an empty list
    // demands that there was no call.
    expect(result.mock.calls).toEqual(calls.map((v) => [v]));
    expect(names(stack)).toEqual(['A']);
  });

  test('the result runs once, after the route has left the stack', () => {
    const stack = new NavigationStack();
    stack.push(page('A'));
    let seen: string[] = [];
    const handle = stack.push(page('dialog'), {
      result: () => {
        // Reading the stack inside the callback pins the order: remove commits the shorter stack
        // before it calls the result, so the dialog is already gone here.
        seen = names(stack);
      },
    });
    expect(handle.close('yes')).toBe(true);
    expect(handle.close('again')).toBe(false);
    // Only A is left by now, and pop refuses below two routes.
    expect(stack.pop('more')).toBe(false);
    expect(seen).toEqual(['A']);
    expect(handle.isOpen).toBe(false);
  });

  test('the back button closes the top route without a value; at the root it does nothing', () => {
    const stack = new NavigationStack();
    stack.push(page('A'));
    const result = jest.fn();
    stack.push(page('B'), { result });
    expect(stack.handleBack()).toBe(true);
    expect(result).not.toHaveBeenCalled();
    expect(stack.handleBack()).toBe(false);
    expect(names(stack)).toEqual(['A']);
  });

  test('a back handler of the top route can keep it open', () => {
    const stack = new NavigationStack();
    stack.push(page('A'));
    const deck = stack.push(page('deck'));
    let keep = true;
    // The handler reads the variable at each call, so changing it later changes the answer without
    // registering again.
    stack.setBackHandler(deck.key, () => keep);
    expect(stack.handleBack()).toBe(true);
    expect(names(stack)).toEqual(['A', 'deck']);
    keep = false;
    // A handler that returns false does not stop the back button; it falls through to pop, which
    // closes the deck.
    expect(stack.handleBack()).toBe(true);
    expect(names(stack)).toEqual(['A']);
  });

  test('a back handler of a route below the top is not asked', () => {
    const stack = new NavigationStack();
    stack.push(page('A'));
    const below = stack.push(page('B'));
    const handler = jest.fn(() => true);
    stack.setBackHandler(below.key, handler);
    stack.push(page('C'));
    // C has no handler of its own, so it closes at once; B's handler stays registered but is not
    // looked up.
    stack.handleBack();
    expect(handler).not.toHaveBeenCalled();
    expect(names(stack)).toEqual(['A', 'B']);
  });

  test('a route removed from under others closes alone, with its result', () => {
    const stack = new NavigationStack();
    stack.push(page('home'));
    const result = jest.fn();
    const progress = stack.push(page('progress'), { result });
    stack.push(page('message'));
    expect(progress.close('done')).toBe(true);
    expect(names(stack)).toEqual(['home', 'message']);
    expect(result).toHaveBeenCalledWith('done');
  });

  test('replaceTop swaps the top page and discards the old one silently', () => {
    const stack = new NavigationStack();
    stack.push(page('A'));
    const oldResult = jest.fn();
    stack.push(page('B'), { result: oldResult });
    stack.replaceTop(page('C'));
    expect(names(stack)).toEqual(['A', 'C']);
    expect(oldResult).not.toHaveBeenCalled();
    stack.replaceTop(page('D'));
    expect(names(stack)).toEqual(['A', 'D']);
  });

  test('replaceTop on an empty stack pushes', () => {
    const stack = new NavigationStack();
    stack.replaceTop(page('A'));
    expect(names(stack)).toEqual(['A']);
  });

  test('reset leaves one page; nothing removed reports a result and the back button stays', () => {
    const stack = new NavigationStack();
    stack.push(page('home'));
    const result = jest.fn();
    const dialog = stack.push(page('dialog'), { result });
    // This handler would claim the back button. It is kept under the dialog's key, and reset drops
    // it, so handleBack below reaches pop, which refuses with one route left.
    stack.setBackHandler(dialog.key, () => true);
    stack.reset(page('main'));
    expect(names(stack)).toEqual(['main']);
    expect(result).not.toHaveBeenCalled();
    expect(dialog.close('late')).toBe(false);
    expect(stack.handleBack()).toBe(false);
    expect(names(stack)).toEqual(['main']);
  });

  test('the last page is never closed, not even by its own handle', () => {
    const stack = new NavigationStack();
    // Closing the last route through its handle logs a warning, silenced here; pop returns false
    // before it gets that far.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const root = stack.push(page('root'));
    expect(root.close('x')).toBe(false);
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['root']);
    warn.mockRestore();
  });

  test('listeners hear every change with its kind', () => {
    const stack = new NavigationStack();
    const kinds: string[] = [];
    const stop = stack.subscribe((_routes, change) => kinds.push(change.kind));
    stack.push(page('A'));
    const b = stack.push(page('B'));
    b.close();
    stack.replaceTop(page('C'));
    stack.reset(page('D'));
    stop();
    // Pushed after unsubscribing, so no third push may show up in the list.
    stack.push(page('E'));
    expect(kinds).toEqual(['push', 'push', 'close', 'replace', 'reset']);
  });
});
