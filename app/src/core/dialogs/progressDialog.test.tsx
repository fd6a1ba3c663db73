/*
 * Checks how progress overlays open and close over a real navigation stack, using a fake clock. A
 * show pushes an overlay that takes the next ticket from the shared `progressSignal`; a hide only
 * marks the tickets given out so far, and the overlay pops its own route at its next check. After
 * a hide, a test must therefore advance the clock before expecting the overlay gone. The signal is
 * never reset between tests, which works because each new ticket is higher than any marked before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigation, pushAndResult } from '@/core/navigation';
import { PROGRESS_CHECK_MS } from './progressSignal';
import { depth, homeIsThere, pressBack, renderWithStack } from './renderWithStack';
import { showMessage } from './showMessage';
import { currentProgress, showProgress } from './showProgress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A check that fires may pop a route, so the clock moves inside `act` to have the result drawn
 * before the assertions.
 */
const later = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
const show = (msg?: string) => act(() => showProgress(true, { msg }));
const hide = () => act(() => showProgress(false));
/**
 * Counts with the `queryAll` form, which gives 0 instead of throwing when no overlay is open.
 */
const overlays = () => screen.queryAllByTestId('progress-dialog').length;

describe('progress overlay', () => {
  test('shows its message at the bottom, or no text without one', () => {
    renderWithStack();
    show('Logging Out');
    expect(screen.getByText('Logging Out')).toBeTruthy();
    hide();
    // The first overlay has to reach its check and leave, otherwise the next show would make two.
    later(PROGRESS_CHECK_MS);
    show();
    expect(overlays()).toBe(1);
    expect(screen.queryByText('Logging Out')).toBeNull();
  });

  test('show and hide set currentProgress to "" and "1"', () => {
    renderWithStack();
    show();
    expect(currentProgress()).toBe('');
    hide();
    expect(currentProgress()).toBe('1');
  });

  test('hidden 100 ms after the show, it closes by the first check and closes nothing else', () => {
    renderWithStack();
    show('Please wait...');
    later(100);
    hide();
    // The hide at 100 ms has only set the mark; the check falls at 500 ms, which the remaining 400
    // ms reach.
    expect(overlays()).toBe(1);
    later(PROGRESS_CHECK_MS - 100);
    expect(overlays()).toBe(0);
    expect(homeIsThere()).toBe(true);
    expect(depth()).toBe(1);
    // The check that popped the route sets no new timer, so five more intervals must leave the
    // home page in place.
    later(5 * PROGRESS_CHECK_MS);
    expect(depth()).toBe(1);
  });

  test('a page pushed above the overlay stays when the overlay closes itself', () => {
    renderWithStack();
    show('Loggin In');
    act(() => {
      pushAndResult(<Text testID="page-setup">set-up</Text>);
    });
    later(3 * PROGRESS_CHECK_MS); // not hidden yet: it stays beneath the new page
    expect(overlays()).toBe(1);
    hide();
    later(PROGRESS_CHECK_MS);
    expect(overlays()).toBe(0);
    expect(screen.getByTestId('page-setup')).toBeTruthy();
    expect(homeIsThere()).toBe(true);
    // The home page and the set-up page remain: the overlay popped its own route from between
    // them.
    expect(depth()).toBe(2);
  });

  test('a hide followed quickly by a show leaves exactly one overlay, which waits for the next hide', () => {
    renderWithStack();
    show('Blocking...');
    later(200);
    hide();
    later(100);
    show('Approving...');
    // Timeline: the first overlay opens at 0, the hide at 200 marks its ticket, and the second
    // opens at 300 with a ticket one higher. At 500 the first closes; at 800 the second finds its
    // ticket above the mark and sets its next check.
    later(PROGRESS_CHECK_MS);
    expect(overlays()).toBe(1);
    expect(screen.getByText('Approving...')).toBeTruthy();
    later(10 * PROGRESS_CHECK_MS);
    expect(overlays()).toBe(1);
    hide();
    later(PROGRESS_CHECK_MS);
    expect(overlays()).toBe(0);
    expect(depth()).toBe(1);
  });

  test('a hide with no overlay open closes nothing; the next show stays until its hide', () => {
    renderWithStack();
    act(() => {
      pushAndResult(<Text testID="page-profile">profile</Text>);
    });
    // With nothing open, the hide marks only old tickets. The show below gets a higher one, so
    // this earlier hide cannot close it.
    hide();
    later(PROGRESS_CHECK_MS);
    expect(depth()).toBe(2);
    show();
    later(4 * PROGRESS_CHECK_MS);
    expect(overlays()).toBe(1);
    hide();
    later(PROGRESS_CHECK_MS);
    expect(overlays()).toBe(0);
    expect(screen.getByTestId('page-profile')).toBeTruthy();
  });

  test.each([
    ['the back button', () => pressBack()],
    ['a tap on the dimmed area', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
  ])('%s closes the overlay at once; the page under it stays', (_, close) => {
    renderWithStack();
    show();
    close();
    // No time has passed: both ways pop the route directly instead of waiting for a check.
    expect(overlays()).toBe(0);
    expect(homeIsThere()).toBe(true);
  });

  test('closed by the user, then the caller hides it and shows a message 500 ms later: the message stays', () => {
    renderWithStack();
    show('Blocking...');
    pressBack();
    hide();
    act(() => {
      showMessage('block', '#8470FF', 'Blocked!', 'This person has been blocked.', {
        delayInMilli: 500,
        cancellable: false,
      });
    });
    // The message opens at 500 ms, when the closed overlay's first check would have been due;
    // unmounting cleared that timer.
    later(500);
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
    later(5 * PROGRESS_CHECK_MS);
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
    expect(depth()).toBe(2);
  });

  test('a message shown right after the hide, without waiting, is not closed by the overlay', () => {
    renderWithStack();
    show();
    later(300);
    hide();
    act(() => showMessage('error', '#FF0000', 'Error 02', 'Could not sign in'));
    // Opens the message above the overlay, which is still there because its check is 200 ms away.
    // That check then removes the route beneath the message.
    later(0);
    later(PROGRESS_CHECK_MS);
    expect(overlays()).toBe(0);
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
  });

  test('replacing the whole stack removes the overlay with it', () => {
    renderWithStack();
    show('Logging Out');
    act(() => navigation.popUpUntil(<Text testID="page-intro">intro</Text>));
    // The overlay goes with the old stack, without any hide; the later hide must not touch the new
    // root page.
    expect(overlays()).toBe(0);
    hide();
    later(PROGRESS_CHECK_MS);
    expect(screen.getByTestId('page-intro')).toBeTruthy();
    expect(depth()).toBe(1);
  });
});
