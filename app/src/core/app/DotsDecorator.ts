import { colors } from '@/theme';

/** The default fill of inactive dots. */
const GREY = '#9E9E9E';

/** Width and height of a dot, in logical pixels. */
export type DotSize = readonly [width: number, height: number];

/** The outline of a dot: a circle, or a rectangle with rounded corners. */
export type DotShape =
  | { readonly kind: 'circle'; readonly borderWidth?: number; readonly borderColor?: string }
  | {
      readonly kind: 'rectangle';
      /** Corner radius; larger than half the shorter side makes the ends round. */
      readonly radius: number;
      readonly borderWidth?: number;
      readonly borderColor?: string;
    };

/** Space around each dot, side by side. */
export interface DotSpacing {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The same space on every side of a dot. */
export function spacingAll(value: number): DotSpacing {
  return { left: value, top: value, right: value, bottom: value };
}

export interface DotsDecoratorFields {
  color: string;
  activeColor: string;
  size: DotSize;
  activeSize: DotSize;
  shape: DotShape;
  activeShape: DotShape;
  spacing: DotSpacing;
}

/**
 * How the dots of a `DotsIndicator` look: a plain style record, active and inactive dots apart.
 * Fields not given fall back to small grey circles with an accent-coloured active one.
 */
export class DotsDecorator implements DotsDecoratorFields {
  /** Fill of an inactive dot. */
  readonly color: string;
  /** Fill of the active dot. */
  readonly activeColor: string;
  readonly size: DotSize;
  readonly activeSize: DotSize;
  readonly shape: DotShape;
  readonly activeShape: DotShape;
  /** Space around every dot. */
  readonly spacing: DotSpacing;

  constructor(fields: Partial<DotsDecoratorFields> = {}) {
    this.color = fields.color ?? GREY;
    this.activeColor = fields.activeColor ?? colors.accent;
    this.size = fields.size ?? [9, 9];
    this.activeSize = fields.activeSize ?? [9, 9];
    this.shape = fields.shape ?? { kind: 'circle' };
    this.activeShape = fields.activeShape ?? { kind: 'circle' };
    this.spacing = fields.spacing ?? spacingAll(6);
  }
}
