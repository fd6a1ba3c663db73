/*
 * Checks the input dialog at two levels: the pure text check through a table of cases, and the
 * whole dialog as a route on a test stack. The dialog tests open it with `open`, type and confirm
 * through the test IDs, and then look at the `result` mock, which the route calls only when it
 * closes with a value. Fake timers drive the error bar, so time passes only where a test advances
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pushAndResult } from '@/core/navigation';
import { checkInput } from './checkInput';
import { ERROR_SHOWN_MS, inputDialog, type InputDialogProps } from './inputDialog';
import { depth, pressBack, renderWithStack } from './renderWithStack';

describe('checkInput', () => {
  const long80 = 'a'.repeat(80);
  // The columns are the case's name, the raw text, the maximum, whether empty is allowed and the
  // expected outcome. The last type is taken from `checkInput` itself, so a change to its result
  // shape shows up here as a type error.
  test.each<[string, string, number, boolean, ReturnType<typeof checkInput>]>([
    ['a word between spaces', '  hello  ', 10000, false, { ok: true, text: 'hello' }],
    ['only spaces, empty refused', '   ', 10000, false, { ok: false, error: 'Nothing to update' }],
    ['only spaces, empty allowed', ' \n ', 10000, true, { ok: true, text: '' }],
    ['exactly the maximum', long80, 80, false, { ok: true, text: long80 }],
    [
      'one over the maximum',
      `${long80}b`,
      80,
      false,
      { ok: false, error: 'Text should not be more than 80 characters' },
    ],
    [
      'white space at the ends does not count',
      `   ${long80}\t `,
      80,
      false,
      { ok: true, text: long80 },
    ],
    // Lengths are UTF-16 code units: one emoji counts two.
    [
      'an emoji counts two',
      '😀😀',
      3,
      false,
      { ok: false, error: 'Text should not be more than 3 characters' },
    ],
  ])('%s', (_, raw, max, allowEmpty, expected) => {
    expect(checkInput(raw, max, allowEmpty)).toEqual(expected);
  });
});

describe('inputDialog', () => {
  // The timers must be faked before the dialog opens, since each error schedules its clearing with
  // `setTimeout`. The real ones come back after each test so that later suites are not left with a
  // stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Renders the stack first and pushes the dialog on it inside `act`, so its first render and
  // effects are done when this returns. The default maximum of 10000 keeps the length check out of
  // the way of tests that are about something else.
  function open(props: Partial<InputDialogProps> = {}) {
    const result = jest.fn();
    renderWithStack();
    act(() => {
      pushAndResult(inputDialog({ title: 'Wow Factor', maxLength: 10000, ...props }), { result });
    });
    return result;
  }
  // These are functions, not stored elements, so every use finds what the latest render shows.
  const field = () => screen.getByTestId('input-dialog-field');
  const confirm = () => fireEvent.press(screen.getByTestId('input-dialog-ok'));
  const errorText = () => screen.getByTestId('input-dialog-error');

  test('confirming the initial text unchanged returns it trimmed', () => {
    const result = open({ message: '  word  ' });
    expect(field().props.value).toBe('  word  ');
    confirm();
    expect(result).toHaveBeenCalledWith('word');
    expect(screen.queryByTestId('input-dialog')).toBeNull();
  });

  test('only spaces: "Nothing to update" for one second, the dialog and the text stay', () => {
    const result = open();
    fireEvent.changeText(field(), '   ');
    confirm();
    expect(errorText()).toHaveTextContent('Nothing to update');
    expect(result).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(ERROR_SHOWN_MS);
    });
    expect(errorText()).toHaveTextContent('');
    expect(screen.getByTestId('input-dialog')).toBeTruthy();
    // The field keeps the three spaces as typed: trimming happens on the checked text only and is
    // never written back to the field.
    expect(field().props.value).toBe('   ');
  });

  test('empty allowed: an empty field closes the dialog with ""', () => {
    const result = open({ allowEmpty: true, title: 'Reason' });
    confirm();
    expect(result).toHaveBeenCalledWith('');
  });

  // The second confirm comes while the first error is still in the bar. It passes at exactly 80
  // because each confirm checks the text afresh and does not wait for the bar to clear.
  test('a text over the maximum is refused with the length in the message; at the maximum it passes', () => {
    const result = open({ maxLength: 80 });
    fireEvent.changeText(field(), 'x'.repeat(81));
    confirm();
    expect(errorText()).toHaveTextContent('Text should not be more than 80 characters');
    expect(result).not.toHaveBeenCalled();
    fireEvent.changeText(field(), 'x'.repeat(80));
    confirm();
    expect(result).toHaveBeenCalledWith('x'.repeat(80));
  });

  test("the caller's own check refuses a text in the error bar after the length checks", () => {
    const check = jest.fn((text: string) => (text === 'no' ? 'Not that one' : null));
    const result = open({ check });
    confirm();
    // The empty text is refused before the check is asked.
    expect(check).not.toHaveBeenCalled();
    fireEvent.changeText(field(), ' no ');
    confirm();
    // The field holds ' no ' with spaces, yet the check receives 'no': it sees the same trimmed
    // text that the route would answer.
    expect(check).toHaveBeenCalledWith('no');
    expect(errorText()).toHaveTextContent('Not that one');
    expect(result).not.toHaveBeenCalled();
    fireEvent.changeText(field(), 'yes');
    confirm();
    expect(result).toHaveBeenCalledWith('yes');
  });

  // The first error at 0 ms sets a timer for 1000 ms. The second one appears at 600 ms and would
  // last until 1600 ms by its own timer, but 600 + 400 reaches the first timer, which clears the
  // bar whatever it holds.
  test("a second error within the second is cleared by the first one's timer", () => {
    open({ maxLength: 3 });
    confirm(); // empty
    act(() => {
      jest.advanceTimersByTime(600);
    });
    fireEvent.changeText(field(), 'four');
    confirm();
    expect(errorText()).toHaveTextContent('Text should not be more than 3 characters');
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(errorText()).toHaveTextContent('');
  });

  test.each([
    ['none', undefined, 'OK'],
    ['"SEND"', 'SEND', 'SEND'],
  ])('okText %s: the button reads the given text or "OK"', (_, okText, label) => {
    open({ okText });
    expect(screen.getByTestId('input-dialog-ok')).toHaveTextContent(label);
  });

  test('the field: hint, multi-line text keyboard unless told otherwise, focused', () => {
    open({ hint: 'Say something' });
    expect(field().props).toMatchObject({
      placeholder: 'Say something',
      multiline: true,
      keyboardType: 'default',
      autoFocus: true,
      autoCapitalize: 'sentences',
    });
  });

  // Both ways pop the route without a value, so the typed text is dropped and `result` stays
  // uncalled. A depth of 1 means only the stack's first page is left.
  test.each([
    ['a tap on the dimmed area', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back button', () => pressBack()],
  ])('%s closes it without calling back', (_, close) => {
    const result = open({ message: 'typed' });
    close();
    expect(result).not.toHaveBeenCalled();
    expect(depth()).toBe(1);
  });

  // Closing unmounts the page, whose effect cleanup clears the pending timers. The advance by the
  // full second then checks that no other route gets closed.
  test('an error timer still pending when the dialog closes changes nothing', () => {
    open();
    confirm();
    pressBack();
    act(() => {
      jest.advanceTimersByTime(ERROR_SHOWN_MS);
    });
    expect(depth()).toBe(1);
  });
});
