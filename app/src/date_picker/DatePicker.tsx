import {
  createContext,
  useContext,
  useReducer,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  navigationStack,
  pushAndResult,
  type RouteHandle,
  type RouteTransition,
} from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { DatePickerModel } from './DatePickerModel';
import { DatePickerTheme } from './DatePickerTheme';
import { LocaleType } from './i18nModel';
import { SelectionWheel } from './SelectionWheel';
import {
  _DatePickerState,
  type DatePickerComponentProps,
  type PickerRoute,
  type WheelPosition,
} from './_DatePickerState';

// The date picker: a sheet that slides up from the bottom edge over the current page, behind it a
// darkening barrier that closes it when tapped. A title bar with "Cancel" and "Done" stands above
// three wheels: day | month | year.

/** The title bar's height; the sheet's room counts the theme's shorter `titleBarHeight`. */
const TITLE_BAR_HEIGHT = 60;
/** Padding around each wheel inside its box. */
const WHEEL_PADDING = 8;

/** The route's animation (0 hidden, 1 fully shown), as the sheet's transition hands it down. */
const SheetAnimation = createContext<Animated.Value | null>(null);

/**
 * The sheet's transition: it draws nothing itself and gives the page the route's animation, by
 * which the page slides the sheet and fades the barrier.
 */
function BottomSheetTransition({
  animation,
  children,
}: {
  animation: Animated.Value;
  children: ReactNode;
}) {
  return (
    <SheetAnimation.Provider value={animation}>
      <View style={StyleSheet.absoluteFill}>{children}</View>
    </SheetAnimation.Provider>
  );
}
const bottomSheetTransition: RouteTransition = BottomSheetTransition;

export interface ShowDatePickerOptions {
  /** The date the wheels open on; today when absent. It is moved into the range. */
  currentTime?: Date;
  /** The latest selectable date; 31 December 2049 when absent. */
  maxTime?: Date;
  /** The earliest selectable date (not later than `maxTime`); 1 January 1970 when absent. */
  minTime?: Date;
  /** Gets the current date after each change made on the wheels. */
  onDateChanged?: (date: Date) => void;
  /** Gets the picked date when "Done" is tapped, before the returned promise settles. */
  onDateConfirmed?: (date: Date) => void;
}

/** The sheet's route: what it shows, how its barrier behaves, and how it closes. */
export class _DatePickerRoute implements PickerRoute {
  readonly theme = new DatePickerTheme();
  readonly locale = LocaleType.en;
  readonly barrierDismissible = true;
  /** Black at 54%. */
  readonly barrierColor = colors.withOpacity(colors.black, 0.54);
  /** The barrier's accessibility label. */
  readonly barrierLabel = 'Dismiss';
  private handle: RouteHandle | null = null;

  constructor(
    readonly onDateChanged: ((date: Date) => void) | undefined,
    readonly onDateConfirmed: ((date: Date) => void) | undefined,
    readonly model: DatePickerModel,
  ) {}

  buildPage(): ReactElement {
    return (
      <DatePickerComponent
        onDateChanged={this.onDateChanged}
        route={this}
        locale={LocaleType.en}
        model={this.model}
      />
    );
  }

  /**
   * Opens the sheet. The promise gives the date it closes with ("Done"), or null when it closes
   * otherwise ("Cancel", the barrier, the back button, or a change of the whole stack).
   */
  open(): Promise<Date | null> {
    return new Promise((resolve) => {
      let settled = false;
      let unsubscribe = () => {};
      const finish = (value: Date | null) => {
        if (settled) return;
        settled = true;
        unsubscribe();
        resolve(value);
      };
      const handle = pushAndResult(this.buildPage(), {
        transition: bottomSheetTransition,
        result: (value) => finish(value instanceof Date ? value : null),
      });
      this.handle = handle;
      unsubscribe = navigationStack.subscribe((routes, change) => {
        // A close with a value settles through `result`, which runs right after this.
        if (change.kind === 'close' && change.route.key === handle.key) {
          if (change.value == null) finish(null);
        } else if (!routes.some((r) => r.key === handle.key)) {
          finish(null);
        }
      });
    });
  }

