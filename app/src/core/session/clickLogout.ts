// Logout, from the settings screen: confirm, take the device off the user's topics and mark the
// user offline while still signed in, sign out, empty the state of the signed-in user and return
// to the intro screen.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { showProgress, yesNoDialog } from '@/core/dialogs';
import { platform } from '@/platform';
import { sleep } from '@/core/withTimeLimit';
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

export const LOGOUT_WAIT_MS = 3000;
export const LOGOUT_LAST_WAIT_MS = 1000;

/** Asks "Logout?" and logs out on "Yes". Returns at once. */
export function clickLogout(): void {
  yesNoDialog('Logout?', 'Are you sure you want to logout?', () => void logout());
}

/** The logout itself, once confirmed. Settles when the intro screen is shown or a failure told. */
export async function logout(): Promise<void> {
  showProgress(true, { msg: 'Logging Out' });
  const me = assets.userModel;
  me.put('isOnline1', false);
  // The back end takes these only from a signed-in user: they are waited for before the
  // sign-out, and a failure of any of them does not stop the logout.
  const written = me.updateItems().result;
  await settledWithin([written, ...leaveTopics(me)], WRITES_WAIT_MS);

  try {
    await platform.auth.signOut();
  } catch (error) {
    // Still signed in: everything of this user stays as it was, and the person may try again.
    console.log(`logout: ${toPlatformError(error).message}`);
    failWith(
      'Logout Failed',
      'You could not be logged out. Please check your connection and try again.',
    );
    return;
  }
  assets.userModel = new BaseModel();
  emptyMainState();

  try {
    await signOutProviders();
  } catch (error) {
    // Signed out of the app already; only the provider's own sign-in on this device remains.
    console.log(`logout of the sign-in providers: ${toPlatformError(error).message}`);
    failWith(
      'Logout Failed',
      'You have been logged out, but your Google or Facebook sign-in on this device could not be ended.',
      showPreInit,
    );
    return;
  }
  await sleep(LOGOUT_WAIT_MS);
  await sleep(LOGOUT_LAST_WAIT_MS);
  showPreInit();
}
