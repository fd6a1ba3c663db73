import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/** The admin portal. For now a plain page that names itself. */
export function AppAdmin() {
  return (
    <View style={styles.page} testID="page-AppAdmin">
      <Text style={textStyle(true, 20, colors.black)}>AppAdmin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
