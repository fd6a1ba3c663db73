// How the app was opened: asked of the device after each return to the foreground.
import { platform } from '@/platform';
import type { LaunchAnswer } from '@/platform/native_channel/NativeChannelPort';

export type { LaunchAnswer } from '@/platform/native_channel/NativeChannelPort';

/**
 * The notification that opened the app, once: {type: 0, chatId} for a chat push, {type: 3} for
 * the push about pending reports, null otherwise. Every failure counts as no answer.
 */
export async function queryLaunch(): Promise<LaunchAnswer | null> {
  try {
    const answer = await platform.nativeChannel.launch();
    if (answer?.type === 0) {
      return typeof answer.chatId === 'string' && answer.chatId !== '' ? answer : null;
    }
    return answer?.type === 3 ? answer : null;
  } catch (error) {
    console.log(`launch query: ${String(error)}`);
    return null;
  }
}
