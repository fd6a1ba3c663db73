import type { DateMatch } from './DateMatch';
import type { MatchEngine } from './MatchEngine';
import { decisionOf, outcomeOf, type SlideDirection, type SwipeOutcome } from './SlideDirection';

/**
 * The end of a front card's slide-out, in this order: the owner hears of the card and its
 * outcome (after a drag the card is still undecided then, after a button it is decided), the card
 * is decided by the direction (a decided card stays as it is), and the engine moves on.
 */
export function completeSlideOut(
  engine: MatchEngine,
  direction: SlideDirection,
  onSwipe: (match: DateMatch, outcome: SwipeOutcome) => void,
): void {
  const match = engine.currentMatch;
  onSwipe(match, outcomeOf(direction));
  match.decide(decisionOf(direction));
  engine.cycleMatch();
}
