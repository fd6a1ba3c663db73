import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme';

export interface TabDot {
  /** Width and height. */
  size: number;
  color: string;
  /** Space after the dot. */
  gap: number;
}

/**
 * The dots of the pill: the selected one large and opaque, the others small at half opacity
 * (alpha 128), a gap of 5 after each but the last. A selected index outside the range leaves every
 * dot small.
 */
export function tabDots(count: number, selected: number): TabDot[] {
  const dots: TabDot[] = [];
  for (let i = 0; i < count; i++) {
    const active = i === selected;
    dots.push({
      size: active ? 10 : 8,
      color: active ? colors.white : '#FFFFFF80',
      gap: i < count - 1 ? 5 : 0,
    });
  }
  return dots;
}

/** A dark pill holding one page dot per page, the selected page's dot large. */
export function tabIndicator(count: number, selected: number) {
  return (
    <View style={styles.pill} testID="tab-indicator">
      {tabDots(count, selected).map((dot, i) => (
        <View
          key={i}
          style={{
            width: dot.size,
            height: dot.size,
            borderRadius: dot.size / 2,
            backgroundColor: dot.color,
            marginRight: dot.gap,
          }}
          testID="tab-dot"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 5,
    borderRadius: 25,
    backgroundColor: colors.withOpacity(colors.black, 0.7),
  },
});
