/*
 * Draws a received video as a thumbnail card with two layers over it, the control in the middle
 * and a foot with time and length. Whether the video has an address decides the dimming, the arrow
 * and the tap together, so the three can't disagree. Both layers let touches through, which is why
 * a tap on the arrow reaches the card's own handler.
 */
import { Pressable, Text, View } from 'react-native';
import { gradientLine } from '@/core/layout/gradientLine';
import { ChatMessageKeys } from '@/core/records/chatMessage';
import { getChatTime } from '@/core/time/getChatTime';
import { textStyle } from '@/theme';
import type { BubbleProps } from './BubbleHost';
import { IncomingRow } from './BubbleRows';
import { FAINT_WHITE, mediaStyles } from './bubbleStyles';
import { photoStyles } from './IncomingChatImage';
import { MediaImage, RoundControl } from './mediaPieces';
import { ReplyOf } from './ReplyOf';
import { VideoLength } from './VideoLength';

/**
 * The other person's video: its thumbnail, 250 by 150, with a play arrow once the video is
 * uploaded (dimmed until then), its time and its length; a tap opens the video page.
 */
export function IncomingChatVideo({ host, message }: BubbleProps) {
  const videoUrl = message.getString(ChatMessageKeys.videoUrl);
  // Only the video's address counts, not the thumbnail's: a message with a thumbnail but no video
  // address shows the picture at 0.4 opacity without an arrow. The opacity sits on the holder, so
  // a reply preview above the card is dimmed too.
  const uploaded = videoUrl !== '';
  return (
    <IncomingRow host={host} message={message}>
      <View
        style={[mediaStyles.incomingHolder, { opacity: uploaded ? 1 : 0.4 }]}
        testID="chat-video-body"
      >
        <ReplyOf host={host} message={message} />
        <Pressable
          onPress={() => {
            // The null stands where the user's own video passes the path of its file on this
            // device; a received one has no such path to give.
            if (uploaded) host.media.openVideo(message, null);
          }}
          onLongPress={() => host.showChatOptions(message)}
          style={[mediaStyles.incomingCard, mediaStyles.videoArea]}
          testID="chat-video"
        >
          <MediaImage
            address={message.getString(ChatMessageKeys.thumbUrl)}
            placeholderHeight={150}
            testID="chat-video-thumb"
          />
          <View style={photoStyles.middle} pointerEvents="none">
            <RoundControl
              size={40}
              style={photoStyles.darkCircle}
              moving={false}
              icon={uploaded ? 'play-arrow' : null}
              iconSize={26}
              testID={uploaded ? 'chat-video-play' : undefined}
            />
          </View>
          <View style={mediaStyles.foot} pointerEvents="none">
            {gradientLine({ height: 40 })}
            <View style={mediaStyles.footRow}>
              <Text style={textStyle(false, 11, FAINT_WHITE)}>
                {getChatTime(message.getTime())}
              </Text>
              <VideoLength message={message} />
            </View>
          </View>
        </Pressable>
      </View>
    </IncomingRow>
  );
}
