// The bytes of an upload source on a phone. A local file address ("file://", "content://", ...)
// is read through XMLHttpRequest as a Blob, which React Native supports for local files more
// reliably than fetch; a Blob or bytes are used as they are.
import { platformError } from '../errors';
import type { UploadSource } from './FilesPort';
import { describeSource as describe } from './uploadHelpers';

export function readUpload(source: UploadSource): Promise<Blob | ArrayBuffer | Uint8Array> {
  if (typeof source !== 'string') return Promise.resolve(source);
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const fail = (detail: string) =>
      reject(platformError('not-found', `Could not read ${describe(source)}: ${detail}`));
    request.onload = () => {
      // Local files answer with status 0 on some platforms.
      if (request.status === 0 || (request.status >= 200 && request.status < 300)) {
        resolve(request.response as Blob);
      } else {
        fail(`status ${request.status}`);
      }
    };
    request.onerror = () => fail('the file could not be opened');
    request.responseType = 'blob';
    request.open('GET', source, true);
    request.send(null);
  });
}
