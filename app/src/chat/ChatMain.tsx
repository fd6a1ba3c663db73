/*
 * Joins one mutable `_ChatMainState` to React. The state gets a `view` object through which it
 * asks for redraws, scrolling, focus, toasts and closing; the component reads the state's fields
 * afresh on each render. Message bubbles reach the same state through `host`. The state is created
 * on the first render, started in an effect and disposed on unmount.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { loadingLayout } from '@/core/loadingLayout';
import { addLine } from '@/core/layout/addLine';
import { getScreenWidth } from '@/core/layout/screenSize';
import { pushAndResult, useBackHandler, useRoute } from '@/core/navigation';
import { PageFrame, toast, useFrameKey } from '@/core/toast';
import { colors } from '@/theme';
import { ChatHeader } from './ChatHeader';
import { chatScreenState } from './chatScreenState';
import { Composer, type ComposerHandle } from './composer/Composer';
import { MessageList, type MessageListHandle } from './list/MessageList';
import type { BubbleHost } from './bubbles/BubbleHost';
import { isMoving } from './media/ChatFileTransfer';
import { HoldHint } from './voice_notes/HoldHint';
import { RecordingBar } from './voice_notes/RecordingBar';
import { RecordingControl } from './voice_notes/RecordingControl';
import { RecordingTexts } from './voice_notes/VoiceRecording';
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
  // React cannot see changes inside the state object, so a redraw is a counter going up. The list
  // also receives the number, as a prop that changes while `state` and `host` stay the same
  // objects.
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once per mounted screen: a later change of the `chatId` or `otherUser` props does not
  // reach the state.
  const [state] = useState(() => new _ChatMainState(chatId, otherUser));
  const route = useRoute();
  // One key for both the PageFrame and the toasts, which ties a toast to this page's frame.
  const frameKey = useFrameKey();
  const insets = useSafeAreaInsets();
  const composer = useRef<ComposerHandle>(null);
  const list = useRef<MessageListHandle>(null);
  const window = useWindowDimensions();

  // Set on each render, and so already in place when the effect below calls start(). The composer
  // and the list are not always mounted, hence the optional calls: a focus or scroll request then
  // does nothing.
  state.view = {
    redraw: rebuild,
    close: () => route.pop(),
    focusComposer: () => composer.current?.focus(),
    scrollToRow: (row) => list.current?.scrollToRow(row),
    toast: (text) => toast(frameKey, text),
    screenWidth: getScreenWidth,
  };

  // `state` keeps its identity, so redraws do not restart the work; the cleanup disposes it when
  // the screen unmounts.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // A back press runs the same leave() as the header's arrow. Unlike the arrow, this handler does
  // not pop the route itself.
  useBackHandler(() => {
    state.leave();
    return false;
  });

  // Built once for the state, so redraws do not hand the bubbles a new host. Its functions look
  // into `state` when called and therefore give current answers.
  const host: BubbleHost = useMemo(
    () => ({
      // A getter, because the host outlives many renders: a plain property would keep the person
      // known when the host was built. The same goes for `otherOnline`.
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
        // Worked out at the tap: true when the other person's "visibleTo" list holds the signed-in
        // user's id.
        const showPrivate = person.getList('visibleTo').includes(assets.userModel.getUserId());
        pushAndResult('ShowProfile', { person, showPrivate });
      },
      resend: (message) => state.resend(message),
      sendStateOf: (message) => state.sendStateOf(message),
      media: {
        isMoving,
        isFetched: (message) => state.files.fetchedIds.includes(message.getObjectId()),
        isMissing: (message) => state.files.missingFileIds.includes(message.getObjectId()),
        needsUpload: (message) => state.files.needsUpload(message),
        isPlaying: (message) => state.notePlayer.isPlayingNote(message),
        tapAudio: (message) => void state.notePlayer.tap(message),
        retryAudio: (message) => state.files.retryChatAudio(message),
        uploadFile: (message) => state.files.uploadMessageFile(message),
        // The existence check is passed in as a callback and not run on the next line, because the
        // download is not awaited here.
        fetchDocument: (message) =>
          void state.downloadChatFile(message, () => void state.checkIfFileExists(message)),
        openDocument: (message) => void state.files.openDocument(message),
        openPhoto: (url) => pushAndResult('ViewImage', { images: [url] }),
        openVideo: (message, file) =>
          pushAndResult('PlayVideo', {
            id: message.getObjectId(),
            videoUrl: message.getString('videoUrl'),
            file,
          }),
      },
    }),
    [state],
  );

  const voice = state.voice;
  // Three cases in order: loading until the chat is loaded, a blank area when it has no messages,
  // else the list. The composer depends on `chatLoaded` alone of these, so a first message can be
  // written in an empty conversation.
  const body = !state.chatLoaded ? (
    loadingLayout()
  ) : state.messageList.length === 0 ? (
    <View style={styles.fill} />
  ) : (
    <MessageList ref={list} state={state} host={host} version={version} />
  );

  // The composer and the recording bar replace each other as recording starts and stops.
  // RecordingControl depends on `hasText` and not on `isRecording`, so it stays mounted when a
  // hold begins and can go on receiving that finger's moves and its release.
  return (
    <PageFrame frameKey={frameKey} style={styles.page}>
      <View style={[styles.page, { paddingTop: insets.top }]} testID="page-ChatMain">
        <ChatHeader
          person={state.otherPerson}
          muted={state.isMuted}
          onBack={() => {
            // leave() runs while the page is still on the stack; dispose() follows later, with the
            // unmount.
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
          {state.chatLoaded && !voice.isRecording ? (
            <View style={{ paddingBottom: insets.bottom }}>
              <Composer ref={composer} state={state} />
            </View>
          ) : null}
          {state.chatLoaded && voice.isRecording ? (
            <View style={{ paddingBottom: insets.bottom }}>
              <RecordingBar inCancelZone={voice.canCancelRecording()} time={voice.recordTime} />
            </View>
          ) : null}
          {state.chatLoaded && !state.hasText ? (
            <RecordingControl
              width={window.width}
              bottomInset={insets.bottom}
              recording={voice.isRecording}
              fingerX={voice.fingerX}
              onPress={(x) => state.holdToRecord(x)}
              onMove={(x) => state.dragRecording(x)}
              onRelease={() => state.stopRecording()}
            />
          ) : null}
          {voice.showHoldHint ? <HoldHint text={RecordingTexts.holdHint} /> : null}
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
  /**
   * The cast adds these names for the type checker only; the properties themselves come from the
   * defineProperty calls below.
   */
  visibleChatId: string;
  upOrDown: string[];
};
// An accessor and not a copied value, so that ChatMain and chatScreenState cannot drift apart: a
// write through either name is read through both.
Object.defineProperty(ChatMain, 'visibleChatId', {
  get: () => chatScreenState.visibleChatId,
  set: (value: string) => {
    chatScreenState.visibleChatId = value;
  },
});
// Assigning replaces the array in chatScreenState, so code holding the earlier array no longer
// sees the current one.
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
