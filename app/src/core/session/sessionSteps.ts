// Steps shared by the ways a signed-in run ends: logout, account deletion, and signing out from
// the profile set-up or at a start-up that finds no finished record.
import type { BaseModel } from '@/core/BaseModel';
import { PROGRESS_CHECK_MS } from '@/core/dialogs/progressSignal';
import { showMessage } from '@/core/dialogs/showMessage';
import { showProgress } from '@/core/dialogs/showProgress';
import { navigation } from '@/core/navigation';
import { MainAdmin } from '@/main/MainAdmin';
import { platform } from '@/platform';
import type { PlatformError } from '@/platform/errors';
import { withTimeLimit } from '@/core/withTimeLimit';
import { colors } from '@/theme';

/**
 * How long the writes that must reach the back end before the sign-out (or the deletion) are
 * waited for. An update retries for as long as the store stays unreachable; the person is not
 * kept waiting that long.
 */
export const WRITES_WAIT_MS = 10_000;

/** Waits until every one has settled (failures included), or the time limit has passed. */
export async function settledWithin(work: readonly Promise<unknown>[], ms: number): Promise<void> {
  await withTimeLimit(Promise.allSettled(work), ms);
}

/**
 * Takes this device off the user's push topics: the entries of the record's "topics" and the
 * topic named by the user's id, so that it no longer hears that person's messages. "all" stays.
 * A failure is logged and does not stop the caller.
 */
export function leaveTopics(me: BaseModel): Promise<void>[] {
  const topics = new Set<string>();
  for (const topic of me.getList('topics')) {
    if (typeof topic === 'string' && topic !== '') topics.add(topic);
  }
  if (me.getUserId() !== '') topics.add(me.getUserId());
  return [...topics].map((topic) =>
    MainAdmin.firebaseMessaging.unsubscribeFromTopic(topic).catch((error: PlatformError) => {
      console.log(`leaving the topic ${topic}: ${error.message}`);
    }),
  );
}

/** Ends the providers' own sign-ins on this device: Google first, then Facebook. */
export async function signOutProviders(): Promise<void> {
  await platform.auth.signOutProvider('google');
  await platform.auth.signOutProvider('facebook');
}

/** Makes the intro screen the only page; any overlay goes with the old stack. */
export function showPreInit(): void {
  navigation.popUpUntil('PreInit');
}

/**
 * Closes the progress overlay and, once it is gone, explains what failed. With `then`, the
 * message can only be closed by its button, which runs it.
 */
export function failWith(title: string, message: string, then?: () => void): void {
  showProgress(false);
  showMessage('error', colors.red, title, message, {
    delayInMilli: PROGRESS_CHECK_MS,
    ...(then ? { cancellable: false, onClicked: () => then() } : {}),
  });
}
