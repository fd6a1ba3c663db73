// The state of the own profile page: the photo strip and its default photo, the text and option
// edits. Every change is written at once to the current-user record with `updateItems`.
import { pickPhotoItems } from '@/account/auth/pickPhotoItems';
import { withUploadedAddress } from '@/account/auth/photoItems';
import { UserKeys, UserRecord } from '@/account/user_record';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { inputDialog, showMessage } from '@/core/dialogs';
import { uploadFile } from '@/core/files/uploadFile';
import { pushAndResult } from '@/core/navigation';
import { applyUploadedPhoto } from '@/main/photo_repair/applyUploadedPhoto';
import { colors } from '@/theme';
import { removePhotoAt } from './profilePhotoRules';

/** The texts the page edits through the input dialog. */
export const ProfileTextEdits = {
  name: { title: 'Your Name', hint: "What's your name?", maxLength: 10000 },
  wowFactor: { title: 'Wow Factor!!!', hint: 'Write about your wow factor?', maxLength: 10000 },
  aboutMe: { title: 'About you', hint: 'Write a bit about yourself', maxLength: 80 },
} as const;

export type ProfileText = keyof typeof ProfileTextEdits;

/** The option groups of the page and the keys they store. */
export type ProfileOption = 'ethnicity' | 'preference' | 'relationship';

export const MyProfileTexts = {
  defaultTitle: 'Default?',
  defaultQuestion: 'Make the photo default?',
  refusedTitle: 'Opps Sorry!',
  refused: "Sorry you cant' delete photo set as default until you set another as default",
  wowTitle: 'Wow Factor!!!',
  wowInfo: 'What will make you go on a spontaneous meet/date?',
} as const;

function log(line: string): void {
  console.log(`MyProfile: ${line}`);
}

export interface MyProfileView {
  redraw(): void;
  toast(text: string): void;
}

export class _MyProfileState {
  /** The strip's photos, taken from the record when the page opens. */
  photos: BaseModel[];
  /** Which tile carries the "Default" badge (and cannot be removed). */
  defaultIndex: number;
  /** Whether one of the three option groups was changed: the page's result when it closes. */
  preferencesChanged = false;
  mounted = false;
  view: MyProfileView = { redraw() {}, toast() {} };

  constructor() {
    const user = new UserRecord(assets.userModel);
    this.photos = user.profilePhotos;
    this.defaultIndex = user.defProfilePhoto;
  }

  redraw(): void {
    if (this.mounted) this.view.redraw();
  }

  // ----- photos ----------------------------------------------------------------------------

  /** A long press on a tile offers to make its photo the default. */
  offerDefault(index: number): void {
    showMessage('error', colors.red, MyProfileTexts.defaultTitle, MyProfileTexts.defaultQuestion, {
      clickYesText: 'Yes',
      clickNoText: 'Cancel',
      onClicked: (yes) => {
        if (yes) this.makeDefault(index);
      },
    });
  }

  makeDefault(index: number): void {
    const record = assets.userModel;
    new UserRecord(record).set('defProfilePhoto', index);
    record.updateItems();
    this.defaultIndex = index;
    this.redraw();
  }

  /**
   * The remove button of a tile: the default photo is refused with a message, the only photo is
   * kept; otherwise the photo goes from the strip and the record (its stored file stays), and the
   * default stays on the same photo.
   */
  removePhoto(index: number): void {
    const outcome = removePhotoAt(this.photos, this.defaultIndex, index);
    if (outcome.kind === 'refused') {
      showMessage('error', colors.red, MyProfileTexts.refusedTitle, MyProfileTexts.refused);
      return;
    }
    if (outcome.kind === 'ignored') return;
    this.photos = outcome.photos;
    this.defaultIndex = outcome.defaultIndex;
    const record = assets.userModel;
    new UserRecord(record)
      .set('defProfilePhoto', outcome.defaultIndex)
      .setPhotos(UserKeys.profilePhotos, this.photos);
    record.updateItems();
    this.redraw();
  }

  /** The add-photo button: each picked photo is added and uploaded, up to nine a pick. */
  async addPhotos(): Promise<void> {
    const handed = await pickPhotoItems((item) => this.uploadPhoto(item));
    if (handed > 0) this.redraw();
  }

  /**
   * Shows the photo at once (drawn from its local file) and stores the strip; when the upload
   * gives its address, the record's entry with the item's id takes it, even once the page has
   * closed.
   */
  uploadPhoto(item: BaseModel): void {
    const id = item.getObjectId();
    this.photos = [...this.photos, item];
    const record = assets.userModel;
    const userId = record.getObjectId();
    new UserRecord(record).setPhotos(UserKeys.profilePhotos, this.photos);
    record.updateItems();
    this.redraw();
    uploadFile(item.imageUrl, (url, error) => {
      if (url === null) {
        // The photo stays local in the record; the main screen uploads it again later.
        log(`upload failed: ${error?.message ?? 'unknown error'}`);
        return;
      }
      // The records the photo was written through keep their logged lists, and an update of
      // them still under way (or one made later) writes those again: they take the address too.
      for (const logged of new Set([record, assets.userModel])) {
        if (!(UserKeys.profilePhotos in logged.changedKeys)) continue;
        const list = withUploadedAddress(new UserRecord(logged).profilePhotos, id, url);
        if (list) new UserRecord(logged).setPhotos(UserKeys.profilePhotos, list);
      }
      // Into the stored list as it stands, not the one in memory: a snapshot heard meanwhile may
      // predate the address of another photo of the pick, which writing it whole would undo.
      applyUploadedPhoto(
        userId,
        UserKeys.profilePhotos,
        item,
        new BaseModel({ items: { imageUrl: url } }),
      ).catch((thrown: unknown) => log(`address of the upload not stored: ${String(thrown)}`));
      const shown = withUploadedAddress(this.photos, id, url);
      if (shown) this.photos = shown;
      this.redraw();
    });
  }

  // ----- texts and options -----------------------------------------------------------------

  /** Opens the input dialog for one of the texts; a confirmed text is stored at once. */
  editText(key: ProfileText): void {
    const edit = ProfileTextEdits[key];
    pushAndResult(
      inputDialog({
        title: edit.title,
        message: assets.userModel.getString(UserKeys[key]),
        hint: edit.hint,
        maxLength: edit.maxLength,
        allowEmpty: false,
      }),
      {
        result: (value) => {
          const record = assets.userModel;
          new UserRecord(record).set(key, String(value));
          record.updateItems();
          this.redraw();
        },
      },
    );
  }

  /** A pill of one of the option groups. */
  chooseOption(key: ProfileOption, index: number): void {
    const record = assets.userModel;
    new UserRecord(record).set(key, index);
    record.updateItems();
    this.preferencesChanged = true;
    this.redraw();
  }

  showWowInfo(): void {
    showMessage('info', colors.black, MyProfileTexts.wowTitle, MyProfileTexts.wowInfo);
  }
}
