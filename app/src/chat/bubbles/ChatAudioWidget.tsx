/*
 * Draws one voice note for either side of the conversation and keeps no state of its own. Every
 * render asks the host whether the file moves, plays or is fetched, and derives the icon, the
 * opacity and the marks from the answers. The pill is built first, then put under the reply
 * preview, and last placed in the row of its side. Taps go back to the host, which chooses between
 * playing, pausing and fetching.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ChatMessageKeys } from '@/core/records/chatMessage';
import { colors, textStyle } from '@/theme';
import type { OutgoingBubbleProps } from './BubbleHost';
import { IncomingRow, OutgoingRow } from './BubbleRows';
import { ReplyOf } from './ReplyOf';

/**
 * A voice note, of either side: a 170-wide amber pill with its control (play, pause, the download
 * icon of another person's note not fetched yet, or a spinner while its file moves), a track and
 * its length. Another person's note not uploaded yet is dimmed and takes no tap. The user's note
 * whose file is gone carries an error mark (a tap says so); one whose upload failed carries one
 * that uploads it again.
 */
export function ChatAudioWidget({ host, message, newest }: OutgoingBubbleProps) {
  const media = host.media;
  const own = message.myItem;
  const id = message.getObjectId();
  const uploaded = message.getString(ChatMessageKeys.audioUrl) !== '';
  const moving = media.isMoving(message);
  const playing = media.isPlaying(message);
  // For the user's own note isFetched is not asked, so its pill does not offer the download icon;
  // a lost file shows as the error mark instead.
  const fetched = own || media.isFetched(message);
  // The order matters: a note that is not fetched shows the download icon whatever isPlaying
  // answers. Another person's note with isFetched false gives "file-download"; the user's own idle
  // note gives "play-arrow". While the file moves, the spinner replaces the icon.
  const icon = !fetched ? 'file-download' : playing ? 'pause' : 'play-arrow';

  // The "missing" mark is a plain View, so a tap on it reaches the pill and runs tapAudio. The
  // upload mark is a Pressable inside the pill and takes the tap itself, so it runs retryAudio
  // alone. It also stays hidden as long as the host reports a send state for the message.
  const card = (
    <Pressable
      onPress={() => media.tapAudio(message)}
      onLongPress={() => host.showChatOptions(message)}
      style={[
        styles.card,
        own ? styles.ownCorner : styles.otherCorner,
        { opacity: playing ? 1 : 0.8 },
      ]}
      accessibilityRole="button"
      accessibilityLabel={`Voice note ${message.getString(ChatMessageKeys.audioLength)}`}
      testID="chat-audio"
    >
      <View style={styles.control} testID={moving ? 'chat-audio-moving' : `chat-audio-${icon}`}>
        {moving ? (
          <ActivityIndicator color={colors.white} size={14} style={styles.spinner} />
        ) : (
          <MaterialIcons name={icon} size={20} color={colors.white} />
        )}
      </View>
      <View style={styles.track} />
      <View style={styles.length}>
        <Text style={textStyle(false, 12, colors.accent)}>
          {message.getString(ChatMessageKeys.audioLength)}
        </Text>
      </View>
      {own && media.isMissing(message) ? (
        <View style={styles.mark} testID="chat-audio-missing">
          <MaterialIcons name="error" size={18} color={colors.red} />
        </View>
      ) : null}
      {own && media.needsUpload(message) && host.sendStateOf(message) === null ? (
        <Pressable
          onPress={() => media.retryAudio(message)}
          style={styles.mark}
          accessibilityRole="button"
          accessibilityLabel="Upload again"
          testID="chat-audio-upload-failed"
        >
          <MaterialIcons name="error" size={18} color={colors.red} />
        </Pressable>
      ) : null}
    </Pressable>
  );

  // This opacity multiplies with the pill's own: an idle note of the other person that is not
  // uploaded shows at 0.4 × 0.8 = 0.32. The user's note is not dimmed here, even before its
  // upload.
  const body = (
    <View style={{ opacity: uploaded || own ? 1 : 0.4 }} testID={`chat-audio-${id}`}>
      <ReplyOf host={host} message={message} />
      {card}
    </View>
  );

  if (!own) {
    return (
      <IncomingRow host={host} message={message}>
        <View style={styles.incoming}>{body}</View>
      </IncomingRow>
    );
  }
  return (
    <OutgoingRow host={host} message={message} newest={newest}>
      {body}
    </OutgoingRow>
  );
}

/**
 * Of the 170 width, padding takes 20, the control 20 and the track's margins 12, which leaves 118
 * for the track and the length label. A mark takes 25 more, and the flexible track gives up that
 * room. The corner styles set one radius to 0, which wins over the card's general borderRadius.
 */
const styles = StyleSheet.create({
  incoming: { marginLeft: 8 },
  card: {
    width: 170,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 25,
    backgroundColor: colors.accent,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  ownCorner: { borderTopRightRadius: 0 },
  otherCorner: { borderTopLeftRadius: 0 },
  control: { width: 20, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 14, height: 14 },
  track: {
    flex: 1,
    height: 2,
    borderRadius: 5,
    backgroundColor: colors.white,
    marginHorizontal: 6,
  },
  length: {
    backgroundColor: colors.white,
    borderRadius: 25,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  mark: {
    marginLeft: 5,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
