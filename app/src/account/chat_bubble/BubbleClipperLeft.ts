import { Bubble, type ClipPath, type ClipSize } from './Bubble';

/**
 * A speech bubble with its nip on the left: a body with rounded corners from x = nip size to the
 * right edge, and a nip with a rounded tip reaching x = 0. Each corner is a quadratic curve whose
 * control point is the body's corner. The outline depends only on the box's size.
 */
export class BubbleClipperLeft extends Bubble {
  getClip({ width: w, height: h }: ClipSize): ClipPath {
    const { radius: r, nipOffset: o, nipSize: n, tipOffset: c } = this;
    return [
      { kind: 'moveTo', x: 0, y: 0 },
      { kind: 'lineTo', x: n + r, y: 0 },
      { kind: 'lineTo', x: w - r, y: 0 },
      { kind: 'quadTo', cx: w, cy: 0, x: w, y: r },
      { kind: 'lineTo', x: w, y: h - r },
      { kind: 'quadTo', cx: w, cy: h, x: w - r, y: h },
      { kind: 'lineTo', x: n + r, y: h },
      { kind: 'quadTo', cx: n, cy: h, x: n, y: h - r },
      // Up the body's left edge to the nip's lower end, out to the rounded tip and back.
      { kind: 'lineTo', x: n, y: o + 2 * n },
      { kind: 'lineTo', x: c, y: o + n + c },
      { kind: 'quadTo', cx: 0, cy: o + n, x: c, y: o + n - c },
      { kind: 'lineTo', x: n, y: o },
      { kind: 'lineTo', x: n, y: r },
      { kind: 'quadTo', cx: n, cy: 0, x: n + r, y: 0 },
      { kind: 'close' },
    ];
  }
}
