/*
 * Runs the photo repair and the blocked-by read against fake ports and checks what ends up in the
 * stored record and in memory. Each test stores a user record, starts the code under test, lets
 * its unawaited work finish and then reads the record back from the store. The fake ports and the
 * user model in the shared assets are set up anew before each test, and the ports must come first
 * because storing the record goes through them.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { loadBlocked } from '@/main/lifecycle/loadBlocked';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { DocumentData } from '@/platform/store/StorePort';
import { checkPhotos } from './checkPhotos';

let ports: FakePorts;
const web = (name: string) => `https://files.example/${name}`;

/**
 * Reads the store afresh, so expectations see what was really written and not the model in memory.
 */
async function stored() {
  return new BaseModel({ doc: await ports.store.get('userBase', 'me') });
}

async function setUser(items: DocumentData) {
  await ports.store.set('userBase', 'me', {
    objectId: 'me',
    userId: 'me',
    databaseName: 'userBase',
    ...items,
  });
  // The model in memory is built from the stored record, so both copies start out equal, as the
  // repair expects when it changes first one and then the other.
  assets.userModel = await stored();
}

/** Lets the uploads and their writes finish. */
async function settle() {
  // checkPhotos returns no promise to wait for. Each turn of the timer queue lets the pending
  // promise callbacks run, and twenty turns leave room for an upload, its retry and the
  // transaction after it.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function screen() {
  return { mounted: true, redraw: jest.fn() };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  // Only these two paths have a file behind them; the local photos in the tests name one or the
  // other.
  ports.localFiles.files.set('/documents/a.jpg', new Uint8Array([1, 2, 3]));
  ports.localFiles.files.set('/documents/b.jpg', new Uint8Array([4, 5]));
});

afterEach(() => jest.restoreAllMocks());

