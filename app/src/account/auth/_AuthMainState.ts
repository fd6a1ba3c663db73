// The state of the two-page profile set-up: the person's choices, the two photo strips and their
// uploads, the checks of "Continue" and "Finish", and the moves between the pages. The screen
// (`AuthMain`) draws it and hands it a view through which it redraws, toasts and moves the pages.
import { UserKeys, UserRecord } from '@/account/user_record';
import { openMainScreen } from '@/core/_MainHomeState';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { getRandomId } from '@/core/chat/getRandomId';
import { inputDialog, PROGRESS_CHECK_MS, showMessage, showProgress } from '@/core/dialogs';
import { uploadFile } from '@/core/files/uploadFile';
import { openLink } from '@/core/links/openLink';
import { pushAndResult } from '@/core/navigation';
import { settingsRecord } from '@/core/records/settingsRecord';
import { showPreInit, signOutProviders } from '@/core/session/sessionSteps';
import { formatDOB } from '@/core/time/formatDOB';
import { parseBirthDate } from '@/core/time/getAge';
import { sleep, TIMED_OUT, withTimeLimit } from '@/core/withTimeLimit';
import { localMidnight } from '@/date_picker/calcDateCount';
import { DatePicker } from '@/date_picker/DatePicker';
import { platform } from '@/platform';
import { colors } from '@/theme';
import { pickPhotoItems } from './pickPhotoItems';
import { allUploaded, photoListKey, withUploadedAddress, type PhotoKind } from './photoItems';
import { checkPreferences, checkYourAccount } from './setupChecks';

/** The earliest and latest birth dates the picker offers. */
export const EARLIEST_BIRTH_DATE = () => localMidnight(1930, 12, 31);
export const LATEST_BIRTH_DATE = () => localMidnight(2040, 12, 31);

/** How long the forward move to the second page takes. */
export const PAGE_MOVE_MS = 500;
/** "Finish" moves on no sooner than this after the tap, whatever the write does. */
export const FINISH_DELAY_MS = 3000;
/** How long "Finish" waits for photo uploads still running before it gives up. */
export const UPLOAD_WAIT_MS = 60_000;
/** How long "Finish" waits for the record to be stored before it gives up. */
export const WRITE_WAIT_MS = 30_000;
/** The longest city name the "City" dialog accepts. */
export const CITY_MAX_LENGTH = 100;

export const SetupTexts = {
  saving: 'Saving Profile...',
  wowTitle: 'Wow Factor',
  wowHint: 'Write about your wow factor',
  quickInfoTitle: 'Quick Bravik',
  quickInfo: 'What kind of person are you interested to hookup with?',
  cityTitle: 'City',
  cityHint: 'What city do you live in?',
  uploadFailedTitle: 'Photos not uploaded',
  uploadFailed:
    'Some of your photos could not be uploaded. Check your internet connection and tap "Finish" again, or remove those photos.',
  saveFailedTitle: 'Profile not saved',
  saveFailed:
    'Your profile could not be saved. Check your internet connection and tap "Finish" again.',
} as const;

/** What the set-up state asks of its screen. */
export interface AuthMainView {
  /** Draws the screen again from the state. */
  redraw(): void;
  /** A snack bar on the screen's frame. */
  toast(text: string): void;
  /** Moves the page view to `index`: forward in a 500 ms animation, back at once. */
  showPage(index: number, animated: boolean): void;
}

const noView: AuthMainView = { redraw() {}, toast() {}, showPage() {} };

function log(line: string): void {
  console.log(`AuthMain: ${line}`);
}

export class _AuthMainState {
  /** 0 the first page ("Your Account"), 1 the second ("Dating Preferences"). */
  pageIndex = 0;
  /** Indexes into the option lists of `assets`; -1 while none is chosen. */
  gender = -1;
  ethnicity = -1;
  preference = -1;
  relationship = -1;
  /** The record's "quickHookUp" as loaded (-1 when absent); 0 shows the quick-photo section. */
  quickMode = -1;
  profilePhotos: BaseModel[] = [];
  quickPhotos: BaseModel[] = [];
  emailNotification = false;
  pushNotification = false;
  /** YYYY-MM-DD, or "" while none is chosen. */
  birthDate = '';
  city = '';
  /** True while the device's position is being turned into a city. */
  locatingCity = false;
  wowFactor = '';
  /** Whether the screen is on screen: redraws are skipped once it is gone. */
  mounted = false;
  view: AuthMainView = noView;

