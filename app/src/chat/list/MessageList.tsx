/*
 * Shows the first messages of the screen state's list, as many as its item count allows, and hands
 * each row the flags it needs for paging, date, flash and typing. Taps and swipes in a row go back
 * to the state, which loads more messages or starts a reply. The parent scrolls to a row through
 * the handle.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { FlatList, Keyboard, StyleSheet } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import type { _ChatMainState } from '../_ChatMainState';
import type { BubbleHost } from '../bubbles/BubbleHost';
import { MessageRow } from './MessageRow';

export interface MessageListHandle {
  scrollToRow(row: number): void;
}

/**
 * The conversation's messages as a list in reverse order: row 0, the newest, at the bottom. Only
 * the rows shown are built ("Previous messages" adds ten).
 */
export const MessageList = forwardRef<
  MessageListHandle,
  { state: _ChatMainState; host: BubbleHost; version: number }
>(function MessageList({ state, host, version }, ref) {
  const list = useRef<FlatList<BaseModel>>(null);
  useImperativeHandle(ref, () => ({
    scrollToRow(row) {
      // A view position of 0.5 brings the row to the middle of the list. The row must be among
      // those passed to the list, since an index past the last one throws.
      list.current?.scrollToIndex({ index: row, animated: true, viewPosition: 0.5 });
    },
  }));
  const count = state.getItemCount();
  const rows = state.messageList.slice(0, count);
  // Typing wins when both flags are set: true is typing, false is recording, null is neither. Null
  // and false must stay apart, because the row draws a bubble for false.
  const typing = state.otherTyping ? true : state.otherRecording ? false : null;
  return (
    <FlatList
      ref={list}
      inverted
      data={rows}
      extraData={version}
      keyExtractor={(message) => message.getObjectId()}
      initialNumToRender={count}
      windowSize={41}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="never"
      onScrollBeginDrag={() => Keyboard.dismiss()}
      onScrollToIndexFailed={(info) => {
        // A row that is not measured yet has no known position, so its offset is estimated: with
        // rows averaging 80 high, row 12 is looked for at 960.
        list.current?.scrollToOffset({
          offset: info.averageItemLength * info.index,
          animated: true,
        });
      }}
      contentContainerStyle={styles.content}
      testID="chat-list"
      renderItem={({ item, index }) => (
        <MessageRow
          host={host}
          message={item}
          row={index}
          isTop={index === count - 1}
          showPaging={state.showsPaging}
          dateMark={state.hasDateMark(index)}
          flashing={state.flashIndex === index}
          typing={index === 0 ? typing : null}
          onLoadMore={() => state.loadMorePrev()}
          onReply={(message) => state.startReply(message)}
        />
      )}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
});
