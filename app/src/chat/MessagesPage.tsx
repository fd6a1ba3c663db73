import { useEffect, useReducer, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { getOtherPersonId } from '@/core/chat/getOtherPersonId';
import { showListDialog, yesNoDialog } from '@/core/dialogs';
import { BackButton } from '@/core/layout/BackButton';
import { loadingLayout } from '@/core/loadingLayout';
import { navigationStack, pushAndResult } from '@/core/navigation';
import { getFullName } from '@/core/time/getFirstName';
import { MainAdmin } from '@/main/MainAdmin';
import { colors, textStyle } from '@/theme';
import chatIcon from '../../assets/icons/ic_chat.png';
import { ChatRow } from './messages_page/ChatRow';
import { conversationStateKey } from './messages_page/conversationStateKey';
import { rowPhotoUrl } from './messages_page/conversationRow';
import { MessagesPageTexts, _MessagesPageState } from './messages_page/_MessagesPageState';

/** How often the list looks whether the conversation state changed. */
const STATE_CHECK_MS = 500;

export interface MessagesPageProps {
  /** True: a page of its own, with its own header and a back button. */
  asPage: boolean;
}

/**
 * The conversation list: one row per conversation of the main screen's conversation state, drawn
 * anew whenever that state signals a change. A tap opens the conversation; a long press mutes,
 * unmutes or deletes it.
 */
export function MessagesPage({ asPage }: MessagesPageProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new _MessagesPageState({
        openChat: (chatId, person) => pushAndResult('ChatMain', { chatId, otherUser: person }),
      }),
  );
  state.redraw = rebuild;

  useEffect(() => {
    state.mounted = true;
    const stopChannel = MainAdmin.chatMessageController.listen(() => state.mounted && rebuild());
    // A conversation changes while it is open above the list: draw it anew when pages go.
    const stopStack = navigationStack.subscribe(() => state.mounted && rebuild());
    // Changes the main screen sends nothing for are seen within half a second.
    let drawn = conversationStateKey();
    const watch = setInterval(() => {
      const now = conversationStateKey();
      if (now === drawn) return;
      drawn = now;
      if (state.mounted) rebuild();
    }, STATE_CHECK_MS);
    return () => {
      state.mounted = false;
      stopChannel();
      stopStack();
      clearInterval(watch);
    };
  }, [state]);

  const rows = MainAdmin.lastMessages;
  const muted = assets.userModel.getList('muted');
  let body;
  if (!MainAdmin.chatSetup) {
    body = loadingLayout();
  } else if (rows.length === 0) {
    body = (
      <View style={styles.empty} testID="messages-empty">
        <Image source={chatIcon} style={styles.emptyIcon} tintColor={colors.accent} />
        <Text style={[textStyle(true, 16, colors.black), styles.centred]}>
          {MessagesPageTexts.empty}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={rows}
        extraData={rows.length}
        keyExtractor={(message) => message.getString('chatId')}
        contentContainerStyle={styles.list}
        testID="messages-list"
        renderItem={({ item }) => {
          const personId = getOtherPersonId(item);
          const person = MainAdmin.otherPeronInfo.get(personId);
          // The main screen reads the person after each newest message; the row waits for it.
          if (!person) return null;
          return chatItem(state, rowPhotoUrl(person), getFullName(person), item, person, muted);
        }}
      />
    );
  }

  return (
    <View style={styles.page} testID="page-MessagesPage">
      <View style={[styles.header, asPage ? styles.headerGap : null]}>
        <BackButton icon="arrow-back" color={colors.black} testID="messages-back" />
        <Text style={textStyle(true, 20, colors.black)}>{MessagesPageTexts.title}</Text>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/** One row with its tap (open) and long press (mute or unmute, delete). */
function chatItem(
  state: _MessagesPageState,
  photoUrl: string,
  name: string,
  newest: BaseModel,
  person: BaseModel,
  muted: readonly unknown[],
) {
  const chatId = newest.getString('chatId');
  const isMuted = muted.includes(chatId);
  return (
    <ChatRow
      photoUrl={photoUrl}
      name={name}
      newest={newest}
      person={person}
      unreadCount={MainAdmin.unreadCounter.get(chatId)?.length ?? 0}
      muted={isMuted}
      onPress={() => state.openRow(newest, person)}
      onLongPress={() => {
        const entries = [
          isMuted ? MessagesPageTexts.unmute : MessagesPageTexts.mute,
          MessagesPageTexts.delete,
        ];
        showListDialog(entries, (index) => {
          if (index === 0) state.toggleMute(chatId);
          else if (index === 1) {
            yesNoDialog(MessagesPageTexts.deleteTitle, MessagesPageTexts.deleteQuestion, () => {
              void state.deleteChat(chatId);
            });
          }
        });
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  headerGap: { marginTop: 40 },
  fill: { flex: 1 },
  list: { paddingVertical: 5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  emptyIcon: { width: 50, height: 50, marginBottom: 10 },
  centred: { textAlign: 'center' },
});
