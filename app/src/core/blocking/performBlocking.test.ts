/*
 * Checks blocking and disabling at the level of records, without dialogs. `performBlocking`
 * changes the user's "blocked" list, `isBlocked` reads the run's separate `assets.blockedIds`, and
 * `handleDisable` changes two lists of the settings. The records are loaded from the fake store
 * before each test, so results can be compared in memory and as stored.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { fakeError } from '@/platform/store/fake/FakeFailures';
import { handleDisable } from './handleDisable';
import { isBlocked, performBlocking } from './performBlocking';

let ports: FakePorts;

beforeEach(async () => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Empties the array in place: it lives as long as the module and would carry ids from one test
  // into the next.
  assets.blockedIds.length = 0;
  await ports.store.set('userBase', 'me', {
    userId: 'me',
    objectId: 'me',
    databaseName: 'userBase',
    blocked: ['x'],
  });
  await ports.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
  });
  assets.userModel = new BaseModel({ doc: await ports.store.get('userBase', 'me') });
  assets.appSettingsModel = new BaseModel({
    doc: await ports.store.get('appSettingsBase', 'appSettings'),
  });
});

afterEach(() => jest.restoreAllMocks());

const stored = async (collection: string, id: string) =>
  new BaseModel({ doc: await ports.store.get(collection, id) });

describe('performBlocking', () => {
  // Each row gives the person's ids and the whole list expected afterwards. The stored 'x' stays
  // first and new ids follow it. A number, null or a list of two device ids adds nothing, while a
  // list of one counts as that id.
  test.each<[string, { [key: string]: unknown }, string[]]>([
    [
      'user id, object id and device id, each once',
      { userId: 'p', objectId: 'p', deviceId: 'd1' },
      ['x', 'p', 'd1'],
    ],
    [
      'a device id kept as a one-entry list',
      { userId: 'p', objectId: 'p', deviceId: ['d1'] },
      ['x', 'p', 'd1'],
    ],
    ['ids already blocked', { userId: 'x', objectId: 'x' }, ['x']],
    ['a record without ids', {}, ['x']],
    ['ids of the wrong kind', { userId: 7, objectId: null, deviceId: ['a', 'b'] }, ['x']],
  ])('%s', async (_, person, blocked) => {
    performBlocking(new BaseModel({ items: person as BaseModel['items'] }));
    // The list in memory is already changed when the call returns; the stored one is checked after
    // the write has ended.
    expect(assets.userModel.getList('blocked')).toEqual(blocked);
    // The record is written also when nothing was added.
    expect(await assets.userModel.lastWrite).toBeNull();
    expect((await stored('userBase', 'me')).getList('blocked')).toEqual(blocked);
  });

  test('blocking does not touch the set of blocked ids of this run', () => {
    performBlocking(new BaseModel({ items: { userId: 'p', objectId: 'p' } }));
    expect(assets.blockedIds).toEqual([]);
    // The id is now in the user's record but not in this run's set, which is what `isBlocked`
    // asks. This agrees with the notice that changes apply after a restart.
    expect(isBlocked(null, 'p')).toBe(false);
  });
});

describe('isBlocked', () => {
  // Runs after the outer setup has emptied the set. The empty string is put in on purpose: without
  // a guard, a record with empty ids would match it.
  beforeEach(() => assets.blockedIds.push('b1', 'b2', '', 'dev'));

  // A given id decides alone: with 'zz' the answer is false although the record's own object id
  // 'b1' is in the set. With null the record's object id and user id are tested instead.
  test.each<[string, { [key: string]: unknown }, string | null, boolean]>([
    ['a given id in the set', {}, 'b1', true],
    ['a given id not in the set', { objectId: 'b1' }, 'zz', false],
    ['an empty given id, even with "" in the set', { objectId: 'b1' }, '', false],
    ["the record's object id", { objectId: 'b2' }, null, true],
    ["the record's user id", { objectId: 'o', userId: 'b1' }, null, true],
    ['a record with empty ids', { objectId: '', userId: '' }, null, false],
    ['device ids are not tested', { objectId: 'o', deviceId: 'dev' }, null, false],
  ])('%s', (_, items, userId, blocked) => {
    expect(isBlocked(new BaseModel({ items: items as BaseModel['items'] }), userId)).toBe(blocked);
  });
});

describe('handleDisable', () => {
  test('disable with a reason, disable with an empty reason, then enable whatever the reason', async () => {
    expect(await handleDisable('p1', true, 'fake photos')).toBe(true);
    // The empty reason adds 'p2' to "disabled" but makes no entry in "disabledReason", so the two
    // lists need not have the same length.
    expect(await handleDisable('p2', true, '')).toBe(true);
    let settings = await stored('appSettingsBase', 'appSettings');
    expect(settings.getList('disabled')).toEqual(['p1', 'p2']);
    expect(settings.getList('disabledReason')).toEqual([{ p1: 'fake photos' }]);
    // The settings in memory show what was accepted.
    expect(assets.appSettingsModel.getList('disabled')).toEqual(['p1', 'p2']);

    // A second reason for the same account, then enabling it removes every entry keyed by it.
    await handleDisable('p1', true, 'again');
    // Before this call "disabled" is ['p1', 'p2', 'p1'], as disabling appends without looking for
    // the id, and there are two reasons keyed by 'p1'. Filtering takes out every match, so a
    // single enabling is enough.
    await handleDisable('p1', false, 'typed but unused');
    settings = await stored('appSettingsBase', 'appSettings');
    expect(settings.getList('disabled')).toEqual(['p2']);
    expect(settings.getList('disabledReason')).toEqual([]);
  });

  test("enabling leaves other accounts' reasons and entries that are not maps", async () => {
    assets.appSettingsModel.items.disabled = ['p1', 'p3'];
    // 'odd' is no map and so has no key to compare; the filter keeps it along with the reason of
    // 'p3'.
    assets.appSettingsModel.items.disabledReason = [{ p1: 'a' }, { p3: 'b' }, 'odd'];
    expect(await handleDisable('p1', false, '')).toBe(true);
    expect(assets.appSettingsModel.getList('disabled')).toEqual(['p3']);
    expect(assets.appSettingsModel.getList('disabledReason')).toEqual([{ p3: 'b' }, 'odd']);
  });

  test('a refused change leaves the settings in memory as they were', async () => {
    // A refusal makes the promise give false instead of rejecting, so callers can leave it
    // unawaited, as the menu does.
    ports.store.failOn('runTransaction', fakeError('permission-denied'));
    const onAccepted = jest.fn();
    expect(await handleDisable('p1', true, 'spam', { onAccepted })).toBe(false);
    expect(onAccepted).not.toHaveBeenCalled();
    expect(assets.appSettingsModel.getList('disabled')).toEqual([]);
    expect(assets.appSettingsModel.getList('disabledReason')).toEqual([]);
  });
});
