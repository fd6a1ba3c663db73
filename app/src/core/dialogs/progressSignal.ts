// The progress overlays' shared close signal. Showing and hiding are not linked by a handle: a
// hide only marks every overlay opened so far as told to close, and each open overlay looks at
// the mark on its own 500 ms check. Marking by the order of opening (rather than by one shared
// flag that the next show clears again) lets an overlay that was told to close go even when a new
// one has been shown since, so a hide followed quickly by a show leaves exactly one overlay.

export class ProgressSignal {
  /**
   * The id of the overlay that is to close: "" after a show, "1" after a hide (every overlay has
   * the id "1").
   */
  currentProgress = '';
  private opened = 0;
  private hiddenThrough = 0;

  /** A new overlay opens: it gets its place in the order of opening. */
  open(): number {
    this.currentProgress = '';
    this.opened += 1;
    return this.opened;
  }

  /** Every overlay opened so far is to close. */
  hide(): void {
    this.currentProgress = '1';
    this.hiddenThrough = this.opened;
  }

  /** Whether the overlay that got `ticket` from `open` has been told to close. */
  isHidden(ticket: number): boolean {
    return ticket <= this.hiddenThrough;
  }
}

/** The app's one signal. */
export const progressSignal = new ProgressSignal();

/** How often an open overlay looks whether it has been told to close. */
export const PROGRESS_CHECK_MS = 500;