describe('the photo repair', () => {
  test('a local photo among uploaded ones gets its web address; its id, privacy and place stay', async () => {
    await setUser({
      profilePhotos: [
        { objectId: 'p1', imageUrl: web('one.jpg'), isVideo: false },
        { objectId: 'p2', imageUrl: '/documents/a.jpg', isVideo: false, visibility: 1 },
      ],
      hookUpPhotos: [{ objectId: 'h1', imageUrl: web('h.jpg'), isVideo: false }],
    });
    const main = screen();
    checkPhotos(main);
    await settle();

    const me = await stored();
    const photos = me.getList('profilePhotos') as DocumentData[];
    expect(photos).toHaveLength(2);
    expect(photos[0]).toEqual({ objectId: 'p1', imageUrl: web('one.jpg'), isVideo: false });
    // The upload's keys are spread over the old entry, so the result may hold more keys than the
    // old entry had. The match covers just those that must survive.
    expect(photos[1]).toMatchObject({ objectId: 'p2', isVideo: false, visibility: 1 });
    expect(String(photos[1]!.imageUrl)).toMatch(/^https?:\/\//);
    // Nothing local in the quick photos: they were neither uploaded nor written.
    expect(me.getList('hookUpPhotos')).toEqual([
      { objectId: 'h1', imageUrl: web('h.jpg'), isVideo: false },
    ]);
    // Of the three photos in both lists only p2 is local, hence one upload.
    expect(ports.files.calls.filter((c) => c.op === 'upload')).toHaveLength(1);
    expect(main.redraw).toHaveBeenCalled();
    expect(assets.userModel.getList('profilePhotos')).toEqual(photos);
  });

  test('a photo added while the upload ran is kept', async () => {
    await setUser({ profilePhotos: [{ objectId: 'p2', imageUrl: '/documents/a.jpg' }] });
    const upload = ports.files.upload.bind(ports.files);
    // The store gains p3 before the upload settles, while the list in memory still holds p2 alone.
    // A repair that wrote back the list in memory would lose p3; the transaction reads the stored
    // list and changes only the entry it finds.
    jest.spyOn(ports.files, 'upload').mockImplementation(async (...args) => {
      // Meanwhile the own profile page saved another photo.
      await ports.store.set('userBase', 'me', {
        ...(await stored()).items,
        profilePhotos: [
          { objectId: 'p2', imageUrl: '/documents/a.jpg' },
          { objectId: 'p3', imageUrl: web('new.jpg') },
        ],
      });
      return upload(...args);
    });
    checkPhotos(screen());
    await settle();
    const photos = (await stored()).getList('profilePhotos') as DocumentData[];
    expect(photos.map((p) => p.objectId)).toEqual(['p2', 'p3']);
    expect(String(photos[0]!.imageUrl)).toMatch(/^https?:\/\//);
  });

  test('a later update of the record in memory keeps the address, when the list was logged on it', async () => {
    await setUser({ profilePhotos: [{ objectId: 'p2', imageUrl: '/documents/a.jpg' }] });
    const upload = ports.files.upload.bind(ports.files);
    // The entry put here still matches the uploaded item, because matching compares the image
    // address and the object id and ignores other keys such as isDefault.
    jest.spyOn(ports.files, 'upload').mockImplementation(async (...args) => {
      // Meanwhile the own profile page logged the list on the record (a default photo chosen),
      // its photo still local.
      assets.userModel.put('profilePhotos', [
        { objectId: 'p2', imageUrl: '/documents/a.jpg', isDefault: true },
      ]);
      return upload(...args);
    });
    checkPhotos(screen());
    await settle();
    // Changing an unrelated key is enough: the update also writes the list logged earlier. Had the
    // repair left the logged list alone, this update would put the path on the device back into
    // the store.
    assets.userModel.put('name', 'Ada');
    await assets.userModel.updateItems().result;

    const photos = (await stored()).getList('profilePhotos') as DocumentData[];
    expect(photos).toHaveLength(1);
    expect(String(photos[0]!.imageUrl)).toMatch(/^https?:\/\//);
  });

  test('both lists are repaired item by item, each upload into its own list', async () => {
    await setUser({
      profilePhotos: [{ objectId: 'p1', imageUrl: '/documents/a.jpg' }],
      hookUpPhotos: [{ objectId: 'h1', imageUrl: '/documents/b.jpg' }],
    });
    checkPhotos(screen());
    await settle();
    const me = await stored();
    // Both transactions write the whole record, so either would undo the other's list if it
    // started from data read before the other's write.
    for (const key of ['profilePhotos', 'hookUpPhotos']) {
      const [photo] = me.getList(key) as DocumentData[];
      expect(String(photo!.imageUrl)).toMatch(/^https?:\/\//);
    }
  });

  test('a failed upload is tried once more; a second failure leaves the photo local', async () => {
    await setUser({ profilePhotos: [{ objectId: 'p1', imageUrl: '/documents/a.jpg' }] });
    // The last argument limits the failure to one call: the first upload fails and its retry
    // succeeds, which makes two calls.
    ports.files.failOn('upload', fakeError('unavailable'), 1);
    checkPhotos(screen());
    await settle();
    expect(ports.files.calls.filter((c) => c.op === 'upload')).toHaveLength(2);
    expect(String((await stored()).getListModel('profilePhotos')[0]!.imageUrl)).toMatch(/^https/);

    await setUser({ profilePhotos: [{ objectId: 'p1', imageUrl: '/documents/a.jpg' }] });
    // Without a limit the retry fails as well. The call log still holds the two uploads from
    // above, so two more make four.
    ports.files.failOn('upload', fakeError('unavailable'));
    checkPhotos(screen());
    await settle();
    expect(ports.files.calls.filter((c) => c.op === 'upload')).toHaveLength(4);
    expect((await stored()).getListModel('profilePhotos')[0]!.imageUrl).toBe('/documents/a.jpg');
  });

  test('no local photos: no upload and no write', async () => {
    await setUser({ profilePhotos: [{ objectId: 'p1', imageUrl: web('one.jpg') }] });
    checkPhotos(screen());
    await settle();
    expect(ports.files.calls).toEqual([]);
    // Storing the user is itself a store call, so the check looks for a transaction and not for an
    // empty log.
    expect(ports.store.calls.some((c) => c.op === 'runTransaction')).toBe(false);
  });

  test('a screen closed before the upload finished writes nothing', async () => {
    await setUser({ profilePhotos: [{ objectId: 'p1', imageUrl: '/documents/a.jpg' }] });
    const main = { mounted: true, redraw: jest.fn() };
    checkPhotos(main);
    // This runs before the upload reports back. The upload itself has been started; it is the
    // mounted check in its success callback that holds back the write.
    main.mounted = false;
    await settle();
    expect((await stored()).getListModel('profilePhotos')[0]!.imageUrl).toBe('/documents/a.jpg');
  });
});

describe('the blocked-by read', () => {
  // Runs after the outer set-up, so the fake store is already in place. The entry 'kept' shows
  // whether loading adds to the set or replaces it.
  beforeEach(async () => {
    assets.blockedIds = ['kept'];
    await setUser({});
  });

  test("each blocker's object id and device id join the set once", async () => {
    // The two blockers cover a device id stored as a list and as plain text, and b1 names the user
    // twice. Record c blocks somebody else and must add nothing.
    await ports.store.set('userBase', 'b1', { blocked: ['me', 'me'], deviceId: ['dev-b1'] });
    await ports.store.set('userBase', 'b2', { blocked: ['x', 'me'], deviceId: 'dev-b2' });
    await ports.store.set('userBase', 'c', { blocked: ['x'] });
    await loadBlocked();
    // The second load finds the same blockers again and must not add them twice: 'kept' plus two
    // ids for each of the two blockers stays at five.
    await loadBlocked();
    expect(assets.blockedIds.sort()).toEqual(['b1', 'b2', 'dev-b1', 'dev-b2', 'kept']);
  });

  test('blocked by nobody, or a failed read: the set stays as it was', async () => {
    await loadBlocked();
    // The failure is set before b1 blocks the user, so a query that did succeed would show up as
    // an extra id in the set.
    ports.store.failOn('query', fakeError('unavailable'));
    await ports.store.set('userBase', 'b1', { blocked: ['me'] });
    await loadBlocked();
    expect(assets.blockedIds).toEqual(['kept']);
  });
});
