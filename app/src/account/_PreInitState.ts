// The intro screen's state: the sign-in panel, the muted intro video, and the sign-in itself. A
// provider's credential becomes a sign-in of the app's account; the account's record is read (and
// made for a new account) and decides whether the set-up or the main screen comes next. Failures
// close the progress overlay and are told under a short code.
import { Keyboard } from 'react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
// The dialogs' own modules, not their index: the intro screen needs only these two.
import { showMessage } from '@/core/dialogs/showMessage';
import { showProgress } from '@/core/dialogs/showProgress';
import { settingsRecord } from '@/core/records/settingsRecord';
import type { VideoController } from '@/core/video/VideoController';
import { platform } from '@/platform';
import type { Account, SignInCredential, SignInProvider } from '@/platform/auth/AuthPort';
import { colors } from '@/theme';
import { SignInStepError, obtainCredential, type CredentialResult } from './sign_in';
import { USER_COLLECTION, newUserRecord } from './user_record';

/** The overlay's text while a sign-in runs. */
export const SIGNING_IN_TEXT = 'Loggin In';

/** How long after the overlay closes the error dialog opens. */
export const ERROR_DIALOG_DELAY_MS = 950;

/** The titles of the failures, by provider and step. */
export const PROVIDER_ERRORS: {
  readonly [P in SignInProvider]: { readonly account: string; readonly credential: string };
} = {
  google: { account: 'Error 01', credential: 'Error 001' },
  facebook: { account: 'Error 02', credential: 'Error 02' },
  apple: { account: 'Error 04', credential: 'Error 04' },
};
/** The sign-in of the app's account with the provider's credential failed. */
export const SIGN_IN_ERROR = 'Error 03';
/** Reading or making the account's record failed. */
export const RECORD_ERROR = 'Error 04';

/** Where a sign-in leads. */
export interface PreInitRoutes {
  /** The whole stack becomes the main screen (a finished set-up). */
  openMainScreen(): void;
  /** The whole stack becomes the set-up (a record whose set-up is not finished). */
  replaceBySetUp(): void;
  /** The set-up opens above the intro screen (a new account). */
  pushSetUp(): void;
}

export interface PreInitOptions {
  /** The provider's flow (the sign-in glue by default). */
  obtainCredential?: (provider: SignInProvider) => Promise<CredentialResult>;
  /** Makes the intro video's player once its file is at hand (none: no video, as in tests). */
  createVideo?: () => Promise<VideoController>;
}

