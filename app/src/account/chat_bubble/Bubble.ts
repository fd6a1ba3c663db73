// The numbers of a speech bubble's outline, fixed when the shape is made.

/** A box's size in logical pixels. */
export interface ClipSize {
  width: number;
  height: number;
}

/** One step of an outline, in the box's own coordinates (origin top left, y downwards). */
export type PathSegment =
  | { kind: 'moveTo'; x: number; y: number }
  | { kind: 'lineTo'; x: number; y: number }
  /** A quadratic curve through the control point (cx, cy) to (x, y). */
  | { kind: 'quadTo'; cx: number; cy: number; x: number; y: number }
  | { kind: 'close' };

/** A closed outline, as a list of steps. */
export type ClipPath = readonly PathSegment[];

/** The base of the bubble shapes: corner radius, nip position and size, and the tip's offset. */
export abstract class Bubble {
  /** Corner radius of the body. */
  readonly radius = 10;
  /** Distance of the nip's upper end from the top. */
  readonly nipOffset = 40;
  /** Half the nip's height, and its depth: the diagonal of a 25 x 25 square, halved. */
  readonly nipSize = Math.sqrt(2 * 25 * 25) / 2;
  /** Where the rounded tip's curve starts and ends, measured from the tip. */
  readonly tipOffset = Math.cos(Math.PI / 4) * 10;

  /** The outline for a box of the given size. */
  abstract getClip(size: ClipSize): ClipPath;
}

/** Numbers in a path text: four decimals are far below a pixel. */
function num(value: number): string {
  return String(Math.round(value * 10000) / 10000);
}

/** The outline as SVG path data ("M0 0 L…"), which both SVG and CSS clip paths read. */
export function svgPathData(path: ClipPath): string {
  return path
    .map((s) => {
      switch (s.kind) {
        case 'moveTo':
          return `M${num(s.x)} ${num(s.y)}`;
        case 'lineTo':
          return `L${num(s.x)} ${num(s.y)}`;
        case 'quadTo':
          return `Q${num(s.cx)} ${num(s.cy)} ${num(s.x)} ${num(s.y)}`;
        case 'close':
          return 'Z';
      }
    })
    .join(' ');
}
