/*
 * Draws a fixed notice beside the avatar and reads nothing from the message but its id, so none of
 * the deleted content reaches the screen. A long press is the one gesture the card itself handles.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';
import type { BubbleProps } from './BubbleHost';
import { bubbleStyles } from './bubbleStyles';
import { OtherPersonImage } from './OtherPersonImage';

/** In place of a message of the other person's that they deleted: "Deleted". */
export function IncomingChatDeleted({ host, message }: BubbleProps) {
  // Passing true as the second argument tells the host that the options are for a deleted message.
  return (
    <View style={bubbleStyles.incomingRow} testID={`chat-deleted-${message.getObjectId()}`}>
      <OtherPersonImage host={host} />
      <Pressable
        onLongPress={() => host.showChatOptions(message, true)}
        style={[bubbleStyles.incomingCard, styles.row]}
        testID="chat-bubble"
      >
        <Text style={textStyle(false, 15, colors.black)}>Deleted</Text>
        <MaterialIcons name="info" size={16} color={colors.red} style={styles.icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 5 },
});
