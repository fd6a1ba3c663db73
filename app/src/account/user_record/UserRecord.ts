// Typed reads and writes of a user record. `UserRecord` wraps a record (`BaseModel`) without
// copying it: reads go through the forgiving getters (a missing or mistyped key reads "", 0,
// false, an empty list; an unchosen option reads -1), writes through `put` and `putInList`, so
// they land in the record's change logs and `updateItems` sends them.
//
// `userRecord()` wraps the global current-user record as it stands at the moment of the call.
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { photoItemsOf, photoItemsValue } from './photoItem';
import { positionValue, readPosition, type UserPosition } from './position';
import { UserKeys } from './UserKeys';

/** The option lists whose index a user record stores, by key. */
const OPTION_LISTS = {
  gender: () => assets.genderType,
  preference: () => assets.preferenceType,
  relationship: () => assets.relationshipType,
  ethnicity: () => assets.ethnicityType,
} as const;

/** The kinds of the keys that the app writes one by one. */
export interface UserValues {
  name: string;
  wowFactor: string;
  aboutMe: string;
  /** YYYY-MM-DD. */
  birthDate: string;
  city: string;
  /** Index into `assets.genderType`. */
  gender: number;
  /** Index into `assets.preferenceType`. */
  preference: number;
  /** Index into `assets.relationshipType`. */
  relationship: number;
  /** Index into `assets.ethnicityType`. */
  ethnicity: number;
  /** 0 turns the quick-photo section on; -1 for none. */
  quickHookUp: number;
  emailNotification: boolean;
  pushNotification: boolean;
  signUpCompleted: boolean;
  defProfilePhoto: number;
  defBravikPhoto: number;
  isOnline1: boolean;
  timeOnline: number;
  /** 0 Android, 1 iOS, 2 any other. */
  platform: number;
  newApp3: boolean;
  token: string;
  myLocation: string;
  country: string;
  countryCode: string;
  typingId: string | null;
  recId: string | null;
  deleted: boolean;
  genMessageTime: number;
  fixApplied: boolean;
}

export type UserValueKey = keyof UserValues;

/** The lists of ids that are changed one entry at a time. */
export type UserIdListKey =
  | 'likeList'
  | 'superLikeList'
  | 'seenBy'
  | 'viewedList'
  | 'matchedList'
  | 'blocked'
  | 'muted'
  | 'deletedChats';

export type PhotoListKey = 'profilePhotos' | 'hookUpPhotos';

