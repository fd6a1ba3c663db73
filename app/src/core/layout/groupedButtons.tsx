import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colors, textStyle } from '@/theme';
import { firstIndexOf } from './firstIndexOf';

/**
 * A horizontally scrolling row of chips, one per item in order. The chips whose text equals
 * `selected` are filled with the accent colour; the others are outlined in `borderColor`. A tap
 * calls `onSelect` with the chip's text and the index of the first item equal to it; the caller
 * keeps the choice and rebuilds the row.
 */
export function groupedButtons(
  items: readonly string[],
  selected: string,
  onSelect: (text: string, index: number) => void,
  borderColor: string,
) {
  return (
    <ScrollView
      horizontal
      bounces
      overScrollMode="always"
      showsHorizontalScrollIndicator={false}
      testID="grouped-buttons"
    >
      {items.map((text, i) => {
        const active = text === selected;
        return (
          <Pressable
            key={i}
            onPress={() => onSelect(text, firstIndexOf(items, text))}
            accessibilityRole="button"
            aria-selected={active}
            style={[
              styles.chip,
              {
                marginLeft: i === 0 ? 0 : 5,
                marginRight: i === items.length - 1 ? 0 : 5,
              },
              active ? styles.active : { borderWidth: 1, borderColor },
            ]}
            testID="grouped-button"
          >
            <Text style={[textStyle(true, 14, active ? colors.white : colors.black), styles.text]}>
              {text}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 35,
    minWidth: 70,
    paddingHorizontal: 10,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.accent },
  // The chips' labels are in the bold family but drawn at the regular weight.
  text: { fontWeight: '400', textAlign: 'center' },
});
