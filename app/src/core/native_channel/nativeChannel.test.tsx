/*
 * Covers the two calls that go through the native channel: the short notice with its in-app
 * fallback, and the question of how the app was opened. Fake ports supply the device's answers and
 * failures. The overlay layer is shared by the whole module, so the tests compare its entry counts
 * instead of expecting fixed ones.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Fragment } from 'react';
import { overlayLayer } from '@/core/navigation';
import { SNACK_BAR_GAP_MS, SNACK_BAR_MS } from '@/core/toast/SnackBarQueue';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { queryLaunch } from './queryLaunch';
import { toastInAndroid } from './toastInAndroid';

let ports: FakePorts;

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Draws the entries present at render time and does not subscribe to the layer, so a toast must be
 * shown before this is rendered.
 */
function OverlayLayerView() {
  return (
    <>
      {overlayLayer.entries.map((entry) => (
        <Fragment key={entry.key}>{entry.content}</Fragment>
      ))}
    </>
  );
}

describe('toastInAndroid', () => {
  test('a native toast where the device has one, and nothing in the app', async () => {
    const before = overlayLayer.entries.length;
    await toastInAndroid('Type a message');
    expect(ports.nativeChannel.toasts).toEqual(['Type a message']);
    expect(overlayLayer.entries).toHaveLength(before);
  });

  test('without native toasts, the app shows its own bar above every page for two seconds', async () => {
    jest.useFakeTimers();
    try {
      // The port now answers false, which sends toastInAndroid on to the app's own bar.
      ports.nativeChannel.nativeToasts = false;
      await toastInAndroid('Add version code');
      // Counted after the first toast, since that one may insert the frame that later toasts
      // reuse.
      const layers = overlayLayer.entries.length;
      await toastInAndroid('Click back again to exit');
      // One frame in the layer, however many toasts.
      expect(overlayLayer.entries).toHaveLength(layers);
      render(<OverlayLayerView />);
      expect(screen.getByText('Add version code')).toBeTruthy();
      expect(screen.queryByText('Click back again to exit')).toBeNull();

      // The second text waits in the queue: it appears only after the first bar's time and then
      // the gap have passed.
      act(() => jest.advanceTimersByTime(SNACK_BAR_MS));
      expect(screen.queryByText('Add version code')).toBeNull();
      act(() => jest.advanceTimersByTime(SNACK_BAR_GAP_MS));
      expect(screen.getByText('Click back again to exit')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a platform refusal shows nothing and does not reject; another failure rejects', async () => {
    // The two failures are told apart by instanceof PlatformError: the first is logged and ends
    // the call, the TypeError is thrown on.
    ports.nativeChannel.control.failNext('toast', 'unavailable');
    await expect(toastInAndroid('x')).resolves.toBeUndefined();
    ports.nativeChannel.control.failNext('toast', new TypeError('no method'));
    await expect(toastInAndroid('x')).rejects.toThrow('no method');
  });
});

describe('queryLaunch', () => {
  // Type 0 counts only with a non-empty chatId, and type 1 is not a kind the query accepts.
  test.each([
    [
      { type: 0, chatId: 'abc' },
      { type: 0, chatId: 'abc' },
    ],
    [{ type: 3 }, { type: 3 }],
    [{ type: 0, chatId: '' }, null],
    [{ type: 1 }, null],
    [null, null],
  ])('the answer %j reads %j, and only once', async (given, read) => {
    ports.nativeChannel.launchWith(given as never);
    expect(await queryLaunch()).toEqual(read);
    // queryLaunch remembers nothing itself; the port gives its answer up on the first call.
    expect(await queryLaunch()).toBeNull();
  });

  test('a failing native side counts as no answer', async () => {
    ports.nativeChannel.control.failNext('launch', new TypeError('no method'));
    expect(await queryLaunch()).toBeNull();
  });
});
