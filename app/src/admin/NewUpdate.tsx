import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/** The release editor. For now a plain page that names itself. */
export function NewUpdate() {
  return (
    <View style={styles.page} testID="page-NewUpdate">
      <Text style={textStyle(true, 20, colors.black)}>NewUpdate</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
