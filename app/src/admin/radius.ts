// The nearby radius as the admin portal shows and takes it, in kilometres.

/**
 * The largest radius the portal accepts: about half the Earth's circumference, the distance to the
 * far side of the globe, past which a larger radius finds nobody more.
 */
export const MAX_RADIUS_KM = 20000;

/** A decimal number, an exponent allowed ("12.5", ".5", "1e3"); no hex, no words, no blanks. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The radius in its shortest decimal form, always with a decimal point (50 shows as "50.0"). */
export function radiusText(radius: number): string {
  const text = String(radius);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The typed radius as a number of kilometres, or the text of the input dialog's error bar:
 * a number, finite, above 0 and at most MAX_RADIUS_KM. ("1e400" is Infinity, refused.)
 */
export function checkRadius(typed: string): { radius: number } | { error: string } {
  const text = typed.trim();
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) return { error: 'Radius should be a number of km' };
  if (value <= 0) return { error: 'Radius should be more than 0 km' };
  if (value > MAX_RADIUS_KM) return { error: `Radius should not be more than ${MAX_RADIUS_KM} km` };
  return { radius: value };
}
