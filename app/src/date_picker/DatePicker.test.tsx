/*
 * Drives the date picker from outside, through a real navigation host under fake timers, and
 * checks what the wheels show and what the caller gets back. `open` mounts the host and starts the
 * picker, `turn` drags a wheel until it rests, `wheel` reads its rows and selection, and `settle`
 * runs out the closing transition. Time moves only when a helper advances it, so a closing test
 * has to settle before it awaits a result that arrives through the transition.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationHost, TRANSITION_MS, navigation, navigationStack } from '@/core/navigation';
import { localMidnight } from './calcDateCount';
import { DatePicker, type ShowDatePickerOptions } from './DatePicker';
import { drumGeometry } from './SelectionWheel';

// The sheet as a person uses it: opened over a page, wheels turned with the finger, closed with
// "Done", "Cancel", the barrier or the back button.

function date(y: number, m: number, d: number): Date {
  return localMidnight(y, m, d);
}
function ymd(value: Date | null | undefined): string | null {
  // A callback that never ran yields null here, so the comparison fails with a readable difference
  // instead of a thrown error.
  if (!value) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local parts, not `toISOString`: local midnight in a zone ahead of UTC still falls on the
  // previous day in UTC. `getMonth` counts from 0, hence the added 1.
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

type Wheel = 'day' | 'month' | 'year';

/**
 * `turn` computes its drag for a wheel 178 high, which is the height at a bottom inset of 0, so
 * tests that turn wheels keep the default.
 */
function open(options: ShowDatePickerOptions, bottomInset = 0) {
  const insets = { top: 47, left: 0, right: 0, bottom: bottomInset };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <NavigationHost />
    </SafeAreaProvider>,
  );
  // Leaves the base page as the sole route, which is why a closed sheet is later recognised by a
  // stack length of 1.
  act(() => navigation.popUpUntil(<Text testID="base-page">Base</Text>));
  let result!: Promise<Date | null>;
  act(() => {
    result = DatePicker.showDatePicker(options);
  });
  // Stays undefined while the promise is pending, so null can only mean that the sheet closed
  // without a date.
  let settled: Date | null | undefined;
  void result.then((value) => (settled = value));
  return { result, settledValue: () => settled };
}

/** The rows a wheel lists and the one in its selection band. */
function wheel(name: Wheel) {
  const rows = screen
    .queryAllByTestId(new RegExp(`^date-picker-${name}-wheel-row-\\d+$`))
    .map((row) => within(row).getByText(/.+/).props.children as string);
  const selected = screen.getByTestId(`date-picker-${name}-wheel`).props['aria-valuetext'];
  return { rows, selected };
}

/** Drags a wheel by `rows` rows (positive: on to later entries) and lets it come to rest. */
function turn(name: Wheel, rows: number) {
  // The finger moves as far as the rows move on screen at the middle of the drum.
  const perRow = 36 * drumGeometry(178, 1.07, 1.45).centreSpeed;
  // Half a row per move, so 3 rows take 6 moves and no row is jumped over. The minimum of 1 keeps
  // the division valid for a turn of 0 rows.
  const steps = Math.max(1, Math.abs(rows) * 2);
  const moves = Array.from({ length: steps }, (_, i) => ({
    state: State.ACTIVE,
    translationY: (-rows * perRow * (i + 1)) / steps,
    absoluteY: 500 + (-rows * perRow * (i + 1)) / steps,
  }));
  act(() => {
    fireGestureHandler<PanGesture>(getByGestureTestId(`date-picker-${name}-wheel`), [
      { state: State.BEGAN, translationY: 0, absoluteY: 500 },
      { state: State.ACTIVE, translationY: 0, absoluteY: 500 },
      ...moves,
      {
        state: State.END,
        translationY: -rows * perRow,
        absoluteY: 500 - rows * perRow,
        velocityY: 0,
      },
    ]);
  });
  // Gives the wheel time to come to rest, since the month and year wheels have a separate callback
  // for that moment.
  act(() => jest.advanceTimersByTime(1000));
}

