/*
 * Checks the card arithmetic against numbers worked out by hand: regions, rotation, flight
 * targets, the spring back and the scale of the card behind. The functions are called directly,
 * with no rendering or gesture, on one card size. Boundary values matter here because the
 * thresholds are strict, and the random choice is made repeatable by passing in a fixed function.
 */
import { SlideDirection, SlideRegion } from './SlideDirection';
import {
  cardRotation,
  chooseRandomDragStart,
  elasticOut,
  nextCardScale,
  requestedSlideTarget,
  rotationOrigin,
  slideRegionOf,
  throwTarget,
} from './slideGeometry';

/**
 * Width and height differ so that swapping them changes the result. The side thresholds fall at
 * 0.45 * 400 = 180, the top one at 0.4 * 600 = 240.
 */
const W = 400;
const H = 600;

describe('regions of a 400 by 600 card', () => {
  test.each([
    [0, 0, null],
    [180, 0, null], // exactly 0.45 of the width
    [180.4, 0, SlideRegion.inLikeRegion],
    [-180, 0, null],
    [-180.4, 0, SlideRegion.inNopeRegion],
    [0, -240, null], // exactly 0.4 of the height
    [0, -240.6, SlideRegion.inSuperLikeRegion],
    [0, 500, null], // downwards is no region
    [-200, -300, SlideRegion.inNopeRegion], // sides win over the top
    [200, -300, SlideRegion.inLikeRegion],
  ])('(%d, %d) is %s', (dx, dy, region) => {
    expect(slideRegionOf(dx, dy, W, H)).toBe(region);
  });

  // Without the size check, -500 / 0 would be -Infinity, which is below -0.45 and would count as
  // nope.
  test('a card not laid out yet has no region', () => {
    expect(slideRegionOf(-500, -500, 0, 0)).toBeNull();
  });
});

describe('rotation about the grab point', () => {
  // The corner lies away from the window's origin, so mixing window and card coordinates would
  // show. The middle is at y = 100 + 600 / 2 = 400.
  const bounds = { x: 20, y: 100, width: W, height: H };
  test.each([
    ['not held', null, 200, 0],
    ['upper half, moved right', { x: 100, y: 200 }, 200, Math.PI / 16],
    ['upper half, moved left', { x: 100, y: 200 }, -400, -Math.PI / 8],
    ['lower half, moved right', { x: 100, y: 500 }, 200, -Math.PI / 16],
    ['exactly the middle counts as the lower half', { x: 100, y: 400 }, 200, -Math.PI / 16],
    ['upwards only', { x: 220, y: 250 }, 0, 0],
  ])('%s', (_case, start, dx, angle) => {
    expect(cardRotation(start, dx, bounds)).toBeCloseTo(angle, 10);
  });

  test('the origin is the grab point from the top-left corner, or the corner', () => {
    expect(rotationOrigin({ x: 100, y: 200 }, bounds)).toEqual({ x: 80, y: 100 });
    expect(rotationOrigin(null, bounds)).toEqual({ x: 0, y: 0 });
  });

  test('a button slide grabs the centre line at a quarter or three quarters, evenly', () => {
    // 0.49 and 0.5 lie on either side of the strict comparison: y is 100 + 0.25 * 600 = 250, then
    // 100 + 0.75 * 600 = 550.
    expect(chooseRandomDragStart(bounds, () => 0.49)).toEqual({ x: 220, y: 250 });
    expect(chooseRandomDragStart(bounds, () => 0.5)).toEqual({ x: 220, y: 550 });
  });
});

describe('where a card goes', () => {
  test('a throw flies on along the drag line to twice the width, whatever the drag length', () => {
    const out = throwTarget({ x: 200, y: 0 }, W, H);
    expect(out).toEqual({ direction: SlideDirection.right, to: { x: 800, y: 0 } });
    // Length 500 gives the unit vector (-0.6, -0.8), scaled by 2 * 400. The drag is past the top
    // threshold too, but the side wins, so the width sets the distance.
    const diagonal = throwTarget({ x: -300, y: -400 }, W, H)!;
    expect(diagonal.direction).toBe(SlideDirection.left);
    expect(diagonal.to.x).toBeCloseTo(-480);
    expect(diagonal.to.y).toBeCloseTo(-640);
    expect(Math.hypot(diagonal.to.x, diagonal.to.y)).toBeCloseTo(2 * W);
  });

  test('upwards it flies to twice the height; short of every threshold it springs back', () => {
    expect(throwTarget({ x: 0, y: -300 }, W, H)).toEqual({
      direction: SlideDirection.up,
      to: { x: 0, y: -1200 },
    });
    // Exactly on both thresholds, which passes neither.
    expect(throwTarget({ x: 180, y: -240 }, W, H)).toBeNull();
    expect(throwTarget({ x: 0, y: 0 }, W, H)).toBeNull();
  });

  test.each([
    [SlideDirection.left, { x: -800, y: 0 }],
    [SlideDirection.right, { x: 800, y: 0 }],
    [SlideDirection.up, { x: 0, y: -1200 }],
  ])('a requested %s slide ends at %j', (direction, to) => {
    expect(requestedSlideTarget(direction, W, H)).toEqual(to);
  });
});

describe('the spring back', () => {
  test('starts at rest, swings past 1 and settles on it', () => {
    expect(elasticOut(0)).toBe(0);
    // Exact because of the early return at t >= 1; the formula alone would end at 1 + 1/1024.
    expect(elasticOut(1)).toBe(1);
    // A spring of period 0.4: past 1 by a quarter at 0.2, short of it by 1/16 at 0.4.
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 10);
    expect(elasticOut(0.4)).toBeCloseTo(0.9375, 10);
    // Two periods in, the swing is small.
    for (const t of [0.6, 0.7, 0.8, 0.9]) expect(Math.abs(elasticOut(t) - 1)).toBeLessThan(0.02);
  });

  test('the card offset is the start times 1 minus the curve: it crosses its rest place', () => {
    // Samples 0.05 apart; the one at t = 0.2 gives 100 * (1 - 1.25) = -25.
    const offsets = Array.from({ length: 21 }, (_, i) => 100 * (1 - elasticOut(i / 20)));
    expect(offsets[0]).toBe(100);
    expect(offsets[20]).toBe(0);
    expect(offsets.some((x) => x < -10)).toBe(true);
  });
});

// The growth is clamped between 0 and 0.1, hence the cases beyond 100 and below 0.
test.each([
  [0, 0.9],
  [50, 0.95],
  [100, 1],
  [150, 1],
  [-20, 0.9],
])('the back card at a front-card distance of %d is scaled %d', (distance, scale) => {
  expect(nextCardScale(distance)).toBeCloseTo(scale, 10);
});
