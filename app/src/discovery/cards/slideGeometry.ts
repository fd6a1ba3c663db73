// The arithmetic of a dragged card: the decision regions, the turn about the grab point, where a
// thrown card flies to, the spring back to rest and the size of the card behind. Plain functions
// that also run as worklets on the UI thread.
import { SlideDirection, SlideRegion } from './SlideDirection';

export interface Vector {
  x: number;
  y: number;
}

/** A rectangle in window coordinates. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Past these shares of the card's width (sideways) or height (upwards) a card is decided. */
export const SIDE_SHARE = 0.45;
export const TOP_SHARE = 0.4;

/** How long a thrown or requested card takes to leave, and a released one to come back. */
export const SLIDE_OUT_MS = 600;
export const SLIDE_BACK_MS = 1000;

export interface Sides {
  left: boolean;
  right: boolean;
  top: boolean;
}

/** Which thresholds a displacement has passed (each strictly) on a card of this size. */
export function slideSides(dx: number, dy: number, width: number, height: number): Sides {
  'worklet';
  return {
    left: width > 0 && dx / width < -SIDE_SHARE,
    right: width > 0 && dx / width > SIDE_SHARE,
    top: height > 0 && dy / height < -TOP_SHARE,
  };
}

/** The region of a displacement: left and right win over top; null outside every region. */
export function slideRegionOf(
  dx: number,
  dy: number,
  width: number,
  height: number,
): SlideRegion | null {
  'worklet';
  const sides = slideSides(dx, dy, width, height);
  if (sides.left) return SlideRegion.inNopeRegion;
  if (sides.right) return SlideRegion.inLikeRegion;
  if (sides.top) return SlideRegion.inSuperLikeRegion;
  return null;
}

/**
 * The card's turn, in radians (positive clockwise): an eighth of a half turn per card width moved
 * sideways, one way when the card was taken in its upper half and the other way in its lower half,
 * none while nobody holds it.
 */
export function cardRotation(dragStart: Vector | null, dx: number, bounds: Bounds): number {
  'worklet';
  if (dragStart === null || bounds.width <= 0) return 0;
  const sign = dragStart.y < bounds.y + bounds.height / 2 ? 1 : -1;
  return (Math.PI / 8) * (dx / bounds.width) * sign;
}

/** The point the card turns about, from its top-left corner: the grab point, or the corner. */
export function rotationOrigin(dragStart: Vector | null, bounds: Bounds): Vector {
  'worklet';
  if (dragStart === null) return { x: 0, y: 0 };
  return { x: dragStart.x - bounds.x, y: dragStart.y - bounds.y };
}

export interface SlideOut {
  direction: SlideDirection;
  /** Where the card ends, as a displacement from its rest place. */
  to: Vector;
}

/**
 * Where a released card goes: past a side threshold along the line of the drag to twice the
 * card's width from its rest place, past the top one to twice its height; null (it springs back)
 * when it is in no region.
 */
export function throwTarget(offset: Vector, width: number, height: number): SlideOut | null {
  'worklet';
  const sides = slideSides(offset.x, offset.y, width, height);
  const length = Math.hypot(offset.x, offset.y);
  if (length === 0) return null;
  const unit = { x: offset.x / length, y: offset.y / length };
  if (sides.left || sides.right) {
    return {
      direction: sides.left ? SlideDirection.left : SlideDirection.right,
      to: { x: unit.x * 2 * width, y: unit.y * 2 * width },
    };
  }
  if (sides.top) {
    return { direction: SlideDirection.up, to: { x: unit.x * 2 * height, y: unit.y * 2 * height } };
  }
  return null;
}

/** Where a card asked to leave goes, straight from its rest place. */
export function requestedSlideTarget(
  direction: SlideDirection,
  width: number,
  height: number,
): Vector {
  'worklet';
  switch (direction) {
    case SlideDirection.left:
      return { x: -2 * width, y: 0 };
    case SlideDirection.right:
      return { x: 2 * width, y: 0 };
    default:
      return { x: 0, y: -2 * height };
  }
}

/**
 * The grab point of a card asked to leave: its horizontal centre, at a quarter or three quarters
 * of its height with even odds, so that it turns one way or the other as if a finger held it.
 */
export function chooseRandomDragStart(bounds: Bounds, random: () => number = Math.random): Vector {
  return {
    x: bounds.x + bounds.width / 2,
    y: bounds.y + bounds.height * (random() < 0.5 ? 0.25 : 0.75),
  };
}

/**
 * The elastic-out curve of the spring back: starts at 0, overshoots 1 and settles on it, with a
 * period of 0.4 of the animation.
 */
export function elasticOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The card behind grows from 90 % to full size while the front card moves its first 100 points. */
export function nextCardScale(distance: number): number {
  'worklet';
  return 0.9 + Math.min(Math.max((distance / 100) * 0.1, 0), 0.1);
}
