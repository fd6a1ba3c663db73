// The one record type of the app: every document read is wrapped in it, every document written is
// built in it, and most in-memory data (people, messages, photo items) is held in it.
//
// A record is a text-keyed map (`items`) plus two logs of the changes made through this object:
// `changedKeys` (the last value put per key, null for a removed key) and `listChanges` (every list
// addition and removal per key, in the order made). The logs are never emptied, so every later
// update of the same object writes every change logged on it. Typed reads never fail: a missing or mistyped value
// reads as "", 0, false, an empty list or map, and a missing option index as -1.
import { config } from '@/config';
import {
  isPlainMap,
  type DocumentData,
  type DocumentSnapshot,
  type Value,
} from '@/platform/store/StorePort';
import { assets } from './assets';
import { changedList, sameValue } from './recordValues';
import {
  deleteRecord,
  saveRecord,
  updateRecord,
  type PendingWrite,
  type SaveOptions,
  type UpdateOptions,
  type WriteResult,
} from './recordStorage';

export type { PendingWrite, SaveOptions, UpdateOptions, WriteResult } from './recordStorage';

const settledWrite: WriteResult = Promise.resolve(null);

export interface ListChange {
  add: boolean;
  value: Value;
}

export interface BaseModelInit {
  /** A fetched document: a single read's result or one document of a query. */
  doc?: DocumentSnapshot;
  /** A map to start from (copied one level deep). */
  items?: DocumentData;
}

export class BaseModel {
  /** The record's data: exactly the map that is stored as the document. */
  items: DocumentData;
  /** Per key set with `put`, the last value put; per key removed with `remove`, null. */
  readonly changedKeys: { [key: string]: Value } = {};
  /**
   * Per key changed with `putInList`, its changes in the order made. All of them are kept, not
   * only the last: an update that is still retrying when the next change is made (three quick
   * likes while the store is out of reach) replays them all, so none of the earlier ones is lost.
   */
  readonly listChanges: { [key: string]: ListChange[] } = {};
  /**
   * The outcome of the latest store write started through this record (`saveItem`,
   * `updateItems`, `deleteItem`): null once it has reached the store, or its error. It never
   * rejects. Wait for it where a later step must follow the write (logout, deletion, the end of
   * the set-up); the write calls themselves return at once.
   */
  lastWrite: WriteResult = settledWrite;

  constructor(init: BaseModelInit = {}) {
    this.items = init.items ? { ...init.items } : {};
    const doc = init.doc;
    if (doc && doc.exists) {
      // The document id wins over whatever the stored document holds under "objectId".
      this.items = { ...(doc.data ?? {}), objectId: doc.id };
    }
  }

  // ----- raw and typed reads ---------------------------------------------------------------

  get(key: string): Value {
    const value = this.items[key];
    return value === undefined ? null : value;
  }

  getString(key: string): string {
    const value = this.items[key];
    return typeof value === 'string' ? value : '';
  }