  /** Uploads still running, by the strip and the item's "objectId". */
  private readonly uploads = new Map<string, Promise<void>>();
  private finishing = false;
  private leaving = false;
  private cityLookupStarted = false;

  /** Copies the set-up keys of the current-user record into the state. */
  loadUser(): void {
    const user = new UserRecord(assets.userModel);
    this.gender = user.gender;
    this.ethnicity = user.ethnicity;
    this.preference = user.preference;
    this.relationship = user.relationship;
    this.quickMode = user.quickHookUp;
    this.emailNotification = user.emailNotification;
    this.pushNotification = user.pushNotification;
    const seen = new Set<string>();
    this.profilePhotos = withOwnIds(user.profilePhotos, seen);
    this.quickPhotos = withOwnIds(user.hookUpPhotos, seen);
    this.birthDate = user.birthDate;
    this.city = user.city;
    this.wowFactor = user.wowFactor;
    this.redraw();
  }

  /** Whether the quick-photo section of the second page is shown. */
  get showsQuickPhotos(): boolean {
    return this.quickMode === 0;
  }

  redraw(): void {
    if (this.mounted) this.view.redraw();
  }

  // ----- pages -----------------------------------------------------------------------------

  /** The page view reports the page now shown. */
  setPageIndex(index: number): void {
    this.pageIndex = index;
    this.redraw();
    if (index === 1) void this.locateCity();
  }

  /**
   * The back button and the close button: the second page goes back to the first; the first
   * signs the person out and shows the intro screen. The route itself never closes this way.
   */
  onBack(): boolean {
    if (this.pageIndex !== 0) {
      this.view.showPage(0, false);
      this.setPageIndex(0);
      return false;
    }
    void this.signOut();
    return false;
  }

