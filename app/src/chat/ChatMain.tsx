import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { loadingLayout } from '@/core/loadingLayout';
import { addLine } from '@/core/layout/addLine';
import { pushAndResult, useBackHandler, useRoute } from '@/core/navigation';
import { PageFrame, toast, useFrameKey } from '@/core/toast';
import { colors } from '@/theme';
import { ChatHeader } from './ChatHeader';
import { chatScreenState } from './chatScreenState';
import { Composer, type ComposerHandle } from './composer/Composer';
import { MessageList, type MessageListHandle } from './list/MessageList';
import type { BubbleHost } from './bubbles/BubbleHost';
import { _ChatMainState } from './_ChatMainState';

export interface ChatMainProps {
  /** The conversation's id (`AppEngine.createChatId`). */
  chatId: string;
  /** The other person's user record; null when the opener has none. */
  otherUser: BaseModel | null;
}

/**
 * The conversation screen: the other person in the header, the live list of messages, and the
 * composer. Its state (`_ChatMainState`) starts when the page appears and is disposed when it goes.
 */
function ChatMainScreen({ chatId, otherUser }: ChatMainProps) {
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _ChatMainState(chatId, otherUser));
  const route = useRoute();
  const frameKey = useFrameKey();
  const insets = useSafeAreaInsets();
  const composer = useRef<ComposerHandle>(null);
  const list = useRef<MessageListHandle>(null);

  state.view = {
    redraw: rebuild,
    close: () => route.pop(),
    focusComposer: () => composer.current?.focus(),
    scrollToRow: (row) => list.current?.scrollToRow(row),
    toast: (text) => toast(frameKey, text),
  };

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useBackHandler(() => {
    state.leave();
    return false;
  });

  const host: BubbleHost = useMemo(
    () => ({
      get otherPerson() {
        return state.otherPerson;
      },
      get otherOnline() {
        return state.otherOnline;
      },
      showChatOptions: (message, deletedChat) => state.showChatOptions(message, deletedChat),
      scrollToMessage: (id) => state.scrollToMessage(id),
      openOtherProfile: () => {
        const person = state.otherPerson;
        const showPrivate = person.getList('visibleTo').includes(assets.userModel.getUserId());
        pushAndResult('ShowProfile', { person, showPrivate });
      },
      resend: (message) => state.resend(message),
      sendStateOf: (message) => state.sendStateOf(message),
    }),
    [state],
  );

  const body = !state.chatLoaded ? (
    loadingLayout()
  ) : state.messageList.length === 0 ? (
    <View style={styles.fill} />
  ) : (
    <MessageList ref={list} state={state} host={host} version={version} />
  );

  return (
    <PageFrame frameKey={frameKey} style={styles.page}>
      <View style={[styles.page, { paddingTop: insets.top }]} testID="page-ChatMain">
        <ChatHeader
          person={state.otherPerson}
          muted={state.isMuted}
          onBack={() => {
            state.leave();
            route.pop();
          }}
          onToggleMute={() => state.toggleMute()}
        />
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <View style={styles.fill}>{body}</View>
          {addLine(1, colors.withOpacity(colors.black, 0.2))}
          {state.chatLoaded && !state.recording ? (
            <View style={{ paddingBottom: insets.bottom }}>
              <Composer ref={composer} state={state} />
            </View>
          ) : null}
        </KeyboardAvoidingView>
      </View>
    </PageFrame>
  );
}

/**
 * The screen, with its two module-level values: `ChatMain.visibleChatId` (the chat id of the
 * conversation on screen in the foreground, "" when none) and `ChatMain.upOrDown` (the messages
 * whose file is being uploaded or fetched). They live in chatScreenState, which code elsewhere
 * reads without loading this screen; these name them as the screen's own.
 */
export const ChatMain = ChatMainScreen as typeof ChatMainScreen & {
  visibleChatId: string;
  upOrDown: string[];
};
Object.defineProperty(ChatMain, 'visibleChatId', {
  get: () => chatScreenState.visibleChatId,
  set: (value: string) => {
    chatScreenState.visibleChatId = value;
  },
});
Object.defineProperty(ChatMain, 'upOrDown', {
  get: () => chatScreenState.upOrDown,
  set: (value: string[]) => {
    chatScreenState.upOrDown = value;
  },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
});
