// The arithmetic of the photo pager: where a swipe lands, how far a zoomed photo may move, and
// how a pinch or double tap keeps the point under the fingers in place. Plain functions that also
// run as worklets on the UI thread.

/** The largest zoom a pinch reaches, and the zoom of a double tap. */
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;

/** A swipe changes the page when it goes this share of the page's width, or flings. */
const PAGE_SHARE = 0.25;
const FLING_SPEED = 500;

export function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/**
 * The page a swipe ends on: the next or previous one when the drag went far enough or flung that
 * way, else the page it started from; never outside the list.
 */
export function targetPage(
  index: number,
  dragX: number,
  velocityX: number,
  width: number,
  count: number,
): number {
  'worklet';
  let target = index;
  if (dragX < -width * PAGE_SHARE || (velocityX < -FLING_SPEED && dragX < 0)) target = index + 1;
  else if (dragX > width * PAGE_SHARE || (velocityX > FLING_SPEED && dragX > 0)) target = index - 1;
  return clamp(target, 0, Math.max(0, count - 1));
}

/**
 * A drag past the first or the last page moves the strip a third as far, so the end of the list
 * is felt; inside the list it follows the finger.
 */
export function resistedDrag(index: number, dragX: number, count: number): number {
  'worklet';
  const pastStart = index === 0 && dragX > 0;
  const pastEnd = index >= count - 1 && dragX < 0;
  return pastStart || pastEnd ? dragX / 3 : dragX;
}

/**
 * How far the photo, drawn `contentWidth` x `contentHeight` at zoom 1 in the middle of a page
 * of `pageWidth` x `pageHeight`, may move from the middle at zoom `scale` before an edge of it
 * comes inside the page.
 */
export function maxTranslation(scale: number, content: number, page: number): number {
  'worklet';
  return Math.max(0, (scale * content - page) / 2);
}

/**
 * The translation that keeps the photo's point under `focal` (measured from the page's middle)
 * in place while the zoom goes from `fromScale` (with translation `fromTranslation`) to `toScale`.
 */
export function zoomAbout(
  focal: number,
  fromScale: number,
  fromTranslation: number,
  toScale: number,
): number {
  'worklet';
  const point = (focal - fromTranslation) / fromScale;
  return focal - toScale * point;
}

/** The size at which a photo of `width` x `height` is drawn whole inside a page (contained). */
export function containedSize(
  width: number,
  height: number,
  pageWidth: number,
  pageHeight: number,
): { width: number; height: number } {
  'worklet';
  if (width <= 0 || height <= 0) return { width: pageWidth, height: pageHeight };
  const fit = Math.min(pageWidth / width, pageHeight / height);
  return { width: width * fit, height: height * fit };
}
