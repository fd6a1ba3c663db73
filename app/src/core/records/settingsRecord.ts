// Typed reads of the settings record: the one document "appSettings" of "appSettingsBase", held
// in `assets.appSettingsModel`. Every key is optional and reads through the forgiving getters of
// BaseModel, so a missing key, or a value of another kind, reads as its default ("", 0, false, an
// empty list or map).
//
// `settingsRecord()` wraps the global record as it stands at the moment of the call: a reader
// that asks again after a new snapshot sees the new record. Writers keep going through the record
// itself (`put` / `putInList` and `updateItems`), naming keys with `SettingsKeys`.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { isPlainMap, type DocumentData } from '@/platform/store/StorePort';

/** Where the settings live. */
export const SETTINGS_COLLECTION = 'appSettingsBase';
export const SETTINGS_DOCUMENT = 'appSettings';

/** The keys of the settings record, as stored. */
export const SettingsKeys = {
  // Written from the app (the admin portal, the moderation menu, deletion, the release editor).
  nearbyRadius: 'nearbyRadius',
  aboutLink1: 'aboutLink1',
  privacyLink1: 'privacyLink1',
  termsLink1: 'termsLink1',
  supportEmail: 'supportEmail',
  appLinkAndroid: 'appLinkAndroid',
  appLinkIOS: 'appLinkIOS',
  versionCode: 'versionCode',
  newFeature: 'newFeature',
  mustUpdate: 'mustUpdate',
  banned: 'banned',
  disabled: 'disabled',
  disabledReason: 'disabledReason',
  deletedAccounts: 'deletedAccounts',
  // Set in the document store outside the app.
  versionCodeIOS: 'versionCodeIOS',
  milesLimit: 'milesLimit',
  useRadiusLimit: 'useRadiusLimit',
  useNearbyLimit: 'useNearbyLimit',
  nearbyRangeLimit: 'nearbyRangeLimit',
  genMessage: 'genMessage',
  genMessageTime: 'genMessageTime',
  mapKey: 'mapKey',
  adKeys: 'adKeys',
  packageName1: 'packageName1',
} as const;

/**
 * The nearby search's reads per geohash cell when the settings name none: enough for a full grid
 * around a person, few enough that a crowded city does not send its whole population to a phone.
 */
export const NEARBY_RANGE_LIMIT = 300;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/** The kinds of ids under "adKeys" (note the final "s" of the rewarded kind). */
export const AdKeyKinds = {
  banner: 'bannerAdUnitId',
  native: 'nativeAdUnitId',
  rewarded: 'rewardedAdUnitIds',
  appId: 'appId',
} as const;

export type AdKeyKind = (typeof AdKeyKinds)[keyof typeof AdKeyKinds];

/** The platform entries of each "adKeys" kind. */
export type AdKeyPlatform = 'Android' | 'IOS';

/** The texts of a list, leaving out entries of any other kind. */
function texts(record: BaseModel, key: string): string[] {
  return record.getList(key).filter((entry): entry is string => typeof entry === 'string');
}

export class SettingsRecord {
  constructor(readonly record: BaseModel) {}

  /** Radius of the nearby search, in km. */
  get nearbyRadius(): number {
    return this.record.getDouble(SettingsKeys.nearbyRadius);
  }

  get aboutLink1(): string {
    return this.record.getString(SettingsKeys.aboutLink1);
  }

  get privacyLink1(): string {
    return this.record.getString(SettingsKeys.privacyLink1);
  }

  get termsLink1(): string {
    return this.record.getString(SettingsKeys.termsLink1);
  }

  /** The address "Send us feedback" mails to. */
  get supportEmail(): string {
    return this.record.getString(SettingsKeys.supportEmail);
  }

  get appLinkAndroid(): string {
    return this.record.getString(SettingsKeys.appLinkAndroid);
  }

  get appLinkIOS(): string {
    return this.record.getString(SettingsKeys.appLinkIOS);
  }

  /** The store link for a platform: the Android one on Android, the iOS one everywhere else. */
  appLink(platform: 'android' | 'ios' | 'web'): string {
    return platform === 'android' ? this.appLinkAndroid : this.appLinkIOS;
  }

  /** Lowest build allowed on every platform but iOS. */
  get versionCode(): number {
    return this.record.getInt(SettingsKeys.versionCode);
  }

  /** Lowest build allowed on iOS. */
  get versionCodeIOS(): number {
    return this.record.getInt(SettingsKeys.versionCodeIOS);
  }

  /** Release notes: items joined by a line break followed by "*". */
  get newFeature(): string {
    return this.record.getString(SettingsKeys.newFeature);
  }

  /** The update notice offers no "Later". */
  get mustUpdate(): boolean {
    return this.record.getBoolean(SettingsKeys.mustUpdate);
  }

  /** Banned accounts: object ids (and, entered in the store, e-mail addresses or device ids). */
  get banned(): string[] {
    return texts(this.record, SettingsKeys.banned);
  }

  /** Disabled accounts: object ids. */
  get disabled(): string[] {
    return texts(this.record, SettingsKeys.disabled);
  }

  /** Reasons of disabling: maps of one entry, {object id: reason}; other entries are left out. */
  get disabledReason(): DocumentData[] {
    return this.record
      .getList(SettingsKeys.disabledReason)
      .filter((entry): entry is DocumentData => isPlainMap(entry));
  }

  /** User ids of deleted accounts. */
  get deletedAccounts(): string[] {
    return texts(this.record, SettingsKeys.deletedAccounts);
  }

  /** Distance limit in km (whatever its name says). */
  get milesLimit(): number {
    return this.record.getDouble(SettingsKeys.milesLimit);
  }

  get useRadiusLimit(): boolean {
    return this.record.getBoolean(SettingsKeys.useRadiusLimit);
  }

  get useNearbyLimit(): boolean {
    return this.record.getBoolean(SettingsKeys.useNearbyLimit);
  }

  /**
   * The most people the nearby search reads from each of its geohash cells: the stored whole
   * number when it is one above 0, else NEARBY_RANGE_LIMIT.
   */
  get nearbyRangeLimit(): number {
    const stored = this.record.getInt(SettingsKeys.nearbyRangeLimit);
    return stored > 0 ? stored : NEARBY_RANGE_LIMIT;
  }

  /** The announcement: a title and a body joined by "+", or a body alone. */
  get genMessage(): string {
    return this.record.getString(SettingsKeys.genMessage);
  }

  /** The announcement's time, milliseconds since the epoch. */
  get genMessageTime(): number {
    return this.record.getInt(SettingsKeys.genMessageTime);
  }

  /** Key of the maps web service. */
  get mapKey(): string {
    return this.record.getString(SettingsKeys.mapKey);
  }

  /** One id of "adKeys": "" when the kind or the platform is missing. */
  adKey(kind: AdKeyKind, platform: AdKeyPlatform): string {
    return this.record.getModel(SettingsKeys.adKeys).getModel(kind).getString(platform);
  }

  get packageName1(): string {
    return this.record.getString(SettingsKeys.packageName1);
  }
}

/** The settings record as it stands now. */
export function settingsRecord(): SettingsRecord {
  return new SettingsRecord(assets.appSettingsModel);
}
