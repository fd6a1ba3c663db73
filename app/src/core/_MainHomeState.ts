import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { platform } from '@/platform';
import { UNAVAILABLE_TEXT } from '@/platform/errors';
import { assets } from './assets';
import { BaseModel } from './BaseModel';
import { engineFlags } from './engineFlags';
import { navigation, preloadRoute } from './navigation';
import { SETTINGS_COLLECTION, SETTINGS_DOCUMENT } from './records/settingsRecord';
import { showPreInit, signOutProviders } from './session/sessionSteps';

// The start-up decision: the settings record is read into `assets.appSettingsModel` (and created
// when it is missing) while the signed-in account and its user record decide whether the intro
// screen or the main screen becomes the only page. A store that cannot be reached shows
// "No Internet" with "Retry" instead.

/** Replaces the whole stack by the main screen (also the end of the profile set-up). */
export function openMainScreen(): void {
  navigation.popUpUntil('MainAdmin');
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class _MainHomeState {
  /** While true the screen shows "No Internet" instead of the loading view. */
  noInternet = false;
  private started = false;
  private restored = false;

  /** `rebuild` redraws the screen after a change of `noInternet`. */
  constructor(private readonly rebuild: () => void = () => {}) {}

  /** Runs once, after the first frame: both reads start together and finish in any order. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadSettings();
    void this.checkUser();
  }

  /** "Retry" of the "No Internet" view: the user check first, then the settings read. */
  retry(): void {
    this.noInternet = false;
    void this.checkUser();
    void this.loadSettings();
    this.rebuild();
  }

  /**
   * Reads the settings document (from the server, or the cache when the server cannot be reached).
   * A missing document is created empty. A failed read changes nothing: the main screen's live
   * settings listener brings the record later.
   */
  async loadSettings(): Promise<void> {
    try {
      const doc = await platform.store.get(SETTINGS_COLLECTION, SETTINGS_DOCUMENT);
      if (doc.exists) {
        assets.appSettingsModel = new BaseModel({ doc });
      } else {
        const settings = new BaseModel();
        assets.appSettingsModel = settings;
        settings.saveItem(SETTINGS_COLLECTION, false, { document: SETTINGS_DOCUMENT });
      }
    } catch (error) {
      console.log(`MainHome: settings not read: ${errorText(error)}`);
    }
  }

  /** Routes by the signed-in account: none shows the intro screen, one has its record read. */
  async checkUser(): Promise<void> {
    try {
      const account = this.restored ? platform.auth.currentUser : await platform.auth.restore();
      this.restored = true;
      if (!account) {
        showPreInit();
        return;
      }
      // Most kept sign-ins open the main screen: its code loads while the record is read.
      preloadRoute('MainAdmin').catch(() => undefined);
      await this.loadLocalUser(account.uid, showPreInit, openMainScreen);
    } catch (error) {
      this.failed(error);
    }
  }

  /**
   * Reads the user record of `uid` from the server only. A complete record opens the main screen
   * (`onComplete`); a missing or incomplete one signs the person out of every provider and empties
   * the current-user record before `onIncomplete`. A failure shows "No Internet" when the store
   * could not be reached, the intro screen otherwise.
   */
  async loadLocalUser(
    uid: string,
    onIncomplete: () => void,
    onComplete: () => void,
  ): Promise<void> {
    try {
      const doc = await platform.store.get(USER_COLLECTION, uid, { source: 'server' });
      const user = new BaseModel({ doc });
      assets.userModel = user;
      engineFlags.isAdmin = user.isAdminItem || user.isDeveloper;
      if (doc.exists && user.signUpCompleted) {
        onComplete();
        return;
      }
      await signOutProviders();
      await platform.auth.signOut();
      assets.userModel = new BaseModel();
      onIncomplete();
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    const text = errorText(error);
    console.log(`MainHome: start-up check failed: ${text}`);
    if (text.includes(UNAVAILABLE_TEXT)) {
      this.noInternet = true;
      this.rebuild();
    } else {
      showPreInit();
    }
  }
}
