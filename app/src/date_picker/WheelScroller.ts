// The scrolling of one selection wheel, kept apart from its view so that it can be driven and
// tested without rendering: drags, flings, mouse wheels and accessibility steps move one offset,
// which always comes to rest exactly on a row. It reports each row that passes the selection band
// and the row where a scroll ends.

/** Time and frames, replaceable in tests. */
export interface WheelClock {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemClock: WheelClock = {
  now: () => Date.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface WheelScrollerOptions {
  rowHeight: number;
  rowCount: number;
  initialIndex: number;
  /** Offset units per pixel of finger movement (so the row under the finger follows it). */
  dragScale?: number;
  /** Called with every new offset (row i is in the band at offset i × rowHeight). */
  onOffset: (offset: number) => void;
  /** The row in the selection band changed. */
  onSelectedItemChanged: (index: number) => void;
  /** A scroll ended, on this row. */
  onRest: (index: number) => void;
  clock?: WheelClock;
}

/** How far a fling carries: the release velocity times this many seconds. */
const FLING_SECONDS = 0.25;
/** Below this release speed (offset units per second) the wheel just settles on the nearest row. */
const FLING_MIN_VELOCITY = 100;
/**
 * A finger that has not moved for this long before it lets go was held still: it does not fling,
 * whatever speed the gesture reports from its earlier movement.
 */
export const POINTER_STOPPED_MS = 40;
const MIN_SETTLE_MS = 120;
const MAX_SETTLE_MS = 300;
const MAX_FLING_MS = 1000;
/** A pause of the mouse wheel this long ends its scroll. */
export const WHEEL_IDLE_MS = 120;

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
  frame: unknown;
}

export class WheelScroller {
  private readonly rowHeight: number;
  private readonly dragScale: number;
  private readonly clock: WheelClock;
  private readonly options: WheelScrollerOptions;
  private rowCount: number;
  private currentOffset: number;
  private selected: number;
  /** Offset at the start of the current drag; null while no drag runs. */
  private dragOrigin: number | null = null;
  /** Where the finger touched down. */
  private touchY = 0;
  /** When the drag last moved. */
  private lastDragMove = 0;
  /** A finger is down but no drag has started. */
  private held = false;
  /** The offset has moved since the last rest. */
  private moving = false;
  private animation: Animation | null = null;
  private wheelTimer: unknown = null;

  constructor(options: WheelScrollerOptions) {
    this.options = options;
    this.rowHeight = options.rowHeight;
    this.dragScale = options.dragScale ?? 1;
    this.clock = options.clock ?? systemClock;
    this.rowCount = Math.max(0, options.rowCount);
    this.selected = this.clampRow(options.initialIndex);
    this.currentOffset = this.selected * this.rowHeight;
  }

  get offset(): number {
    return this.currentOffset;
  }

  /** The row in the selection band. */
  get selectedIndex(): number {
    return this.selected;
  }

  /** The list grew or shrank under the wheel; a wheel past its new end moves to the last row. */
  setRowCount(count: number): void {
    this.rowCount = Math.max(0, count);
    if (this.currentOffset > this.maxOffset) {
      this.stopAnimation();
      // The rows past the end are gone: the wheel lands on the new last row in one step.
      const last = this.clampRow(this.selected);
      if (last !== this.selected) {
        this.selected = last;
        this.options.onSelectedItemChanged(last);
      }
      this.moveTo(this.maxOffset);
      this.settle();
    }
  }

  /**
   * A finger touched the wheel at `pointerY`: a running fling stops under it. Drags are measured
   * from here, so the row under the finger follows it from the first touch (the gesture's own
   * translation leaves out the distance before it started in browsers, but not on phones).
   */
  hold(pointerY: number): void {
    this.stopAnimation();
    this.cancelWheelTimer();
    this.held = true;
    this.touchY = pointerY;
  }

  /** The finger left without dragging: the wheel settles on the nearest row. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.dragOrigin == null && this.animation == null) this.settle();
  }

  dragStart(): void {
    this.stopAnimation();
    this.cancelWheelTimer();
    this.held = false;
    this.dragOrigin = this.currentOffset;
    this.lastDragMove = this.clock.now();
  }

  /** The finger is at `pointerY` (down positive). */
  dragUpdate(pointerY: number): void {
    if (this.dragOrigin == null) this.dragStart();
    const before = this.currentOffset;
    this.moveTo(this.dragOrigin! - (pointerY - this.touchY) * this.dragScale);
    if (this.currentOffset !== before) this.lastDragMove = this.clock.now();
  }

