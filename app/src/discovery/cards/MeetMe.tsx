import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/** The swipe deck. For now a plain page that names itself. */
export function MeetMe() {
  return (
    <View style={styles.page} testID="page-MeetMe">
      <Text style={textStyle(true, 20, colors.black)}>MeetMe</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
