import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

export interface MessagesPageProps {
  /** True: a page of its own, with its own header and a back button. */
  asPage: boolean;
}

/** The conversation list. For now a plain page that names itself. */
export function MessagesPage(_props: MessagesPageProps) {
  return (
    <View style={styles.page} testID="page-MessagesPage">
      <Text style={textStyle(true, 20, colors.black)}>MessagesPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