/** Whether a failure carries a message to show (an empty one counts). */
function hasMessage(error: unknown): error is { message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

export class _PreInitState {
  /** The sign-in panel is open (its top bar then shows the arrow). */
  panelOpen = false;
  /** The intro video is playing; it is drawn only then. */
  videoReady = false;
  /** The intro video's player, kept from the moment it is made. */
  video: VideoController | null = null;
  private videoStarted = false;
  private stopVideoUpdates: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly routes: PreInitRoutes,
    private readonly rebuild: () => void = () => {},
    private readonly options: PreInitOptions = {},
  ) {}

  // ----- the intro video -------------------------------------------------------------------

  /**
   * Prepares the intro video and starts it, looping and muted, once it can play. A video that
   * cannot be had leaves the screen without one; nothing is told.
   */
  async loadVideo(): Promise<void> {
    const createVideo = this.options.createVideo;
    if (this.videoStarted || !createVideo || this.disposed) return;
    this.videoStarted = true;
    let video: VideoController;
    try {
      video = await createVideo();
    } catch (error) {
      console.log(`PreInit: no intro video: ${String(error)}`);
      return;
    }
    if (this.disposed) {
      video.dispose();
      return;
    }
    this.video = video;
    video.setLooping(true);
    const player = video.player;
    if (player) {
      player.muted = true;
      player.volume = 0;
    }
    this.stopVideoUpdates = video.subscribe(() => {
      if (this.videoReady || !video.value.isInitialized) return;
      this.videoReady = true;
      this.rebuild();
    });
    video.initialize();
    video.play();
    // The screen mounts the player's view now (hidden until it plays).
    this.rebuild();
  }

  /** The screen closes: the video ends for good. */
  dispose(): void {
    this.disposed = true;
    this.stopVideoUpdates?.();
    this.video?.dispose();
  }

  // ----- the sign-in panel -----------------------------------------------------------------

  /** Notes the panel's new state; a closing panel also takes the keyboard away. */
  setPanelOpen(open: boolean): void {
    if (!open) Keyboard.dismiss();
    if (open === this.panelOpen) return;
    this.panelOpen = open;
    this.rebuild();
  }

  // ----- sign-in ---------------------------------------------------------------------------

  /** Runs the provider's sign-in under the progress overlay, then signs in with its credential. */
  async handleSignIn(provider: SignInProvider): Promise<void> {
    showProgress(true, { msg: SIGNING_IN_TEXT });
    const codes = PROVIDER_ERRORS[provider];
    let result: CredentialResult;
    try {
      result = await (this.options.obtainCredential ?? obtainCredential)(provider);
    } catch (error) {
      if (error instanceof SignInStepError) this.onError(codes[error.step], error.cause);
      else this.onError(codes.account, error);
      return;
    }
    // A closed page or dialog: the overlay closes and nothing is told.
    if (result.kind === 'cancelled') {
      this.onError(codes.account, null);
      return;
    }
    await this.loginIntoApp(result.credential);
  }

  /**
   * Signs in with the credential, then reads the account's record: a finished set-up opens the
   * main screen, an unfinished one the set-up; a new account gets its record, and the set-up
   * opens once that record is stored.
   */
  async loginIntoApp(credential: SignInCredential): Promise<void> {
    let deviceId: string;
    let account: Account;
    try {
      // A device id that cannot be read stops the sign-in before the account is reached; it is
      // told like a failed sign-in rather than leaving the overlay up with nothing said.
      deviceId = await platform.device.getDeviceId();
      account = await platform.auth.signInWithCredential(credential);
    } catch (error) {
      this.onError(SIGN_IN_ERROR, error);
      return;
    }

    try {
      const doc = await platform.store.get(USER_COLLECTION, account.uid);
      const stored = new BaseModel({ doc });
      assets.userModel = stored;
      if (doc.exists) {
        // Nothing is written to an existing record, not even this device's id.
        if (stored.signUpCompleted) this.routes.openMainScreen();
        else this.routes.replaceBySetUp();
        return;
      }

      if (settingsRecord().deletedAccounts.includes(account.uid)) {
        // An account whose deletion was asked for, and whose record is gone already, but which
        // could not be deleted without a fresh sign-in: this is that sign-in, so the deletion
        // ends now instead of the account starting anew.
        showProgress(false);
        assets.userModel = new BaseModel({ items: { userId: account.uid } });
        // Rare enough to load when it happens rather than with the intro screen.
        void import('@/core/session/deleteAccount').then((m) => m.deleteAccount());
        return;
      }

      const record = newUserRecord(account, deviceId);
      assets.userModel = record;
      const error = await record.saveItem(USER_COLLECTION, false, { document: account.uid }).result;
      // The set-up writes into this record; without it stored, nothing of the set-up could be.
      if (error) throw error;
      showProgress(false);
      this.routes.pushSetUp();
    } catch (error) {
      this.onError(RECORD_ERROR, error);
    }
  }

  /**
   * Closes the progress overlay and, when the failure carries a message, shows it under the code
   * a moment later. A failure without one (a closed page) ends here.
   */
  onError(code: string, error: unknown): void {
    showProgress(false);
    if (error != null) console.log(`PreInit: ${code}: ${String(error)}`);
    if (!hasMessage(error)) return;
    showMessage('error', colors.red, code, error.message, { delayInMilli: ERROR_DIALOG_DELAY_MS });
  }
}
