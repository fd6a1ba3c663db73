/*
 * Plays an administrator's way through the moderation menu on fake ports and fake timers. The
 * route stack stands for the screen: `topProps` reads the dialog on top, and `answer` closes it
 * with a result, whose callback may open the next one. Changes of the settings go through the fake
 * store, so a test advances the timers before it looks at the outcome. Checks compare the stored
 * settings with those in `assets`, since the two may differ until a change is accepted, and even
 * after it.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { currentProgress } from '@/core/dialogs';
import { navigation, navigationStack, pushAndResult, type RouteHandle } from '@/core/navigation';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { colors } from '@/theme';
import { confirmBlock } from './confirmBlock';
import { ShowForAdmin } from './ShowForAdmin';

let ports: FakePorts;
let profile: RouteHandle;
let onDone: jest.Mock;

function Page() {
  return null;
}

const person = new BaseModel({ items: { objectId: 'p1', userId: 'p1', name: 'Ann Lee' } });
const top = () => navigationStack.top!;
const topProps = () => top().page.props as { [key: string]: unknown };
/**
 * Without a value the dialog ends with undefined, which the tests use for a dismissal.
 */
const answer = (value?: unknown) => navigationStack.remove(top().key, value);
/**
 * The async form also lets promises settle, so `advance(0)` is enough for a write to the fake
 * store to finish.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const page = () => ({ pop: () => profile.close() });

/**
 * Reads a new record from the store, so a check on it cannot be met by a change that was made in
 * memory alone.
 */
async function storedSettings() {
  return new BaseModel({ doc: await ports.store.get('appSettingsBase', 'appSettings') });
}

async function settings(items: { [key: string]: unknown } = {}) {
  await ports.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
    ...items,
  } as BaseModel['items']);
  // Reading back what was just stored makes memory and store start out equal.
  assets.appSettingsModel = await storedSettings();
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  await ports.store.set('userBase', 'me', {
    userId: 'me',
    objectId: 'me',
    databaseName: 'userBase',
  });
  assets.userModel = new BaseModel({ doc: await ports.store.get('userBase', 'me') });
  await settings();
  // Clears what an earlier test left open and leaves one page at the bottom; the profile goes on
  // top of it. A closed profile therefore means a stack of one route.
  navigation.popUpUntil(<Page />);
  profile = pushAndResult(<Page />);
  onDone = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the menu and picks an entry by its text. */
function choose(entry: string) {
  ShowForAdmin(page(), person, onDone);
  answer(entry);
}

describe('the menu', () => {
  // The two toggles are worked out separately, and by this person's id: in the last row "disabled"
  // names somebody else, so the entry still reads "Disable" while "banned" gives "Unban".
  test.each([
    [{}, ['Disable', 'Ban', 'Block']],
    [{ disabled: ['p1'], banned: ['p1'] }, ['Enable', 'Unban', 'Block']],
    [{ disabled: ['other'], banned: ['p1'] }, ['Disable', 'Unban', 'Block']],
  ])('settings %j offer %j, without a title', async (items, entries) => {
    await settings(items);
    ShowForAdmin(page(), person, onDone);
    expect(topProps()).toEqual({ items: entries, title: null });
  });

  test('dismissing the menu or "No, Cancel" changes nothing', async () => {
    ShowForAdmin(page(), person, onDone);
    // The menu closes without a chosen entry, so no dialog follows and the next menu opens
    // straight over the profile.
    answer();
    choose('Ban');
    expect(topProps()).toMatchObject({ title: 'Ban Account?', message: 'Are you sure?' });
    answer(false);
    await advance(1000);
    expect(onDone).not.toHaveBeenCalled();
    expect(ports.store.callsOf('runTransaction')).toEqual([]);
    expect(navigationStack.top?.key).toBe(profile.key);
  });
});

