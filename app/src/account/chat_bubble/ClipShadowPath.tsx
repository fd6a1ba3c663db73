import MaskedView from '@react-native-masked-view/masked-view';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { svgPathData, type Bubble } from './Bubble';
import { useClipSize } from './useClipSize';

export interface ClipShadowPathProps {
  /** The shape whose outline the child is cut to. */
  clipper: Bubble;
  children?: ReactNode;
}

/**
 * Shows its child cut to the shape's outline (no shadow is drawn). On phones the outline is drawn
 * as the mask of a masked view; the child shows only where the mask is opaque.
 */
export function ClipShadowPath({ clipper, children }: ClipShadowPathProps) {
  const [size, onLayout] = useClipSize();
  const mask = size ? (
    <Svg width={size.width} height={size.height} testID="clip-shadow-path-mask">
      <Path d={svgPathData(clipper.getClip(size))} fill="black" />
    </Svg>
  ) : (
    // Before the first layout nothing is known of the outline: nothing shows.
    <View />
  );
  return (
    <MaskedView maskElement={mask} onLayout={onLayout} testID="clip-shadow-path">
      {children}
    </MaskedView>
  );
}
