import { ChangeSignal } from '@/core/ChangeSignal';
/** How long each bar stays on screen. */
export const SNACK_BAR_MS = 2000;

export interface SnackBar {
  /** Tells bars with the same text apart. */
  readonly id: number;
  readonly text: string;
}

/**
 * The bars of one page frame: one on screen at a time, each for two seconds from the moment it is
 * shown; a bar asked for while another is on screen waits for it to go.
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
    if (!this.shown) this.showNext();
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
    this.shown = this.waiting.shift() ?? null;
    this.notify();
    if (!this.shown) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.showNext();
    }, SNACK_BAR_MS);
  }

  private notify(): void {
    this.changed.emit();
  }
}
