/*
 * Shows a short preview of an answered message: a coloured bar, the author, a label with an
 * optional icon, and a thumbnail if there is one. The content comes from replyPreviewOf, while the
 * optional props adapt the same frame to a bubble or to the compose area. Nothing is stored here:
 * a tap hands the message's id to the caller, and the close control only calls back, so the caller
 * has to stop rendering the preview.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { colors, textStyle } from '@/theme';
import { INCOMING_GREY } from './bubbleStyles';
import { replyPreviewOf } from './replyPreview';

/**
 * The two optional props work separately: fitScreen changes only widths, while onRemoved adds the
 * close control and also removes the top and right padding.
 */
export interface ChatReplyWidgetProps {
  /**
   * The answered message itself, not the reply; its object id is what onPress receives.
   */
  replied: BaseModel;
  /** Full width, lines stretched (the compose area). */
  fitScreen?: boolean;
  /** A close control that runs this (the compose area). */
  onRemoved?: () => void;
  /** A tap: the jump to the replied message. */
  onPress: (objectId: string) => void;
}

/** The answered message above a reply's bubble, or above the text field while writing one. */
export function ChatReplyWidget({
  replied,
  fitScreen = false,
  onRemoved,
  onPress,
}: ChatReplyWidgetProps) {
  // A record without any items stands for "no answered message" and draws nothing, not even the
  // frame. The test comes before replyPreviewOf, so no preview is worked out for an empty record.
  if (Object.keys(replied.items).length === 0) return null;
  const preview = replyPreviewOf(replied);
  // An empty address means no thumbnail. This flag decides the image, the bottom padding and which
  // of the two close controls is drawn, so at most one of them appears.
  const thumb = preview.thumbnail !== '';
  // With onRemoved and a thumbnail the top, right and bottom padding are all 0, so the 50 by 50
  // image sits flush with the frame; with neither, all three are 10. The close control is a
  // Pressable inside the frame's Pressable, so closing does not also run the jump to the message.
  return (
    <Pressable
      onPress={() => onPress(replied.getObjectId())}
      style={[
        styles.frame,
        fitScreen ? styles.fit : styles.content,
        {
          paddingTop: onRemoved ? 0 : 10,
          paddingRight: onRemoved ? 0 : 10,
          paddingBottom: thumb ? 0 : 10,
        },
      ]}
      testID="chat-reply-preview"
    >
      <View style={styles.bar} />
      <View style={[styles.lines, fitScreen ? styles.grow : null]}>
        <View style={styles.authorRow}>
          <Text
            style={[
              textStyle(true, 12, colors.withOpacity(colors.black, 0.5)),
              fitScreen ? styles.grow : null,
            ]}
          >
            {preview.author}
          </Text>
          {onRemoved && !thumb ? (
            <Pressable
              onPress={onRemoved}
              style={styles.close}
              testID="chat-reply-close"
              accessibilityLabel="Close"
            >
              <MaterialIcons name="close" size={16} color={colors.withOpacity(colors.black, 0.5)} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.labelRow}>
          {preview.icon ? (
            <MaterialIcons
              name={preview.icon}
              size={14}
              color={colors.withOpacity(colors.black, 0.3)}
              style={styles.icon}
            />
          ) : null}
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[textStyle(false, 13, colors.black), styles.shrink]}
          >
            {preview.label}
          </Text>
        </View>
      </View>
      {thumb ? (
        <View>
          <Image source={{ uri: preview.thumbnail }} style={styles.thumb} contentFit="cover" />
          {onRemoved ? (
            <Pressable
              onPress={onRemoved}
              style={styles.thumbClose}
              testID="chat-reply-close"
              accessibilityLabel="Close"
            >
              <MaterialIcons name="close" size={12} color={colors.black} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the row: the frame's left padding of 10
 * plus the 5 of the lines starts the text 15 from the edge, 10 clear of the 5-wide bar. The hidden
 * overflow cuts the bar and the thumbnail to the rounded corners. Without flexShrink a long label
 * would push past the frame instead of wrapping.
 */
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    backgroundColor: INCOMING_GREY,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.withOpacity(colors.black, 0.1),
    overflow: 'hidden',
    paddingLeft: 10,
    marginBottom: 6,
  },
  fit: { alignSelf: 'stretch' },
  content: { alignSelf: 'flex-start', maxWidth: '100%' },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 5,
    backgroundColor: colors.accent,
  },
  lines: { paddingLeft: 5, flexShrink: 1 },
  grow: { flexGrow: 1 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  close: { width: 30, height: 25, alignItems: 'center', justifyContent: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  icon: { marginRight: 4 },
  shrink: { flexShrink: 1 },
  thumb: { width: 50, height: 50 },
  thumbClose: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.withOpacity(colors.white, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