  /**
   * The value when it is a whole number, else 0. JavaScript has one number type and both stores
   * hand every number back as one, so a whole number is an integer here whatever way it was
   * written: 3.0 reads 3 (a store that kept integers apart would give 0), 3.5 reads 0, and text
   * or a boolean reads 0.
   */
  getInt(key: string): number {
    const value = this.items[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /** The value when it is a number, else 0; text is not parsed. */
  getDouble(key: string): number {
    const value = this.items[key];
    return typeof value === 'number' ? value : 0;
  }

  getBoolean(key: string): boolean {
    const value = this.items[key];
    return typeof value === 'boolean' ? value : false;
  }

  /** A new list with the value's elements when it is a list, else a new empty list. */
  getList(key: string): Value[] {
    const value = this.items[key];
    return Array.isArray(value) ? [...value] : [];
  }

  /** A new map with the value's entries when it is a map, else a new empty map. */
  getMap(key: string): DocumentData {
    const value = this.items[key];
    return isPlainMap(value) ? { ...value } : {};
  }

  getModel(key: string): BaseModel {
    return new BaseModel({ items: this.getMap(key) });
  }

  /**
   * One record per element of the list. An element that is not a map reads as an empty record,
   * so the records stay at the same positions as the stored elements.
   */
  getListModel(key: string): BaseModel[] {
    return this.getList(key).map((element) =>
      isPlainMap(element) ? new BaseModel({ items: element }) : new BaseModel(),
    );
  }

  // ----- shortcuts -------------------------------------------------------------------------

  getObjectId(): string {
    return this.getString('objectId');
  }

  getUserId(): string {
    return this.getString('userId');
  }

  getEmail(): string {
    return this.getString('email');
  }

  /** The save stamp in milliseconds since the epoch. */
  getTime(): number {
    return this.getInt('time');
  }

  getType(): number {
    return this.getInt('type');
  }

  /** "username" with its first character upper-cased when it has three or more characters. */
  getUserName(): string {
    const name = this.getString('username');
    const chars = Array.from(name);
    if (chars.length < 3) return name;
    return chars[0]!.toUpperCase() + chars.slice(1).join('');
  }

  // ----- profile getters -------------------------------------------------------------------

  get imageUrl(): string {
    return this.getString('imageUrl');
  }

  get thumbnailUrl(): string {
    return this.getString('thumbUrl');
  }

  get isVideo(): boolean {
    return this.getBoolean('isVideo');
  }

  /** A photo item whose file has not been uploaded yet: no http(s) address. */
  get isLocal(): boolean {
    const url = this.imageUrl;
    return !(url.startsWith('https://') || url.startsWith('http://'));
  }

  get city(): string {
    return this.getString('city');
  }

  get birthDate(): string {
    return this.getString('birthDate');
  }

  /** The name up to its first blank (the whole name without one); not trimmed. */
  get firstName(): string {
    const name = this.getString('name');
    const blank = name.indexOf(' ');
    return blank < 0 ? name : name.slice(0, blank);
  }

  get pushNotification(): boolean {
    return this.getBoolean('pushNotification');
  }

  get emailNotification(): boolean {
    return this.getBoolean('emailNotification');
  }

  get signUpCompleted(): boolean {
    return this.getBoolean('signUpCompleted');
  }

  get profilePhotos(): BaseModel[] {
    return this.getListModel('profilePhotos');
  }

  get hookUpPhotos(): BaseModel[] {
    return this.getListModel('hookUpPhotos');
  }

  get isHookUps(): boolean {
    return this.selectedQuickHookUp === 0;
  }

  /** A record without "gender" counts as male. */
  get isMale(): boolean {
    return this.getInt('gender') === 0;
  }

  /**
   * The id of the device the account was created on. It is kept as text; records written by
   * earlier builds hold it as a list of one entry, which reads as that entry.
   */
  get deviceId(): string {
    const value = this.items.deviceId;
    if (typeof value === 'string') return value;
    if (Array.isArray(value) && value.length === 1 && typeof value[0] === 'string') {
      return value[0];
    }
    return '';
  }

  // ----- option indexes (-1 when nothing was chosen) ---------------------------------------

  private optionIndex(key: string): number {
    return this.get(key) === null ? -1 : this.getInt(key);
  }

  /** Index into `assets.genderType`. */
  get selectedGender(): number {
    return this.optionIndex('gender');
  }

  /** Index into `assets.preferenceType` (the gender sought). */
  get selectedPreference(): number {
    return this.optionIndex('preference');
  }

  /** Index into `assets.relationshipType`. */
  get selectedRelationship(): number {
    return this.optionIndex('relationship');
  }

  /** 0 when the quick-photo section is used. */
  get selectedQuickHookUp(): number {
    return this.optionIndex('quickHookUp');
  }

  /** Index into `assets.ethnicityType`. */
  get selectedEthnicity(): number {
    return this.optionIndex('ethnicity');
  }

  // ----- identity --------------------------------------------------------------------------

  /** This record belongs to the signed-in user (two records without "userId" compare equal). */
  get myItem(): boolean {
    return this.getUserId() === assets.userModel.getUserId();
  }

  /** The record's own "isAdmin" flag. */
  get isAdminItem(): boolean {
    return this.getBoolean('isAdmin');
  }

  /** The e-mail is the first configured developer address. */
  get isOskel(): boolean {
    return sameAddress(this.getEmail(), config.developerEmails[0]);
  }

  /** The e-mail is the second configured developer address. */
  get isDravin(): boolean {
    return sameAddress(this.getEmail(), config.developerEmails[1]);
  }

  get isDeveloper(): boolean {
    return this.isOskel || this.isDravin;
  }

  // ----- local changes (written by `updateItems`) -------------------------------------------

  put(key: string, value: Value): void {
    this.items[key] = value;
    this.changedKeys[key] = value;
  }

  /** Removes the key; the next update stores it as null rather than deleting it. */
  remove(key: string): void {
    delete this.items[key];
    this.changedKeys[key] = null;
  }

  /**
   * For lists of plain values (ids and other text). Adds the value unless an equal one is there,
   * or removes every equal one, and logs the change after the key's earlier ones. A list of maps is
   * replaced whole with `put`.
   */
  putInList(key: string, value: Value, add: boolean): void {
    this.items[key] = changedList(this.items[key], value, add);
    const log = (this.listChanges[key] ??= []);
    const last = log[log.length - 1];
    // The same change twice in a row replays as once.
    if (!last || last.add !== add || !sameValue(last.value, value)) log.push({ add, value });
  }

  // ----- store writes ----------------------------------------------------------------------

  /**
   * Stamps the record and writes it: as the whole document `document` (created or replaced),
   * or as a new document under a generated id. With `addMyInfo`, records of collections other
   * than users, settings and notifications also carry the signed-in user's identity. Returns at
   * once; `onComplete` runs when the write has finished, whether or not it succeeded.
   */
  saveItem(collection: string, addMyInfo: boolean, options: SaveOptions = {}): PendingWrite {
    return this.track(saveRecord(this, collection, addMyInfo, options));
  }

  /**
   * Applies the logged changes to the stored document, after `delaySeconds`, in one transaction
   * of the store, and re-stamps "updatedAt" and "timeUpdated". Returns at once.
   */
  updateItems(options: UpdateOptions = {}): PendingWrite {
    return this.track(updateRecord(this, options));
  }

  /** Deletes the record's document. Returns at once. */
  deleteItem(): PendingWrite {
    return this.track(deleteRecord(this));
  }

  private track(write: PendingWrite): PendingWrite {
    this.lastWrite = write.result;
    return write;
  }
}

function sameAddress(email: string, configured: string | undefined): boolean {
  return configured !== undefined && configured !== '' && email === configured;
}
