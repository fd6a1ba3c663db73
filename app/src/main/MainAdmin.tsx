import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/** The main screen after sign-in. For now a plain page that names itself. */
export function MainAdmin() {
  return (
    <View style={styles.page} testID="page-MainAdmin">
      <Text style={textStyle(true, 20, colors.black)}>MainAdmin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
