/*
 * Pins how BaseModel builds a record from a document or a map, reads it with fallbacks, derives
 * profile and identity values, and logs local changes. The cases run on in-memory records and
 * start no store write, so the logs are checked as they stand before an update would use them.
 * Identity cases also depend on two shared objects, the current user in `assets` and the settings
 * in `config`, which are put back after every test.
 */
import { overrideConfig, resetConfig } from '@/config';
import { GeoPoint, Timestamp, type DocumentData, type Value } from '@/platform/store/StorePort';
import { assets } from './assets';
import { BaseModel } from './BaseModel';

/**
 * Goes through the `items` path of the constructor, so no document id is added: a record made here
 * has an "objectId" only if the map holds one.
 */
const record = (items: DocumentData) => new BaseModel({ items });

// Both objects outlive a test. Without this, the user "u1" set by the `myItem` case or the
// overridden developer addresses would still be in force in the tests that follow.
afterEach(() => {
  assets.userModel = new BaseModel();
  resetConfig();
});

describe('construction', () => {
  test('a record made from a missing document is empty', () => {
    // With `exists` false the constructor skips the document altogether, its id included, which is
    // why the object id reads "" and not "u1".
    const r = new BaseModel({
      doc: { collection: 'userBase', id: 'u1', exists: false, fromCache: false },
    });
    expect(r.items).toEqual({});
    expect(r.getObjectId()).toBe('');
    expect([
      r.selectedGender,
      r.selectedPreference,
      r.selectedRelationship,
      r.selectedEthnicity,
    ]).toEqual([-1, -1, -1, -1]);
    // Absent "gender" gives two answers: `selectedGender` tells "not chosen" apart as -1, while
    // `isMale` goes through `getInt`, whose fallback 0 is also the male index.
    expect(r.isMale).toBe(true);
    expect(r.signUpCompleted).toBe(false);
  });

  test('the document id wins over a stored "objectId"', () => {
    const r = new BaseModel({
      doc: {
        collection: 'userBase',
        id: 'u1',
        exists: true,
        data: { objectId: 'other', name: 'A' },
        fromCache: false,
      },
    });
    // The constructor spreads the stored data first and writes `objectId` after it; the reverse
    // order would let "other" win.
    expect(r.getObjectId()).toBe('u1');
    expect(r.getString('name')).toBe('A');
  });

  test('items are copied, so changing the record leaves the given map alone', () => {
    const given: DocumentData = { a: 1 };
    const r = record(given);
    r.put('a', 2);
    expect(given.a).toBe(1);
  });
});

