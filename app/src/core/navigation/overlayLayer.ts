import type { ReactNode } from 'react';
import { ChangeSignal } from '@/core/ChangeSignal';

// The overlay layer is drawn above every page of the stack, including pages pushed later. What is
// put in it does not belong to any route: a page that places something here (the swipe deck's
// cards) hides it itself while other pages stand over it.

export interface OverlayEntry {
  readonly key: string;
  readonly content: ReactNode;
}

export interface OverlayEntryHandle {
  /** Draws new content in place of the entry's old content. */
  update(content: ReactNode): void;
  /** Takes the entry out of the layer. */
  remove(): void;
}

export class OverlayLayer {
  private current: readonly OverlayEntry[] = [];
  private readonly changed = new ChangeSignal();
  private nextKey = 1;

  /** The entries, lowest first. A new array after every change. */
  get entries(): readonly OverlayEntry[] {
    return this.current;
  }

  readonly subscribe = this.changed.subscribe;

  /** Adds content on top of the layer. */
  insert(content: ReactNode): OverlayEntryHandle {
    const key = `overlay-${this.nextKey++}`;
    this.set([...this.current, { key, content }]);
    return {
      update: (next) => {
        if (!this.current.some((e) => e.key === key)) return;
        this.set(this.current.map((e) => (e.key === key ? { key, content: next } : e)));
      },
      remove: () => {
        if (!this.current.some((e) => e.key === key)) return;
        this.set(this.current.filter((e) => e.key !== key));
      },
    };
  }

  private set(entries: readonly OverlayEntry[]): void {
    this.current = entries;
    this.changed.emit();
  }
}

/** The app's overlay layer. */
export const overlayLayer = new OverlayLayer();
