import { containedSize, maxTranslation, resistedDrag, targetPage, zoomAbout } from './pagerMath';

describe('targetPage', () => {
  // A page 400 wide, three pages.
  test.each([
    ['a short slow drag stays', 1, -90, -100, 1],
    ['a quarter of the width turns', 1, -101, 0, 2],
    ['a fling turns even when short', 1, -30, -900, 2],
    ['a fling against the drag stays', 1, -30, 900, 1],
    ['back by a drag', 1, 150, 0, 0],
    ['not before the first page', 0, 300, 1000, 0],
    ['not past the last page', 2, -300, -1000, 2],
  ])('%s', (_label, index, drag, velocity, expected) => {
    expect(targetPage(index, drag, velocity, 400, 3)).toBe(expected);
  });

  test('a single page never turns', () => {
    expect(targetPage(0, -300, -1000, 400, 1)).toBe(0);
    expect(targetPage(0, 300, 1000, 400, 1)).toBe(0);
  });
});

test('a drag past either end moves a third as far; inside the list it follows', () => {
  expect(resistedDrag(0, 90, 3)).toBe(30);
  expect(resistedDrag(2, -90, 3)).toBe(-30);
  expect(resistedDrag(1, 90, 3)).toBe(90);
  expect(resistedDrag(0, -90, 3)).toBe(-90);
});

test('a zoomed photo moves until its edge meets the page edge, never when smaller', () => {
  expect(maxTranslation(2, 400, 400)).toBe(200);
  expect(maxTranslation(1, 400, 400)).toBe(0);
  // A wide photo drawn 225 high on an 800 high page: at zoom 2 it is still shorter than the page.
  expect(maxTranslation(2, 225, 800)).toBe(0);
});

test('zooming about a point keeps the photo point under it in place', () => {
  // Double tap 100 to the right of the middle at zoom 1: that point stays under the finger.
  const x = zoomAbout(100, 1, 0, 2.5);
  expect(x + 2.5 * 100).toBe(100);
  // Pinching from zoom 2 (moved by -50) about the middle keeps the middle's photo point.
  const from = (0 - -50) / 2;
  expect(zoomAbout(0, 2, -50, 3) + 3 * from).toBeCloseTo(0);
});

test('photos are contained in the page', () => {
  expect(containedSize(1600, 900, 400, 800)).toEqual({ width: 400, height: 225 });
  expect(containedSize(300, 600, 400, 400)).toEqual({ width: 200, height: 400 });
  expect(containedSize(0, 0, 400, 800)).toEqual({ width: 400, height: 800 });
});
