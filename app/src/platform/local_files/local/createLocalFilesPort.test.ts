// The phone adapter over a small in-memory stand-in of expo-file-system's File and Directory.
import { PlatformError } from '@/platform/errors';

/**
 * The mock factory below is hoisted above this line and may run before these constants are set.
 * That works because its classes touch them only inside methods and callbacks called later, not
 * while the module is built. Jest also lets a factory refer to outer variables only if their names
 * start with "mock".
 */
const mockDisk = new Map<string, Uint8Array>();
const mockFolders = new Set<string>();
const mockDownload = jest.fn<Promise<unknown>, [string, { uri: string }, unknown]>();

jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]): string =>
    parts
      .map((p) => (typeof p === 'string' ? p : p.uri))
      .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
      .join('/');

  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // Ends in a slash, so the folder tests pass only if the port strips it.
      this.uri = `${join(parts)}/`;
    }
    create() {
      mockFolders.add(this.uri.replace(/\/$/, ''));
    }
  }

  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    static downloadFileAsync = (url: string, to: File, options: unknown) =>
      mockDownload(url, to, options);
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      // A missing file has size 0 here, so the null expected from the port has to come from its
      // own existence check.
      return mockDisk.get(this.uri)?.byteLength ?? 0;
    }
    get parentDirectory() {
      return new Directory(this.uri.slice(0, this.uri.lastIndexOf('/')));
    }
    async bytes() {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error('no such file');
      return bytes;
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      // Stores a copy, so a later change to the caller's array cannot alter the disk.
      mockDisk.set(this.uri, bytes.slice());
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async copy(to: File) {
      mockDisk.set(to.uri, mockDisk.get(this.uri)!.slice());
    }
    async move(to: File) {
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      // After a move the object stands for the new place, as the port's partial file does once it
      // is renamed to the target.
      this.uri = to.uri;
    }
  }

  return {
    File,
    Directory,
    Paths: {
      document: new Directory('file:///app/documents/'),
      cache: new Directory('file:///app/cache/'),
    },
  };
});

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (id: number) => ({
      downloadAsync: async () => {
        // Throws inside downloadAsync, which the port awaits in its try block, so any id but 7
        // surfaces as "not-found".
        if (id !== 7) throw new Error('unknown module');
        return {
          localUri: 'file:///app/cache/ExponentAsset-intro.mp4',
          uri: 'http://dev/intro.mp4',
        };
      },
    }),
  },
}));

import { createLocalFilesPort } from './createLocalFilesPort';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | undefined) => data && new TextDecoder().decode(data);

// The disk and folders are shared by all tests. mockReset also drops the download's
// implementation, so one test's answer does not leak into the next.
beforeEach(() => {
  mockDisk.clear();
  mockFolders.clear();
  mockDownload.mockReset();
});

describe('phone local files', () => {
  const files = createLocalFilesPort();
  const target = 'file:///app/documents/Velmora/abc.pdf';

  test('folders: documents, the app folder "Velmora" (created), temporary', async () => {
    expect(await files.documentsDir()).toBe('file:///app/documents');
    expect(await files.appDir()).toBe('file:///app/documents/Velmora');
    expect(mockFolders.has('file:///app/documents/Velmora')).toBe(true);
    expect(await files.tempDir()).toBe('file:///app/cache');
  });

  test('a download is written under a temporary name and renamed once whole', async () => {
    mockDownload.mockImplementation(async (_url, to) => {
      // A failed check here throws inside the port's own try block, so it would show up as a
      // failed download rather than as this assertion.
      expect(to.uri).not.toBe(target);
      expect(to.uri.startsWith(`${target}.part-`)).toBe(true);
      mockDisk.set(to.uri, bytes('whole file'));
      return to;
    });

    await files.download('https://files.example/abc', target);

    expect(text(mockDisk.get(target))).toBe('whole file');
    // The single key proves that the temporary name is gone after the rename.
    expect([...mockDisk.keys()]).toEqual([target]);
  });

  test.each([
    ['broken off midway', 'Connection reset', 'unavailable'],
    ['answered 404', 'Unable to download file: HTTP 404', 'not-found'],
  ])(
    'a download %s removes the partial file and keeps the earlier copy',
    async (_, message, code) => {
      mockDisk.set(target, bytes('earlier copy'));
      mockDownload.mockImplementation(async (_url, to) => {
        // Leaves bytes under the temporary name before failing, so the port has something to clean
        // up. The code then depends on the message alone: a standalone 404 gives "not-found",
        // other text "unavailable".
        mockDisk.set(to.uri, bytes('half of it'));
        throw new Error(message);
      });

      const failure = files.download('https://files.example/abc', target);

      // Both checks await the same rejected promise, so the download runs only once.
      await expect(failure).rejects.toBeInstanceOf(PlatformError);
      await expect(failure).rejects.toMatchObject({ code });
      expect([...mockDisk.keys()]).toEqual([target]);
      expect(text(mockDisk.get(target))).toBe('earlier copy');
    },
  );

  test('a failed download leaves no file where there was none', async () => {
    mockDownload.mockRejectedValue(new Error('offline'));
    await expect(files.download('https://files.example/abc', target)).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(mockDisk.size).toBe(0);
  });

  test('missing files: reading, copying and moving say "not-found"; deleting is quiet', async () => {
    const missing = 'file:///app/cache/none.aac';
    await expect(files.readBytes(missing)).rejects.toMatchObject({ code: 'not-found' });
    await expect(files.copy(missing, target)).rejects.toMatchObject({ code: 'not-found' });
    await expect(files.move(missing, target)).rejects.toMatchObject({ code: 'not-found' });
    await expect(files.delete(missing)).resolves.toBeUndefined();
    expect(await files.size(missing)).toBeNull();
  });

  test('an asset of the app is copied into a local file', async () => {
    // Seeds the localUri that the asset mock reports, since the mock's downloadAsync writes
    // nothing to the disk itself.
    mockDisk.set('file:///app/cache/ExponentAsset-intro.mp4', bytes('intro video'));
    await files.copyAsset(7, 'file:///app/cache/intro.mp4');
    expect(text(mockDisk.get('file:///app/cache/intro.mp4'))).toBe('intro video');
    await expect(files.copyAsset(8, 'file:///app/cache/x.mp4')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