describe('typed reads fall back instead of failing', () => {
  // Built once while the tests are being collected and shared by all rows below, so a row must
  // only read from it.
  const stored = record({
    text: 'hi',
    five: 5,
    whole: 3.0,
    real: 3.5,
    yes: true,
    nothing: null,
    list: ['a', 'b'],
    map: { k: 'v' },
    when: new Timestamp(10, 0),
    where: new GeoPoint(1, 2),
    textNumber: '3',
  });

  // The first column only feeds the test title; the function beside it makes the actual call. The
  // same stored value can differ by reader: 3.5 is 0 for `getInt` but 3.5 for `getDouble`.
  // Timestamps and points are objects, yet `getMap` must not take them for maps.
  test.each<[string, (key: string) => Value, string, Value]>([
    ['getString', (k) => stored.getString(k), 'text', 'hi'],
    ['getString', (k) => stored.getString(k), 'five', ''],
    ['getString', (k) => stored.getString(k), 'absent', ''],
    // One number type: a whole number is an integer however it was written.
    ['getInt', (k) => stored.getInt(k), 'whole', 3],
    ['getInt', (k) => stored.getInt(k), 'five', 5],
    ['getInt', (k) => stored.getInt(k), 'real', 0],
    ['getInt', (k) => stored.getInt(k), 'yes', 0],
    ['getInt', (k) => stored.getInt(k), 'textNumber', 0],
    ['getInt', (k) => stored.getInt(k), 'when', 0],
    ['getDouble', (k) => stored.getDouble(k), 'five', 5],
    ['getDouble', (k) => stored.getDouble(k), 'real', 3.5],
    ['getDouble', (k) => stored.getDouble(k), 'textNumber', 0],
    ['getBoolean', (k) => stored.getBoolean(k), 'yes', true],
    ['getBoolean', (k) => stored.getBoolean(k), 'five', false],
    ['getBoolean', (k) => stored.getBoolean(k), 'nothing', false],
    ['get', (k) => stored.get(k), 'absent', null],
    ['get', (k) => stored.get(k), 'nothing', null],
    ['getList', (k) => stored.getList(k), 'list', ['a', 'b']],
    ['getList', (k) => stored.getList(k), 'map', []],
    ['getList', (k) => stored.getList(k), 'text', []],
    ['getMap', (k) => stored.getMap(k), 'map', { k: 'v' }],
    ['getMap', (k) => stored.getMap(k), 'list', {}],
    ['getMap', (k) => stored.getMap(k), 'when', {}],
    ['getMap', (k) => stored.getMap(k), 'where', {}],
  ])('%s(%s) of "%s"', (_name, read, key, expected) => {
    expect(read(key)).toEqual(expected);
  });

  test('getList and getMap give copies', () => {
    const r = record({ list: ['a'], map: { k: 'v' } });
    // The push and the assignment below land on the returned copies. The copies are one level
    // deep, so this holds for the outer list or map, not for maps nested in it.
    r.getList('list').push('b');
    r.getMap('map').extra = 1;
    expect(r.items).toEqual({ list: ['a'], map: { k: 'v' } });
  });

  test('getModel and getListModel wrap maps; a stray element reads as an empty record', () => {
    const r = record({
      map: { name: 'inner' },
      photos: [{ imageUrl: 'https://x/1' }, 'stray', null, { imageUrl: 'https://x/2' }],
    });
    expect(r.getModel('map').getString('name')).toBe('inner');
    expect(r.getModel('absent').items).toEqual({});
    const photos = r.getListModel('photos');
    // Four elements give four records: the text and the null become empty records, so index 3
    // still points to the second real photo.
    expect(photos.map((p) => p.imageUrl)).toEqual(['https://x/1', '', '', 'https://x/2']);
    expect(r.profilePhotos).toEqual([]);
  });
});

describe('shortcuts and profile getters', () => {
  // Two characters stay as they are, three or more get a capital. The accented name shows that the
  // upper-casing is not limited to plain ASCII letters.
  test.each([
    ['ab', 'ab'],
    ['bob', 'Bob'],
    ['alice', 'Alice'],
    ['éclair', 'Éclair'],
    ['', ''],
  ])('getUserName of %j is %j', (username, expected) => {
    expect(record({ username }).getUserName()).toBe(expected);
  });

  test('getUserName of an absent user name is ""', () => {
    expect(record({}).getUserName()).toBe('');
  });

  // A leading blank is found at index 0, so the slice before it is empty; the name is not trimmed
  // first.
  test.each([
    ['Ann Marie Smith', 'Ann'],
    ['Ann', 'Ann'],
    [' Ann', ''],
    ['', ''],
  ])('firstName of %j is %j', (name, expected) => {
    expect(record({ name }).firstName).toBe(expected);
  });

  // The prefix check is case-sensitive, so an upper-case scheme counts as local, and so does a
  // record without an address.
  test.each([
    ['https://host/p.jpg', false],
    ['http://host/p.jpg', false],
    ['HTTPS://host/p.jpg', true],
    ['file:///data/p.jpg', true],
    ['', true],
  ])('isLocal of %j is %s', (imageUrl, expected) => {
    expect(record({ imageUrl }).isLocal).toBe(expected);
  });

  test('common keys', () => {
    const r = record({
      objectId: 'o',
      userId: 'u',
      email: 'e@x',
      time: 1700000000000,
      type: 2,
      thumbUrl: 't',
      isVideo: true,
      city: 'Lagos',
      birthDate: '2000-01-02',
      pushNotification: true,
      emailNotification: false,
      signUpCompleted: true,
      gender: 1,
      quickHookUp: 0,
    });
    expect([r.getObjectId(), r.getUserId(), r.getEmail(), r.getTime(), r.getType()]).toEqual([
      'o',
      'u',
      'e@x',
      1700000000000,
      2,
    ]);
    expect([r.thumbnailUrl, r.isVideo, r.city, r.birthDate]).toEqual([
      't',
      true,
      'Lagos',
      '2000-01-02',
    ]);
    expect([r.pushNotification, r.emailNotification, r.signUpCompleted]).toEqual([
      true,
      false,
      true,
    ]);
    expect([r.isMale, r.isHookUps]).toEqual([false, true]);
  });

  // An `undefined` row stands for a key that is left out. A list is accepted only with exactly one
  // text entry; with two there is no telling which is meant, so it reads "".
  test.each<[Value | undefined, string]>([
    ['device-1', 'device-1'],
    [['device-1'], 'device-1'],
    [['a', 'b'], ''],
    [[7], ''],
    [undefined, ''],
  ])('deviceId of %j reads %j', (deviceId, expected) => {
    expect(record(deviceId === undefined ? {} : { deviceId }).deviceId).toBe(expected);
  });
});

