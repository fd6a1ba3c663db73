import { ChangeSignal } from '@/core/ChangeSignal';
/** How long each bar stays on screen. */
export const SNACK_BAR_MS = 2000;
/** How long a bar takes to fade in or out. */
export const SNACK_BAR_FADE_MS = 150;
/**
 * How long after a bar has gone the next one may come: its fade-out and a little more, so that the
 * old bar has left the screen before the new one appears, also on a busy device.
 */
export const SNACK_BAR_GAP_MS = SNACK_BAR_FADE_MS + 100;

export interface SnackBar {
  /** Tells bars with the same text apart. */
  readonly id: number;
  readonly text: string;
}

/**
 * The bars of one page frame: one on screen at a time, each for two seconds from the moment it is
 * shown; a bar asked for while another is on screen waits until it has gone (faded out too).
 */
export class SnackBarQueue {
  private shown: SnackBar | null = null;
  private readonly waiting: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly changed = new ChangeSignal();
  private nextId = 1;

  /** The bar on screen, if any. */
  get current(): SnackBar | null {
    return this.shown;
  }

  readonly subscribe = this.changed.subscribe;

  show(text: string): void {
    this.waiting.push({ id: this.nextId++, text });
    // While a bar is on screen or fading out, the timer is running and brings the next one.
    if (!this.timer) this.showNext();
  }

  /** Drops the bar on screen and those waiting (the frame has left the screen). */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    if (this.shown) {
      this.shown = null;
      this.notify();
    }
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.shown = next;
    this.notify();
    this.timer = setTimeout(() => this.hide(), SNACK_BAR_MS);
  }

  private hide(): void {
    this.shown = null;
    this.notify();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.showNext();
    }, SNACK_BAR_GAP_MS);
  }

  private notify(): void {
    this.changed.emit();
  }
}
