/*
 * Drives `showMessage` and `yesNoDialog` against a real navigation stack with a plain home page at
 * its root. Each test draws the stack, opens a dialog, lets the fake clock run, then presses
 * buttons, the backdrop or back and checks what is left on screen. `showMessage` opens from a
 * timer, so nothing can be found until `wait` has run; `yesNoDialog` pushes during the call and
 * needs its own `act`. A depth of 1 means only the home page remains.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TRANSITION_MS } from '@/core/navigation';
import { depth, homeIsThere, pressBack, renderWithStack } from './renderWithStack';
import { showMessage } from './showMessage';
import { yesNoDialog } from './yesNoDialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the delay of showMessage (0 by default) run out. */
function wait(ms = 0) {
  // `act` applies the state updates made by the timers, so the pushed dialog is drawn before the
  // next assertion. Advancing by 0 ms still fires a timer that is already due.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The badge and body take an array of styles, a fixed part plus values from the props, so the
 * array is merged before single values are compared.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('showMessage', () => {
  test('with the five positional arguments: one "OK" button, closed by back and by a tap outside', () => {
    renderWithStack();
    showMessage('error', '#FF0000', 'Error 01', 'Something went wrong');
    expect(screen.queryByTestId('message-dialog')).toBeNull(); // never during the call
    wait();
    expect(screen.getByText('Error 01')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryByTestId('message-dialog-no')).toBeNull();
    expect(screen.getByText('Bravik')).toBeTruthy();
    // `showMessage` passes `iconPadding: null`, which the badge turns into 0.
    expect(style('message-dialog-badge')).toMatchObject({
      width: 35,
      height: 35,
      backgroundColor: '#FF0000',
      padding: 0,
    });

    pressBack();
    expect(screen.queryByTestId('message-dialog')).toBeNull();

    showMessage('error', '#FF0000', 'Again', 'text');
    wait();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(homeIsThere()).toBe(true);
    expect(depth()).toBe(1);
  });

  // Each row gives the button to press and the full list of calls expected: `[[true]]` is one call
  // with the single argument true.
  test.each([
    ['the main button', 'message-dialog-yes', [[true]]],
    ['the second button', 'message-dialog-no', [[false]]],
  ])('%s answers onClicked once', (_, button, calls) => {
    renderWithStack();
    const onClicked = jest.fn();
    showMessage('report', '#8470FF', 'Mark Report?', 'Are you sure?', {
      clickYesText: 'YES',
      clickNoText: 'Cancel',
      onClicked,
    });
    wait();
    expect(screen.getByText('YES')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    // A quick second tap on the same button reaches a dialog that has already answered.
    const pressed = screen.getByTestId(button);
    fireEvent.press(pressed);
    fireEvent.press(pressed);
    expect(onClicked.mock.calls).toEqual(calls);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  // `showMessage` turns every result other than true into false, so a dismissal that reached its
  // result callback would show up here as `onClicked(false)`.
  test('a dismissal calls nothing', () => {
    renderWithStack();
    const onClicked = jest.fn();
    showMessage('info', '#000000', 'Help', 'text', { clickNoText: 'Cancel', onClicked });
    wait();
    pressBack();
    showMessage('info', '#000000', 'Help', 'text', { clickNoText: 'Cancel', onClicked });
    wait();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(onClicked).not.toHaveBeenCalled();
    expect(depth()).toBe(1);
  });

  test('not cancellable: back and taps outside leave it open; only its button closes it', () => {
    renderWithStack();
    const onClicked = jest.fn();
    showMessage('block', '#8470FF', 'Blocked!', 'This person has been blocked.', {
      cancellable: false,
      onClicked,
    });
    wait();
    // The page's back handler returns true here, which keeps the route, and the backdrop gets no
    // press handler.
    pressBack();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(onClicked).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  test('delayInMilli 950: not shown before 950 ms have passed', () => {
    renderWithStack();
    showMessage('error', '#FF0000', 'Late', 'text', { delayInMilli: 950 });
    // 949 + 1 = 950: the two waits check both sides of the exact moment the timer is due.
    wait(949);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    wait(1);
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
  });

  test('the body stops at half the screen height, whatever the length of the message', () => {
    renderWithStack();
    showMessage('info', '#000000', 'Long', 'word '.repeat(2000));
    wait();
    // 1334 is the window height in React Native's Jest setup, so the limit is 667.
    expect(style('message-dialog-body').maxHeight).toBe(1334 / 2);
    expect(screen.getByText('OK')).toBeTruthy();
  });
});

describe('yesNoDialog', () => {
  test('red warning badge; "Yes" runs the action once and closes', () => {
    renderWithStack();
    const onYes = jest.fn();
    act(() => yesNoDialog('Delete Chat?', 'Are you sure you want to delete this chat?', onYes));
    expect(screen.getByText('Delete Chat?')).toBeTruthy();
    expect(screen.getByText('No, Cancel')).toBeTruthy();
    expect(style('message-dialog-badge').backgroundColor).toBe('#FF0000');
    fireEvent.press(screen.getByText('Yes'));
    // This dialog is pushed with a transition, so the time of the fade passes before the test
    // checks that it is gone.
    wait(TRANSITION_MS);
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  // The closing steps are functions because the table is built before any dialog is drawn; each
  // looks up its target only when the test calls it.
  test.each([
    ['"No, Cancel"', () => fireEvent.press(screen.getByText('No, Cancel'))],
    ['the back button', () => pressBack()],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
  ])('%s closes it and runs nothing', (_, close) => {
    renderWithStack();
    const onYes = jest.fn();
    act(() => yesNoDialog('Logout?', 'Are you sure you want to logout?', onYes));
    close();
    wait(TRANSITION_MS);
    // "No, Cancel" answers false and the other two give no value; `yesNoDialog` runs the action
    // only for true.
    expect(onYes).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(homeIsThere()).toBe(true);
  });
});