  pop(value?: Date): boolean {
    return this.handle?.close(value) ?? false;
  }

  /** A tap on the barrier. */
  dismiss = (): void => {
    if (this.barrierDismissible) this.pop();
  };
}

/** The heights of the sheet for a bottom safe-area inset. */
export function sheetMetrics(theme: DatePickerTheme, bottomInset: number) {
  const sheetHeight = theme.wheelHeight + theme.titleBarHeight + bottomInset;
  const wheelRowHeight = sheetHeight - TITLE_BAR_HEIGHT;
  const wheelBoxHeight = Math.min(theme.wheelHeight, wheelRowHeight);
  return {
    sheetHeight,
    titleBarHeight: TITLE_BAR_HEIGHT,
    wheelRowHeight,
    wheelBoxHeight,
    wheelHeight: wheelBoxHeight - 2 * WHEEL_PADDING,
  };
}

/**
 * Places the sheet: the page's full width, at most `theme.wheelHeight + theme.titleBarHeight +
 * bottomInset` high, its top at page height − sheet height × progress (so at 0 it lies just below
 * the bottom edge and at 1 its bottom meets the page's).
 */
function BottomPickerLayout({
  progress,
  theme,
  bottomInset,
  children,
}: {
  progress: Animated.Value;
  theme: DatePickerTheme;
  bottomInset: number;
  children: ReactNode;
}) {
  const { sheetHeight } = sheetMetrics(theme, bottomInset);
  const slide = {
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] }) },
    ],
  };
  return (
    <Animated.View
      style={[styles.sheet, { height: sheetHeight }, slide]}
      testID="date-picker-sheet"
    >
      {children}
    </Animated.View>
  );
}

/** The sheet's page: the barrier, and the sheet with the title bar and the three wheels. */
function DatePickerComponent(props: DatePickerComponentProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _DatePickerState(props, rebuild));
  // The page sees the bottom inset only: the sheet never reaches the top.
  const bottomInset = useSafeAreaInsets().bottom;
  const [shown] = useState(() => new Animated.Value(1));
  const progress = useContext(SheetAnimation) ?? shown;
  const theme = props.route.theme;
  const barrier = { opacity: progress };
  const route = props.route;

  return (
    <View style={styles.page} testID="date-picker">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => route.dismiss()}
        accessibilityRole="button"
        accessibilityLabel={route.barrierLabel}
        testID="date-picker-barrier"
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: route.barrierColor }, barrier]}
        />
      </Pressable>
      <BottomPickerLayout progress={progress} theme={theme} bottomInset={bottomInset}>
        <View style={[styles.surface, { backgroundColor: theme.sheetColor }]}>
          {renderPickerView(state, theme, bottomInset)}
        </View>
      </BottomPickerLayout>
    </View>
  );
}

function renderPickerView(state: _DatePickerState, theme: DatePickerTheme, bottomInset: number) {
  return (
    <View style={styles.column}>
      {renderTitleActionsView(state, theme)}
      {renderItemView(state, theme, bottomInset)}
    </View>
  );
}

function renderTitleActionsView(state: _DatePickerState, theme: DatePickerTheme) {
  return (
    <View style={[styles.titleBar, { height: TITLE_BAR_HEIGHT }]} testID="date-picker-title-bar">
      <Pressable
        style={styles.action}
        onPress={state.cancel}
        accessibilityRole="button"
        testID="date-picker-cancel"
      >
        <Text style={theme.cancelTextStyle}>{state._localeCancel()}</Text>
      </Pressable>
      <Pressable
        style={styles.action}
        onPress={state.done}
        accessibilityRole="button"
        testID="date-picker-done"
      >
        <Text style={textStyle(true, 17, colors.accent)}>{state._localeDone()}</Text>
      </Pressable>
    </View>
  );
}