describe('option indexes', () => {
  // Only an absent or null value gives -1. A present value of the wrong kind passes the null check
  // and then falls back to 0 in `getInt`, so the text "1" reads as the first option.
  test.each<[Value | undefined, number]>([
    [undefined, -1],
    [null, -1],
    [1, 1],
    [1.0, 1],
    ['1', 0],
    [1.5, 0],
  ])('selectedGender of %j reads %i', (gender, expected) => {
    expect(record(gender === undefined ? {} : { gender }).selectedGender).toBe(expected);
  });

  test('each index getter reads its own key and names an entry of its list', () => {
    const r = record({ gender: 1, preference: 0, relationship: 4, ethnicity: 5, quickHookUp: 1 });
    expect(assets.genderType[r.selectedGender]).toBe('Female');
    expect(assets.preferenceType[r.selectedPreference]).toBe('Men');
    expect(assets.relationshipType[r.selectedRelationship]).toBe('Short-term');
    expect(assets.ethnicityType[r.selectedEthnicity]).toBe('Others');
    expect(r.selectedQuickHookUp).toBe(1);
    expect(r.isHookUps).toBe(false);
    // An absent "quickHookUp" is -1, not 0, so the section counts as unused; `isMale` treats its
    // absent key the other way.
    expect(record({}).isHookUps).toBe(false);
  });

  // Records store positions in the relationship and ethnicity lists, not the words, so reordering
  // an entry would change what existing records mean.
  test('the option lists', () => {
    expect(assets.genderTypes).toEqual(['Men', 'Women', 'Both']);
    expect(assets.onlineTypes).toEqual(['All', 'Online', 'New']);
    expect(assets.relationshipType).toEqual([
      'Hang Out',
      'Friends',
      'Dating',
      'Long-term',
      'Short-term',
    ]);
    expect(assets.ethnicityType).toEqual([
      'Caucasian',
      'Black',
      'Hispanic',
      'Mixed Race',
      'Asian',
      'Others',
    ]);
  });
});

describe('identity', () => {
  test('myItem compares with the current user record, read at the moment of asking', () => {
    // Neither record has a "userId", so both read "" and compare equal.
    expect(record({}).myItem).toBe(true);
    expect(record({ userId: 'u1' }).myItem).toBe(false);
    assets.userModel = record({ userId: 'u1' });
    expect(record({ userId: 'u1' }).myItem).toBe(true);
    expect(record({}).myItem).toBe(false);
  });

  test('developer checks use the configured addresses, exactly', () => {
    // This changes the same `config` object that BaseModel imports, and its getters look at it on
    // each call.
    overrideConfig({ developerEmails: ['first@dev.test', 'second@dev.test'] });
    const first = record({ email: 'first@dev.test' });
    const second = record({ email: 'second@dev.test' });
    const other = record({ email: 'FIRST@dev.test' });
    expect([first.isOskel, first.isDravin, first.isDeveloper]).toEqual([true, false, true]);
    expect([second.isOskel, second.isDravin, second.isDeveloper]).toEqual([false, true, true]);
    expect(other.isDeveloper).toBe(false);
  });

  test('no configured addresses: nobody is a developer, not even a record without e-mail', () => {
    overrideConfig({ developerEmails: [] });
    // The first address of an empty list is `undefined`, which the comparison rejects before
    // looking at the e-mail.
    expect(record({}).isDeveloper).toBe(false);
    expect(record({ email: '' }).isOskel).toBe(false);
  });

  test("isAdminItem is the record's own flag", () => {
    expect(record({ isAdmin: true }).isAdminItem).toBe(true);
    expect(record({ isAdmin: 'true' }).isAdminItem).toBe(false);
  });
});