  /** `velocityY`: the finger's speed when it left, pixels per second, down positive. */
  dragEnd(velocityY: number): void {
    if (this.dragOrigin == null) return;
    this.dragOrigin = null;
    this.held = false;
    const heldStill = this.clock.now() - this.lastDragMove > POINTER_STOPPED_MS;
    this.fling(heldStill ? 0 : -velocityY * this.dragScale);
  }

  /** A mouse wheel or touchpad moved the wheel by `delta` offset units (down positive). */
  wheel(delta: number): void {
    if (!Number.isFinite(delta) || delta === 0 || this.dragOrigin != null) return;
    this.stopAnimation();
    this.moveTo(this.currentOffset + delta);
    this.cancelWheelTimer();
    this.wheelTimer = this.clock.setTimer(() => {
      this.wheelTimer = null;
      this.settle();
    }, WHEEL_IDLE_MS);
  }

  /** Moves `rows` rows on (negative: back), animated, as the accessibility actions do. */
  step(rows: number): void {
    if (this.dragOrigin != null) return;
    const base = this.animation ? this.animation.to : this.selected * this.rowHeight;
    const target = this.clampRow(Math.round(base / this.rowHeight) + rows) * this.rowHeight;
    this.stopAnimation();
    this.cancelWheelTimer();
    if (target !== this.currentOffset) this.moving = true;
    this.animateTo(target, MAX_SETTLE_MS);
  }

  /** Stops every timer; the wheel stays where it is. */
  dispose(): void {
    this.stopAnimation();
    this.cancelWheelTimer();
  }

  private get maxOffset(): number {
    return Math.max(0, this.rowCount - 1) * this.rowHeight;
  }

  private clampRow(index: number): number {
    if (!Number.isFinite(index) || this.rowCount === 0) return 0;
    return Math.min(Math.max(Math.round(index), 0), this.rowCount - 1);
  }

  private moveTo(offset: number): void {
    const next = Math.min(Math.max(offset, 0), this.maxOffset);
    if (next === this.currentOffset) return;
    this.currentOffset = next;
    this.moving = true;
    this.options.onOffset(next);
    // Every row between the old and the new one passes the band, even in a jump (a mouse wheel
    // notch, a fast frame): each is reported, in order.
    const row = this.clampRow(next / this.rowHeight);
    while (row !== this.selected) {
      this.selected += row > this.selected ? 1 : -1;
      this.options.onSelectedItemChanged(this.selected);
    }
  }

  private fling(velocity: number): void {
    const fast = Math.abs(velocity) >= FLING_MIN_VELOCITY;
    const projected = this.currentOffset + (fast ? velocity * FLING_SECONDS : 0);
    const target = this.clampRow(projected / this.rowHeight) * this.rowHeight;
    const distance = Math.abs(target - this.currentOffset);
    // A cubic ease-out starts at three times its mean speed: matching that to the release speed
    // makes the fling continue the finger's movement without a jump.
    const duration = fast
      ? clamp((3 * distance * 1000) / Math.abs(velocity), MIN_SETTLE_MS, MAX_FLING_MS)
      : clamp(MIN_SETTLE_MS + (distance / this.rowHeight) * 100, MIN_SETTLE_MS, MAX_SETTLE_MS);
    this.animateTo(target, duration);
  }

  private settle(): void {
    this.fling(0);
  }

  private animateTo(target: number, duration: number): void {
    if (target === this.currentOffset) {
      this.finishScroll();
      return;
    }
    const animation: Animation = {
      from: this.currentOffset,
      to: target,
      start: this.clock.now(),
      duration,
      frame: null,
    };
    const tick = () => {
      if (this.animation !== animation) return;
      const t = Math.min(1, (this.clock.now() - animation.start) / animation.duration);
      const eased = 1 - (1 - t) ** 3;
      this.moveTo(t >= 1 ? animation.to : animation.from + (animation.to - animation.from) * eased);
      if (t >= 1) {
        this.animation = null;
        this.finishScroll();
      } else {
        animation.frame = this.clock.requestFrame(tick);
      }
    };
    this.animation = animation;
    animation.frame = this.clock.requestFrame(tick);
  }

  private stopAnimation(): void {
    if (!this.animation) return;
    this.clock.cancelFrame(this.animation.frame);
    this.animation = null;
  }

  private cancelWheelTimer(): void {
    if (this.wheelTimer == null) return;
    this.clock.clearTimer(this.wheelTimer);
    this.wheelTimer = null;
  }

  private finishScroll(): void {
    if (!this.moving) return;
    this.moving = false;
    this.options.onRest(this.selected);
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
