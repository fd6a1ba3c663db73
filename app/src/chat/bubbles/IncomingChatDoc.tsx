/*
 * Draws the other person's document as a card whose behaviour follows from two facts: whether the
 * message has a file address, and whether the host reports a local copy. Fetching and opening are
 * left to the host. The name and size lines and a few styles are exported, so that the bubbles of
 * both sides can share them.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { getExtImage } from '@/core/messages/getExtImage';
import { ChatMessageKeys } from '@/core/records/chatMessage';
import { colors, textStyle } from '@/theme';
import type { BubbleProps } from './BubbleHost';
import { IncomingRow } from './BubbleRows';
import { bubbleStyles } from './bubbleStyles';
import { RoundControl } from './mediaPieces';
import { ReplyOf } from './ReplyOf';

/**
 * The other person's document: its icon, name and size, and a control that fetches it while it
 * has no copy here. Dimmed until its file is uploaded; once fetched a tap opens the copy.
 */
export function IncomingChatDoc({ host, message }: BubbleProps) {
  const media = host.media;
  const uploaded = message.getString(ChatMessageKeys.fileUrl) !== '';
  const fetched = media.isFetched(message);
  // Without an address the bubble is dimmed and has no fetch control; with an address but no copy
  // the control appears; with both it goes away and the card opens the copy. The long press for
  // the options works in all three cases.
  return (
    <IncomingRow host={host} message={message}>
      <View style={[styles.holder, { opacity: uploaded ? 1 : 0.4 }]} testID="chat-document-body">
        <ReplyOf host={host} message={message} />
        <Pressable
          onPress={() => {
            // Both conditions are needed: a tap on the card before the file is fetched does
            // nothing, since fetching belongs to the round control.
            if (uploaded && fetched) media.openDocument(message);
          }}
          onLongPress={() => host.showChatOptions(message)}
          style={[bubbleStyles.incomingCard, styles.card]}
          testID="chat-document"
        >
          <Image
            source={getExtImage(message.getString(ChatMessageKeys.fileExtension))}
            style={docStyles.icon}
          />
          <DocumentTexts message={message} own={false} />
          {!fetched && uploaded ? (
            <RoundControl
              size={27}
              style={styles.fetch}
              moving={media.isMoving(message)}
              icon="arrow-downward"
              iconSize={15}
              onPress={() => media.fetchDocument(message)}
              testID="chat-document-fetch"
            />
          ) : null}
        </Pressable>
      </View>
    </IncomingRow>
  );
}

/** A document's name over its size, as the bubbles of both sides show them. */
export function DocumentTexts({ message, own }: { message: BubbleProps['message']; own: boolean }) {
  // One ink serves both lines, with the size at half its opacity, so the pair stays readable on
  // either side's card.
  const ink = own ? colors.white : colors.black;
  return (
    <View style={docStyles.texts}>
      <Text numberOfLines={1} style={textStyle(own, 14, ink)}>
        {message.getString(ChatMessageKeys.fileName)}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[textStyle(false, 12, colors.withOpacity(ink, 0.5)), docStyles.size]}
      >
        {message.getString(ChatMessageKeys.fileSize)}
      </Text>
    </View>
  );
}

export const docStyles = StyleSheet.create({
  icon: { width: 20, height: 20 },
  texts: { flexShrink: 1, marginHorizontal: 10 },
  size: { marginTop: 3 },
});

/**
 * The holder carries the gap of 8 to the avatar. The card's marginLeft of 0 comes later in the
 * style array than the shared incoming card style, so it overrides any left margin set there.
 */
const styles = StyleSheet.create({
  holder: { flexShrink: 1, marginLeft: 8 },
  card: { flexDirection: 'row', alignItems: 'center', marginLeft: 0 },
  fetch: { backgroundColor: colors.accent, borderWidth: 1, borderColor: colors.accent },
});
