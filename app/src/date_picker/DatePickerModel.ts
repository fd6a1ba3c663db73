import { calcDateCount, localMidnight } from './calcDateCount';
import { i18nObjInLocale, LocaleType } from './i18nModel';

// The state behind the picker's wheels. The model knows its three columns as left (years),
// middle (months) and right (days); the sheet shows them as day | month | year.

/** The base of the picker models; it carries nothing itself. */
export abstract class BasePickerModel {}

/**
 * Three columns of texts, the current date and the current entry of each column. The set
 * operations here only store the index; `DatePickerModel` keeps the date and the lists in line.
 */
export class CommonPickerModel extends BasePickerModel {
  leftItems: string[] = [];
  middleItems: string[] = [];
  rightItems: string[] = [];
  currentTime: Date;
  leftIndex = 0;
  middleIndex = 0;
  rightIndex = 0;
  /** Selects nothing: the texts always come from the English entry. */
  locale: LocaleType;

  constructor(locale?: LocaleType) {
    super();
    this.locale = locale ?? LocaleType.en;
    this.currentTime = new Date();
  }

  /** The left column's entry at `index`, or null outside the list (where the wheel ends). */
  leftStringAtIndex(index: number): string | null {
    return entryAt(this.leftItems, index);
  }

  middleStringAtIndex(index: number): string | null {
    return entryAt(this.middleItems, index);
  }

  rightStringAtIndex(index: number): string | null {
    return entryAt(this.rightItems, index);
  }

  setLeftIndex(index: number): void {
    this.leftIndex = index;
  }

  setMiddleIndex(index: number): void {
    this.middleIndex = index;
  }

  setRightIndex(index: number): void {
    this.rightIndex = index;
  }

  /** The relative widths of the left, middle and right columns. */
  layoutProportions(): number[] {
    return [1, 1, 1];
  }
}

function entryAt(list: readonly string[], index: number): string | null {
  return Number.isInteger(index) && index >= 0 && index < list.length ? list[index]! : null;
}

/** `index` moved into 0 .. length − 1 (a wheel that is out of step with its list). */
function clampIndex(index: number, length: number): number {
  if (!Number.isFinite(index) || length <= 0) return 0;
  return Math.min(Math.max(Math.round(index), 0), length - 1);
}

function checkedDate(value: Date, name: string): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new Error(`DatePickerModel: ${name} is not a valid date`);
  }
  // A copy: Date objects are mutable and the caller keeps its own.
  return new Date(value.getTime());
}

export interface DatePickerModelOptions {
  /** The date the wheels open on; the present moment when absent. */
  currentTime?: Date;
  /** The latest selectable date; 31 December 2049 when absent. */
  maxTime?: Date;
  /** The earliest selectable date; 1 January 1970 when absent. */
  minTime?: Date;
  locale?: LocaleType;
}

/**
 * Years, months and days between `minTime` and `maxTime`. After every operation the current date
 * lies in the range, each column's current entry is the current date's year, month or day, and
 * the month and day columns hold exactly the selectable months and days of the current year and
 * month.
 */
export class DatePickerModel extends CommonPickerModel {
  maxTime: Date;
  minTime: Date;

  constructor(options: DatePickerModelOptions = {}) {
    super(options.locale);
    this.maxTime = options.maxTime
      ? checkedDate(options.maxTime, 'maxTime')
      : localMidnight(2049, 12, 31);
    this.minTime = options.minTime
      ? checkedDate(options.minTime, 'minTime')
      : localMidnight(1970, 1, 1);
    if (this.minTime.getTime() > this.maxTime.getTime()) {
      throw new Error('DatePickerModel: minTime must not be later than maxTime');
    }
    this.currentTime = this.clamped(
      options.currentTime ? checkedDate(options.currentTime, 'currentTime') : new Date(),
    );

    this._fillLeftLists();
    this._fillMiddleLists();
    this._fillRightLists();
    this.leftIndex = this.currentTime.getFullYear() - this.minTime.getFullYear();
    this.middleIndex = this.currentTime.getMonth() + 1 - this._minMonthOfCurrentYear;
    this.rightIndex = this.currentTime.getDate() - this._minDayOfCurrentMonth;
  }

