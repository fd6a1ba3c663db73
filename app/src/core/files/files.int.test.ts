/**
 * Uploads and downloads through the real local back end: the file store, the registry in
 * "referenceBase" and its access rules, with the browser's local files (over an in-memory
 * IndexedDB) as the local side.
 */
import { IDBFactory } from 'fake-indexeddb';
import { platform } from '@/platform';
import type { PlatformError } from '@/platform/errors';
import { createBrowserFileStore } from '@/platform/local_files/local/browserFileStore';
import { createLocalFilesPort } from '@/platform/local_files/local/createLocalFilesPort.web';
import { nodeFetch, otherParty } from '@/platform/store/local/testing/localBackend';
import { appOnLocalBackend } from '@/platform/store/local/testing/appOnLocalBackend';
import { downloadFile, type DownloadError } from './downloadFile';
import { uploadFile } from './uploadFile';

const backend = appOnLocalBackend({
  ports: (made) => ({
    ...made,
    localFiles: createLocalFilesPort({
      store: createBrowserFileStore(new IDBFactory()),
      fetch: nodeFetch as typeof fetch,
      createObjectURL: () => 'blob:unused',
      revokeObjectURL: () => undefined,
    }),
  }),
});

beforeAll(() => backend.signIn({ name: 'Ada Lovelace', email: 'ada@example.com' }));

const download = (file: string, url: string) =>
  new Promise<DownloadError | null>((resolve) => void downloadFile(file, url, resolve));

test('an upload is registered before its address is handed over, and downloads by it', async () => {
  const bytes = new Uint8Array([0, 1, 2, 253, 254, 255]);
  await platform.localFiles.writeBytes('/documents/voice.aac', bytes);

  // Whoever gets the address at once (here: the callback itself) finds it registered.
  const [url, fetched] = await new Promise<[string | null, DownloadError | null]>((resolve) =>
    uploadFile('/documents/voice.aac', (address, error: PlatformError | null) => {
      if (!address) throw error;
      void download('/documents/Velmora/voice.aac', address).then((result) =>
        resolve([address, result]),
      );
    }),
  );
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  expect(fetched).toBeNull();
  expect(await platform.localFiles.readBytes('/documents/Velmora/voice.aac')).toEqual(bytes);

  // Another person finds the file's stored name by its address.
  const other = await otherParty(backend.url, { name: 'Grace', email: 'grace@example.com' });
  try {
    const found = await other.store.query({
      collection: 'referenceBase',
      where: [{ field: 'fileUrl', op: '==', value: url }],
    });
    expect(found.docs).toHaveLength(1);
    expect(found.docs[0]!.data).toMatchObject({ fileUrl: url, databaseName: 'referenceBase' });
    expect(found.docs[0]!.data!.reference).toMatch(/^[0-9a-f-]{36}$/);
  } finally {
    other.close();
  }
});

test('an address that was never registered is "not found", and nothing is written', async () => {
  const error = await download('/documents/Velmora/none.pdf', `${backend.url}/files/nothing`);
  expect(error).toBe('not found');
  expect(await platform.localFiles.exists('/documents/Velmora/none.pdf')).toBe(false);
});
