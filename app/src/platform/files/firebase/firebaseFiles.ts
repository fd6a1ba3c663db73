// The files port over Firebase Storage (JS SDK). Files lie at the root of the bucket.
import {
  getBytes,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
  type UploadMetadata,
} from 'firebase/storage';
import {
  PlatformError,
  platformError,
  toPlatformError,
  type ErrorCode,
  withPlatformErrors,
} from '../../errors';
import type { FilesPort } from '../FilesPort';
import { readUpload } from '../readUpload';
import { checkName } from '../uploadHelpers';

const STORAGE_CODES: { [code: string]: ErrorCode } = {
  'storage/object-not-found': 'not-found',
  'storage/bucket-not-found': 'not-found',
  'storage/project-not-found': 'not-found',
  'storage/unauthenticated': 'unauthenticated',
  'storage/unauthorized': 'permission-denied',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/canceled': 'cancelled',
  'storage/invalid-argument': 'invalid-argument',
  'storage/invalid-url': 'invalid-argument',
  'storage/invalid-checksum': 'aborted',
  'storage/server-file-wrong-size': 'aborted',
  'storage/no-default-bucket': 'failed-precondition',
};

export function fromStorageError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && error instanceof Error) {
    return platformError(STORAGE_CODES[code] ?? 'internal', error.message);
  }
  return toPlatformError(error);
}

const mapped = <T>(fn: () => Promise<T>) => withPlatformErrors(fn, fromStorageError);

export function createFirebaseFiles(storage: FirebaseStorage): FilesPort {
  return {
    upload: (name, source, contentType) =>
      mapped(async () => {
        checkName(name);
        const body = await readUpload(source);
        const target = ref(storage, name);
        const metadata: UploadMetadata | undefined = contentType ? { contentType } : undefined;
        await uploadBytes(target, body, metadata);
        return { name, downloadUrl: await getDownloadURL(target) };
      }),
    downloadUrl: (name) => mapped(() => getDownloadURL(ref(storage, name))),
    download: (name) => mapped(() => getBytes(ref(storage, name))),
  };
}
