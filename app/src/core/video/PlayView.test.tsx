/*
 * Renders a `PlayView` on the app's own navigation stack and checks which controls it draws and
 * what it asks of its controller. A fake controller stands for the playback: `report` changes its
 * value as a player would, and `calls` lists the commands it was given, in order. Time is faked
 * for each test, because the controls hide on a timeout. The window size and the navigation stack
 * are shared by the tests, so the size is put back after each one and `open` sets up the stack
 * anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions, Text } from 'react-native';
import { NavigationHost, navigation, navigationStack } from '@/core/navigation';
import { FakeVideoController } from './FakeVideoController';
import { PlayView } from './PlayView';

// Jest lifts this call above the imports, so `VideoSurface` already gets the view that draws
// nothing when it loads.
jest.mock('expo-video', () => ({ VideoView: () => null, createVideoPlayer: jest.fn() }));

/**
 * Times are in seconds: 65 is drawn as 0:01:05, and half of it, 32.5, is what a tap in the middle
 * of the scrubber must seek to.
 */
const PLAYING = { isInitialized: true, duration: 65, position: 5, isPlaying: true };

function open(controller: FakeVideoController) {
  // The app's own stack: the full-screen page is pushed onto it.
  const stack = navigationStack;
  render(<NavigationHost />);
  // Afterwards the stack holds two routes, the page beneath and the video page. The route counts
  // below rest on this: full screen makes 3, and closing the video page leaves 1.
  act(() => {
    navigation.popUpUntil(<Text>beneath</Text>);
    stack.push(<PlayView controller={controller} fullScreenControl />);
  });
  return stack;
}

/**
 * A query gives null where a get would throw, so a test can also check that the controls are
 * absent.
 */
const controls = () => screen.queryByTestId('play-view-controls');
const tapVideo = () => fireEvent.press(screen.getByTestId('play-view'));

beforeEach(() => jest.useFakeTimers());
/**
 * Read while the file loads, before a test has turned the window, so it is the size to go back to.
 */
const PORTRAIT = Dimensions.get('window');
afterEach(() => {
  jest.useRealTimers();
  turn(PORTRAIT);
});

function turn(window: { width: number; height: number }) {
  const size = { scale: 1, fontScale: 1, ...window };
  // `act` lets the mounted views draw themselves for the new size before the test goes on.
  act(() => Dimensions.set({ window: size, screen: size }));
}

