// Download of a stored file, by its download address, into a local file. The address is looked up
// in the file registry, and the file of the registered name is fetched from the file store: only
// registered files are ever downloaded, whatever address a message carries.
import { platform } from '@/platform';
import { toPlatformError, type PlatformError } from '@/platform/errors';
import { REFERENCE_BASE } from './uploadFile';

/** What a download reports: nothing when it worked, "not found" for an unregistered address. */
export type DownloadError = PlatformError | 'not found';

export type DownloadDone = (error: DownloadError | null) => void;

function answer(onDone: DownloadDone, error: DownloadError | null): void {
  try {
    onDone(error);
  } catch (callbackError) {
    console.log(`after a download: ${String(callbackError)}`);
  }
}

/**
 * Downloads the file registered under `url` into the local file `file`, replacing it. The bytes
 * go to a temporary name that becomes `file` only once they are all there; after a failure no
 * partial file is left and an earlier file at `file` stays. Resolves once the registry has been
 * read and the transfer started; `onDone` reports the end.
 */
export async function downloadFile(file: string, url: string, onDone: DownloadDone): Promise<void> {
  console.log(`Downloading ${url}`);
  let reference: string;
  try {
    const found = await platform.store.query({
      collection: REFERENCE_BASE,
      where: [{ field: 'fileUrl', op: '==', value: url }],
      limit: 1,
    });
    const data = found.docs[0]?.data;
    reference = typeof data?.reference === 'string' ? data.reference : '';
  } catch (error) {
    answer(onDone, toPlatformError(error));
    return;
  }
  if (reference === '') {
    console.log(`${url} not found`);
    answer(onDone, 'not found');
    return;
  }
  void transfer(reference, file).then(
    () => answer(onDone, null),
    (error: unknown) => answer(onDone, toPlatformError(error)),
  );
}

async function transfer(reference: string, file: string): Promise<void> {
  const address = await platform.files.downloadUrl(reference);
  await platform.localFiles.download(address, file);
}
