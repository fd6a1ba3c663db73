/*
 * Draws one conversation row from props alone, holding no state of its own. What the newest
 * message shows (badge, seen mark, icon, preview) is decided by the helpers of conversationRow,
 * and this component only lays the results out. For an admin person the photo and name give way to
 * the launcher icon and the support title. Taps and long presses go straight back to the parent's
 * callbacks.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { getChatTime } from '@/core/time/getChatTime';
import { colors, textStyle } from '@/theme';
import launcher from '../../../assets/icons/ic_launcher.png';
import muteIcon from '../../../assets/icons/ic_mute.png';
import { SUPPORT_TITLE } from '../ChatHeader';
import { rowPreviewText, rowTypeIcon, showsRowSeenMark, unreadBadgeText } from './conversationRow';

export interface ChatRowProps {
  /**
   * Unused when `person` is the admin, whose row shows the launcher icon instead.
   */
  photoUrl: string;
  name: string;
  /**
   * Badge, time, type icon, preview and test id all come from this one message, so it has to be
   * the conversation's latest or the row contradicts itself.
   */
  newest: BaseModel;
  /**
   * Read for two things: whether this is the admin, and the object id that the seen mark looks for
   * in the newest message's "readBy".
   */
  person: BaseModel;
  /**
   * The raw count, not the text shown: 12 is drawn as "9+", and 0 draws no badge.
   */
  unreadCount: number;
  /**
   * Adds the mute icon at the end of the second line and nothing else; an unread badge is still
   * drawn for a muted conversation.
   */
  muted: boolean;
  onPress(): void;
  onLongPress(): void;
}

/** One conversation of the list: the person, the newest message and its marks, the time. */
export function ChatRow(props: ChatRowProps) {
  const { photoUrl, name, newest, person, unreadCount, muted } = props;
  const admin = person.isAdminItem;
  // Null means no badge, even with a positive count: with 4 unread, a newest message sent or
  // already read by the user still gives null. A count of zero also gives null, so the truthiness
  // test below never meets a "0".
  const badge = unreadBadgeText(newest, unreadCount);
  // Used only in the test id, which tells the rows apart; the callbacks get no id, so the parent
  // must bind them to the right conversation.
  const chatId = newest.getString('chatId');
  return (
    <Pressable
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      style={styles.card}
      testID={`conversation-${chatId}`}
    >
      <View style={styles.avatar}>
        {admin ? (
          <Image source={launcher} style={styles.launcher} />
        ) : (
          <CoverPhoto url={photoUrl} />
        )}
      </View>
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[textStyle(true, 16, colors.black), styles.grow]}
            testID="conversation-title"
          >
            {admin ? SUPPORT_TITLE : name}
          </Text>
          {badge ? (
            <View style={styles.badge} testID="conversation-badge">
              <Text style={textStyle(true, 12, colors.white)}>{badge}</Text>
            </View>
          ) : null}
          <Text style={[textStyle(false, 12, colors.withOpacity(colors.black, 0.5)), styles.time]}>
            {getChatTime(newest.getTime())}
          </Text>
        </View>
        <View style={styles.line}>
          {showsRowSeenMark(newest, person.getObjectId()) ? (
            <MaterialIcons
              name="remove-red-eye"
              size={14}
              color={colors.notice}
              style={styles.icon}
              testID="conversation-seen"
            />
          ) : null}
          <MaterialIcons
            name={rowTypeIcon(newest)}
            size={14}
            color={colors.withOpacity(colors.black, 0.5)}
            style={styles.icon}
          />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[textStyle(false, 14, colors.withOpacity(colors.black, 0.7)), styles.grow]}
            testID="conversation-preview"
          >
            {rowPreviewText(newest)}
          </Text>
          {muted ? (
            <Image source={muteIcon} style={styles.mute} testID="conversation-muted" />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The circles depend on matching numbers: the avatar's radius 40 is half of 80 and the badge's
 * 12.5 half of 25, so change size and radius together. The avatar's hidden overflow clips a square
 * photo to the circle. `grow` lets title and preview take the spare width, so a long text is cut
 * with an ellipsis instead of pushing the time or icons out. `elevation` draws the shadow on
 * Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 10,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    backgroundColor: colors.withOpacity(colors.black, 0.05),
    borderWidth: 1,
    borderColor: colors.withOpacity(colors.black, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  launcher: { width: 40, height: 40 },
  lines: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  grow: { flex: 1 },
  badge: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  time: { marginLeft: 4 },
  icon: { marginRight: 4 },
  mute: { width: 18, height: 18, marginLeft: 4 },
});
