// Opening what the tapped notification names, asked of the device 2 s after each going online:
// the conversation of a chat push, or, for an administrator, the reports list.
import { chatScreenState } from '@/chat/chatScreenState';
import { AppEngine } from '@/core/AppEngine';
import { pushAndResult } from '@/core/navigation';
import { queryLaunch } from '@/core/native_channel/queryLaunch';
import type { IncomingMessage } from '@/platform/messaging/MessagingPort';

/**
 * Opens the conversation of a chat push ("type" "1" with its chat id in "objectId"), unless that
 * conversation is the one on screen: its message arrives there live, and a second page of the same
 * conversation would only stack up.
 */
export function openChatOfPush(data: IncomingMessage['data']): void {
  const chatId = data.objectId;
  if (data.type !== '1' || typeof chatId !== 'string' || chatId === '') return;
  if (chatScreenState.visibleChatId === chatId) return;
  pushAndResult('ChatMain', { chatId, otherUser: null });
}

/**
 * Asks how the app was launched and opens what the answer names. The reports list is for
 * administrators only; anybody else's launch from such a notification opens nothing.
 */
export async function checkLaunch(screen: { readonly mounted: boolean }): Promise<void> {
  const answer = await queryLaunch();
  if (!answer || !screen.mounted) return;
  if (answer.type === 0) {
    pushAndResult('ChatMain', { chatId: answer.chatId, otherUser: null });
  } else if (answer.type === 3 && AppEngine.isAdmin) {
    pushAndResult('ReportMain');
  }
}
