// The bytes of an upload source in the browser: "blob:" and "data:" addresses (and http ones)
// are fetched; a Blob or bytes are used as they are.
import { platformError } from '../errors';
import type { UploadSource } from './FilesPort';
import { describeSource as describe } from './uploadHelpers';

export async function readUpload(source: UploadSource): Promise<Blob | ArrayBuffer | Uint8Array> {
  if (typeof source !== 'string') return source;
  let response: Response;
  try {
    response = await fetch(source);
  } catch (error) {
    throw platformError('not-found', `Could not read ${describe(source)}: ${String(error)}`);
  }
  if (!response.ok) {
    throw platformError(
      'not-found',
      `Could not read ${describe(source)}: status ${response.status}`,
    );
  }
  return response.blob();
}
