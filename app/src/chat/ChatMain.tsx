import { StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { colors, textStyle } from '@/theme';

export interface ChatMainProps {
  /** The conversation's id (`AppEngine.createChatId`). */
  chatId: string;
  /** The other person's user record; null when the opener has none. */
  otherUser: BaseModel | null;
}

/** The conversation screen. For now a plain page that names itself. */
export function ChatMain({ chatId }: ChatMainProps) {
  return (
    <View style={styles.page} testID="page-ChatMain">
      <Text style={textStyle(true, 20, colors.black)}>ChatMain</Text>
      <Text style={textStyle(false, 12, colors.black)}>{chatId}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
