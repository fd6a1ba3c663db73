import MaterialIcons from '@/theme/icons/MaterialIcons';
import type { ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useRoute } from '@/core/navigation';

export interface BackButtonProps {
  /** The arrow drawn: "arrow-back" or "keyboard-backspace". */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  /** The arrow's size (25 unless told). */
  size?: number;
  /** Placed over the 50 by 50 square the button takes (a position, say). */
  style?: StyleProp<ViewStyle>;
  /** What a tap does instead of closing the page without a value (a page that closes itself). */
  onPress?: () => void;
  /** Added to the arrow's own style (a shadow, say). */
  iconStyle?: StyleProp<TextStyle>;
  testID: string;
}

/** The back arrow of a page, in a square of 50: a tap closes the page without a value. */
export function BackButton({
  icon,
  color,
  size = 25,
  style,
  onPress,
  iconStyle,
  testID,
}: BackButtonProps) {
  const route = useRoute();
  return (
    <Pressable
      style={[styles.back, style]}
      onPress={onPress ?? (() => route.pop())}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
    >
      <MaterialIcons name={icon} size={size} color={color} style={iconStyle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
