/*
 * Tests the file helpers against fake ports, so that uploads, registry records, local files and
 * device calls can all be inspected in memory. An upload puts a file into the fake store and its
 * address into "referenceBase"; the download tests then start from that address and go back
 * through the registry to the bytes. The helpers report through callbacks, which small wrappers
 * here turn into promises. Fakes and spies are set up afresh for each test, so an armed failure or
 * a recorded call counts only within its own test.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { FakeLocalFilesPort } from '@/platform/local_files/fake/FakeLocalFilesPort';
import type { PlatformError } from '@/platform/errors';
import { chatRemoved } from './chatRemoved';
import { downloadFile, type DownloadError } from './downloadFile';
import { getDirFile, getLocalFile, loadFile, localPath } from './localFiles';
import { openTheFile } from './openTheFile';
import { uploadFile } from './uploadFile';
import { uploadMediaFiles } from './uploadMediaFiles';

let ports: FakePorts;
/**
 * A shortcut to `ports.localFiles`, assigned again with each new set of ports so that it never
 * points to an earlier test's files.
 */
let localFiles: FakeLocalFilesPort;

beforeEach(() => {
  ports = installFakePorts();
  localFiles = ports.localFiles;
  // Keeps the output quiet and also makes `console.log` a spy, which the download tests need for
  // their checks of the logged lines.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the `console.log` spy and those that single tests put on `add` and `upload`.
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves with both callback arguments and does not reject on a failed upload, so a test can
 * check the address and the error side by side.
 */
function upload(file: string): Promise<[string | null, PlatformError | null]> {
  return new Promise((resolve) => uploadFile(file, (url, error) => resolve([url, error])));
}

/**
 * Reads the records back through the store's own query, so what the tests see is what a download
 * would find.
 */
async function registry() {
  return (await ports.store.query({ collection: 'referenceBase' })).docs.map((d) => d.data ?? {});
}

describe('uploadFile', () => {
  test('two uploads of one file give two names, two registry records and two addresses', async () => {
    localFiles.files.set('/documents/a.jpg', new Uint8Array([1, 2, 3]));
    const [first, firstError] = await upload('/documents/a.jpg');
    const [second] = await upload('/documents/a.jpg');

    expect(firstError).toBeNull();
    expect(first).not.toBe(second);
    const records = await registry();
    expect(records).toHaveLength(2);
    for (const [url, record] of [
      [first, records.find((r) => r.fileUrl === first)],
      [second, records.find((r) => r.fileUrl === second)],
    ] as const) {
      // `uploadFile` itself fills in only `fileUrl` and `reference`; `databaseName` and
      // `visibility` are there because the record is saved through `BaseModel.saveItem`.
      expect(record).toMatchObject({ fileUrl: url, databaseName: 'referenceBase', visibility: 0 });
      // The stored name is a time-based UUID, and it is what the address names.
      expect(record?.reference).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
      expect(ports.files.stored.has(record?.reference as string)).toBe(true);
      // No author identity on the registry.
      expect(record).not.toHaveProperty('userId');
    }
  });

  test('the callback comes only after the registry record is stored', async () => {
    localFiles.files.set('/tmp/v.aac', new Uint8Array([9]));
    // The registry write is held until released, as a slow store would.
    let release!: () => void;
    // The promise runs its function at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken before the spy replaces it; calling `ports.store.add` inside the
    // mock would call the mock again.
    const add = ports.store.add.bind(ports.store);
    jest.spyOn(ports.store, 'add').mockImplementation(async (...args) => {
      await held;
      return add(...args);
    });
    const onDone = jest.fn();
    uploadFile('/tmp/v.aac', onDone);
    // Gives the upload time to reach the held registry write. The next check, that `add` was
    // called once, shows that the callback is missing because of the write and not because nothing
    // has happened yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ports.store.add).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();

    release();
    // Lets the promise steps that follow the release run before the callback is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onDone).toHaveBeenCalledWith(expect.stringMatching(/^https:/), null);
    expect(await registry()).toHaveLength(1);
  });

  test('an address with a scheme is handed to the file store as it is', async () => {
    const [url, error] = await upload('file:///data/photo.jpg');
    expect(error).toBeNull();
    expect(url).toBeTruthy();
    // Takes the second argument of the first `upload` call, the source. A path without a scheme
    // would arrive here as bytes read from the local files instead.
    const [[, source]] = ports.files.callsOf('upload') as [[string, unknown]];
    expect(source).toBe('file:///data/photo.jpg');
  });

  // Each row arms one step of `storeAndRegister` to fail. The last row arms nothing: its local
  // file is simply never created, so the read fails by itself.
  test.each([
    ['the upload', () => ports.files.failOn('upload', fakeError('unavailable')), 'unavailable'],
    [
      'the registry write',
      () => ports.store.failOn('add', fakeError('permission-denied')),
      'permission-denied',
    ],
    ['reading the local file', () => undefined, 'not-found'],
  ])('a failure of %s calls back with the error and no address', async (_, arm, code) => {
    if (code !== 'not-found') localFiles.files.set('/documents/a.jpg', new Uint8Array([1]));
    arm();
    const [url, error] = await upload('/documents/a.jpg');
    expect(url).toBeNull();
    expect(error?.code).toBe(code);
  });
});

describe('uploadMediaFiles', () => {
  // The items are made by functions so that each test, and each row of a table, works on models of
  // its own.
  const stored = () =>
    new BaseModel({ items: { objectId: 'p0', imageUrl: 'https://files.test/old.jpg' } });
  const localPhoto = (path = '/documents/p1.jpg') =>
    new BaseModel({ items: { objectId: 'p1', imageUrl: path, isVideo: false } });
  const localVideo = () =>
    new BaseModel({
      items: {
        objectId: 'p2',
        imageUrl: '/documents/v.mp4',
        thumbUrl: '/tmp/v.jpg',
        isVideo: true,
      },
    });

  // `uploadMediaFiles` resolves only after it has run its callback, so both mocks can be checked
  // as soon as this returns.
  async function walk(items: BaseModel[]) {
    const onError = jest.fn();
    const onComplete = jest.fn();
    await uploadMediaFiles(items, onError, onComplete);
    return { onError, onComplete };
  }

  // Each file's content is its own path, so the three files differ. Tests for missing files use
  // paths that are not in this list.
  beforeEach(() => {
    for (const path of ['/documents/p1.jpg', '/documents/v.mp4', '/tmp/v.jpg']) {
      localFiles.files.set(path, new TextEncoder().encode(path));
    }
  });

  test('[stored photo, local photo, local video] hands over the new list once, in order', async () => {
    const old = stored();
    const { onError, onComplete } = await walk([old, localPhoto(), localVideo()]);

    expect(onError).not.toHaveBeenCalled();
    expect(onComplete).toHaveBeenCalledTimes(1);
    const [list] = onComplete.mock.calls[0] as [BaseModel[]];
    // The very same object is expected, not an equal one: a stored item is passed on untouched,
    // while the local ones are replaced by new models.
    expect(list[0]).toBe(old);
    expect(Object.keys(list[1]!.items)).toEqual(['imageUrl']);
    expect(list[2]!.items).toEqual({
      imageUrl: expect.stringMatching(/^https:/),
      thumbUrl: expect.stringMatching(/^https:/),
      isVideo: true,
    });
    // One at a time, in list order: the photo, then the video, then its thumbnail.
    const uploaded = ports.files.callsOf('upload').map(([name]) => name as string);
    // The upload calls show only the stored names, which are new each time. The registry
    // translates them into addresses, so their order can be compared with the new list.
    const byName = new Map((await registry()).map((r) => [r.reference, r.fileUrl]));
    expect(uploaded.map((name) => byName.get(name))).toEqual([
      list[1]!.imageUrl,
      list[2]!.imageUrl,
      list[2]!.thumbnailUrl,
    ]);
  });

  // The completion must not depend on the last item being uploaded: here the last one is skipped,
  // and the list with the first photo is still handed over.
  test('a local item whose file is gone is dropped, also as the last item', async () => {
    const { onComplete } = await walk([localPhoto(), localPhoto('/documents/gone.jpg')]);
    const [list] = onComplete.mock.calls[0] as [BaseModel[]];
    expect(list).toHaveLength(1);
    expect(ports.files.callsOf('upload')).toHaveLength(1);
  });

  // The number says which upload fails. A video makes two, first itself and then its local
  // thumbnail, so 2 lets the video through and rejects the thumbnail.
  test.each([
    ['a photo', [localPhoto()], 1],
    ['a video', [localVideo()], 1],
    ['a thumbnail', [localVideo()], 2],
  ])('a failed upload of %s calls onError once and never onComplete', async (_, items, nth) => {
    ports.files.failOn('upload', fakeError('unavailable'));
    if (nth === 2) {
      ports.files.clearFailures();
      let calls = 0;
      const real = ports.files.upload.bind(ports.files);
      jest.spyOn(ports.files, 'upload').mockImplementation((...args) => {
        calls += 1;
        return calls === 2 ? Promise.reject(fakeError('unavailable')) : real(...args);
      });
    }
    // The extra photo at the end is a valid item. If the walk went on after the failure it would
    // reach `onComplete`, which the last check rules out.
    const { onError, onComplete } = await walk([...items, localPhoto()]);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 'unavailable' });
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('an empty list calls neither callback; a list of gone files hands over an empty list', async () => {
    const empty = await walk([]);
    expect(empty.onComplete).not.toHaveBeenCalled();
    expect(empty.onError).not.toHaveBeenCalled();

    // A list that has items but loses them all still completes, with an empty list; only a list
    // that was empty from the start ends without a callback.
    const gone = await walk([localPhoto('/documents/none.jpg')]);
    expect(gone.onComplete).toHaveBeenCalledWith([]);
  });
});

describe('downloadFile', () => {
  async function download(file: string, url: string) {
    return new Promise<DownloadError | null>((resolve) => void downloadFile(file, url, resolve));
  }

  // Prepares a download: uploads the text, finds its stored name in the registry and makes the
  // local files serve the same text at the file store's address for that name.
  async function uploaded(bytes: string): Promise<string> {
    localFiles.files.set('/tmp/up', new TextEncoder().encode(bytes));
    const [url] = await upload('/tmp/up');
    // The fake local files fetch what the fake file store's addresses name.
    const reference = (await registry()).find((r) => r.fileUrl === url)!.reference as string;
    localFiles.serve(await ports.files.downloadUrl(reference), bytes);
    return url!;
  }

  test('a registered address is fetched by its stored name into the local file', async () => {
    const url = await uploaded('hello');
    localFiles.files.set('/documents/Velmora/doc.pdf', new TextEncoder().encode('old'));
    expect(await download('/documents/Velmora/doc.pdf', url)).toBeNull();
    expect(localFiles.text('/documents/Velmora/doc.pdf')).toBe('hello');
    expect(console.log).toHaveBeenCalledWith(`Downloading ${url}`);
  });

  test('an address that was never registered answers "not found" and writes no file', async () => {
    const url = 'https://files.bravik.test/never';
    // The address is made to answer, so a direct fetch would succeed. The "not found" therefore
    // comes from the missing registry record, and the empty list of transfers confirms that no
    // fetch was tried.
    localFiles.serve(url, 'not ours');
    expect(await download('/documents/x', url)).toBe('not found');
    expect(localFiles.files.has('/documents/x')).toBe(false);
    expect(localFiles.control.callsTo('download')).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(`${url} not found`);
  });

  test.each([
    [
      'the registry read',
      () => ports.store.failOn('query', fakeError('unavailable')),
      'unavailable',
    ],
    ['the transfer', () => localFiles.control.failNext('download', 'unavailable'), 'unavailable'],
    ['the stored file', () => ports.files.stored.clear(), 'not-found'],
  ])('a failure of %s is reported and leaves an earlier file as it was', async (_, arm, code) => {
    // The upload has to come before `arm()`: it needs the registry query that the first row makes
    // fail, and the last row empties the store of what it has put there.
    const url = await uploaded('new');
    localFiles.files.set('/documents/keep', new TextEncoder().encode('earlier'));
    arm();
    const error = await download('/documents/keep', url);
    expect(error).toMatchObject({ code });
    expect(localFiles.text('/documents/keep')).toBe('earlier');
  });
});

describe('local places', () => {
  test('the documents folder, the app folder "Velmora" and asset copies in the temporary folder', async () => {
    expect(await localPath()).toBe('/documents');
    expect(await getLocalFile('a.m4a')).toBe('/documents/a.m4a');
    expect(await getDirFile('doc.pdf')).toBe('/documents/Velmora/doc.pdf');
    // Only `getDirFile` asks for the app folder; the two calls before it use the documents folder.
    expect(localFiles.control.callsTo('appDir')).toHaveLength(1);

    localFiles.serveAsset(7, 'sound');
    // An older copy under the same name shows that `loadFile` replaces the content and does not
    // reuse what is there.
    localFiles.files.set('/tmp/sent.m4a', new TextEncoder().encode('stale'));
    expect(await loadFile(7, 'sent.m4a')).toBe('/tmp/sent.m4a');
    expect(localFiles.text('/tmp/sent.m4a')).toBe('sound');
  });

  test.each(['', '..', 'a/b', '../../etc/passwd'])(
    'a name that would leave the folder (%j) is refused',
    async (name) => {
      // Both helpers pass the name through `pathIn`, so the refusal arrives as a rejected promise
      // with its code, and no path is handed out.
      await expect(getLocalFile(name)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(getDirFile(name)).rejects.toMatchObject({ code: 'invalid-argument' });
    },
  );
});

describe('openTheFile', () => {
  test('asks the device once; a platform refusal is swallowed, anything else rejects', async () => {
    const channel = ports.nativeChannel;
    await openTheFile('/documents/Velmora/a.pdf');
    expect(channel.control.callsTo('openFile')).toEqual([['/documents/Velmora/a.pdf', undefined]]);

    channel.control.failNext('openFile', 'not-found');
    await expect(openTheFile('/documents/Velmora/gone.pdf')).resolves.toBeUndefined();

    // A `TypeError` is not a `PlatformError`, so `openTheFile` throws it on. The "not-found"
    // refusal before it was only logged, and the promise resolved.
    channel.control.failNext('openFile', new TypeError('no handler'));
    await expect(openTheFile('/documents/Velmora/a.pdf')).rejects.toThrow('no handler');
  });
});

describe('chatRemoved', () => {
  beforeEach(() => {
    assets.userModel = new BaseModel({ items: { objectId: 'me', userId: 'me' } });
  });

  // In the fourth row `hidden` is a plain string. It must not count as a list, or a text search
  // for "me" in it would wrongly report the message as removed.
  test.each([
    [{ deleted: true }, true],
    [{ deleted: false, hidden: ['me'] }, true],
    [{ deleted: false, hidden: ['someone-else'] }, false],
    [{ hidden: 'me' }, false],
    [{}, false],
  ])('%j is removed for me: %s', (items, removed) => {
    expect(chatRemoved(new BaseModel({ items }))).toBe(removed);
  });

  // `chatRemoved` checks that there is a user id before it looks into `hidden`; without that check
  // the entry in this list would match the signed-out user.
  test('a signed-out user (no object id) has nothing hidden', () => {
    assets.userModel = new BaseModel();
    expect(chatRemoved(new BaseModel({ items: { hidden: [''] } }))).toBe(false);
  });
});
