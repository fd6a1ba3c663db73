/*
 * Drives `_AuthMainState` without its screen, against fake platform ports, a fake clock and a
 * navigation stack that holds one plain page. A test usually stores a user record, builds a state
 * from it, acts through the state's public methods and advances the clock. It then compares the
 * toasts, page moves, stack and stored document with what it expects. The order matters: picker
 * answers and upload gates must be in place before the pick, since picking starts the uploads at
 * once, and the record must be stored before the state copies it.
 */
import { createElement } from 'react';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { currentProgress } from '@/core/dialogs';
import { navigationStack } from '@/core/navigation';
import { localMidnight } from '@/date_picker/calcDateCount';
import type { _DatePickerRoute } from '@/date_picker/DatePicker';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { FakeGalleryPort } from '@/platform/gallery/fake/FakeGalleryPort';
import { willPickInPicker } from '@/account/gallery_picker/testing/willPickInPicker';
import type { UploadResult } from '@/platform/files/FilesPort';
import {
  _AuthMainState,
  FINISH_DELAY_MS,
  PAGE_MOVE_MS,
  SetupTexts,
  UPLOAD_WAIT_MS,
  WRITE_WAIT_MS,
  type AuthMainView,
} from './_AuthMainState';
import { SetupCheckTexts } from './setupChecks';
import { stackPages } from '@/core/navigation/testing/stackPages';

// The intro screen is a page of its own with its video; here only its place on the stack counts.
jest.mock('@/account/PreInit', () => ({ PreInit: () => null }));

let ports: FakePorts;
let gallery: FakeGalleryPort;
let toasts: string[];
let moves: [number, boolean][];

function Home() {
  return null;
}

/**
 * The async variant also lets promise callbacks run between timers, so `advance(0)` is how a test
 * lets uploads, writes and lookups settle without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const top = () => navigationStack.top!;
const topProps = () => top().page.props as { [key: string]: unknown };
/**
 * The bottom of the stack tells which screen the person is on: `Home` while nothing has replaced
 * it, otherwise the name of the screen that took over.
 */
const rootType = () => stackPages()[0];

/**
 * Reads the document back from the fake store and not `assets.userModel`, so an assertion sees
 * only what was really written.
 */
async function stored(): Promise<BaseModel> {
  return new BaseModel({ doc: await ports.store.get('userBase', 'me') });
}

/** A new account's record, stored and held as the current user. */
async function signedInNewUser(extra: { [key: string]: unknown } = {}) {
  const items = {
    userId: 'me',
    objectId: 'me',
    databaseName: 'userBase',
    email: 'me@example.test',
    name: 'Me',
    ...extra,
  } as BaseModel['items'];
  await ports.store.set('userBase', 'me', items);
  // Built from the stored document and not from `items`, so that it stands for a record that
  // exists in the store. A test calling this again with `extra` must do so before `newState`,
  // because the state copies the record when it loads.
  assets.userModel = new BaseModel({ doc: await ports.store.get('userBase', 'me') });
}

function newState(): _AuthMainState {
  const state = new _AuthMainState();
  const view: AuthMainView = {
    redraw: () => {},
    // The closure reads the variable at call time, so a test may assign `toasts = []` between
    // steps and still catch the next toast.
    toast: (text) => toasts.push(text),
    // Only records the request. `pageIndex` changes through `setPageIndex`, so the two can be
    // checked apart.
    showPage: (index, animated) => moves.push([index, animated]),
  };
  state.view = view;
  // No screen mounts here, and without this flag the state would skip its redraws.
  state.mounted = true;
  state.loadUser();
  return state;
}

/** Uploads that finish only when the test says so, in any order. */
function gateUploads() {
  const gates = new Map<string, () => void>();
  // Taken before the spy replaces the method; a gate that called `ports.files.upload` itself would
  // land in the mock again and never finish.
  const upload = ports.files.upload.bind(ports.files);
  jest.spyOn(ports.files, 'upload').mockImplementation(
    (name, source, type) =>
      new Promise<UploadResult>((resolve, reject) => {
        // The underlying upload starts only when the gate opens; until then the state sees an
        // upload that is still running.
        gates.set(String(source), () => upload(name, source, type).then(resolve, reject));
      }),
  );
  return {
    release(source: string) {
      const open = gates.get(source);
      // Fails with the name of the source, where ignoring it would leave the test waiting on an
      // upload that never ends.
      if (!open) throw new Error(`no upload of ${source} is waiting`);
      gates.delete(source);
      open();
    },
    // A copy of the keys, so a caller can release sources while looping over them although each
    // release deletes its entry.
    waiting: () => [...gates.keys()],
  };
}

