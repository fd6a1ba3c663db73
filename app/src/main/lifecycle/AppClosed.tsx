import { StyleSheet, View } from 'react-native';
import { useBackHandler } from '@/core/navigation';
import { colors } from '@/theme';

/**
 * The blank page that stands for an ended app where the app cannot end itself (iOS, the web):
 * shown after a ban, the only page of the stack, and the back button does not leave it.
 */
export function AppClosed() {
  useBackHandler(() => true);
  return <View style={styles.page} testID="page-AppClosed" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
