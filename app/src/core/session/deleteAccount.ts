// Deletion of the signed-in account. The main screen runs it without asking when the settings
// list the user's id in "deletedAccounts": the user record is marked "deleted" (the main screen
// then deletes it), the id is listed, the device leaves the user's topics, and only then is the
// sign-in account deleted, since the back end takes none of these from a deleted account.
//
// The settings screen runs it once the person has confirmed (`asked`): there the marks must be
// stored before anything else happens, and the user record itself is deleted while its owner is
// still signed in, before the sign-in account goes.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { showProgress } from '@/core/dialogs';
import { platform } from '@/platform';
import type { WriteResult } from '@/core/recordStorage';
import { TIMED_OUT, withTimeLimit } from '@/core/withTimeLimit';
import { platformError, toPlatformError, type PlatformError } from '@/platform/errors';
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

export interface DeleteAccountOptions {
  /**
   * The person asked for the deletion (the settings screen): the "deletedAccounts" entry and the
   * "deleted" mark must be stored first, or the deletion stops with a message; then the user
   * record is deleted, the topics left and the main screen's lists emptied, in that order.
   */
  asked?: boolean;
}

/**
 * Deletes the signed-in account. Resolves once the deletion of the sign-in account has been asked
 * for; the rest follows on its answer. A call while a deletion runs, or with nobody signed in,
 * does nothing (the main screen may ask again from a later settings snapshot).
 */
export function deleteAccount(options: DeleteAccountOptions = {}): Promise<void> {
  if (running) return running;
  if (!platform.auth.currentUser) {
    console.log('deleteAccount: nobody is signed in');
    return Promise.resolve();
  }
  running = options.asked ? deleteAsked() : requestDeletion();
  return running;
}

/** Lists the user's id in the settings and marks the user record: the two writes. */
function markDeleted(me: BaseModel): WriteResult[] {
  const marks: WriteResult[] = [];
  const userId = me.getUserId();
  if (userId !== '') {
    const settings = assets.appSettingsModel;
    settings.putInList('deletedAccounts', userId, true);
    marks.push(settings.updateItems().result);
  }
  me.put('deleted', true);
  marks.push(me.updateItems().result);
  return marks;
}

/** The first failure of the writes, or a time-out while one still runs; null when all landed. */
async function firstFailure(writes: WriteResult[]): Promise<PlatformError | null> {
  const outcome = await withTimeLimit(
    Promise.all(writes).then((errors) => errors.find((e) => e !== null) ?? null),
    WRITES_WAIT_MS,
  );
  return outcome === TIMED_OUT
    ? platformError('deadline-exceeded', 'The back end did not answer in time')
    : outcome;
}

async function requestDeletion(): Promise<void> {
  showProgress(true, { msg: 'Please wait...' });
  const me = assets.userModel;
  const work: Promise<unknown>[] = leaveTopics(me);
  emptyMainState();
  await settledWithin([...work, ...markDeleted(me)], WRITES_WAIT_MS);
  deleteSignInAccount();
}

async function deleteAsked(): Promise<void> {
  showProgress(true, { msg: 'Please wait...' });
  const me = assets.userModel;
  const failure =
    (await firstFailure(markDeleted(me))) ?? (await firstFailure([me.deleteItem().result]));
  if (failure) {
    // Still signed in, on the settings screen: the person may try again.
    console.log(`deleteAccount: ${failure.message}`);
    running = null;
    failWith(
      'Delete Failed',
      'Your account could not be deleted. Please check your connection and try again.',
    );
    return;
  }
  await settledWithin(leaveTopics(me), WRITES_WAIT_MS);
  emptyMainState();
  deleteSignInAccount();
}

function deleteSignInAccount(): void {
  const deletion = platform.auth.deleteAccount();
  void deletion.then(afterDeletion, deletionFailed).finally(() => {
    running = null;
  });
}

async function afterDeletion(): Promise<void> {
  assets.userModel = new BaseModel();
  // Once more: listeners of the main screen may have refilled the lists while the marks were
  // written; with the account gone they have stopped.
  emptyMainState();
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
