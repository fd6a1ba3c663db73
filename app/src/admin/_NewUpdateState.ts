// The release editor's state: the version code, the release notes and whether the update is
// required, taken from the settings record when the editor opens and written back by "UPDATE".
// The system back closes the editor only when pressed twice within five seconds.
import { assets } from '@/core/assets';
import { updateConfirmed } from '@/core/confirmedWrite';
import { toastInAndroid } from '@/core/native_channel/toastInAndroid';
import { SettingsKeys, settingsRecord } from '@/core/records/settingsRecord';
import { storedNotes, typedNotes, versionCodeOf } from './releaseNotes';

/** How close together two back presses must come to close the editor. */
export const DOUBLE_BACK_MS = 5000;

export class _NewUpdateState {
  versionText: string;
  notesText: string;
  mustUpdate: boolean;
  /** When the last back press that showed the hint happened (ms since the epoch). */
  lastBackTime = 0;
  /** A release is being written: "UPDATE" waits for its answer. */
  posting = false;
  redraw: () => void = () => {};

  constructor(
    /** Closes the editor. */
    private readonly close: () => void,
  ) {
    const settings = settingsRecord();
    this.versionText = String(settings.versionCode);
    this.notesText = typedNotes(settings.newFeature);
    this.mustUpdate = settings.mustUpdate;
  }

  /** A field's new text. */
  type(change: Partial<Pick<_NewUpdateState, 'versionText' | 'notesText'>>): void {
    Object.assign(this, change);
    this.redraw();
  }

  toggleMustUpdate(): void {
    this.mustUpdate = !this.mustUpdate;
    this.redraw();
  }

  /**
   * "UPDATE": without a version code the hint "Add version code"; with one that is no whole
   * number nothing at all; otherwise the three keys are written and the editor closes once the
   * back end took them (a refusal says why, and the editor stays with what was typed).
   */
  post(): Promise<boolean> {
    if (this.posting) return Promise.resolve(false);
    const typed = this.versionText.trim();
    if (typed === '') {
      void toastInAndroid('Add version code');
      return Promise.resolve(false);
    }
    const versionCode = versionCodeOf(typed);
    if (versionCode === null) return Promise.resolve(false);
    const notes = storedNotes(this.notesText);
    const mustUpdate = this.mustUpdate;
    this.posting = true;
    return updateConfirmed(
      () => assets.appSettingsModel,
      (settings) => {
        settings.put(SettingsKeys.versionCode, versionCode);
        settings.put(SettingsKeys.newFeature, notes);
        settings.put(SettingsKeys.mustUpdate, mustUpdate);
      },
      { onAccepted: () => this.close() },
    ).finally(() => {
      this.posting = false;
    });
  }

  /** The system back: the first press (or one after five seconds) shows the hint and stays. */
  back(now = Date.now()): void {
    if (now - this.lastBackTime > DOUBLE_BACK_MS) {
      this.lastBackTime = now;
      void toastInAndroid('Click back again to exit');
      return;
    }
    this.close();
  }
}
