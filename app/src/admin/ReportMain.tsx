import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/** The administrators' list of open reports. For now a plain page that names itself. */
export function ReportMain() {
  return (
    <View style={styles.page} testID="page-ReportMain">
      <Text style={textStyle(true, 20, colors.black)}>ReportMain</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