async function settle() {
  // The async `act` also lets promise callbacks run after the timers have fired.
  await act(async () => {
    jest.advanceTimersByTime(TRANSITION_MS + 50);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Closes a sheet the test left open, while the timers are still fake.
  act(() => navigation.popUpUntil(<Text>next</Text>));
  jest.useRealTimers();
});

describe('DatePicker.showDatePicker', () => {
  test('opens on the given date with the wheels in the order day, month, year', () => {
    open({
      currentTime: date(1990, 5, 7),
      minTime: date(1930, 12, 31),
      maxTime: date(2040, 12, 31),
    });
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
    expect(wheel('day').selected).toBe('7');
    expect(wheel('month')).toEqual({ selected: 'May', rows: expect.arrayContaining(['January']) });
    expect(wheel('year').selected).toBe('1990');
    // Both end years count: 2040 − 1930 + 1 = 111.
    expect(wheel('year').rows).toHaveLength(111);
    // The page beneath stays in place.
    expect(screen.getByTestId('base-page')).toBeTruthy();
    const order = ['day', 'month', 'year'].map(
      (name) => screen.getByTestId(`date-picker-${name}-box`).props.style,
    );
    expect(order.map((style) => StyleSheet.flatten(style).flex)).toEqual([1, 1, 1]);
  });

  test('the month wheel at rest on a shorter month moves the day wheel onto the last day', () => {
    const onDateChanged = jest.fn();
    open({ currentTime: date(2021, 3, 31), onDateChanged });
    turn('month', 1);
    expect(wheel('month').selected).toBe('April');
    expect(wheel('day').rows).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    expect(wheel('day').selected).toBe('30');
    // One report, with the day already limited to 30. Building a date from 31 April would have
    // rolled over to 1 May.
    expect(onDateChanged.mock.calls.map(([d]) => ymd(d))).toEqual(['2021-04-30']);
  });

  test('the year wheel at rest on 2021 turns 29 February into 28 February', () => {
    const onDateChanged = jest.fn();
    open({ currentTime: date(2020, 2, 29), onDateChanged });
    turn('year', 1);
    expect(wheel('year').selected).toBe('2021');
    expect(wheel('month').selected).toBe('February');
    expect(wheel('day').rows).toHaveLength(28);
    expect(wheel('day').selected).toBe('28');
    expect(onDateChanged.mock.calls.map(([d]) => ymd(d))).toEqual(['2021-02-28']);
  });

  test('the day wheel reports every day that passes the band', () => {
    const onDateChanged = jest.fn();
    open({ currentTime: date(2021, 3, 10), onDateChanged });
    turn('day', 3);
    turn('day', -1);
    // The opening day, the 10th, is not reported; three rows on give 11, 12 and 13, and one row
    // back gives 12.
    expect(onDateChanged.mock.calls.map(([d]) => ymd(d))).toEqual([
      '2021-03-11',
      '2021-03-12',
      '2021-03-13',
      '2021-03-12',
    ]);
    expect(wheel('day').selected).toBe('12');
  });

  test("in the set-up screen's earliest year only 31 December is left", async () => {
    const confirmed = jest.fn();
    const { result } = open({
      currentTime: date(1990, 5, 7),
      minTime: date(1930, 12, 31),
      maxTime: date(2040, 12, 31),
      onDateConfirmed: confirmed,
    });
    // 1990 − 60 = 1930, the year of `minTime`. As the range starts on its last day, 7 May has to
    // move to 31 December.
    turn('year', -60);
    expect(wheel('year').selected).toBe('1930');
    expect(wheel('month')).toEqual({ rows: ['December'], selected: 'December' });
    expect(wheel('day')).toEqual({ rows: ['31'], selected: '31' });
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(ymd(await result)).toBe('1930-12-31');
    expect(ymd(confirmed.mock.calls[0]?.[0])).toBe('1930-12-31');
  });

  test('"Done" closes with the picked date and confirms it before the promise settles', async () => {
    const order: string[] = [];
    // Months count from 0, so this is 15 March 2026 at 14:30.
    const opened = new Date(2026, 2, 15, 14, 30);
    const { result } = open({
      currentTime: opened,
      onDateConfirmed: (picked) => order.push(`confirmed ${picked.toISOString()}`),
    });
    void result.then((picked) => order.push(`resolved ${picked?.toISOString()}`));
    fireEvent.press(screen.getByText('Done'));
    // A second tap while the sheet is closing must not confirm again; the expected list holds a
    // single confirmation.
    fireEvent.press(screen.getByText('Done'));
    await settle();
    // Untouched wheels give back the opening moment itself, time of day included.
    expect(order).toEqual([
      `confirmed ${opened.toISOString()}`,
      `resolved ${opened.toISOString()}`,
    ]);
    expect(navigationStack.routes).toHaveLength(1);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap on the barrier', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
    ['the back button', () => act(() => void navigationStack.handleBack())],
  ])('%s closes without a date and confirms nothing', async (_name, close) => {
    const confirmed = jest.fn();
    const { result, settledValue } = open({
      currentTime: date(2000, 1, 1),
      onDateConfirmed: confirmed,
    });
    // Moves off the opening date first, so there is a changed date for the close to discard.
    turn('day', 2);
    close();
    await settle();
    expect(await result).toBeNull();
    expect(settledValue()).toBeNull();
    expect(confirmed).not.toHaveBeenCalled();
    expect(navigationStack.routes).toHaveLength(1);
  });

  test('a change of the whole stack closes the sheet without a date', async () => {
    const { result } = open({});
    // No `settle` here: the route's stack listener resolves with null as soon as its route is gone
    // from the stack.
    act(() => navigation.popUpUntil(<Text>elsewhere</Text>));
    expect(await result).toBeNull();
  });

  // The sheet is 254 plus the inset. The wheel box gets what the 60 high title bar leaves, capped
  // at 210: an inset of 16 gives 270 − 60 = 210, while 34 leaves 228 and is cut to 210. The wheel
  // is 16 less, for 8 of padding above and below.
  test.each([
    // bottom inset, sheet, wheel box, wheel
    [0, 254, 194, 178],
    [16, 270, 210, 194],
    [34, 288, 210, 194],
  ])(
    'with a bottom inset of %i the sheet is %i high and the wheel boxes %i',
    (inset, sheet, box, inner) => {
      open({}, inset);
      const height = (testID: string) =>
        StyleSheet.flatten(screen.getByTestId(testID).props.style).height;
      expect(height('date-picker-sheet')).toBe(sheet);
      expect(height('date-picker-title-bar')).toBe(60);
      expect(height('date-picker-day-box')).toBe(box);
      expect(height('date-picker-year-wheel')).toBe(inner);
    },
  );
});