const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real calendar date in the form YYYY-MM-DD. */
export function isBirthDate(text: string): boolean {
  const match = BIRTH_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Refuses a value that the record must never hold; the record is left as it was. */
function check<K extends UserValueKey>(key: K, value: UserValues[K]): void {
  const fail = (what: string) => {
    throw new RangeError(`"${key}" ${what}, not ${JSON.stringify(value)}`);
  };
  if (key in OPTION_LISTS) {
    const size = OPTION_LISTS[key as keyof typeof OPTION_LISTS]().length;
    if (!Number.isInteger(value) || (value as number) < 0 || (value as number) >= size) {
      fail(`must be an index from 0 to ${size - 1}`);
    }
    return;
  }
  switch (key) {
    case 'birthDate':
      if (!isBirthDate(value as string)) fail('must be a date in the form YYYY-MM-DD');
      return;
    case 'quickHookUp':
      if (value !== 0 && value !== -1) fail('must be 0 or -1');
      return;
    case 'defProfilePhoto':
    case 'defBravikPhoto':
    case 'timeOnline':
    case 'platform':
    case 'genMessageTime':
      if (!Number.isInteger(value)) fail('must be a whole number');
      return;
    default:
      return;
  }
}

function texts(record: BaseModel, key: string): string[] {
  return record.getList(key).filter((entry): entry is string => typeof entry === 'string');
}

function textOrNull(record: BaseModel, key: string): string | null {
  const value = record.get(key);
  return typeof value === 'string' ? value : null;
}

export class UserRecord {
  constructor(readonly record: BaseModel) {}

  // ----- identity --------------------------------------------------------------------------

  get userId(): string {
    return this.record.getString(UserKeys.userId);
  }

  get email(): string {
    return this.record.getString(UserKeys.email);
  }

  get name(): string {
    return this.record.getString(UserKeys.name);
  }

  /** The provider's photo address at the first sign-in; pictures come from "profilePhotos". */
  get userImage(): string {
    return this.record.getString(UserKeys.userImage);
  }

  /** The device of the first sign-in (stored as text; a one-entry list reads as its entry). */
  get deviceId(): string {
    return this.record.deviceId;
  }

  // ----- profile ---------------------------------------------------------------------------

  /** YYYY-MM-DD, or "". */
  get birthDate(): string {
    return this.record.birthDate;
  }

  /** -1 when none was chosen. */
  get gender(): number {
    return this.record.selectedGender;
  }

  get preference(): number {
    return this.record.selectedPreference;
  }

  get relationship(): number {
    return this.record.selectedRelationship;
  }

  get ethnicity(): number {
    return this.record.selectedEthnicity;
  }

  get quickHookUp(): number {
    return this.record.selectedQuickHookUp;
  }

  get wowFactor(): string {
    return this.record.getString(UserKeys.wowFactor);
  }

  get aboutMe(): string {
    return this.record.getString(UserKeys.aboutMe);
  }

  get city(): string {
    return this.record.city;
  }

  get emailNotification(): boolean {
    return this.record.emailNotification;
  }

  /** Whether message pushes reach this user. */
  get pushNotification(): boolean {
    return this.record.pushNotification;
  }

  get signUpCompleted(): boolean {
    return this.record.signUpCompleted;
  }

  // ----- photos ----------------------------------------------------------------------------

  get profilePhotos(): BaseModel[] {
    return photoItemsOf(this.record.get(UserKeys.profilePhotos));
  }

  get hookUpPhotos(): BaseModel[] {
    return photoItemsOf(this.record.get(UserKeys.hookUpPhotos));
  }

  /** The stored "defProfilePhoto", as it is (it may lie outside the list). */
  get defProfilePhoto(): number {
    return this.record.getInt(UserKeys.defProfilePhoto);
  }

  get defBravikPhoto(): number {
    return this.record.getInt(UserKeys.defBravikPhoto);
  }

  /** The photo shown as header and avatar: "defProfilePhoto" when inside the list, else 0. */
  get defaultPhotoIndex(): number {
    const index = this.defProfilePhoto;
    return index >= 0 && index < this.profilePhotos.length ? index : 0;
  }

  /** The "imageUrl" of the default photo; "" without photos. */
  get defaultPhotoUrl(): string {
    const photos = this.profilePhotos;
    return photos.length === 0 ? '' : photos[this.defaultPhotoIndex]!.imageUrl;
  }

  // ----- lists of ids ----------------------------------------------------------------------

  ids(key: UserIdListKey | 'visibleTo'): string[] {
    return texts(this.record, key);
  }

  // ----- presence, pushes, location --------------------------------------------------------

  get isOnline1(): boolean {
    return this.record.getBoolean(UserKeys.isOnline1);
  }

  get timeOnline(): number {
    return this.record.getInt(UserKeys.timeOnline);
  }

  get token(): string {
    return this.record.getString(UserKeys.token);
  }

  /** Further push topics that the push switch, logout and deletion act on. */
  get topics(): string[] {
    return texts(this.record, UserKeys.topics).filter((topic) => topic !== '');
  }

  get position(): UserPosition | null {
    return readPosition(this.record.get(UserKeys.position));
  }

  get typingId(): string | null {
    return textOrNull(this.record, UserKeys.typingId);
  }

  get recId(): string | null {
    return textOrNull(this.record, UserKeys.recId);
  }

  // ----- administration and life cycle -----------------------------------------------------

  get isAdmin(): boolean {
    return this.record.isAdminItem;
  }

  get fraudulent(): boolean {
    return this.record.getBoolean(UserKeys.fraudulent);
  }

  get deleted(): boolean {
    return this.record.getBoolean(UserKeys.deleted);
  }

  get genMessageTime(): number {
    return this.record.getInt(UserKeys.genMessageTime);
  }

  get fixApplied(): boolean {
    return this.record.getBoolean(UserKeys.fixApplied);
  }

  // ----- writes (logged on the record; `updateItems` sends them) ---------------------------

  /**
   * Puts one key. A value the record must never hold (an option index outside its list, a birth
   * date that is not YYYY-MM-DD) is refused with a RangeError and nothing changes.
   */
  set<K extends UserValueKey>(key: K, value: UserValues[K]): this {
    check(key, value);
    this.record.put(key, value);
    return this;
  }

  /** Adds an id to one of the id lists (once) or removes it (every copy). */
  setInList(key: UserIdListKey, id: string, add: boolean): this {
    if (id === '') throw new RangeError(`An empty id cannot be added to or removed from "${key}"`);
    this.record.putInList(key, id, add);
    return this;
  }

  /** Replaces a photo list whole, as the record stores it (a list of maps). */
  setPhotos(key: PhotoListKey, items: readonly BaseModel[]): this {
    this.record.put(key, photoItemsValue(items));
    return this;
  }

  /** Stores the device's point with its geohash. */
  setPosition(latitude: number, longitude: number): this {
    this.record.put(UserKeys.position, positionValue(latitude, longitude));
    return this;
  }
}

/** The signed-in user's record as it stands now. */
export function userRecord(): UserRecord {
  return new UserRecord(assets.userModel);
}