  /**
   * Signs out of the back end, then of Google and Facebook, each after the one before, and shows
   * the intro screen. A failed step ends the sequence and leaves the screen as it is.
   */
  async signOut(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await platform.auth.signOut();
      await signOutProviders();
      showPreInit();
    } catch (error) {
      log(`sign-out failed: ${String(error)}`);
    } finally {
      this.leaving = false;
    }
  }

  // ----- choices ---------------------------------------------------------------------------

  choose(field: 'gender' | 'ethnicity' | 'preference' | 'relationship', index: number): void {
    this[field] = index;
    this.redraw();
  }

  setNotification(kind: 'email' | 'push', on: boolean): void {
    if (kind === 'email') this.emailNotification = on;
    else this.pushNotification = on;
    this.redraw();
  }

  /**
   * Opens the date picker on the chosen birth date (today while none is chosen), from 1930-12-31
   * to 2040-12-31; "Done" stores the date as YYYY-MM-DD. A stored birth date that is not three
   * numbers joined by "-" leaves the tap without effect.
   */
  pickBirthDate(): Promise<Date | null> | null {
    let currentTime: Date | undefined;
    if (this.birthDate !== '') {
      const parts = this.birthDate.split('-');
      if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
      const [year, month, day] = parts.map(Number) as [number, number, number];
      currentTime = localMidnight(year, month, day);
    }
    return DatePicker.showDatePicker({
      currentTime,
      maxTime: LATEST_BIRTH_DATE(),
      minTime: EARLIEST_BIRTH_DATE(),
      onDateChanged: () => {},
      onDateConfirmed: (date) => {
        this.birthDate = `${date.getFullYear()}-${formatDOB(date.getMonth() + 1)}-${formatDOB(date.getDate())}`;
        this.redraw();
      },
    });
  }

  openTerms(): void {
    openLink(settingsRecord().termsLink1).catch((error: unknown) => log(String(error)));
  }

  openPrivacy(): void {
    openLink(settingsRecord().privacyLink1).catch((error: unknown) => log(String(error)));
  }

  showQuickInfo(): void {
    showMessage('info', colors.black, SetupTexts.quickInfoTitle, SetupTexts.quickInfo);
  }

  /**
   * The wow factor of the quick-photo section, which starts from the record's value and stores
   * the answer in the record at once. Its edit button also takes the answer into the state; a tap
   * on its box does not.
   */
  editRecordWowFactor(alsoInState: boolean): void {
    this.askWowFactor(assets.userModel.getString(UserKeys.wowFactor), (text) => {
      if (alsoInState) this.wowFactor = text;
      const user = assets.userModel;
      new UserRecord(user).set('wowFactor', text);
      user.updateItems();
      this.redraw();
    });
  }

  /** The wow factor of the second page, kept in the state until "Finish". */
  editWowFactor(): void {
    this.askWowFactor(this.wowFactor, (text) => {
      this.wowFactor = text;
      this.redraw();
    });
  }

  private askWowFactor(initial: string, onText: (text: string) => void): void {
    pushAndResult(
      inputDialog({
        title: SetupTexts.wowTitle,
        message: initial,
        hint: SetupTexts.wowHint,
        maxLength: 10000,
        allowEmpty: false,
      }),
      { result: (value) => onText(String(value)) },
    );
  }

  /** The "City" row: the city typed in a dialog. */
  editCity(): void {
    pushAndResult(
      inputDialog({
        title: SetupTexts.cityTitle,
        message: this.city,
        hint: SetupTexts.cityHint,
        maxLength: CITY_MAX_LENGTH,
        allowEmpty: false,
      }),
      {
        result: (value) => {
          this.city = String(value);
          this.redraw();
        },
      },
    );
  }

  /**
   * Fills an empty city from the device's position, once, where the person lets the app read the
   * position; anything else leaves the row for typing. A city typed meanwhile is kept.
   */
  async locateCity(): Promise<void> {
    if (this.cityLookupStarted || this.city !== '') return;
    this.cityLookupStarted = true;
    this.locatingCity = true;
    this.redraw();
    try {
      const location = platform.location;
      let permission = await location.getPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted' && permission !== 'limited') return;
      if (!(await location.isServiceEnabled())) return;
      const position = await location.getCurrentPosition();
      const place = await location.reverseGeocode(position);
      const city = place?.city.trim() ?? '';
      if (city !== '' && this.city === '') this.city = city;
    } catch (error) {
      log(`no city from the position: ${String(error)}`);
    } finally {
      this.locatingCity = false;
      this.redraw();
    }
  }

  // ----- photos ----------------------------------------------------------------------------

  photosOf(kind: PhotoKind): BaseModel[] {
    return kind === 'normal' ? this.profilePhotos : this.quickPhotos;
  }

  private setPhotos(kind: PhotoKind, list: BaseModel[]): void {
    if (kind === 'normal') this.profilePhotos = list;
    else this.quickPhotos = list;
  }

  /** Opens the gallery and adds each chosen photo to the strip of `kind`, uploading it at once. */
  async pickAssets(kind: PhotoKind): Promise<void> {
    const handed = await pickPhotoItems((item) =>
      this.uploadPhotos(item, kind, item.getObjectId()),
    );
    if (handed > 0) this.redraw();
  }

  /** Adds the item to its strip and starts its upload; `id` is the item's "objectId". */
  uploadPhotos(item: BaseModel, kind: PhotoKind, id: string): void {
    this.setPhotos(kind, [...this.photosOf(kind), item]);
    this.redraw();
    void this.startUpload(kind, id, item.imageUrl);
  }

  /** Removes a tile. An upload still running for it later finds nothing to change. */
  removePhoto(kind: PhotoKind, index: number): void {
    this.setPhotos(
      kind,
      this.photosOf(kind).filter((_, i) => i !== index),
    );
    this.redraw();
  }

  /**
   * Uploads the file and, when its address comes back, puts the address into the strip's item
   * with that id (if the strip still holds it), so that "Finish" stores it and never uploads the
   * file again. A failed upload leaves the item local; "Finish" tries it once more.
   */
  private startUpload(kind: PhotoKind, id: string, path: string): Promise<void> {
    const key = `${kind} ${id}`;
    const running = this.uploads.get(key);
    if (running) return running;
    const upload = new Promise<void>((resolve) => {
      uploadFile(path, (url, error) => {
        this.uploads.delete(key);
        if (url !== null) {
          const list = withUploadedAddress(this.photosOf(kind), id, url);
          if (list) this.setPhotos(kind, list);
        } else {
          log(`upload of ${path} failed: ${error?.message ?? 'unknown error'}`);
        }
        this.redraw();
        resolve();
      });
    });
    this.uploads.set(key, upload);
    return upload;
  }

  /** The strips whose photos "Finish" stores as they are now in the state. */
  private strips(): PhotoKind[] {
    return this.showsQuickPhotos ? ['normal', 'nahh'] : ['normal'];
  }

  /**
   * Waits (at most UPLOAD_WAIT_MS) until every photo of the shown strips is uploaded: uploads
   * still running are waited for, and photos that are still local without one (a failed upload,
   * a local path kept from earlier) are uploaded once more. True when none is left local.
   */
  async settleUploads(): Promise<boolean> {
    const waits: Promise<void>[] = [];
    for (const kind of this.strips()) {
      for (const item of this.photosOf(kind)) {
        if (item.isLocal) waits.push(this.startUpload(kind, item.getObjectId(), item.imageUrl));
      }
    }
    if (waits.length > 0) await withTimeLimit(Promise.all(waits), UPLOAD_WAIT_MS);
    return this.strips().every((kind) => allUploaded(this.photosOf(kind)));
  }

  // ----- "Continue" and "Finish" -------------------------------------------------------------

  /** "Continue": checks the first page, stores its keys and moves to the second page. */
  async validateAuth0(): Promise<void> {
    const failed = checkYourAccount(
      {
        profilePhotoCount: this.profilePhotos.length,
        gender: this.gender,
        birthDate: this.birthDate,
        ethnicity: this.ethnicity,
      },
      Date.now(),
    );
    if (failed) {
      this.view.toast(failed);
      return;
    }
    const user = new UserRecord(assets.userModel);
    user
      .set('birthDate', canonicalBirthDate(this.birthDate))
      .set('gender', this.gender)
      .set('ethnicity', this.ethnicity)
      .set('emailNotification', this.emailNotification)
      .set('pushNotification', this.pushNotification);
    user.record.updateItems();
    this.view.showPage(1, true);
    setTimeout(() => this.setPageIndex(1), PAGE_MOVE_MS);
  }

  /**
   * "Finish": checks the second page and, under "Saving Profile...", waits for the photo uploads,
   * stores the completed record and opens the main screen once the record is stored and at least
   * three seconds after the tap. Photos that could not be uploaded, or a write that was refused or
   * did not reach the store in time, close the overlay and say so; the person stays on this page
   * and may tap "Finish" again.
   */
  async validateAuth1(): Promise<void> {
    if (this.finishing) return;
    const failed = checkPreferences({
      city: this.city,
      preference: this.preference,
      relationship: this.relationship,
    });
    if (failed) {
      this.view.toast(failed);
      return;
    }
    this.finishing = true;
    const earliestMove = sleep(FINISH_DELAY_MS);
    showProgress(true, { msg: SetupTexts.saving });
    try {
      if (!(await this.settleUploads())) {
        this.refuse(SetupTexts.uploadFailedTitle, SetupTexts.uploadFailed);
        return;
      }
      const record = assets.userModel;
      this.putCompletedProfile(record);
      const stored = await withTimeLimit(record.updateItems().result, WRITE_WAIT_MS);
      if (stored !== null) {
        log(
          `the completed record was not stored: ${stored === TIMED_OUT ? 'no answer in time' : stored.message}`,
        );
        this.refuse(SetupTexts.saveFailedTitle, SetupTexts.saveFailed);
        return;
      }
      await earliestMove;
      openMainScreen();
    } catch (error) {
      log(`finishing failed: ${String(error)}`);
      this.refuse(SetupTexts.saveFailedTitle, SetupTexts.saveFailed);
    } finally {
      this.finishing = false;
    }
  }

  /** The keys "Finish" stores, in their order, the record marked complete. */
  private putCompletedProfile(record: BaseModel): void {
    const user = new UserRecord(record);
    user
      .setPhotos(photoListKey('normal'), this.profilePhotos)
      .setPhotos(photoListKey('nahh'), this.quickPhotos)
      .set('preference', this.preference)
      .set('relationship', this.relationship);
    // The value as loaded goes back as it is, whatever it holds.
    record.put(UserKeys.quickHookUp, this.quickMode);
    user
      .set('wowFactor', this.wowFactor)
      .set('signUpCompleted', true)
      .set('city', this.city.trim());
  }

  private refuse(title: string, message: string): void {
    showProgress(false);
    showMessage('error', colors.red, title, message, { delayInMilli: PROGRESS_CHECK_MS });
  }
}

/**
 * The items as loaded. A local item (kept by an earlier build) gets a new "objectId" when it has
 * none or shares one with an item before it, so that its upload finds exactly that item again.
 */
function withOwnIds(items: BaseModel[], seen: Set<string>): BaseModel[] {
  return items.map((item) => {
    const id = item.getObjectId();
    if (!item.isLocal || (id !== '' && !seen.has(id))) {
      seen.add(id);
      return item;
    }
    const fresh = getRandomId();
    seen.add(fresh);
    return new BaseModel({ items: { ...item.items, objectId: fresh } });
  });
}

/** YYYY-MM-DD with two-digit month and day, from a birth date the checks accepted. */
function canonicalBirthDate(text: string): string {
  const day = parseBirthDate(text)!;
  return `${day.year}-${formatDOB(day.month)}-${formatDOB(day.day)}`;
}
