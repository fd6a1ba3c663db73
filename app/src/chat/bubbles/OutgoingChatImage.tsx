/*
 * Draws a photo the user sent, in the shared outgoing row, with its time over the foot. The
 * message holds two places to find the picture, a stored address and a path on this device, and
 * the stored one wins as soon as it is there. The same test removes the upload control and turns
 * on the tap that opens the photo.
 */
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

/**
 * The user's own photo, 230 by 200: the stored photo once uploaded, else the file on this device
 * with an upload arrow in its middle (a spinner while it uploads). A tap opens the stored photo.
 */
export function OutgoingChatImage({ host, message, newest }: OutgoingBubbleProps) {
  const url = message.getString(ChatMessageKeys.imageUrl);
  // For example, with an empty address and the path "/documents/p.jpg" the card draws that file
  // and shows the upload control; once the address is filled in, it draws the address and the
  // control is gone.
  const uploaded = url !== '';
  return (
    <OutgoingRow host={host} message={message} newest={newest}>
      <ReplyOf host={host} message={message} />
      <Pressable
        onPress={() => {
          // The viewer gets the stored address and not the local path, so nothing opens before the
          // upload. The layer around the control is "box-none": the control takes its own presses,
          // and those beside it fall through to this handler.
          if (uploaded) host.media.openPhoto(url);
        }}
        onLongPress={() => host.showChatOptions(message)}
        style={[mediaStyles.outgoingCard, { width: 230, height: 200 }]}
        testID="chat-photo"
      >
        <MediaImage
          address={uploaded ? url : message.getString(ChatMessageKeys.imagePath)}
          placeholderHeight={200}
          testID="chat-photo-image"
        />
        <View style={mediaStyles.foot} pointerEvents="none">
          {gradientLine({ height: 40 })}
          <Text style={[textStyle(false, 11, FAINT_WHITE), mediaStyles.timeRight]}>
            {getChatTime(message.getTime())}
          </Text>
        </View>
        {!uploaded ? (
          <View style={photoStyles.middle} pointerEvents="box-none">
            <RoundControl
              size={40}
              style={photoStyles.darkCircle}
              moving={host.media.isMoving(message)}
              icon="arrow-upward"
              iconSize={22}
              onPress={() => host.media.uploadFile(message)}
              testID="chat-upload"
            />
          </View>
        ) : null}
      </Pressable>
    </OutgoingRow>
  );
}