describe('PlayView controls', () => {
  test('a tap shows them; 3 seconds after the last tap they hide while the video plays', () => {
    const controller = new FakeVideoController();
    controller.report(PLAYING);
    open(controller);
    expect(controls()).toBeNull();

    tapVideo();
    expect(controls()).not.toBeNull();
    expect(screen.getByTestId('play-view-position').props.children).toBe('0:00:05');
    expect(screen.getByTestId('play-view-duration').props.children).toBe('0:01:05');
    act(() => jest.advanceTimersByTime(2000));
    // A second tap starts the 3 seconds again.
    tapVideo();
    // The first tap alone would hide the controls at 3000 ms. The second came at 2000, so they
    // must last to 5000: at 4999 they still show, and one more millisecond hides them.
    act(() => jest.advanceTimersByTime(2999));
    expect(controls()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(controls()).toBeNull();
  });

  test('paused, they stay; playing again hides them 3 seconds later', () => {
    const controller = new FakeVideoController();
    controller.report(PLAYING);
    open(controller);
    tapVideo();
    fireEvent.press(screen.getByTestId('play-view-toggle'));
    expect(controller.calls).toEqual(['pause']);
    // The big play button shows while paused.
    expect(screen.getByTestId('play-view-play')).toBeTruthy();
    // Far longer than the 3 seconds the tap had started: pausing cancelled that timer, so nothing
    // is left to hide the bar.
    act(() => jest.advanceTimersByTime(10_000));
    expect(controls()).not.toBeNull();

    fireEvent.press(screen.getByTestId('play-view-play'));
    expect(controller.calls).toEqual(['pause', 'play']);
    expect(screen.queryByTestId('play-view-play')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(controls()).toBeNull();
  });

  test('a video paused by someone else keeps them shown when the time comes', () => {
    const controller = new FakeVideoController();
    controller.report(PLAYING);
    open(controller);
    tapVideo();
    // This change does not pass through the view's buttons, so the timer of the tap still runs. It
    // reads `isPlaying` only when it fires, finds false and leaves the controls shown.
    act(() => controller.report({ isPlaying: false }));
    act(() => jest.advanceTimersByTime(3000));
    expect(controls()).not.toBeNull();
  });

  test('before the video has loaded a tap does nothing; the spinner stays', () => {
    const controller = new FakeVideoController();
    open(controller);
    fireEvent.press(screen.getByTestId('play-view-loading'));
    expect(controls()).toBeNull();
    expect(screen.getByTestId('play-view-loading')).toBeTruthy();
    // The early tap is not remembered: the controls stay hidden once the video has loaded.
    act(() => controller.report(PLAYING));
    expect(controls()).toBeNull();
    expect(screen.getByTestId('play-view')).toBeTruthy();
  });

  test('a failed load offers to try again, which loads, loops and plays', () => {
    const controller = new FakeVideoController();
    // An error alone is enough for the retry button here, as the fake starts out neither loaded
    // nor playing.
    controller.report({ errorDescription: 'Source error' });
    open(controller);
    fireEvent.press(screen.getByText('play error, try again!'));
    expect(controller.calls).toEqual(['initialize', 'loop true', 'play']);
  });

  test('no timer acts on a view that has closed', () => {
    const controller = new FakeVideoController();
    controller.report(PLAYING);
    const stack = open(controller);
    tapVideo();
    act(() => {
      // Removing the page disposes its state, which clears the timer that the tap has just
      // started.
      stack.pop();
    });
    expect(() => act(() => jest.advanceTimersByTime(3000))).not.toThrow();
  });
});

describe('PlayView full screen on a phone', () => {
  test('portrait shows the full-screen button; the page it opens turns the app to landscape and, once closed, back upright', () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    const controller = new FakeVideoController();
    controller.report(PLAYING);
    const stack = open(controller);
    tapVideo();
    expect(screen.queryByTestId('play-view-exit-full-screen')).toBeNull();
    fireEvent.press(screen.getByTestId('play-view-full-screen'));
    expect(stack.routes).toHaveLength(3);
    expect(screen.getByTestId('video-full-screen')).toBeTruthy();
    // Comparing the whole list also shows that the first video page locked nothing when it opened.
    expect(lock.mock.calls).toEqual([[ScreenOrientation.OrientationLock.LANDSCAPE]]);
    // The status and navigation bars hide with the page.
    expect(screen.UNSAFE_getAllByProps({ hidden: true }).length).toBeGreaterThan(0);

    act(() => {
      stack.handleBack();
    });
    expect(screen.queryByTestId('video-full-screen')).toBeNull();
    expect(lock.mock.calls.at(-1)).toEqual([ScreenOrientation.OrientationLock.PORTRAIT_UP]);
    // Both pages share one controller, and the page beneath still needs it after the full-screen
    // page has closed.
    expect(controller.calls).not.toContain('dispose');
    lock.mockRestore();
  });

  test('landscape shows the exit button, which closes the page it stands on', () => {
    // Turned before the page opens, so the view has its full-screen look without a second page.
    // The exit button therefore removes the video page itself.
    turn({ width: 800, height: 400 });
    const controller = new FakeVideoController();
    controller.report(PLAYING);
    const stack = open(controller);
    tapVideo();
    expect(screen.queryByTestId('play-view-full-screen')).toBeNull();
    fireEvent.press(screen.getByTestId('play-view-exit-full-screen'));
    expect(stack.routes).toHaveLength(1);
  });
});

test('the scrubber seeks to where it is tapped', () => {
  const controller = new FakeVideoController();
  controller.report(PLAYING);
  open(controller);
  tapVideo();
  const scrubber = screen.getByTestId('video-scrubber');
  // The scrubber ignores touches until it knows its width, and no real layout happens in a test.
  fireEvent(scrubber, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 30 } },
  });
  // 100 of 200 is half the bar: 0.5 × 65 = 32.5 seconds.
  fireEvent(scrubber, 'responderGrant', { nativeEvent: { locationX: 100 } });
  expect(controller.calls).toEqual(['seek 32.5']);
  // 400 lies beyond the bar's end, so the share is held at 1 and the seek goes to 65, not 130.
  fireEvent(scrubber, 'responderMove', { nativeEvent: { locationX: 400 } });
  expect(controller.calls).toEqual(['seek 32.5', 'seek 65']);
  expect(screen.getByTestId('play-view-position').props.children).toBe('0:01:05');
});
