import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { svgPathData, type Bubble } from './Bubble';
import { useClipSize } from './useClipSize';

export interface ClipShadowPathProps {
  /** The shape whose outline the child is cut to. */
  clipper: Bubble;
  children?: ReactNode;
}

/**
 * Shows its child cut to the shape's outline (no shadow is drawn). In the browser the outline is
 * the view's CSS clip path, which cuts everything the child draws.
 */
export function ClipShadowPath({ clipper, children }: ClipShadowPathProps) {
  const [size, onLayout] = useClipSize();
  // Before the first layout nothing is known of the outline: nothing shows.
  const clip = size
    ? ({ clipPath: `path("${svgPathData(clipper.getClip(size))}")` } as unknown as ViewStyle)
    : { opacity: 0 };
  return (
    <View onLayout={onLayout} style={clip} testID="clip-shadow-path">
      {children}
    </View>
  );
}
