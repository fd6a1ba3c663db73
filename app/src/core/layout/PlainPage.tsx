import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/**
 * A page that names itself (test id "page-" and the name) and, under the name, an optional line:
 * the stand-in of a screen not built yet, which keeps the way to it working.
 */
export function PlainPage({ name, detail }: { name: string; detail?: string }) {
  return (
    <View style={styles.page} testID={`page-${name}`}>
      <Text style={textStyle(true, 20, colors.black)}>{name}</Text>
      {detail !== undefined ? (
        <Text style={textStyle(false, 14, colors.black)}>{detail}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
