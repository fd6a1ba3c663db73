/*
 * Runs the Firebase files adapter against a mocked storage SDK, checking what it sends, what it
 * returns and which platform code an SDK error turns into. The mocked ref keeps just the name as
 * fullPath, so the expected targets and addresses follow from the name a test passes. The
 * signed-in account is the variable uid, which the adapter reads through a closure at upload time.
 */
import { sdkError } from '../../store/firebase/testing/firestoreStub';
import { createFirebaseFiles } from './firebaseFiles';

jest.mock('firebase/storage', () => ({
  ref: jest.fn((_storage: unknown, name: string) => ({ fullPath: name })),
  uploadBytes: jest.fn(async () => ({})),
  getDownloadURL: jest.fn(
    async (ref: { fullPath: string }) => `https://storage.test/${ref.fullPath}`,
  ),
  getBytes: jest.fn(async () => new ArrayBuffer(3)),
}));

const sdk = jest.requireMock('firebase/storage') as { [name: string]: jest.Mock };
const storage = {} as never;
let uid: string | null = 'ann';
const files = () => createFirebaseFiles(storage, () => uid);

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations from the mock factory. Without
  // it, calls[0] and the "not called" checks would see earlier tests' uploads.
  jest.clearAllMocks();
  uid = 'ann';
});

test('an upload puts the bytes at the root under the name and gives the download address', async () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const result = await files().upload('f-1', bytes, 'image/jpeg');
  expect(result).toEqual({ name: 'f-1', downloadUrl: 'https://storage.test/f-1' });
  expect(sdk.uploadBytes).toHaveBeenCalledWith({ fullPath: 'f-1' }, bytes, {
    contentType: 'image/jpeg',
    customMetadata: { owner: 'ann' },
  });
});

test('without a content type only the owner is sent', async () => {
  await files().upload('f-2', new ArrayBuffer(1));
  expect(sdk.uploadBytes.mock.calls[0][2]).toEqual({ customMetadata: { owner: 'ann' } });
});

test('an upload while nobody is signed in is refused before the SDK is asked', async () => {
  uid = null;
  await expect(files().upload('f-3', new ArrayBuffer(1))).rejects.toMatchObject({
    code: 'unauthenticated',
  });
  expect(sdk.uploadBytes).not.toHaveBeenCalled();
});

test('a download gives the bytes', async () => {
  await expect(files().download('f-1')).resolves.toBeInstanceOf(ArrayBuffer);
});

test.each([
  ['storage/object-not-found', 'not-found'],
  ['storage/unauthorized', 'permission-denied'],
  ['storage/retry-limit-exceeded', 'unavailable'],
  ['storage/unknown', 'internal'],
])('%s becomes %s', async (sdkCode, code) => {
  // The rejection serves one call, so it does not leak into the next row. 'storage/unknown' has no
  // entry in the adapter's table and so falls back to 'internal'.
  sdk.getDownloadURL.mockRejectedValueOnce(sdkError(sdkCode, 'Firebase Storage: failed'));
  await expect(files().downloadUrl('f-1')).rejects.toMatchObject({ code });
});

test('an upload without a name is refused before the SDK is asked', async () => {
  await expect(files().upload('', new ArrayBuffer(1))).rejects.toMatchObject({
    code: 'invalid-argument',
  });
  expect(sdk.uploadBytes).not.toHaveBeenCalled();
});
