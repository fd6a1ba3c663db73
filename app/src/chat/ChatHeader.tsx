/*
 * Draws a conversation's top bar from the person and the muted flag it is given, and reports taps
 * through two callbacks. It keeps no state of its own, so the bell changes only when the parent
 * passes a new `muted`.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { getLastSeen } from '@/core/time/getLastSeen';
import { colors, textStyle } from '@/theme';

export const SUPPORT_TITLE = 'Bravik Support';

/** The conversation's title: "Bravik Support" with an administrator, else the person's name. */
export function chatTitleOf(person: BaseModel): string {
  // The administrator check comes first, so an administrator's stored name is not read for the
  // title.
  return person.isAdminItem ? SUPPORT_TITLE : person.getString('name');
}

export interface ChatHeaderProps {
  person: BaseModel;
  muted: boolean;
  onBack(): void;
  onToggleMute(): void;
}

/** The back arrow, the other person's name and last-seen line, and the mute bell. */
export function ChatHeader({ person, muted, onBack, onToggleMute }: ChatHeaderProps) {
  // A record without a user id gets no last-seen line, and getLastSeen is not called for it. An
  // empty text is dropped as well, by the truth test in the markup.
  const lastSeen = person.getUserId() ? getLastSeen(person) : null;
  // The bell's icon and testID tell the present state, while its accessibility label names what a
  // tap does: a muted conversation shows "notifications-off" and is labelled "Unmute".
  return (
    <View style={styles.header} testID="chat-header">
      <Pressable
        onPress={onBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="chat-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.black} />
      </Pressable>
      <View style={styles.titles}>
        <Text numberOfLines={1} style={textStyle(true, 17, colors.black)} testID="chat-title">
          {chatTitleOf(person)}
        </Text>
        {lastSeen ? (
          <Text
            numberOfLines={1}
            style={textStyle(false, 12, colors.withOpacity(colors.black, 0.5))}
            testID="chat-last-seen"
          >
            {lastSeen}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={onToggleMute}
        style={styles.bell}
        accessibilityRole="button"
        accessibilityLabel={muted ? 'Unmute' : 'Mute'}
        testID={muted ? 'chat-muted' : 'chat-unmuted'}
      >
        <MaterialIcons
          name={muted ? 'notifications-off' : 'notifications-active'}
          size={24}
          color={muted ? colors.withOpacity(colors.black, 0.7) : colors.black}
        />
      </Pressable>
    </View>
  );
}

/**
 * The titles take the width left between the fixed-size arrow and bell, so a long name is cut to
 * one line and does not push the bell out.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: 8,
    paddingRight: 10,
  },
  back: { width: 50, height: 30, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