/** Fills the first page so that "Continue" passes, with the photos picked from the gallery. */
async function completeFirstPage(state: _AuthMainState, photos = [1]) {
  // The answer is queued first because `pickAssets` asks the picker straight away.
  willPickInPicker(photos.map((n) => FakeGalleryPort.photo(n)));
  await state.pickAssets('normal');
  state.choose('gender', 1);
  // On the fixed clock this is an age of 36, well inside the limits the checks apply.
  state.birthDate = '1990-05-07';
  state.choose('ethnicity', 4);
}

/**
 * Sets the three values that `checkPreferences` looks at. The city is assigned outright, over
 * anything the position lookup may have filled in.
 */
function completeSecondPage(state: _AuthMainState) {
  state.city = 'Lisbon';
  state.choose('preference', 0);
  state.choose('relationship', 2);
}

beforeEach(async () => {
  // Month 11 is December, so each test starts at noon on 26 December 2026, local time. The birth
  // dates in the age checks are chosen around this day and must move with it.
  jest.useFakeTimers({ now: new Date(2026, 11, 26, 12, 0, 0) });
  // The state logs its failures through `console.log`, and many tests cause failures on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  gallery = ports.gallery as FakeGalleryPort;
  toasts = [];
  moves = [];
  // One page at the start means a stack length of 1 shows that no dialog or overlay is open.
  navigationStack.reset(createElement(Home));
  // Must follow `installFakePorts`, since it writes through the new store.
  await signedInNewUser();
});

afterEach(() => {
  jest.useRealTimers();
  // Also undoes the spies set inside single tests, such as the replaced `upload`.
  jest.restoreAllMocks();
});

describe('loading the record', () => {
  test('a new account starts with nothing chosen and no quick-photo section', () => {
    const state = newState();
    expect(state).toMatchObject({
      gender: -1,
      ethnicity: -1,
      preference: -1,
      relationship: -1,
      quickMode: -1,
      birthDate: '',
      city: '',
      wowFactor: '',
      emailNotification: false,
      pushNotification: false,
      profilePhotos: [],
      quickPhotos: [],
    });
    // Only a "quickHookUp" of exactly 0 shows the section; an absent key loads as -1 and hides it.
    expect(state.showsQuickPhotos).toBe(false);
  });

  test('a record with "quickHookUp" 0 shows the quick photos, and its choices are taken over', async () => {
    await signedInNewUser({
      quickHookUp: 0,
      gender: 1,
      preference: 0,
      birthDate: '1991-02-03',
      city: 'Porto',
      pushNotification: true,
      hookUpPhotos: [{ objectId: 'q1', imageUrl: 'https://files.bravik.test/q1' }],
    });
    const state = newState();
    expect(state.showsQuickPhotos).toBe(true);
    expect(state).toMatchObject({ gender: 1, preference: 0, birthDate: '1991-02-03' });
    expect(state.city).toBe('Porto');
    expect(state.pushNotification).toBe(true);
    // The stored "hookUpPhotos" become `quickPhotos`. An item that already has a web address is
    // taken over unchanged.
    expect(state.quickPhotos.map((p) => p.imageUrl)).toEqual(['https://files.bravik.test/q1']);
  });
});

