import MaterialIcons from '@/theme/icons/MaterialIcons';
import { forwardRef, useEffect, useImperativeHandle, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { colors, textStyle } from '@/theme';
import type { _ChatMainState } from '../_ChatMainState';
import { ChatReplyWidget } from '../bubbles/ChatReplyWidget';
import { MAX_MESSAGE_LENGTH } from './textMessage';

export const COMPOSER_HINT = 'Type a message';
const MIN_HEIGHT = 45;
const MAX_HEIGHT = 120;

export interface ComposerHandle {
  focus(): void;
}

export interface ComposerProps {
  state: _ChatMainState;
}

/**
 * The composer: the reply being written, a field that grows from 45 to 120 and then scrolls, and
 * one round button that sends while the field holds text and is the microphone otherwise (the
 * voice recorder's press area lies over it, drawn by the conversation page, since the recording
 * bar takes the composer's place while a note is recorded).
 */
export const Composer = forwardRef<ComposerHandle, ComposerProps>(function Composer(
  { state },
  ref,
) {
  const input = useRef<TextInput>(null);
  // The field shows the screen state's text, which the screen redraws for only when sending
  // becomes possible or not; the composer draws itself again at every change, or a controlled
  // field would be put back to the text it was last drawn with and drop what was typed since.
  const [, textChanged] = useReducer((n: number) => n + 1, 0);
  // The field follows its text's height within its bounds (a browser's text area keeps its first
  // height otherwise).
  const [contentHeight, setContentHeight] = useState(0);
  // An emptied field (a message sent, everything deleted) goes back to one line: a browser's text
  // area never reports a content height below the height it is drawn at, so it would stay grown.
  const empty = state.text === '';
  useEffect(() => {
    if (empty) setContentHeight(0);
  }, [empty]);
  const height = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, contentHeight));
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }));
  return (
    <View style={styles.holder} testID="chat-composer">
      {state.replyTarget ? (
        <View style={styles.reply}>
          <ChatReplyWidget
            replied={state.replyTarget}
            fitScreen
            onRemoved={() => state.cancelReply()}
            onPress={(id) => state.scrollToMessage(id)}
          />
        </View>
      ) : null}
      <View style={styles.row}>
        <TextInput
          ref={input}
          value={state.text}
          onChangeText={(text) => {
            state.setText(text);
            textChanged();
          }}
          onFocus={() => state.composerFocused(true)}
          onBlur={() => state.composerFocused(false)}
          placeholder={COMPOSER_HINT}
          placeholderTextColor={colors.withOpacity(colors.black, 0.4)}
          multiline
          autoCapitalize="sentences"
          autoFocus
          maxLength={MAX_MESSAGE_LENGTH}
          onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
          style={[textStyle(false, 16, colors.black), styles.field, { height }]}
          testID="chat-input"
        />
        {state.hasText ? (
          <Pressable
            onPress={() => {
              state.postChatText();
              // The field keeps the focus, as a phone's keyboard stays open over a sent message: in
              // a browser the press takes the focus to the button, which then leaves the page, and
              // the next message's keystrokes went nowhere.
              input.current?.focus();
            }}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Send"
            testID="chat-send"
          >
            <MaterialIcons name="send" size={20} color={colors.white} />
          </Pressable>
        ) : (
          <View style={styles.button} testID="chat-microphone">
            <MaterialIcons name="mic" size={22} color={colors.white} />
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  holder: { backgroundColor: colors.white, paddingHorizontal: 10, paddingVertical: 8 },
  reply: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginRight: 8,
    borderRadius: 22,
    backgroundColor: '#F2F2F2',
  },
  button: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
