/*
 * Checks the snack bars at two levels: the queue alone, then `toast` drawing through a mounted
 * PageFrame. Fake timers drive both, so the two-second display and the 250 ms gap after it are
 * stepped through to the millisecond without real waiting. In the rendered tests, calls that
 * change the queue are wrapped in `act`, so React has redrawn before the screen is examined.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { FrameKey, useFrameKey } from './FrameKey';
import { PageFrame } from './PageFrame';
import { SNACK_BAR_GAP_MS, SNACK_BAR_MS, SnackBarQueue } from './SnackBarQueue';
import { toast } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackBarQueue', () => {
  test('one bar at a time, each two seconds from when it is shown, in the order asked', () => {
    const queue = new SnackBarQueue();
    const seen: (string | null)[] = [];
    // Records what is current at each signal; the nulls show that the queue was empty between
    // bars.
    queue.subscribe(() => seen.push(queue.current?.text ?? null));
    queue.show('first');
    queue.show('second');
    jest.advanceTimersByTime(1000);
    queue.show('third');
    expect(queue.current?.text).toBe('first');
    // Together with the 1000 ms above this makes 1999 ms, the last moment of the first bar. Asking
    // for 'third' halfway must not have extended it.
    jest.advanceTimersByTime(SNACK_BAR_MS - 1000 - 1);
    expect(queue.current?.text).toBe('first');
    jest.advanceTimersByTime(1);
    // The next bar waits until the first has faded out: never two on screen at once.
    expect(queue.current).toBeNull();
    jest.advanceTimersByTime(SNACK_BAR_GAP_MS - 1);
    expect(queue.current).toBeNull();
    jest.advanceTimersByTime(1);
    expect(queue.current?.text).toBe('second');
    jest.advanceTimersByTime(SNACK_BAR_MS + SNACK_BAR_GAP_MS);
    expect(queue.current?.text).toBe('third');
    jest.advanceTimersByTime(SNACK_BAR_MS);
    expect(queue.current).toBeNull();
    expect(seen).toEqual(['first', null, 'second', null, 'third', null]);
  });

  test('a bar asked for while the last one fades out comes once it has gone', () => {
    const queue = new SnackBarQueue();
    queue.show('first');
    jest.advanceTimersByTime(SNACK_BAR_MS);
    // No bar is current, but the gap timer is still running, so `show` only adds to the waiting
    // list.
    queue.show('second');
    expect(queue.current).toBeNull();
    jest.advanceTimersByTime(SNACK_BAR_GAP_MS);
    expect(queue.current?.text).toBe('second');
    jest.advanceTimersByTime(SNACK_BAR_MS + SNACK_BAR_GAP_MS);
    // The gap after 'second' has passed with nothing waiting, so the timer is gone and the next
    // bar appears at once, without advancing the clock.
    queue.show('third');
    expect(queue.current?.text).toBe('third');
  });

  test('the same text twice shows twice, as two bars', () => {
    const queue = new SnackBarQueue();
    queue.show('Add a photo');
    const first = queue.current;
    queue.show('Add a photo');
    jest.advanceTimersByTime(SNACK_BAR_MS + SNACK_BAR_GAP_MS);
    expect(queue.current?.text).toBe('Add a photo');
    // The id is the only thing that differs. PageFrame uses it as the React key, so the repeat is
    // drawn as a new bar with its own fade.
    expect(queue.current?.id).not.toBe(first?.id);
  });

  test('clear drops the bar on screen and those waiting', () => {
    const queue = new SnackBarQueue();
    queue.show('a');
    queue.show('b');
    queue.clear();
    expect(queue.current).toBeNull();
    // Long enough for 'b' to have come up if the timer had survived the clearing.
    jest.advanceTimersByTime(3 * SNACK_BAR_MS);
    expect(queue.current).toBeNull();
  });
});

describe('toast', () => {
  // Set at each render of Screen, so the tests can call `toast` from outside the component.
  let key: FrameKey;
  function Screen({ show = true }: { show?: boolean }) {
    // The key belongs to Screen, not to the frame, so it outlives the frame when `show` turns
    // false.
    key = useFrameKey();
    return show ? (
      <PageFrame frameKey={key}>
        <Text>screen</Text>
      </PageFrame>
    ) : null;
  }

  test('shows the text on the frame, regular 15 white, aligned to the start, for two seconds', () => {
    render(<Screen />);
    act(() => toast(key, 'Please add your name\nand your birth date'));
    const text = screen.getByText('Please add your name\nand your birth date');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontFamily: 'Averta',
      fontSize: 15,
      color: '#FFFFFF',
      textAlign: 'left',
    });
    act(() => {
      jest.advanceTimersByTime(SNACK_BAR_MS - 1);
    });
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  test('two calls in a row: the second bar comes after the first has gone', () => {
    render(<Screen />);
    act(() => {
      toast(key, 'one');
      toast(key, 'two');
    });
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('two')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(SNACK_BAR_MS);
    });
    expect(screen.queryByText('one')).toBeNull();
    // Neither text is there during the gap: the first has ended and the second waits another 250
    // ms.
    expect(screen.queryByText('two')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(SNACK_BAR_GAP_MS);
    });
    expect(screen.getByText('two')).toBeTruthy();
  });

  test('a frame that has left the screen shows nothing and drops its waiting bars', () => {
    // Keeps the expected line out of the test output and lets it be checked below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const view = render(<Screen />);
    act(() => {
      toast(key, 'one');
      toast(key, 'two');
    });
    // Only the frame unmounts. Its cleanup empties the queue and unmarks the same key, which is
    // why 'three' is then refused.
    view.rerender(<Screen show={false} />);
    expect(key.snackBars.current).toBeNull();
    act(() => toast(key, 'three'));
    expect(key.snackBars.current).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not on screen'));
    log.mockRestore();
  });
});
