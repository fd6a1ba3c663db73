/*
 * Checks the pure rules behind the settings checks: when a build is too old, when an announcement
 * is due, and whether a user is banned or deleted. Plain items from the table rows are wrapped
 * into a settings record and a user model, so the rules read them through the same record classes
 * the app uses. The expected values pin the boundaries: equal builds, equal times, missing keys
 * and empty ids.
 */
import { BaseModel } from '@/core/BaseModel';
import { SettingsRecord } from '@/core/records/settingsRecord';
import type { DevicePlatform } from '@/platform/device/DevicePort';
import { isBanned, isDeletedAccount } from './accountChecks';
import { announcementFor, splitAnnouncement } from './announcementFor';
import { needsUpdate, parseBuildNumber, requiredVersion } from './updateRule';

/**
 * The cast lets a row hold a wrongly typed or undefined value, so the record's own reading of bad
 * data is covered along with the rule.
 */
const settings = (items: { [key: string]: unknown }) =>
  new SettingsRecord(new BaseModel({ items: items as never }));

describe('the update rule', () => {
  // The comparison is strict: 4 < 5 asks for an update, 5 < 5 does not. "4.1" and "abc" parse to
  // null, which never asks for one, although 4.1 is below 5. In the first iOS row the required
  // build is 3, so build 4 passes despite a "versionCode" of 9.
  test.each<[string, DevicePlatform, { [key: string]: unknown }, string, boolean]>([
    ['an older build on Android', 'android', { versionCode: 5 }, '4', true],
    ['the same build', 'android', { versionCode: 5 }, '5', false],
    ['a newer build', 'web', { versionCode: 5 }, '6', false],
    ['the web compares "versionCode"', 'web', { versionCode: 5, versionCodeIOS: 1 }, '4', true],
    ['no "versionCode" reads 0', 'android', {}, '1', false],
    [
      'iOS compares "versionCodeIOS" only',
      'ios',
      { versionCode: 9, versionCodeIOS: 3 },
      '4',
      false,
    ],
    ['iOS with an older build', 'ios', { versionCode: 1, versionCodeIOS: 3 }, '2', true],
    ['iOS without "versionCodeIOS"', 'ios', { versionCode: 9 }, '2', false],
    ['a build number that is not whole', 'android', { versionCode: 5 }, '4.1', false],
    ['an unreadable build number', 'android', { versionCode: 5 }, 'abc', false],
    ['an empty build number', 'android', { versionCode: 5 }, '', false],
    ['a version code stored as text reads 0', 'android', { versionCode: '9' }, '4', false],
  ])('%s', (_name, devicePlatform, items, build, expected) => {
    expect(needsUpdate(build, requiredVersion(settings(items), devicePlatform))).toBe(expected);
  });

  test('build numbers are read as whole numbers only', () => {
    // Digits alone are accepted after trimming, so "1e3" gives null where a bare `Number` would
    // read 1000, and "007" is read as decimal 7.
    expect([' 12 ', '007', '-1', '1e3', '12a'].map(parseBuildNumber)).toEqual([
      12,
      7,
      null,
      null,
      null,
    ]);
  });
});

describe('the announcement rule', () => {
  const me = (items: { [key: string]: unknown }) => new BaseModel({ items: items as never });

  // An announcement shows when its time differs from the user's "genMessageTime" and the user's
  // "time" is strictly lower. With 200 against a user time of 100 and a last shown time of 250 it
  // shows, because the times are tested for difference, not order; a user time of 200 fails 200 <
  // 200.
  test.each<[string, { [key: string]: unknown }, { [key: string]: unknown }, unknown]>([
    [
      'a new announcement with a title',
      { genMessage: ' Hello + body text ', genMessageTime: 200 },
      { time: 100 },
      { time: 200, title: 'Hello', body: 'body text' },
    ],
    [
      'without "+": the default title and the whole text, untrimmed',
      { genMessage: ' just this ', genMessageTime: 200 },
      { time: 100, genMessageTime: 150 },
      { time: 200, title: 'Announcement!', body: ' just this ' },
    ],
    [
      'text after a second "+" is dropped',
      { genMessage: 'a+b+c', genMessageTime: 200 },
      { time: 100 },
      { time: 200, title: 'a', body: 'b' },
    ],
    [
      'an announcement already shown',
      { genMessage: 'x', genMessageTime: 200 },
      { time: 100, genMessageTime: 200 },
      null,
    ],
    [
      'posted before the account was made',
      { genMessage: 'x', genMessageTime: 200 },
      { time: 300 },
      null,
    ],
    [
      'posted in the same millisecond',
      { genMessage: 'x', genMessageTime: 200 },
      { time: 200 },
      null,
    ],
    ['no announcement time in either record', { genMessage: 'x' }, { time: 0 }, null],
    [
      'an older announcement than the one last shown still shows once',
      { genMessage: 'x', genMessageTime: 200 },
      { time: 100, genMessageTime: 250 },
      { time: 200, title: 'Announcement!', body: 'x' },
    ],
  ])('%s', (_name, settingsItems, userItems, expected) => {
    expect(announcementFor(settings(settingsItems), me(userItems))).toEqual(expected);
  });

  test('a "+" at the ends leaves an empty title or body', () => {
    // Splitting gives an empty first part, and the default title does not step in, since it is
    // used only for text without a "+".
    expect(splitAnnouncement('+only body')).toEqual({ title: '', body: 'only body' });
    expect(splitAnnouncement('only title+')).toEqual({ title: 'only title', body: '' });
  });
});

describe('the ban and deleted-account checks', () => {
  // The device id is stored as a list while `isBanned` compares single strings, so the "dev-1" row
  // holds only if the model takes the entry out of the list.
  const user = new BaseModel({
    items: { objectId: 'u1', email: 'ann@example.com', deviceId: ['dev-1'] },
  });

  // The undefined row needs the record to turn a missing list into an empty one, because
  // `isBanned` calls `includes` on it unguarded.
  test.each<[string, unknown, boolean]>([
    ['the object id', ['x', 'u1'], true],
    ['the e-mail address', ['ann@example.com'], true],
    ['the device id (kept as a one-entry list)', ['dev-1'], true],
    ['someone else', ['u2', 'bob@example.com'], false],
    ['an empty entry', [''], false],
    ['no list', undefined, false],
  ])('"banned" holding %s', (_name, banned, expected) => {
    expect(isBanned(settings({ banned }), user)).toBe(expected);
  });

  test('an empty e-mail or device id never matches an empty entry', () => {
    // This user has an object id but neither e-mail nor device id; the `id !== ''` guard keeps
    // such blanks from matching the "" entry.
    expect(isBanned(settings({ banned: [''] }), new BaseModel({ items: { objectId: 'u9' } }))).toBe(
      false,
    );
  });

  test.each<[unknown, BaseModel, boolean]>([
    [['u1'], user, true],
    [['u2'], user, false],
    [[''], new BaseModel(), false],
    [undefined, user, false],
  ])('"deletedAccounts" %j', (deletedAccounts, me, expected) => {
    expect(isDeletedAccount(settings({ deletedAccounts }), me)).toBe(expected);
  });
});
