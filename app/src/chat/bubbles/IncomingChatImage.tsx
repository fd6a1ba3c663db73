/*
 * Draws a received photo as a fixed-size card inside the shared incoming row, with any reply
 * preview above the card and the time laid over its foot. One address read from the message feeds
 * both the picture and the tap. `photoStyles` lives here too, and the video bubbles and the
 * outgoing photo borrow it for their middle control, so a change to it reaches them as well.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { gradientLine } from '@/core/layout/gradientLine';
import { ChatMessageKeys } from '@/core/records/chatMessage';
import { getChatTime } from '@/core/time/getChatTime';
import { colors, textStyle } from '@/theme';
import type { BubbleProps } from './BubbleHost';
import { IncomingRow } from './BubbleRows';
import { FAINT_WHITE, mediaStyles } from './bubbleStyles';
import { MediaImage } from './mediaPieces';
import { ReplyOf } from './ReplyOf';

/** The other person's photo, 250 by 200, with its time; a tap opens it in the photo viewer. */
export function IncomingChatImage({ host, message }: BubbleProps) {
  const url = message.getString(ChatMessageKeys.imageUrl);
  return (
    <IncomingRow host={host} message={message}>
      <View style={mediaStyles.incomingHolder}>
        <ReplyOf host={host} message={message} />
        <Pressable
          onPress={() => {
            // With an empty address the tap does nothing, while the long press still brings up the
            // chat options.
            if (url !== '') host.media.openPhoto(url);
          }}
          onLongPress={() => host.showChatOptions(message)}
          style={[mediaStyles.incomingCard, { width: 250, height: 200 }]}
          testID="chat-photo"
        >
          <MediaImage address={url} placeholderHeight={200} testID="chat-photo-image" />
          <View style={mediaStyles.foot} pointerEvents="none">
            {gradientLine({ height: 40 })}
            <Text style={[textStyle(false, 11, FAINT_WHITE), mediaStyles.timeLeft]}>
              {getChatTime(message.getTime())}
            </Text>
          </View>
        </Pressable>
      </View>
    </IncomingRow>
  );
}

/**
 * `middle` covers the whole card and centres its one child, so the control stays in place whatever
 * the card's size.
 */
export const photoStyles = StyleSheet.create({
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  darkCircle: {
    backgroundColor: colors.withOpacity(colors.black, 0.9),
    borderWidth: 1,
    borderColor: colors.white,
  },
});
