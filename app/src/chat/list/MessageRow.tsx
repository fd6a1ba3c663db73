/*
 * Stacks what belongs to one message from top to bottom and fades the bubble when the row is
 * flashed. The list decides through the props which parts appear; the row itself keeps only the
 * opacity of its bubble. That opacity follows the flashing flag in both directions, so the parent
 * ends a flash by clearing the flag. Presses and swipes are passed up, the swipe together with the
 * row's message.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { getChatDate } from '@/core/time/getChatTime';
import { colors, textStyle } from '@/theme';
import type { BubbleHost } from '../bubbles/BubbleHost';
import { IncomingChatTyping } from '../bubbles/IncomingChatTyping';
import { messageBubble } from '../bubbles/messageBubble';
import { SwipeToReply } from './SwipeToReply';

export const PREVIOUS_MESSAGES_TEXT = 'Previous messages';
/**
 * The length of one fade; a full flash takes two, down and back up, plus however long the flag
 * stays set between them.
 */
const FLASH_MS = 500;

export interface MessageRowProps {
  host: BubbleHost;
  message: BaseModel;
  /**
   * Counts from the newest message, so row 0 is the one whose bubble is told that it is the
   * newest.
   */
  row: number;
  /**
   * True for the oldest message shown, which the inverted list puts uppermost; the paging control
   * needs this and showPaging together.
   */
  isTop: boolean;
  showPaging: boolean;
  dateMark: boolean;
  flashing: boolean;
  /** Row 0 only: the other person types (true) or records (false); null for neither. */
  typing: boolean | null;
  onLoadMore(): void;
  onReply(message: BaseModel): void;
}

/** One row of the message list: the paging control, the day chip, the bubble, the typing bubble. */
export function MessageRow(props: MessageRowProps) {
  const { host, message, row, isTop, showPaging, dateMark, flashing, typing } = props;
  // Made once and kept over redraws, so a fade under way is not restarted by an unrelated redraw.
  // A row that first appears while flashing starts at 0.3 instead of fading from 1.
  const [opacity] = useState(() => new Animated.Value(flashing ? 0.3 : 1));
  useEffect(() => {
    // Runs on mount too, where the value already equals its target and nothing visibly moves. If
    // the flag changes in the middle of a fade, the new one goes on from the opacity reached.
    Animated.timing(opacity, {
      toValue: flashing ? 0.3 : 1,
      duration: FLASH_MS,
      useNativeDriver: false,
    }).start();
  }, [flashing, opacity]);

  // The paging control and the day chip lie outside the animated view, so a flash dims the bubble
  // alone. A message without a bubble, such as a hidden one, still keeps its row, with the chip
  // and the typing bubble if they are due.
  return (
    <View style={styles.row} testID={`chat-row-${row}`}>
      {isTop && showPaging ? (
        <Pressable onPress={props.onLoadMore} style={styles.paging} testID="chat-previous-messages">
          <MaterialIcons name="replay" size={14} color={colors.black} />
          <Text style={[textStyle(false, 12, colors.black), styles.pagingText]}>
            {PREVIOUS_MESSAGES_TEXT}
          </Text>
        </Pressable>
      ) : null}
      {dateMark ? (
        <View style={[styles.chipHolder, isTop ? styles.chipTop : null]}>
          <Text style={[textStyle(false, 12, colors.black), styles.chip]} testID="chat-date-chip">
            {getChatDate(message.getTime())}
          </Text>
        </View>
      ) : null}
      <Animated.View style={{ opacity }} testID={flashing ? 'chat-flashing' : undefined}>
        <SwipeToReply onReply={() => props.onReply(message)}>
          {messageBubble(host, message, row === 0)}
        </SwipeToReply>
      </Animated.View>
      {typing !== null ? <IncomingChatTyping host={host} typing={typing} /> : null}
    </View>
  );
}

/**
 * The chip hides its overflow because a text's background is not clipped to the rounded corners on
 * every platform otherwise.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 5 },
  paging: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.withOpacity(colors.black, 0.2),
    borderRadius: 15,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginVertical: 10,
  },
  pagingText: { marginLeft: 5 },
  chipHolder: { alignItems: 'center', marginBottom: 15 },
  chipTop: { marginTop: 15 },
  chip: {
    backgroundColor: colors.withOpacity(colors.black, 0.06),
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});
