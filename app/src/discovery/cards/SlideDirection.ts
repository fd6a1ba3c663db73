// Where a card of the swipe deck leaves the screen, and the regions a dragged card can be in.
// Directions and decisions correspond one to one: left is a nope, right a like, up a super like.
import { Decision } from './Decision';

export const SlideDirection = {
  left: 'left',
  right: 'right',
  up: 'up',
} as const;

export type SlideDirection = (typeof SlideDirection)[keyof typeof SlideDirection];

/** The region a dragged card is in; outside every region the value is null. */
export const SlideRegion = {
  inNopeRegion: 'inNopeRegion',
  inLikeRegion: 'inLikeRegion',
  inSuperLikeRegion: 'inSuperLikeRegion',
} as const;

export type SlideRegion = (typeof SlideRegion)[keyof typeof SlideRegion];

/** The outcome code the deck's swipe handler gets: 0 nope, 1 like, 2 super like. */
export type SwipeOutcome = 0 | 1 | 2;

const OUTCOMES: { [direction in SlideDirection]: SwipeOutcome } = { left: 0, right: 1, up: 2 };
const DECISIONS: { [direction in SlideDirection]: Decision } = {
  left: Decision.nope,
  right: Decision.like,
  up: Decision.superLike,
};

export function outcomeOf(direction: SlideDirection): SwipeOutcome {
  return OUTCOMES[direction];
}

export function decisionOf(direction: SlideDirection): Decision {
  return DECISIONS[direction];
}

/** The slide a decision asks the front card for; none while undecided. */
export function desiredSlideOutDirection(decision: Decision): SlideDirection | null {
  switch (decision) {
    case Decision.nope:
      return SlideDirection.left;
    case Decision.like:
      return SlideDirection.right;
    case Decision.superLike:
      return SlideDirection.up;
    default:
      return null;
  }
}