function renderItemView(state: _DatePickerState, theme: DatePickerTheme, bottomInset: number) {
  const model = state.widget.model;
  const [yearFlex, monthFlex, dayFlex] = model.layoutProportions();
  const { wheelRowHeight } = sheetMetrics(theme, bottomInset);
  return (
    <View style={[styles.wheelRow, { height: wheelRowHeight }]}>
      {renderColumnView(
        `day-${state.dayIdentity}`,
        'day',
        theme,
        bottomInset,
        (i) => model.rightStringAtIndex(i),
        state.rightController,
        dayFlex ?? 1,
        state.onDayMove,
        null,
      )}
      <Text style={[theme.itemTextStyle, styles.spacer]} />
      {renderColumnView(
        `month-${state.monthIdentity}`,
        'month',
        theme,
        bottomInset,
        (i) => model.middleStringAtIndex(i),
        state.middleController,
        monthFlex ?? 1,
        state.onMonthMove,
        state.onWheelRest,
      )}
      <Text style={[theme.itemTextStyle, styles.spacer]} />
      {renderColumnView(
        `year-${state.yearIdentity}`,
        'year',
        theme,
        bottomInset,
        (i) => model.leftStringAtIndex(i),
        state.leftController,
        yearFlex ?? 1,
        state.onYearMove,
        state.onWheelRest,
      )}
    </View>
  );
}

function renderColumnView(
  key: string,
  name: 'day' | 'month' | 'year',
  theme: DatePickerTheme,
  bottomInset: number,
  stringAtIndex: (index: number) => string | null,
  position: WheelPosition,
  flex: number,
  onMove: (index: number) => void,
  onRest: ((index: number) => void) | null,
) {
  const { wheelBoxHeight, wheelHeight } = sheetMetrics(theme, bottomInset);
  return (
    <View
      key={key}
      style={[styles.wheelBox, { flex, height: wheelBoxHeight, backgroundColor: theme.sheetColor }]}
      testID={`date-picker-${name}-box`}
    >
      <SelectionWheel
        itemAt={stringAtIndex}
        initialIndex={position.initialItem}
        rowHeight={theme.rowHeight}
        height={wheelHeight}
        textStyle={theme.itemTextStyle}
        onSelectedItemChanged={onMove}
        onRest={onRest ?? undefined}
        backgroundColor={theme.sheetColor}
        accessibilityLabel={name === 'day' ? 'Day' : name === 'month' ? 'Month' : 'Year'}
        testID={`date-picker-${name}-wheel`}
      />
    </View>
  );
}

// Hook rules want capitalised component names; the picker's own names are kept as exports.
export { BottomPickerLayout as _BottomPickerLayout, DatePickerComponent as _DatePickerComponent };

/** The entry of the date picker. */
export const DatePicker = {
  /**
   * Asks for a date in a bottom sheet. Resolves with the picked date after "Done", with null
   * after "Cancel", a tap on the barrier or the back button. The picker stores nothing.
   */
  showDatePicker(options: ShowDatePickerOptions = {}): Promise<Date | null> {
    const model = new DatePickerModel({
      currentTime: options.currentTime,
      maxTime: options.maxTime,
      minTime: options.minTime,
      locale: LocaleType.en,
    });
    return new _DatePickerRoute(options.onDateChanged, options.onDateConfirmed, model).open();
  },
};

const styles = StyleSheet.create({
  // Everything outside the page is cut off, so the sheet is not drawn below the bottom edge.
  page: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  surface: { flex: 1 },
  column: { flex: 1, flexDirection: 'column' },
  titleBar: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'stretch',
  },
  action: { width: 100, padding: 16, alignItems: 'center', justifyContent: 'center' },
  wheelRow: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.white,
  },
  spacer: { width: 0 },
  wheelBox: { padding: WHEEL_PADDING, overflow: 'hidden' },
});
