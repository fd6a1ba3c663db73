/*
 * Checks the typed view over a user record without any store, on records that live only in memory.
 * The read cases build a record straight from a map of raw values, so values the setters would
 * refuse can still be read. The write cases go through the setters, then look at the items, the
 * change log or the result of merging that log into a stored copy. The limits of the option keys
 * come from the lists in the global `assets`, so the numbers in the refusal table depend on how
 * long those lists are.
 */
import { BaseModel } from '@/core/BaseModel';
import { mergeLogs } from '@/core/recordStorage';
import { GeoPoint } from '@/platform/store/StorePort';
import {
  UserRecord,
  createPhotoItem,
  isBirthDate,
  newUserRecord,
  photoItemsValue,
  positionValue,
  readPosition,
  type UserValueKey,
  type UserValues,
} from './index';

/**
 * Items enter through the constructor and not through `put`, so the change log starts empty; the
 * refusal cases rely on that when they expect no changed keys.
 */
const wrap = (items: { [key: string]: unknown }) =>
  new UserRecord(new BaseModel({ items: items as BaseModel['items'] }));

describe('reads', () => {
  test('a record made at sign-in and never set up reads the defaults', () => {
    const user = wrap({ userId: 'u1', email: null, name: 'Ada', deviceId: 'd1' });
    expect({
      gender: user.gender,
      preference: user.preference,
      relationship: user.relationship,
      ethnicity: user.ethnicity,
      quickHookUp: user.quickHookUp,
      email: user.email,
      birthDate: user.birthDate,
      pushNotification: user.pushNotification,
      signUpCompleted: user.signUpCompleted,
      profilePhotos: user.profilePhotos,
      defaultPhotoIndex: user.defaultPhotoIndex,
      defaultPhotoUrl: user.defaultPhotoUrl,
      topics: user.topics,
      position: user.position,
      typingId: user.typingId,
    }).toEqual({
      gender: -1,
      preference: -1,
      relationship: -1,
      ethnicity: -1,
      quickHookUp: -1,
      email: '',
      birthDate: '',
      pushNotification: false,
      signUpCompleted: false,
      profilePhotos: [],
      defaultPhotoIndex: 0,
      defaultPhotoUrl: '',
      topics: [],
      position: null,
      typingId: null,
    });
  });

  test('values of the wrong kind read as defaults, never as something else', () => {
    const user = wrap({
      gender: '1',
      pushNotification: 'true',
      signUpCompleted: 1,
      topics: ['promo', 3, '', null, 'admin'],
      likeList: 'u2',
      profilePhotos: [{ imageUrl: 'https://x/1.jpg' }, 'not a map'],
      position: { geopoint: { latitude: 1, longitude: 2 }, geohash: 'abc' },
    });
    // The key is present, so this is not the unchosen case that reads -1; a text where a number
    // belongs reads 0.
    expect(user.gender).toBe(0);
    expect(user.pushNotification).toBe(false);
    expect(user.signUpCompleted).toBe(false);
    // The number and the null are dropped because they are not text; the empty text is dropped by
    // a second filter that only `topics` has.
    expect(user.topics).toEqual(['promo', 'admin']);
    expect(user.ids('likeList')).toEqual([]);
    // The entry that is not a map becomes an empty record instead of being dropped, so later
    // photos keep their places and "defProfilePhoto" still points at the same one.
    expect(user.profilePhotos.map((p) => p.imageUrl)).toEqual(['https://x/1.jpg', '']);
    // A plain map with a latitude and a longitude is not a `GeoPoint`, so the whole position reads
    // as null although its geohash is a valid text.
    expect(user.position).toBeNull();
  });

  // With three photos, index 3 is the first one outside the list; it and -1 both fall back to 0.
  test.each([
    ['missing', undefined, 0, 'https://p/a'],
    ['inside the list', 2, 2, 'https://p/c'],
    ['past the end', 3, 0, 'https://p/a'],
    ['negative', -1, 0, 'https://p/a'],
  ])('the default photo with "defProfilePhoto" %s', (_case, index, expected, url) => {
    const photos = ['a', 'b', 'c'].map((n) => ({ objectId: n, imageUrl: `https://p/${n}` }));
    const user = wrap({ profilePhotos: photos, defProfilePhoto: index });
    expect(user.defaultPhotoIndex).toBe(expected);
    expect(user.defaultPhotoUrl).toBe(url);
  });

  test('"deviceId" reads as text, and an older one-entry list as its entry', () => {
    expect(wrap({ deviceId: 'd1' }).deviceId).toBe('d1');
    expect(wrap({ deviceId: ['d2'] }).deviceId).toBe('d2');
    // Two entries do not name one device, so the result is "" and not the first entry.
    expect(wrap({ deviceId: ['d3', 'd4'] }).deviceId).toBe('');
  });
});

