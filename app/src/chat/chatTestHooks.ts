// Browser tests only: with the test hooks on (BRAVIK_TEST_HOOKS=1 at build time), the tests read
// what the open conversation screen holds and which chat pushes reached this device. Nothing here
// runs in a build without the hooks.
import { platform } from '@/platform';
import { openConversations } from './_ChatMainState';

let pushTexts: string[] | null = null;

function current() {
  return [...openConversations].pop() ?? null;
}

export const chatTestHooks = {
  chat: {
    /** What the newest open conversation screen holds; null when none is open. */
    screen: () => {
      const state = current();
      if (!state) return null;
      return {
        chatId: state.chatId,
        messageIds: state.messageList.map((m) => m.getObjectId()),
        pageLimit: state.pageLimit,
        flashIndex: state.flashIndex,
        otherMuted: state.otherPerson.getList('muted').includes(state.chatId),
        otherTyping: state.otherTyping,
      };
    },
    /** From now on, counts the chat pushes this device receives (their texts, in order). */
    countPushes: (): void => {
      if (pushTexts) return;
      pushTexts = [];
      platform.messaging.onMessage((message) => {
        if (message.data.type === '1') pushTexts!.push(message.data.message ?? '');
      });
    },
    pushes: (): string[] => [...(pushTexts ?? [])],
  },
};
