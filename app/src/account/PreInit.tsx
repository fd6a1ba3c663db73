import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/** The intro screen with sign-in. For now a plain page that names itself. */
export function PreInit() {
  return (
    <View style={styles.page} testID="page-PreInit">
      <Text style={textStyle(true, 20, colors.black)}>PreInit</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
