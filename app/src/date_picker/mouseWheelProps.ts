/**
 * Props that give a view the mouse wheel's movement, in pixels (down positive). Phones have no
 * mouse wheel: nothing to add.
 */
export function mouseWheelProps(_onWheel: (deltaY: number) => void, _pageHeight: number): object {
  return {};
}
