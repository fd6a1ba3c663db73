/*
 * Draws a document the user sent as an amber card in the shared outgoing row. The file's address
 * decides what the card offers: without one, a round control that starts the upload; with one, a
 * tap that opens the document. The card's strength of colour is a separate matter and tells
 * whether the other person has read the message.
 */
import { Image, Pressable, StyleSheet } from 'react-native';
import { getExtImage } from '@/core/messages/getExtImage';
import { ChatMessageKeys } from '@/core/records/chatMessage';
import { colors } from '@/theme';
import type { OutgoingBubbleProps } from './BubbleHost';
import { OutgoingRow } from './BubbleRows';
import { bubbleStyles } from './bubbleStyles';
import { DocumentTexts, docStyles } from './IncomingChatDoc';
import { RoundControl } from './mediaPieces';
import { ReplyOf } from './ReplyOf';
import { showsSeenMark } from './SeenMark';

/**
 * The user's own document: an upload control while its file has no address, its name, size and
 * icon; full amber once the other person has seen it. Once uploaded a tap opens the file.
 */
export function OutgoingChatDoc({ host, message, newest }: OutgoingBubbleProps) {
  const media = host.media;
  const uploaded = message.getString(ChatMessageKeys.fileUrl) !== '';
  // Passing `true` instead of `newest` drops the newest-only condition, so what remains is whether
  // the other person's id is in the message's "readBy". An older document they have read is
  // therefore drawn at opacity 1, an unread one at 0.7, while the row still gets the real
  // `newest`.
  const seen = showsSeenMark(message, true, host.otherPerson);
  return (
    <OutgoingRow host={host} message={message} newest={newest}>
      <ReplyOf host={host} message={message} />
      <Pressable
        onPress={() => {
          // Before the upload a tap on the card itself does nothing; only the round control starts
          // one.
          if (uploaded) media.openDocument(message);
        }}
        onLongPress={() => host.showChatOptions(message)}
        style={[
          bubbleStyles.mediaOutgoingCard,
          styles.card,
          { backgroundColor: colors.withOpacity(colors.accent, seen ? 1 : 0.7) },
        ]}
        testID="chat-document"
      >
        {!uploaded ? (
          <RoundControl
            size={27}
            style={styles.upload}
            moving={media.isMoving(message)}
            icon="arrow-upward"
            iconSize={15}
            onPress={() => media.uploadFile(message)}
            testID="chat-upload"
          />
        ) : null}
        <DocumentTexts message={message} own />
        <Image
          source={getExtImage(message.getString(ChatMessageKeys.fileExtension))}
          style={docStyles.icon}
        />
      </Pressable>
    </OutgoingRow>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  upload: {
    backgroundColor: colors.withOpacity(colors.accent, 0.3),
    borderWidth: 1,
    borderColor: colors.accent,
  },
});
