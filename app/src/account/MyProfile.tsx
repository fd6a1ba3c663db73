import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/**
 * The user's own profile. For now a plain page that names itself. `asPage` is true when it is
 * opened as a page of its own (from an avatar) rather than inside the main screen's pager.
 */
export function MyProfile(_props: { asPage?: boolean }) {
  return (
    <View style={styles.page} testID="page-MyProfile">
      <Text style={textStyle(true, 20, colors.black)}>MyProfile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
