// The files port over the local back end's client.
import type { FilesApi } from '@bravik/server/client/types';
import { withPlatformErrors } from '../../errors';
import type { FilesPort } from '../FilesPort';
import { readUpload } from '../readUpload';
import { checkName } from '../uploadHelpers';

const mapped = <T>(fn: () => Promise<T>) => withPlatformErrors(fn);

export function createLocalFiles(api: FilesApi): FilesPort {
  return {
    upload: (name, source, contentType) =>
      mapped(async () => {
        // The check runs inside the async function, so an empty name comes out as a rejected
        // promise, before the source is read.
        checkName(name);
        const body = await readUpload(source);
        // An explicit type wins. Otherwise a Blob typed image/png goes up as image/png, while raw
        // bytes or an untyped Blob give undefined.
        const type = contentType ?? (body instanceof Blob && body.type ? body.type : undefined);
        return api.upload(name, body, type);
      }),
    downloadUrl: (name) => mapped(() => api.downloadUrl(name)),
    download: (name) => mapped(() => api.download(name)),
  };
}
