import { Pressable, Text, View } from 'react-native';
import { gradientLine } from '@/core/layout/gradientLine';
import { ChatMessageKeys } from '@/core/records/chatMessage';
import { getChatTime } from '@/core/time/getChatTime';
import { textStyle } from '@/theme';
import type { OutgoingBubbleProps } from './BubbleHost';
import { OutgoingRow } from './BubbleRows';
import { FAINT_WHITE, mediaStyles } from './bubbleStyles';
import { photoStyles } from './IncomingChatImage';
import { MediaImage, RoundControl } from './mediaPieces';
import { ReplyOf } from './ReplyOf';
import { VideoLength } from './VideoLength';

/**
 * The user's own video: its thumbnail (the stored one, else the file on this device) with, in its
 * middle, a play arrow once the video is uploaded, a spinner while it uploads, or the upload
 * arrow. A tap plays it (from this device's file) or, while it has no address, uploads it.
 */
export function OutgoingChatVideo({ host, message, newest }: OutgoingBubbleProps) {
  const media = host.media;
  const videoUrl = message.getString(ChatMessageKeys.videoUrl);
  const thumbUrl = message.getString(ChatMessageKeys.thumbUrl);
  const uploaded = videoUrl !== '';
  const moving = !uploaded && media.isMoving(message);
  return (
    <OutgoingRow host={host} message={message} newest={newest}>
      <ReplyOf host={host} message={message} />
      <Pressable
        onPress={() => {
          if (uploaded) media.openVideo(message, message.getString(ChatMessageKeys.videoPath));
          else if (!moving) media.uploadFile(message);
        }}
        onLongPress={() => host.showChatOptions(message)}
        style={[mediaStyles.outgoingCard, mediaStyles.videoArea]}
        testID="chat-video"
      >
        <MediaImage
          address={thumbUrl !== '' ? thumbUrl : message.getString(ChatMessageKeys.thumbPath)}
          placeholderHeight={250}
          testID="chat-video-thumb"
        />
        <View style={photoStyles.middle} pointerEvents="none">
          <RoundControl
            size={40}
            style={photoStyles.darkCircle}
            moving={moving}
            icon={uploaded ? 'play-arrow' : 'arrow-upward'}
            iconSize={uploaded ? 26 : 22}
            testID={uploaded ? 'chat-video-play' : 'chat-upload'}
          />
        </View>
        <View style={mediaStyles.foot} pointerEvents="none">
          {gradientLine({ height: 40 })}
          <View style={mediaStyles.footRow}>
            <VideoLength message={message} />
            <Text style={textStyle(false, 11, FAINT_WHITE)}>{getChatTime(message.getTime())}</Text>
          </View>
        </View>
      </Pressable>
    </OutgoingRow>
  );
}
