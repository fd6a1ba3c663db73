// The arithmetic of a slider with two handles: where a value stands on the track and which value
// a handle dragged to a place takes.

export interface SliderRange {
  min: number;
  max: number;
  /** Values go in steps of this size from `min`. */
  step: number;
}

/** The offset of a value from the track's start, for a track `width` long. */
export function offsetOf(value: number, range: SliderRange, width: number): number {
  if (range.max <= range.min) return 0;
  const clamped = Math.min(range.max, Math.max(range.min, value));
  return ((clamped - range.min) / (range.max - range.min)) * width;
}

/**
 * The value of a handle dragged to `offset` on a track `width` long: on a step, within the
 * range, and no further than the other handle (`floor` for the upper handle, `ceiling` for the
 * lower one), so the handles never cross.
 */
export function valueAt(
  offset: number,
  range: SliderRange,
  width: number,
  bounds: { floor?: number; ceiling?: number } = {},
): number {
  const raw = width > 0 ? range.min + (offset / width) * (range.max - range.min) : range.min;
  const stepped = range.min + Math.round((raw - range.min) / range.step) * range.step;
  const low = Math.max(range.min, bounds.floor ?? range.min);
  const high = Math.min(range.max, bounds.ceiling ?? range.max);
  return Math.min(high, Math.max(low, stepped));
}
