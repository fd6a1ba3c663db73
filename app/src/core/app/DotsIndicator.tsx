import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { DotShape, DotSize, DotsDecorator } from './DotsDecorator';

export interface DotsIndicatorProps {
  /** Number of dots. */
  dotsCount: number;
  /** Index of the active dot; any other value leaves every dot inactive. */
  position: number;
  decorator: DotsDecorator;
}

function shapeStyle(shape: DotShape, [width, height]: DotSize): ViewStyle {
  const radius = shape.kind === 'circle' ? Math.min(width, height) / 2 : shape.radius;
  return {
    borderRadius: radius,
    borderWidth: shape.borderWidth ?? 0,
    borderColor: shape.borderColor ?? 'transparent',
  };
}

/** The look of one dot, active or not. */
export function dotStyle(decorator: DotsDecorator, active: boolean): ViewStyle {
  const size = active ? decorator.activeSize : decorator.size;
  const { left, top, right, bottom } = decorator.spacing;
  return {
    width: size[0],
    height: size[1],
    marginLeft: left,
    marginTop: top,
    marginRight: right,
    marginBottom: bottom,
    backgroundColor: active ? decorator.activeColor : decorator.color,
    ...shapeStyle(active ? decorator.activeShape : decorator.shape, size),
  };
}

/**
 * A row of dots, as narrow as its content, telling which page of a multi-page screen is shown.
 * It takes no taps; the screen draws it again with the new position when its page changes.
 */
export function DotsIndicator({ dotsCount, position, decorator }: DotsIndicatorProps) {
  const dots = [];
  for (let i = 0; i < dotsCount; i++) {
    const active = i === position;
    dots.push(
      <View
        key={i}
        testID={`dots-indicator-dot-${i}`}
        aria-selected={active}
        style={dotStyle(decorator, active)}
      />,
    );
  }
  return (
    <View style={styles.row} testID="dots-indicator">
      {dots}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', pointerEvents: 'none' },
});
