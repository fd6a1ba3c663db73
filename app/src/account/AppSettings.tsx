import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/** The settings screen. For now a plain page that names itself. */
export function AppSettings() {
  return (
    <View style={styles.page} testID="page-AppSettings">
      <Text style={textStyle(true, 20, colors.black)}>AppSettings</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