describe('"Continue"', () => {
  test('each failed check shows its one toast, in order, and writes nothing', async () => {
    const state = newState();
    // Each step pairs the toast expected with the change that clears the check before it. On 26
    // December 2026 someone born 2008-12-27 is 17, a day short of 18, and someone born 1945-12-25
    // is already 81. Born 1946-12-26, a person turns 80 that very day and passes, so the missing
    // ethnicity is what shows next.
    const steps: [string, () => Promise<void> | void][] = [
      [SetupCheckTexts.noPhoto, () => {}],
      [
        SetupCheckTexts.noGender,
        async () => {
          willPickInPicker([FakeGalleryPort.photo(1)]);
          await state.pickAssets('normal');
        },
      ],
      [SetupCheckTexts.noBirthDate, () => state.choose('gender', 0)],
      [SetupCheckTexts.tooYoung, () => void (state.birthDate = '2008-12-27')],
      [SetupCheckTexts.tooOld, () => void (state.birthDate = '1945-12-25')],
      [SetupCheckTexts.noEthnicity, () => void (state.birthDate = '1946-12-26')],
    ];
    for (const [text, fix] of steps) {
      await fix();
      toasts = [];
      await state.validateAuth0();
      expect(toasts).toEqual([text]);
    }
    // Gives a page move time to fire if one had been scheduled in spite of the failed check.
    await advance(PAGE_MOVE_MS);
    expect(moves).toEqual([]);
    expect(state.pageIndex).toBe(0);
    expect((await stored()).get('gender')).toBeNull();
  });

  test('passing, it stores the five keys of the page and moves on in 500 ms', async () => {
    const state = newState();
    await completeFirstPage(state);
    state.setNotification('push', true);
    await state.validateAuth0();
    expect(toasts).toEqual([]);
    // The animation is asked for at once, while `pageIndex` follows on a timer: still 0 after 499
    // ms, 1 after one more.
    expect(moves).toEqual([[1, true]]);
    await advance(PAGE_MOVE_MS - 1);
    expect(state.pageIndex).toBe(0);
    await advance(1);
    expect(state.pageIndex).toBe(1);
    // "Continue" does not wait for its write, so the document is read only after the clock has
    // been advanced.
    const user = await stored();
    expect(user.items).toMatchObject({
      birthDate: '1990-05-07',
      gender: 1,
      ethnicity: 4,
      emailNotification: false,
      pushNotification: true,
    });
    // "Continue" stores its own keys only; the mark of a complete sign-up belongs to "Finish".
    expect(user.signUpCompleted).toBe(false);
  });
});

