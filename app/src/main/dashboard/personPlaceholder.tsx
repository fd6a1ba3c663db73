import MaterialIcons from '@/theme/icons/MaterialIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/theme';

/** The grey of a person's photo that is still loading. */
export const PLACEHOLDER_GREY = colors.withOpacity(colors.black, 0.09);

/**
 * What a person's photo shows while it loads (and keeps when it cannot load): a 100 x 100 box of
 * black at 9% with a small white person icon in its centre. `style` may stretch it over a tile.
 */
export function personPlaceholder(style?: StyleProp<ViewStyle>) {
  return (
    <View style={[styles.box, style]} testID="person-placeholder">
      <MaterialIcons name="person" size={15} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 100,
    height: 100,
    backgroundColor: PLACEHOLDER_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
