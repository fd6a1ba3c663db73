import { ChangeSignal } from '@/core/ChangeSignal';
import { Decision } from './Decision';
import type { DateMatch } from './DateMatch';

/**
 * The deck's cursor: the front card (`currentIndex`) and the one behind it (`nextIndex`). It
 * never ends: after the last card it starts again at the first. The deck adds the cards of each
 * further page of candidates at the end with `appendMatches`, before the cursor gets there.
 */
export class MatchEngine {
  private readonly list: DateMatch[];
  private current = 0;
  private next: number;
  private moves = 0;
  private readonly changed = new ChangeSignal();
  /** Told after every move. */
  readonly subscribe = this.changed.subscribe;

  /** `matches` must hold at least one card. */
  constructor(matches: readonly DateMatch[]) {
    if (matches.length === 0) throw new RangeError('a MatchEngine needs at least one card');
    this.list = [...matches];
    this.next = this.list.length > 1 ? 1 : 0;
  }

  get matches(): readonly DateMatch[] {
    return this.list;
  }

  get currentIndex(): number {
    return this.current;
  }

  get nextIndex(): number {
    return this.next;
  }

  /**
   * How many times the cursor has moved. With the front card's person it names the card on
   * screen uniquely, also when the same person comes round again (a deck of one).
   */
  get turn(): number {
    return this.moves;
  }

  get currentMatch(): DateMatch {
    return this.list[this.current]!;
  }

  get nextMatch(): DateMatch {
    return this.list[this.next]!;
  }

  /**
   * Moves on once the front card is decided: it becomes undecided again for its next turn, the
   * back card comes to the front and the card after it (the first after the last) behind it.
   */
  cycleMatch(): void {
    const front = this.currentMatch;
    if (front.decision === Decision.undecided) return;
    front.resetMatch();
    this.current = this.next;
    this.next = this.next < this.list.length - 1 ? this.next + 1 : 0;
    this.moves += 1;
    this.changed.emit();
  }

  /**
   * Adds cards at the end. When the back card had wrapped round to the first because the front
   * card was the last, the first of the new cards takes its place.
   */
  appendMatches(more: readonly DateMatch[]): void {
    if (more.length === 0) return;
    const wrapped = this.current === this.list.length - 1 && this.next === 0;
    this.list.push(...more);
    if (wrapped) {
      this.next = this.current + 1;
      this.changed.emit();
    }
  }
}
