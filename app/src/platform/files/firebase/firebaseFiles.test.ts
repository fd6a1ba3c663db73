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

beforeEach(() => jest.clearAllMocks());

test('an upload puts the bytes at the root under the name and gives the download address', async () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const result = await createFirebaseFiles(storage).upload('f-1', bytes, 'image/jpeg');
  expect(result).toEqual({ name: 'f-1', downloadUrl: 'https://storage.test/f-1' });
  expect(sdk.uploadBytes).toHaveBeenCalledWith({ fullPath: 'f-1' }, bytes, {
    contentType: 'image/jpeg',
  });
});

test('without a content type no metadata is sent', async () => {
  await createFirebaseFiles(storage).upload('f-2', new ArrayBuffer(1));
  expect(sdk.uploadBytes.mock.calls[0][2]).toBeUndefined();
});

test('a download gives the bytes', async () => {
  await expect(createFirebaseFiles(storage).download('f-1')).resolves.toBeInstanceOf(ArrayBuffer);
});

test.each([
  ['storage/object-not-found', 'not-found'],
  ['storage/unauthorized', 'permission-denied'],
  ['storage/retry-limit-exceeded', 'unavailable'],
  ['storage/unknown', 'internal'],
])('%s becomes %s', async (sdkCode, code) => {
  sdk.getDownloadURL.mockRejectedValueOnce(sdkError(sdkCode, 'Firebase Storage: failed'));
  await expect(createFirebaseFiles(storage).downloadUrl('f-1')).rejects.toMatchObject({ code });
});

test('an upload without a name is refused before the SDK is asked', async () => {
  await expect(createFirebaseFiles(storage).upload('', new ArrayBuffer(1))).rejects.toMatchObject({
    code: 'invalid-argument',
  });
  expect(sdk.uploadBytes).not.toHaveBeenCalled();
});
