import { ChangeSignal } from '@/core/ChangeSignal';
import { Decision } from './Decision';
import type { Profile } from './Profile';

/**
 * The decision holder of one card. A decision is made once (a button, or the end of a slide-out)
 * and undone only when the deck moves past the card, so that it comes back undecided.
 */
export class DateMatch {
  private current: Decision = Decision.undecided;
  private readonly changed = new ChangeSignal();
  /** Told after every change of the decision. */
  readonly subscribe = this.changed.subscribe;

  constructor(readonly profile: Profile) {}

  get decision(): Decision {
    return this.current;
  }

  like(): void {
    this.decide(Decision.like);
  }

  nope(): void {
    this.decide(Decision.nope);
  }

  superLike(): void {
    this.decide(Decision.superLike);
  }

  /** Makes the card undecided again; nothing when it already is. */
  resetMatch(): void {
    if (this.current === Decision.undecided) return;
    this.current = Decision.undecided;
    this.changed.emit();
  }

  /** Sets a decision on an undecided card; a decided card stays as it is and tells nobody. */
  decide(decision: Decision): void {
    if (this.current !== Decision.undecided || decision === Decision.undecided) return;
    this.current = decision;
    this.changed.emit();
  }
}
