/*
 * Checks the left bubble's outline by its geometry, and the component by pressing its child. The
 * clip path is flattened into a polygon, and an even-odd test then tells whether a sample point
 * lies inside it. A rendered component gets no real layout here, so the layout event is fired by
 * hand before the mask is looked for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { svgPathData, type ClipPath } from './Bubble';
import { BubbleClipperLeft } from './BubbleClipperLeft';
import { ChatBubble } from './ChatBubble';
import { ChatBubbleNipDirection } from './ChatBubbleNipDirection';

/** The outline as a polygon: quadratic curves cut into short lines. */
function polygon(path: ClipPath): [number, number][] {
  // Other kinds of segment add no point, since `inside` joins the last point to the first. A curve
  // starts from the last point added, so the path must have one before it.
  const points: [number, number][] = [];
  for (const s of path) {
    if (s.kind === 'moveTo' || s.kind === 'lineTo') points.push([s.x, s.y]);
    if (s.kind === 'quadTo') {
      const [x0, y0] = points[points.length - 1]!;
      // Starts at 1 because the curve's start is already in the list. From (290, 0) by way of
      // (300, 0) to (300, 10), step 8 gives (297.5, 2.5) and step 16 lands exactly on the end.
      for (let i = 1; i <= 16; i++) {
        const t = i / 16;
        const a = (1 - t) * (1 - t);
        const b = 2 * (1 - t) * t;
        const c = t * t;
        points.push([a * x0 + b * s.cx + c * s.x, a * y0 + b * s.cy + c * s.y]);
      }
    }
  }
  return points;
}

/** Even-odd test of a point against the closed polygon. */
function inside(points: [number, number][], x: number, y: number): boolean {
  let result = false;
  // `j` trails `i` by one and starts at the last point, which brings in the closing edge.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    // An edge counts only if its ends lie on different sides of y, so the division never meets yj
    // = yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

describe('the left bubble outline', () => {
  const clipper = new BubbleClipperLeft();
  const outline = polygon(clipper.getClip({ width: 300, height: 120 }));

  test('its fixed numbers', () => {
    expect(clipper.radius).toBe(10);
    expect(clipper.nipOffset).toBe(40);
    expect(clipper.nipSize).toBeCloseTo(17.6777, 4);
    expect(clipper.tipOffset).toBeCloseTo(7.0711, 4);
  });

  // The nip's sides slope at 45 degrees, so at x = 16 it spans about y = 41.7 to 73.7: 45 is
  // inside, 38 and 77 are not.
  test.each([
    ['the middle of the body', 150, 60, true],
    ['just inside the body at its left edge', 18.5, 30, true],
    ['left of the body above the nip', 10, 20, false],
    ['left of the body below the nip', 10, 100, false],
    ['inside the nip, near its tip', 5, 57.68, true],
    ['inside the nip, near the body', 16, 45, true],
    ['above the nip, at the body edge', 16, 38, false],
    ['below the nip, at the body edge', 16, 77, false],
    ['in the rounded top-right corner', 299, 1, false],
    ['in the rounded bottom-right corner', 299, 119, false],
    ['in the rounded bottom-left corner of the body', 18.5, 119, false],
    ['beyond the right edge', 301, 60, false],
  ])('%s: inside %s', (_, x, y, expected) => {
    expect(inside(outline, x as number, y as number)).toBe(expected);
  });

  test.each([
    [300, 120],
    [200, 90],
  ])(
    'in a box %s x %s: body from x = 17.68, nip from y = 40 to 75.36 with its rounded tip at the left edge',
    (w, h) => {
      const points = polygon(clipper.getClip({ width: w, height: h }));
      // The path's opening point at the origin is left out, or it would be the smallest x and y.
      const leftOfBody = points.filter(([x, y]) => x < 17.67 && !(x === 0 && y === 0));
      expect(Math.min(...leftOfBody.map(([, y]) => y))).toBeGreaterThanOrEqual(40);
      expect(Math.max(...leftOfBody.map(([, y]) => y))).toBeLessThanOrEqual(75.36);
      // The tip's curve, with its control point at x = 0, y = 57.68.
      expect(Math.min(...leftOfBody.map(([x]) => x))).toBeCloseTo(7.0711 / 2, 3);
      expect(points).toContainEqual([expect.closeTo(17.6777, 3), expect.closeTo(75.3553, 3)]);
      expect(points).toContainEqual([expect.closeTo(17.6777, 3), 40]);
      expect(Math.max(...points.map(([x]) => x))).toBe(w);
      expect(Math.max(...points.map(([, y]) => y))).toBe(h);
    },
  );

  test('as path data it starts at the origin and is closed', () => {
    const data = svgPathData(clipper.getClip({ width: 300, height: 120 }));
    // 27.6777 is the body's left edge, 17.6777, plus the corner radius of 10.
    expect(data.startsWith('M0 0 L27.6777 0 L290 0 Q300 0 300 10')).toBe(true);
    expect(data.endsWith('Q17.6777 0 27.6777 0 Z')).toBe(true);
  });
});

describe('ChatBubble', () => {
  test('draws its child inside the clip, whatever sizes and side it is given', () => {
    const onPress = jest.fn();
    render(
      <ChatBubble nipDirection={ChatBubbleNipDirection.LEFT} radius={99} nipOffset={3} nipSize={1}>
        <Text onPress={onPress}>Who are you looking for,</Text>
      </ChatBubble>,
    );
    const clip = screen.getByTestId('clip-shadow-path');
    // The mask is drawn once the clip knows its size.
    fireEvent(clip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } } });
    // Only the masked-view variant has this ID; the browser one clips by style.
    expect(screen.getByTestId('clip-shadow-path-mask')).toBeTruthy();
    fireEvent.press(screen.getByText('Who are you looking for,'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