describe('photos', () => {
  test('each picked photo gets its own id and tile, even the same gallery photo twice', async () => {
    const state = newState();
    willPickInPicker([FakeGalleryPort.photo(1), FakeGalleryPort.photo(1)]);
    await state.pickAssets('normal');
    const ids = state.profilePhotos.map((p) => p.getObjectId());
    expect(ids).toHaveLength(2);
    // Distinct ids matter because running uploads are keyed by strip and id. With a shared id the
    // second photo would be given the first one's upload and never get an address of its own.
    expect(new Set(ids).size).toBe(2);
    expect(ids).not.toContain('gallery-1');
    expect(state.profilePhotos[0]!.items).toMatchObject({ isVideo: false });
  });

  test('photos come in the order chosen; a photo whose file cannot be had ends the pick there; a closed picker adds nothing', async () => {
    const state = newState();
    gallery.unavailableFiles.add('gallery-3');
    willPickInPicker([2, 1, 3, 4].map((n) => FakeGalleryPort.photo(n)));
    await state.pickAssets('nahh');
    expect(state.quickPhotos.map((p) => p.imageUrl)).toEqual([
      'file:///picked/photo-2.jpg',
      'file:///picked/photo-1.jpg',
    ]);
    // The files are asked for one by one in the order chosen: 2, 1, then 3, which fails. Photo 4
    // is never asked for.
    expect(gallery.control.callsTo('file')).toEqual([['gallery-2'], ['gallery-1'], ['gallery-3']]);
    willPickInPicker(null);
    await state.pickAssets('nahh');
    // A cancelled gallery access is treated like the closed picker: no tile and no toast.
    gallery.access = 'cancelled';
    await state.pickAssets('nahh');
    expect(state.quickPhotos).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  test('an upload result reaches only its own item of its own strip; a removed item takes none', async () => {
    // Installed before the picks, because each picked photo starts uploading as soon as it joins
    // its strip.
    const uploads = gateUploads();
    const state = newState();
    willPickInPicker([FakeGalleryPort.photo(1), FakeGalleryPort.photo(2)]);
    await state.pickAssets('normal');
    willPickInPicker([FakeGalleryPort.photo(1)]);
    await state.pickAssets('nahh');
    // Takes away the tile of photo 1 while the uploads are still held, which leaves photo 2 at
    // index 0.
    state.removePhoto('normal', 0);

    for (const source of uploads.waiting()) uploads.release(source);
    await advance(0);

    expect(state.profilePhotos).toHaveLength(1);
    expect(state.profilePhotos[0]!.imageUrl).toMatch(/^https:\/\//);
    expect(state.quickPhotos[0]!.imageUrl).toMatch(/^https:\/\//);
    // The uploads' addresses are not the same, although two came from one gallery photo.
    expect(state.profilePhotos[0]!.imageUrl).not.toBe(state.quickPhotos[0]!.imageUrl);
    // Nothing is written to the record before "Finish".
    expect((await stored()).get('profilePhotos')).toBeNull();
  });
});

describe('"Finish"', () => {
  // Passes page one for real, so on return the picked photos' uploads have been started and the
  // city lookup has begun. Failures or gates meant for those uploads must be set up before this is
  // called.
  async function onSecondPage(photos = [1]) {
    const state = newState();
    await completeFirstPage(state, photos);
    await state.validateAuth0();
    await advance(PAGE_MOVE_MS);
    return state;
  }

  test('each failed check shows its one toast, in order', async () => {
    // Stops the position lookup from filling the city, which would hide the first check.
    (ports.location as unknown as { permission: string }).permission = 'deniedForever';
    const state = await onSecondPage();
    const steps: [string, () => void][] = [
      [SetupCheckTexts.noCity, () => {}],
      [SetupCheckTexts.noPreference, () => void (state.city = 'Lisbon')],
      [SetupCheckTexts.noRelationship, () => state.choose('preference', 1)],
    ];
    for (const [text, fix] of steps) {
      fix();
      toasts = [];
      await state.validateAuth1();
      expect(toasts).toEqual([text]);
    }
    // The checks run before the saving overlay is pushed, so a refused tap leaves the stack
    // untouched.
    expect(navigationStack.routes).toHaveLength(1);
    expect((await stored()).signUpCompleted).toBe(false);
  });

  test('an upload result that came before "Finish" is kept and the file is not uploaded again', async () => {
    const state = await onSecondPage([1, 2]);
    await advance(0);
    const uploadsBefore = ports.files.callsOf('upload').length;
    expect(uploadsBefore).toBe(2);
    completeSecondPage(state);

    // Not awaited here: the promise waits on fake timers, and awaiting it before advancing them
    // would hang the test.
    const finishing = state.validateAuth1();
    expect(topProps()).toMatchObject({ message: SetupTexts.saving });
    // The upload and the write are quick, so the three-second minimum decides: still `Home` at
    // 2999 ms, the main screen at 3000.
    await advance(FINISH_DELAY_MS - 1);
    expect(rootType()).toBe(Home);
    await advance(1);
    await finishing;

    expect(rootType()).toBe('MainAdmin');
    expect(navigationStack.routes).toHaveLength(1);
    // "Finish" starts an upload only for items that are still local, so the count stays at 2.
    expect(ports.files.callsOf('upload')).toHaveLength(uploadsBefore);
    const user = await stored();
    expect(user.signUpCompleted).toBe(true);
    expect(user.items).toMatchObject({
      preference: 0,
      relationship: 2,
      quickHookUp: -1,
      wowFactor: '',
      city: 'Lisbon',
      hookUpPhotos: [],
    });
    expect(user.profilePhotos.map((p) => p.isLocal)).toEqual([false, false]);
    expect(user.profilePhotos.map((p) => p.getObjectId())).toEqual(
      state.profilePhotos.map((p) => p.getObjectId()),
    );
  });

  test('with uploads still running it waits for them and stores only their addresses', async () => {
    const uploads = gateUploads();
    // Both uploads are held by their gates, so the strip still has local paths when "Finish" is
    // tapped.
    const state = await onSecondPage([1, 2]);
    completeSecondPage(state);
    const finishing = state.validateAuth1();

    // Long after three seconds the person still waits under the overlay: nothing is stored yet.
    await advance(FINISH_DELAY_MS * 3);
    // Nine seconds pass, more than the three-second minimum but far below `UPLOAD_WAIT_MS`, so it
    // neither moves on nor gives up.
    expect(rootType()).toBe(Home);
    expect((await stored()).signUpCompleted).toBe(false);

    // Released in the reverse of the picking order; results are matched by item id, so the order
    // of arrival must not matter.
    uploads.release('file:///picked/photo-2.jpg');
    await advance(10);
    expect(rootType()).toBe(Home);
    uploads.release('file:///picked/photo-1.jpg');
    // Ten milliseconds are enough: the three seconds count from the tap and passed long ago, so
    // only the write remains.
    await advance(10);
    await finishing;

    expect(rootType()).toBe('MainAdmin');
    const user = await stored();
    expect(user.signUpCompleted).toBe(true);
    expect(user.profilePhotos.map((p) => p.imageUrl)).toEqual(
      state.profilePhotos.map((p) => p.imageUrl),
    );
    expect(user.profilePhotos.every((p) => p.imageUrl.startsWith('https://'))).toBe(true);
  });

  test('a failed upload is tried once more at "Finish"', async () => {
    // The last argument limits the failure to one call, so the retry succeeds.
    ports.files.failOn('upload', fakeError('unavailable'), 1);
    const state = await onSecondPage();
    await advance(0);
    expect(state.profilePhotos[0]!.isLocal).toBe(true);
    completeSecondPage(state);
    const finishing = state.validateAuth1();
    await advance(FINISH_DELAY_MS);
    await finishing;
    // One call from the pick that failed and one from "Finish".
    expect(ports.files.callsOf('upload')).toHaveLength(2);
    expect(rootType()).toBe('MainAdmin');
    expect((await stored()).profilePhotos[0]!.isLocal).toBe(false);
  });

  // The columns are the case, the moment from which it fails, how it is made to fail, how long
  // "Finish" waits before giving up, and the error title. An upload that never ends takes the full
  // 60 seconds and an unreachable store 30, while outright refusals take no time.
  test.each([
    [
      'uploads that keep failing',
      'the pick',
      () => ports.files.failOn('upload', fakeError('unavailable')),
      0,
      SetupTexts.uploadFailedTitle,
    ],
    [
      'an upload that never ends',
      'the pick',
      () => void jest.spyOn(ports.files, 'upload').mockReturnValue(new Promise(() => {})),
      UPLOAD_WAIT_MS,
      SetupTexts.uploadFailedTitle,
    ],
    [
      'a refused write',
      '"Finish"',
      () => ports.store.failOn('runTransaction', fakeError('permission-denied')),
      0,
      SetupTexts.saveFailedTitle,
    ],
    [
      'a store that cannot be reached',
      '"Finish"',
      () => ports.store.failOn('runTransaction', fakeError('unavailable')),
      WRITE_WAIT_MS,
      SetupTexts.saveFailedTitle,
    ],
  ])(
    '%s (failing from %s on): the overlay goes, an error shows 500 ms later, the page stays',
    async (_, from, fail, waited, title) => {
      // Upload failures must be in place before the photos are picked. Write failures come after
      // page one, because "Continue" saves the record too and should succeed here.
      if (from === 'the pick') fail();
      const state = await onSecondPage();
      await advance(0);
      if (from === '"Finish"') fail();
      completeSecondPage(state);
      const finishing = state.validateAuth1();
      await advance(waited);
      // One millisecond short of the delay the overlay is still on top; the next one brings the
      // error dialog.
      await advance(499);
      expect(currentProgress()).toBe('1');
      expect(topProps()).toMatchObject({ message: SetupTexts.saving });
      await advance(1);
      await finishing;
      expect(topProps()).toMatchObject({ title, icon: 'error' });
      // Goes past both the minimum delay and the write limit, so a late move to the main screen or
      // a late write would show up below.
      await advance(FINISH_DELAY_MS + WRITE_WAIT_MS);
      expect(rootType()).toBe(Home);
      expect(state.pageIndex).toBe(1);
      // Nothing marks the record complete, and no local address reached it.
      const user = await stored();
      expect(user.signUpCompleted).toBe(false);
      expect(user.profilePhotos.filter((p) => p.isLocal)).toEqual([]);
    },
  );

  test('a second tap while it saves does nothing; after a failure "Finish" can be tried again', async () => {
    const state = await onSecondPage();
    await advance(0);
    completeSecondPage(state);
    ports.store.failOn('runTransaction', fakeError('permission-denied'), 1);
    const first = state.validateAuth1();
    // Can be awaited without advancing the clock: the first call sets `finishing` before its first
    // wait, so this one returns at once.
    await state.validateAuth1();
    await advance(500);
    await first;
    const overlays = navigationStack.routes.filter(
      (r) => (r.page.props as { message?: string }).message === SetupTexts.saving,
    );
    // A second overlay from the ignored tap would be counted here.
    expect(overlays).toHaveLength(1);

    // The flag is cleared however the first attempt ended, so this tap runs the whole sequence
    // again.
    const again = state.validateAuth1();
    await advance(FINISH_DELAY_MS);
    await again;
    expect(rootType()).toBe('MainAdmin');
    expect((await stored()).signUpCompleted).toBe(true);
  });

  test('local photos kept by an earlier build, sharing gallery ids, are each uploaded at "Finish"', async () => {
    // Ids already seen are tracked across both strips. The first "g1" keeps its id, while the
    // second, the one in the quick strip and the item without an id each get a new one.
    // "quickHookUp" must be 0, since a hidden quick strip is not uploaded at "Finish".
    await signedInNewUser({
      quickHookUp: 0,
      profilePhotos: [
        { objectId: 'g1', imageUrl: 'file:///old/one.jpg' },
        { objectId: 'g1', imageUrl: 'file:///old/one-again.jpg' },
        { objectId: 'kept', imageUrl: 'https://files.bravik.test/kept' },
      ],
      hookUpPhotos: [
        { objectId: 'g1', imageUrl: 'file:///old/quick.jpg' },
        { imageUrl: 'file:///old/no-id.jpg' },
      ],
    });
    const state = newState();
    // The loaded photos already satisfy the photo check, so the first page is filled in by hand
    // without picking another.
    state.choose('gender', 0);
    state.birthDate = '1990-05-07';
    state.choose('ethnicity', 0);
    await state.validateAuth0();
    await advance(PAGE_MOVE_MS);
    completeSecondPage(state);
    const finishing = state.validateAuth1();
    await advance(FINISH_DELAY_MS);
    await finishing;

    expect(rootType()).toBe('MainAdmin');
    const user = await stored();
    expect(user.profilePhotos.map((p) => p.isLocal)).toEqual([false, false, false]);
    expect(user.hookUpPhotos.map((p) => p.isLocal)).toEqual([false, false]);
    expect(user.profilePhotos[2]!.imageUrl).toBe('https://files.bravik.test/kept');
    // `args[1]` is the source. Loading starts no uploads, so all four come from "Finish", profile
    // strip first; the photo with a web address is skipped.
    expect(ports.files.callsOf('upload').map((args) => args[1])).toEqual([
      'file:///old/one.jpg',
      'file:///old/one-again.jpg',
      'file:///old/quick.jpg',
      'file:///old/no-id.jpg',
    ]);
  });

  test('with the quick-photo section, both strips are stored and the loaded "quickHookUp" goes back', async () => {
    await signedInNewUser({ quickHookUp: 0, wowFactor: 'Sea swims' });
    const state = newState();
    await completeFirstPage(state);
    await state.validateAuth0();
    await advance(PAGE_MOVE_MS);
    willPickInPicker([FakeGalleryPort.photo(7)]);
    await state.pickAssets('nahh');
    completeSecondPage(state);
    const finishing = state.validateAuth1();
    await advance(FINISH_DELAY_MS);
    await finishing;
    const user = await stored();
    // Nothing edited these two, so they return exactly as they were loaded.
    expect(user.items).toMatchObject({ quickHookUp: 0, wowFactor: 'Sea swims' });
    expect(user.hookUpPhotos.map((p) => p.isLocal)).toEqual([false]);
  });
});

describe('the city', () => {
  // "denied" may still be asked for, and the fake grants it; "deniedForever" ends the lookup
  // without asking, and the row stays empty for typing.
  test.each([
    ['granted', 'granted', 'Berlin'],
    ['asked for and given', 'denied', 'Berlin'],
    ['refused for good', 'deniedForever', ''],
  ] as const)('position %s (permission %s): city %j', async (_, permission, city) => {
    const location = ports.location as unknown as { permission: string };
    location.permission = permission;
    const state = newState();
    state.setPageIndex(1);
    await advance(0);
    expect(state.city).toBe(city);
    expect(state.locatingCity).toBe(false);
  });

  test('a city typed while the position is looked up is kept', async () => {
    const state = newState();
    state.setPageIndex(1);
    // The lookup has already passed its test for an empty city and is waiting for an answer. It
    // tests again before filling in the result, and that second test keeps the typed name.
    state.city = 'Typed Town';
    await advance(0);
    expect(state.city).toBe('Typed Town');
  });

  test('the "City" dialog sets it', () => {
    const state = newState();
    state.editCity();
    expect(topProps()).toMatchObject({ title: SetupTexts.cityTitle, allowEmpty: false });
    // Closing the dialog's route with a value hands that value to the waiting callback, as
    // confirming the dialog would.
    navigationStack.remove(top().key, 'Faro');
    expect(state.city).toBe('Faro');
  });
});

describe('wow factor', () => {
  test('the quick section writes the record at once; the page keeps its own text until "Finish"', async () => {
    await signedInNewUser({ quickHookUp: 0, wowFactor: 'Old' });
    const state = newState();
    state.editRecordWowFactor(false);
    expect(topProps()).toMatchObject({ title: 'Wow Factor', message: 'Old', maxLength: 10000 });
    navigationStack.remove(top().key, 'From the box');
    await advance(0);
    // `false` stands for a tap on the box: the answer goes to the record, not to the page's own
    // text.
    expect(state.wowFactor).toBe('Old');
    expect((await stored()).getString('wowFactor')).toBe('From the box');

    state.editRecordWowFactor(true);
    navigationStack.remove(top().key, 'From the button');
    expect(state.wowFactor).toBe('From the button');

    state.editWowFactor();
    expect(topProps()).toMatchObject({ message: 'From the button' });
    // Closed without a value, the dialog must not call back; the callback turns its value into
    // text and would store "undefined".
    navigationStack.remove(top().key);
    expect(state.wowFactor).toBe('From the button');
  });
});

describe('leaving', () => {
  test('back on the second page returns to the first without signing out', () => {
    const state = newState();
    state.setPageIndex(1);
    // `false` tells the caller not to close the route; the state has done the move itself.
    expect(state.onBack()).toBe(false);
    expect(moves).toEqual([[0, false]]);
    expect(state.pageIndex).toBe(0);
    expect(ports.auth.calls).toEqual([]);
  });

  test('back on the first page signs out of the back end, Google and Facebook, then shows the intro', async () => {
    const state = newState();
    // `onBack` starts the sign-out without waiting for it, so the calls are checked only after the
    // promises settle.
    state.onBack();
    await advance(0);
    expect(ports.auth.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['signOut'],
      ['signOutProvider', 'google'],
      ['signOutProvider', 'facebook'],
    ]);
    expect(rootType()).toBe('PreInit');
  });

  test('a failed sign-out step stops there and the screen stays', async () => {
    ports.auth.failOn('signOutProvider', fakeError('unavailable'));
    const state = newState();
    state.onBack();
    await advance(0);
    // The error from Google ends the sequence, so Facebook is never asked and the intro is not
    // shown.
    expect(ports.auth.callsOf('signOutProvider')).toEqual([['google']]);
    expect(rootType()).toBe(Home);
  });
});

describe('birth date', () => {
  test('the picker opens on the chosen date in the set-up range and "Done" stores two-digit parts', () => {
    const state = newState();
    state.birthDate = '1990-05-07';
    // The returned promise belongs to the open picker, so the test reads the route and does not
    // wait for it.
    void state.pickBirthDate();
    const route = topProps().route as _DatePickerRoute;
    // The hour is included to show that the dates are local midnights.
    const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
    expect(ymd(route.model.currentTime)).toEqual([1990, 5, 7, 0]);
    expect(ymd(route.model.minTime)).toEqual([1930, 12, 31, 0]);
    expect(ymd(route.model.maxTime)).toEqual([2040, 12, 31, 0]);
    route.onDateConfirmed!(localMidnight(1988, 3, 9));
    expect(state.birthDate).toBe('1988-03-09');
  });

  test('without a chosen date it opens on today', () => {
    const state = newState();
    void state.pickBirthDate();
    const route = topProps().route as _DatePickerRoute;
    // Today is the fake clock's day, so the comparison holds whenever the suite runs.
    expect(route.model.currentTime.toDateString()).toBe(new Date().toDateString());
  });

  test('a stored birth date that is not three numbers makes the tap do nothing', () => {
    const state = newState();
    state.birthDate = '1990/05/07';
    const depth = navigationStack.routes.length;
    // Splitting on "-" leaves a single part where three are needed, so the method returns null
    // before any picker is pushed.
    expect(state.pickBirthDate()).toBeNull();
    expect(navigationStack.routes).toHaveLength(depth);
  });
});
