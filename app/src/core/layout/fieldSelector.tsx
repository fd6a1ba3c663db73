import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, textStyle } from '@/theme';

/**
 * One chip, 100 x 40: accent-filled with white text when selected, white with a black border and
 * black text when not. A tap runs `onTap`; the caller decides what changes and redraws the chip.
 */
export function fieldSelector(text: string, selected: boolean, onTap: () => void) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      aria-selected={selected}
      style={[styles.chip, selected ? styles.active : styles.idle]}
      testID="field-selector"
    >
      <Text style={[textStyle(true, 14, selected ? colors.white : colors.black), styles.text]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    width: 100,
    height: 40,
    borderRadius: 25,
    paddingHorizontal: 12,
    marginRight: 10,
    marginBottom: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.accent },
  idle: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.black },
  text: { textAlign: 'center' },
});