describe('writes', () => {
  test('a put lands in the change log, so an update sends it', () => {
    const user = wrap({ userId: 'u1' });
    user.set('pushNotification', true).set('birthDate', '1990-02-28').set('gender', 1);
    user.setInList('matchedList', 'u2', true);
    // The record never held "u9", yet it survives the merge: the list change is logged as one
    // added id, not as a replacement of the whole list.
    const stored = mergeLogs(
      { userId: 'u1', matchedList: ['u9'], pushNotification: false },
      user.record,
    );
    expect(stored).toMatchObject({
      userId: 'u1',
      pushNotification: true,
      birthDate: '1990-02-28',
      gender: 1,
      matchedList: ['u9', 'u2'],
    });
  });

  // Gender 1 is accepted above and 2 is refused here, one past the end. An unchosen gender reads
  // -1 but cannot be written as -1, whereas "quickHookUp" accepts it. "1990-02-30" fits the
  // pattern, but the date rolls over to 2 March and no longer matches its own month.
  test.each<[UserValueKey, unknown]>([
    ['gender', 2],
    ['gender', -1],
    ['preference', 1.5],
    ['relationship', 5],
    ['ethnicity', 6],
    ['quickHookUp', 1],
    ['birthDate', '1990-2-28'],
    ['birthDate', '1990-02-30'],
    ['birthDate', ''],
    ['defProfilePhoto', 0.5],
  ])('"%s" refuses %p and leaves the record as it was', (key, value) => {
    const user = wrap({ gender: 0, birthDate: '1980-01-01' });
    // A copy, so the later comparison is not of one object with itself.
    const before = { ...user.record.items };
    expect(() => user.set(key, value as UserValues[typeof key])).toThrow(RangeError);
    expect(user.record.items).toEqual(before);
    expect(user.record.changedKeys).toEqual({});
  });

  test('29 February is a birth date only in leap years', () => {
    expect(isBirthDate('2000-02-29')).toBe(true);
    // 1900 divides by 100 but not by 400, so it has no 29 February; 2000 divides by 400 and has
    // one.
    expect(isBirthDate('1900-02-29')).toBe(false);
    expect(isBirthDate('2023-02-29')).toBe(false);
  });

  test('photo lists are stored as lists of maps; the position with a 9-character geohash', () => {
    const user = wrap({});
    const first = createPhotoItem({ imageUrl: 'file:///a.jpg' });
    const second = createPhotoItem({ imageUrl: 'file:///a.jpg' });
    user.setPhotos('profilePhotos', [first, second]);
    const stored = user.record.get('profilePhotos') as { [key: string]: unknown }[];
    expect(stored).toEqual([
      { objectId: first.getObjectId(), imageUrl: 'file:///a.jpg', isVideo: false },
      { objectId: second.getObjectId(), imageUrl: 'file:///a.jpg', isVideo: false },
    ]);
    // Two picks of one file are two items.
    expect(first.getObjectId()).not.toBe(second.getObjectId());
    expect(photoItemsValue(user.profilePhotos)).toEqual(stored);

    user.setPosition(51.5007, -0.1246);
    const position = user.position!;
    expect(position).toMatchObject({ latitude: 51.5007, longitude: -0.1246 });
    // Five fixed characters and four from the geohash alphabet, which has no a, i, l or o, add up
    // to the stored length of 9.
    expect(position.geohash).toMatch(/^gcpuv[0-9b-hjkmnp-z]{4}$/);
    expect(() => positionValue(91, 0)).toThrow(RangeError);
    // Only the point is required; a missing geohash reads as "".
    expect(readPosition({ geopoint: new GeoPoint(1, 2) })).toEqual({
      latitude: 1,
      longitude: 2,
      geohash: '',
    });
  });

  test('an empty id is refused for the id lists', () => {
    expect(() => wrap({}).setInList('blocked', '', true)).toThrow(RangeError);
  });
});

describe('newUserRecord', () => {
  test('holds exactly the identity keys, the e-mail null when there is none, the device as text', () => {
    const record = newUserRecord(
      { uid: 'u1', email: '', displayName: 'Ada L', photoURL: 'https://p/ada.jpg' },
      'device-1',
    );
    // The account's empty e-mail is stored as null, which the typed getter reads back as "".
    expect(record.items).toEqual({
      userId: 'u1',
      email: null,
      userImage: 'https://p/ada.jpg',
      name: 'Ada L',
      deviceId: 'device-1',
    });
    expect(record.deviceId).toBe('device-1');
  });
});
