// The ad slot on a phone while no ads service serves the app: a quiet box that keeps the layout
// the slot was designed for.
import { View } from 'react-native';

import type { AdViewProps } from '../AdsPort';

const PLACEHOLDER_TINT = 'rgba(0, 0, 0, 0.04)';

export function AdView({ kind, height, style }: AdViewProps) {
  return (
    <View
      testID={`ad-slot-${kind}`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[
        { height, alignSelf: 'stretch', backgroundColor: PLACEHOLDER_TINT, borderRadius: 8 },
        style,
      ]}
    />
  );
}