describe('disable and enable', () => {
  test('"Disable" with an empty reason lists the account and no reason', async () => {
    choose('Disable');
    expect(topProps()).toMatchObject({ title: 'Disable Account?', message: 'Are you sure?' });
    answer(true);
    expect(topProps()).toMatchObject({ title: 'Reason', maxLength: 10000, allowEmpty: true });
    // An empty text is still a string, so it counts as a confirmed reason dialog; a dismissed one
    // gives undefined and stops there.
    answer('');
    // The settings in memory and the page change only once the back end accepted.
    expect(onDone).not.toHaveBeenCalled();
    expect(assets.appSettingsModel.getList('disabled')).toEqual([]);
    await advance(0);

    const stored = await storedSettings();
    expect(stored.getList('disabled')).toEqual(['p1']);
    expect(stored.getList('disabledReason')).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('"Enable" removes the account and its reasons, whatever is typed', async () => {
    // The second account is there to show that enabling filters by id: 'p2' and its reason must
    // survive.
    await settings({ disabled: ['p1', 'p2'], disabledReason: [{ p1: 'spam' }, { p2: 'x' }] });
    choose('Enable');
    expect(topProps()).toMatchObject({ title: 'Enable Account?' });
    answer(true);
    // The text is handed on, but the enabling branch does not use it.
    answer('now fine');
    await advance(0);

    const stored = await storedSettings();
    expect(stored.getList('disabled')).toEqual(['p2']);
    expect(stored.getList('disabledReason')).toEqual([{ p2: 'x' }]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('leaving the reason dialog without a text does nothing', async () => {
    choose('Disable');
    answer(true);
    // The result is undefined, so the callback returns before `handleDisable` is called and
    // nothing is written.
    answer();
    await advance(100);
    expect(onDone).not.toHaveBeenCalled();
    expect(assets.appSettingsModel.getList('disabled')).toEqual([]);
  });
});

describe('ban and unban', () => {
  test('a ban merges its one entry into the stored list', async () => {
    choose('Ban');
    // Another administrator bans someone else meanwhile.
    await ports.store.set('appSettingsBase', 'appSettings', {
      ...(await storedSettings()).items,
      banned: ['p9'],
    });
    answer(true);
    expect(onDone).not.toHaveBeenCalled();
    await advance(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The transaction applies the change to the list as stored by then: ['p9'] becomes ['p9',
    // 'p1']. Writing this phone's whole list would have lost 'p9'.
    expect((await storedSettings()).getList('banned')).toEqual(['p9', 'p1']);
    // The record in memory was loaded before 'p9' was stored and takes just its own change, so it
    // does not learn of the other ban here.
    expect(assets.appSettingsModel.getList('banned')).toEqual(['p1']);
  });

  test('an unban removes the entry', async () => {
    await settings({ banned: ['p1', 'p9'] });
    choose('Unban');
    expect(topProps()).toMatchObject({ title: 'Unban Account?' });
    answer(true);
    await advance(0);
    expect((await storedSettings()).getList('banned')).toEqual(['p9']);
    expect(assets.appSettingsModel.getList('banned')).toEqual(['p9']);
  });

  test('a refused ban leaves the menu offering "Ban" and says why', async () => {
    // The ban is saved in a transaction, so failing that one operation stands for the back end's
    // refusal.
    ports.store.failOn('runTransaction', fakeError('permission-denied', 'Only administrators'));
    choose('Ban');
    answer(true);
    await advance(0);
    expect(onDone).not.toHaveBeenCalled();
    expect(topProps()).toMatchObject({ title: 'Not Saved', message: 'Only administrators' });
    answer();
    // The entries are worked out anew from the settings in memory at each opening, so "Ban" here
    // shows that the refused change never reached them.
    ShowForAdmin(page(), person, onDone);
    expect(topProps()).toMatchObject({ items: ['Disable', 'Ban', 'Block'] });
  });
});

describe('block confirmation', () => {
  test('from the menu: ask, block, "Blocking..." for 2 s, "Blocked!", then the profile closes', async () => {
    choose('Block');
    // The message opens on a later turn, never during the call.
    expect(navigationStack.top?.key).toBe(profile.key);
    // Lets the delayed message open; before this the profile is still the top route and an answer
    // would close it instead.
    await advance(0);
    expect(topProps()).toMatchObject({
      icon: 'block',
      color: colors.red,
      title: 'Block Ann Lee',
      message: "This user won't be able to find your profile or connect with you",
      clickYesText: 'BLOCK',
      clickNoText: 'Cancel',
      cancellable: true,
    });
    answer(true);
    // Blocking and the overlay happen within the answer itself, so no timer has to run before this
    // check.
    expect(topProps()).toMatchObject({ message: 'Blocking...' });
    await assets.userModel.lastWrite;
    const me = new BaseModel({ doc: await ports.store.get('userBase', 'me') });
    expect(me.getList('blocked')).toEqual(['p1']);

    // One millisecond short of `BLOCKING_MS`: the overlay has not been told to close yet. The next
    // millisecond makes 2000 and changes the progress value to '1'.
    await advance(1999);
    expect(currentProgress()).toBe('');
    await advance(1);
    expect(currentProgress()).toBe('1');
    // The overlay closes itself at its next check; the notice waits for that.
    answer();
    // 499 + 1 makes the 500 ms that `confirmBlock` passes on as `PROGRESS_CHECK_MS`. The overlay
    // was taken off the stack by hand above, so the profile is on top until the notice opens.
    await advance(499);
    expect(navigationStack.top?.key).toBe(profile.key);
    await advance(1);
    expect(topProps()).toMatchObject({
      icon: 'block',
      color: colors.notice,
      title: 'Blocked!',
      message: 'This person has been blocked. Changes will apply when you restart your App',
      clickYesText: 'OK',
      clickNoText: null,
      cancellable: false,
    });

    // The notice leaves the stack first and its callback then pops the profile, which leaves the
    // bottom page. `onDone` stays unused because a block changes the user's own record and not the
    // settings.
    answer(true);
    expect(profile.isOpen).toBe(false);
    expect(navigationStack.routes).toHaveLength(1);
    expect(onDone).not.toHaveBeenCalled();
  });

  test('"Cancel" blocks nobody; blocking someone already blocked still writes and tells', async () => {
    confirmBlock(page(), person);
    await advance(0);
    answer(false);
    // Longer than the 2000 ms of the overlay plus the 500 ms before the notice, so a block started
    // by mistake would have shown by now.
    await advance(3000);
    expect(assets.userModel.getList('blocked')).toEqual([]);
    expect(navigationStack.top?.key).toBe(profile.key);

    // Puts the id into the list beforehand, so the block below has nothing to add and 'p1' must
    // not appear twice.
    assets.userModel.put('blocked', ['p1']);
    confirmBlock(page(), person);
    await advance(0);
    answer(true);
    expect(await assets.userModel.lastWrite).toBeNull();
    expect(assets.userModel.getList('blocked')).toEqual(['p1']);
    await advance(2000);
    answer();
    await advance(500);
    expect(topProps()).toMatchObject({ title: 'Blocked!' });
  });
});
