// The files port over Firebase Storage (JS SDK). Files lie at the root of the bucket, each with
// its uploader's id in the custom metadata "owner": the storage rules let only that person
// replace it, as the local back end lets only whoever stored a name first.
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

/**
 * `currentUid` gives the signed-in account's id (null when nobody is signed in, which the rules
 * refuse).
 */
export function createFirebaseFiles(
  storage: FirebaseStorage,
  currentUid: () => string | null,
): FilesPort {
  return {
    upload: (name, source, contentType) =>
      mapped(async () => {
        checkName(name);
        const uid = currentUid();
        if (!uid) throw platformError('unauthenticated', 'Sign in to upload files');
        const body = await readUpload(source);
        const target = ref(storage, name);
        const metadata: UploadMetadata = { customMetadata: { owner: uid } };
        if (contentType) metadata.contentType = contentType;
        await uploadBytes(target, body, metadata);
        return { name, downloadUrl: await getDownloadURL(target) };
      }),
    downloadUrl: (name) => mapped(() => getDownloadURL(ref(storage, name))),
    download: (name) => mapped(() => getBytes(ref(storage, name))),
  };
}