describe('local changes and their logs', () => {
  test('putInList of the same id twice keeps one id and one log entry', () => {
    const r = record({});
    r.putInList('likeList', 'A', true);
    r.putInList('likeList', 'A', true);
    expect(r.items.likeList).toEqual(['A']);
    // The second call finds "A" already in the list, and its log entry equals the last one, so it
    // is dropped.
    expect(r.listChanges).toEqual({ likeList: [{ add: true, value: 'A' }] });
  });

  test('every list change of a key is logged in order, as items hold them all', () => {
    const r = record({});
    r.putInList('blocked', 'A', true);
    r.putInList('blocked', 'B', true);
    // The last log entry is now the addition of "B", so this removal is kept as a third entry.
    // Order matters on replay: removing "A" before adding it would leave it in the list.
    r.putInList('blocked', 'A', false);
    expect(r.items.blocked).toEqual(['B']);
    expect(r.listChanges).toEqual({
      blocked: [
        { add: true, value: 'A' },
        { add: true, value: 'B' },
        { add: false, value: 'A' },
      ],
    });
  });

  test('removing takes out every equal element, by value', () => {
    const r = record({ blocked: ['A', 'B', 'A'], maps: [{ id: 1 }, { id: 2 }] });
    r.putInList('blocked', 'A', false);
    // The argument is a different object from the stored one; it matches because values are
    // compared, not references.
    r.putInList('maps', { id: 1 }, false);
    expect(r.items.blocked).toEqual(['B']);
    expect(r.items.maps).toEqual([{ id: 2 }]);
    // Two elements went, but the log holds one entry per call.
    expect(r.listChanges.blocked).toEqual([{ add: false, value: 'A' }]);
  });

  test('putInList on an absent, null or non-list key starts a new list', () => {
    const r = record({ nothing: null, text: 'x' });
    r.putInList('absent', 'A', true);
    r.putInList('nothing', 'A', true);
    r.putInList('text', 'A', true);
    expect([r.items.absent, r.items.nothing, r.items.text]).toEqual([['A'], ['A'], ['A']]);
  });

  test('putInList builds a new list: a list read earlier is not changed', () => {
    // The constructor copies only the outer map, so the record holds this very array; adding in
    // place would show up here.
    const stored = ['A'];
    const r = record({ likeList: stored });
    r.putInList('likeList', 'B', true);
    expect(stored).toEqual(['A']);
  });

  test.each<[string, (r: BaseModel) => void, Value]>([
    [
      'remove then put logs the value',
      (r) => {
        r.remove('city');
        r.put('city', 'Lagos');
      },
      'Lagos',
    ],
    [
      'put then remove logs null',
      (r) => {
        r.put('city', 'Lagos');
        r.remove('city');
      },
      null,
    ],
  ])('%s', (_name, change, logged) => {
    const r = record({ city: 'Abuja' });
    change(r);
    // The log has one slot per key, so the later of the two calls decides what the next update
    // writes.
    expect(r.changedKeys).toEqual({ city: logged });
    expect(r.get('city')).toBe(logged);
    // After `remove` the key is gone from `items`, and the null lives only in the log; `get`
    // returns null in that case because it turns a missing value into null.
    expect('city' in r.items).toBe(logged !== null);
  });
});