  /** The year wheel stands on entry `index`. */
  override setLeftIndex(index: number): void {
    const i = clampIndex(index, this.leftItems.length);
    this.leftIndex = i;
    const year = this.minTime.getFullYear() + i;
    const month = this.currentTime.getMonth() + 1;
    let day = this.currentTime.getDate();
    // 29 February has no twin in most years: it becomes the last day of that February.
    if (month === 2 && day === 29) day = calcDateCount(year, 2);
    this.currentTime = this.clamped(localMidnight(year, month, day));
    this._fillMiddleLists();
    this._fillRightLists();
    this.middleIndex = this.currentTime.getMonth() + 1 - this._minMonthOfCurrentYear;
    this.rightIndex = this.currentTime.getDate() - this._minDayOfCurrentMonth;
  }

  /** The month wheel stands on entry `index`. */
  override setMiddleIndex(index: number): void {
    const i = clampIndex(index, this.middleItems.length);
    this.middleIndex = i;
    const year = this.currentTime.getFullYear();
    const month = this._minMonthOfCurrentYear + i;
    const day = Math.min(this.currentTime.getDate(), calcDateCount(year, month));
    this.currentTime = this.clamped(localMidnight(year, month, day));
    this._fillRightLists();
    this.rightIndex = this.currentTime.getDate() - this._minDayOfCurrentMonth;
  }

  /** The day wheel stands on entry `index`. */
  override setRightIndex(index: number): void {
    // The index is kept inside the day list: a day wheel still showing a longer month must not
    // make 31 February (which Date would turn into 3 March).
    const i = clampIndex(index, this.rightItems.length);
    this.rightIndex = i;
    this.currentTime = localMidnight(
      this.currentTime.getFullYear(),
      this.currentTime.getMonth() + 1,
      this._minDayOfCurrentMonth + i,
    );
  }

  private clamped(date: Date): Date {
    if (date.getTime() > this.maxTime.getTime()) return new Date(this.maxTime.getTime());
    if (date.getTime() < this.minTime.getTime()) return new Date(this.minTime.getTime());
    return date;
  }

  private get _minMonthOfCurrentYear(): number {
    return this.currentTime.getFullYear() === this.minTime.getFullYear()
      ? this.minTime.getMonth() + 1
      : 1;
  }

  private get _maxMonthOfCurrentYear(): number {
    return this.currentTime.getFullYear() === this.maxTime.getFullYear()
      ? this.maxTime.getMonth() + 1
      : 12;
  }

  private get _minDayOfCurrentMonth(): number {
    return this.currentTime.getFullYear() === this.minTime.getFullYear() &&
      this.currentTime.getMonth() === this.minTime.getMonth()
      ? this.minTime.getDate()
      : 1;
  }

  private get _maxDayOfCurrentMonth(): number {
    return this.currentTime.getFullYear() === this.maxTime.getFullYear() &&
      this.currentTime.getMonth() === this.maxTime.getMonth()
      ? this.maxTime.getDate()
      : calcDateCount(this.currentTime.getFullYear(), this.currentTime.getMonth() + 1);
  }

  private _fillLeftLists(): void {
    const first = this.minTime.getFullYear();
    this.leftItems = range(first, this.maxTime.getFullYear()).map(String);
  }

  private _fillMiddleLists(): void {
    this.middleItems = range(this._minMonthOfCurrentYear, this._maxMonthOfCurrentYear).map((m) =>
      this._localeMonth(m),
    );
  }

  private _fillRightLists(): void {
    this.rightItems = range(this._minDayOfCurrentMonth, this._maxDayOfCurrentMonth).map(String);
  }

  private _localeMonth(month: number): string {
    return i18nObjInLocale().monthLong[month - 1]!;
  }
}

function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
