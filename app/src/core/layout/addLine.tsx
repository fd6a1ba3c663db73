import { PixelRatio, View } from 'react-native';

/**
 * A line as wide as its parent allows, of the given height and colour, with the four outer
 * margins. Separators use heights of 0.3, 0.5 or 1 in black or white at 10% to 20% opacity.
 * A line is never thinner than one pixel of the screen: on a screen of one pixel per point (most
 * desktop browsers) a line of 0.5 would otherwise show or vanish depending on where it falls.
 */
export function addLine(height: number, color: string, left = 0, top = 0, right = 0, bottom = 0) {
  return (
    <View
      style={{
        alignSelf: 'stretch',
        height: Math.max(height, 1 / PixelRatio.get()),
        backgroundColor: color,
        marginLeft: left,
        marginTop: top,
        marginRight: right,
        marginBottom: bottom,
      }}
      testID="line"
    />
  );
}
