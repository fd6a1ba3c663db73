/** The DOM's wheel-event units: pixels, lines, pages. */
const DOM_DELTA_LINE = 1;
const DOM_DELTA_PAGE = 2;
/** How far one line of a line-based wheel (Firefox) moves, in pixels. */
const LINE_PIXELS = 36;

interface WheelLike {
  deltaY: number;
  deltaMode: number;
}

/** The wheel movement of a DOM wheel event in pixels, down positive. */
export function wheelPixels(event: WheelLike, pageHeight: number): number {
  if (event.deltaMode === DOM_DELTA_LINE) return event.deltaY * LINE_PIXELS;
  if (event.deltaMode === DOM_DELTA_PAGE) return event.deltaY * pageHeight;
  return event.deltaY;
}

/**
 * Props that give a view the mouse wheel's (or touchpad's) vertical movement, in pixels. The
 * browser's wheel event reaches the view through react-native-web's `onWheel`.
 */
export function mouseWheelProps(onWheel: (deltaY: number) => void, pageHeight: number): object {
  return {
    onWheel: (event: { nativeEvent?: WheelLike } & Partial<WheelLike>) => {
      const native = event.nativeEvent ?? (event as WheelLike);
      const pixels = wheelPixels(native, pageHeight);
      if (pixels !== 0) onWheel(pixels);
    },
  };
}
