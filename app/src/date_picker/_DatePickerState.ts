import type { DatePickerModel } from './DatePickerModel';
import type { DatePickerTheme } from './DatePickerTheme';
import { i18nObjInLocale, type LocaleType } from './i18nModel';

/** Where a wheel opens: the row it stands on when it is made. */
export class WheelPosition {
  constructor(readonly initialItem: number) {}
}

/** What the picker needs of the sheet's route. */
export interface PickerRoute {
  readonly theme: DatePickerTheme;
  readonly onDateConfirmed?: (date: Date) => void;
  /** The barrier's colour and accessibility label. */
  readonly barrierColor: string;
  readonly barrierLabel: string;
  /** A tap on the barrier. */
  dismiss(): void;
  /** Closes the sheet with `value` (none: closed without a date); false when already closed. */
  pop(value?: Date): boolean;
}

export interface DatePickerComponentProps {
  onDateChanged?: (date: Date) => void;
  route: PickerRoute;
  locale: LocaleType;
  model: DatePickerModel;
}

/**
 * The picker's logic: hands each wheel move to the model, puts the wheels back in line with the
 * model once the year or month wheel has come to rest, reports changes and closes the sheet. The
 * component draws from it and calls `rebuild` through `setState`.
 */
export class _DatePickerState {
  leftController!: WheelPosition;
  middleController!: WheelPosition;
  rightController!: WheelPosition;

  constructor(
    readonly widget: DatePickerComponentProps,
    private readonly rebuild: () => void,
  ) {
    this.refreshScrollOffset();
  }

  private get model(): DatePickerModel {
    return this.widget.model;
  }

  /** New wheel positions on the model's year, month and day; the previous ones are dropped. */
  refreshScrollOffset(): void {
    this.leftController = new WheelPosition(this.model.leftIndex);
    this.middleController = new WheelPosition(this.model.middleIndex);
    this.rightController = new WheelPosition(this.model.rightIndex);
  }

  /**
   * Wheel identities, read at each build: a wheel whose identity changed is made afresh on its
   * position, one whose identity stayed keeps its own scroll state.
   */
  get dayIdentity(): number {
    return this.model.middleIndex * 100 + this.model.leftIndex;
  }

  get monthIdentity(): number {
    return this.model.leftIndex;
  }

  get yearIdentity(): number {
    return this.model.leftIndex;
  }

  /** The day wheel reports each row that passes; each one is a change. */
  onDayMove = (index: number): void => {
    this.model.setRightIndex(index);
    this._notifyDateChanged();
  };

  onMonthMove = (index: number): void => {
    this.model.setMiddleIndex(index);
  };

  onYearMove = (index: number): void => {
    this.model.setLeftIndex(index);
  };

  /** The year or month wheel came to rest: the other wheels follow the model, and it is a change. */
  onWheelRest = (_index: number): void => {
    this.setState(() => {
      this.refreshScrollOffset();
      this._notifyDateChanged();
    });
  };

  _notifyDateChanged(): void {
    this.widget.onDateChanged?.(this.model.currentTime);
  }

  _localeCancel(): string {
    return i18nObjInLocale().cancel;
  }

  _localeDone(): string {
    return i18nObjInLocale().done;
  }

  /** "Cancel": closes without a date; no callback runs. */
  cancel = (): void => {
    this.widget.route.pop();
  };

  /** "Done": closes with the current date, then hands it to the route's confirm callback. */
  done = (): void => {
    const picked = this.model.currentTime;
    // A second tap while the sheet slides away confirms nothing more.
    if (!this.widget.route.pop(picked)) return;
    this.widget.route.onDateConfirmed?.(picked);
  };

  private setState(change: () => void): void {
    change();
    this.rebuild();
  }
}
