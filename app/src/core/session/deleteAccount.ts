// Deletion of the signed-in account without asking: the main screen runs it when the settings
// list the user's id in "deletedAccounts". The user record is marked "deleted" (the main screen
// then deletes it), the id is listed, the device leaves the user's topics, and only then is the
// sign-in account deleted, since the back end takes none of these from a deleted account.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { showProgress } from '@/core/dialogs';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';
import { emptyMainState } from './emptyMainState';
import {
  failWith,
  leaveTopics,
  settledWithin,
  showPreInit,
  signOutProviders,
  WRITES_WAIT_MS,
} from './sessionSteps';

let running: Promise<void> | null = null;

/**
 * Deletes the signed-in account. Resolves once the deletion of the sign-in account has been asked
 * for; the rest follows on its answer. A call while a deletion runs, or with nobody signed in,
 * does nothing (the main screen may ask again from a later settings snapshot).
 */
export function deleteAccount(): Promise<void> {
  if (running) return running;
  if (!platform.auth.currentUser) {
    console.log('deleteAccount: nobody is signed in');
    return Promise.resolve();
  }
  running = requestDeletion();
  return running;
}

async function requestDeletion(): Promise<void> {
  showProgress(true, { msg: 'Please wait...' });
  const me = assets.userModel;
  const work: Promise<unknown>[] = leaveTopics(me);
  emptyMainState();

  const userId = me.getUserId();
  if (userId !== '') {
    const settings = assets.appSettingsModel;
    settings.putInList('deletedAccounts', userId, true);
    work.push(settings.updateItems().result);
  }
  me.put('deleted', true);
  work.push(me.updateItems().result);
  await settledWithin(work, WRITES_WAIT_MS);

  const deletion = platform.auth.deleteAccount();
  void deletion.then(afterDeletion, deletionFailed).finally(() => {
    running = null;
  });
}

async function afterDeletion(): Promise<void> {
  assets.userModel = new BaseModel();
  try {
    await signOutProviders();
  } catch (error) {
    console.log(`deleteAccount, the sign-in providers: ${toPlatformError(error).message}`);
    failWith(
      'Account Deleted',
      'Your account has been deleted, but your Google or Facebook sign-in on this device could not be ended.',
      showPreInit,
    );
    return;
  }
  showPreInit();
}

async function deletionFailed(thrown: unknown): Promise<void> {
  const error = toPlatformError(thrown);
  console.log(`deleteAccount: ${error.message}`);
  if (error.code === 'requires-recent-login') {
    // The account can only be deleted right after a sign-in: sign out and let the person sign in
    // again; the main screen then finds the id in "deletedAccounts" and deletes the account.
    failWith(
      'Sign In Again',
      'For your security, please sign in again to delete your account.',
      () => void signOutAndShowPreInit(),
    );
    return;
  }
  failWith(
    'Delete Failed',
    'Your account could not be deleted. Please check your connection and try again.',
  );
}

async function signOutAndShowPreInit(): Promise<void> {
  try {
    await platform.auth.signOut();
    await signOutProviders();
  } catch (error) {
    console.log(`deleteAccount, signing out: ${toPlatformError(error).message}`);
  }
  assets.userModel = new BaseModel();
  showPreInit();
}
