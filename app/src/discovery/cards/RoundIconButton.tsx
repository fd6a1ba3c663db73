/*
 * Draws a pressable circle with an icon in its middle; it keeps no state and passes each press
 * straight to its caller.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '@/theme';

export interface RoundIconButtonProps {
  /**
   * Taken from the icon component's own props, so an unknown icon name fails the type check.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  /** Width and height. */
  size: number;
  onPressed: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/** A white circular button with a soft shadow, showing an icon in a colour. */
export function RoundIconButton({
  icon,
  color,
  size,
  onPressed,
  accessibilityLabel,
  testID,
}: RoundIconButtonProps) {
  // Everything scales from size: 60 gives a radius of 30, which makes the square a circle, and an
  // icon of 30.
  return (
    <Pressable
      onPress={onPressed}
      style={[styles.button, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size * 0.5} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
});
