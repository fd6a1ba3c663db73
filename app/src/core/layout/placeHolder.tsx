import { Image, StyleSheet, View, type DimensionValue } from 'react-native';
import { colors } from '@/theme';

import launcherIcon from '../../../assets/icons/ic_launcher.png';

/** Infinity (or any width that is not finite) fills the parent's width. */
function boxSize(size: number): DimensionValue {
  return Number.isFinite(size) ? size : '100%';
}

/**
 * What stands in for a photo while it loads: a violet-tinted box with the faded launcher icon in
 * its centre. A width of Infinity makes it as wide as its parent.
 */
export function placeHolder(height: number, width: number) {
  return (
    <View
      style={[styles.box, { height: boxSize(height), width: boxSize(width) }]}
      testID="place-holder"
    >
      <Image source={launcherIcon} style={styles.icon} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.withOpacity(colors.notice, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 20, height: 20, opacity: 0.3 },
});
