// Uploads of the app's files (photos, thumbnails, voice notes, chat attachments): each goes to the
// root of the file store under a new time-based name and is registered in "referenceBase" with its
// download address, so that whoever holds only the address can find the stored file again.
import { BaseModel } from '@/core/BaseModel';
import { getRandomId } from '@/core/chat/getRandomId';
import { platform } from '@/platform';
import { toPlatformError, type PlatformError } from '@/platform/errors';
import type { UploadSource } from '@/platform/files/FilesPort';

/** The registry of uploaded files: {"fileUrl": download address, "reference": stored name}. */
export const REFERENCE_BASE = 'referenceBase';

/** A local file: a path or address (file://, content://, blob:, data:, a local-files path) or bytes. */
export type LocalFile = UploadSource;

export type UploadDone = (url: string | null, error: PlatformError | null) => void;

/** A path of the local-files port has no scheme; its content is read through that port. */
function isPortPath(source: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(source);
}

async function contentOf(file: LocalFile): Promise<UploadSource> {
  if (typeof file === 'string' && isPortPath(file)) return platform.localFiles.readBytes(file);
  return file;
}

function answer(onDone: UploadDone, url: string | null, error: PlatformError | null): void {
  try {
    onDone(url, error);
  } catch (callbackError) {
    console.log(`after an upload: ${String(callbackError)}`);
  }
}

/**
 * Stores the file and calls back with its download address, or with the error. The callback
 * comes only once the file's registry record is stored: a receiver that gets the address at once
 * finds it registered. A failed registry write counts as a failed upload. With a content type the
 * stored file is served as that type.
 */
export function uploadFile(file: LocalFile, onDone: UploadDone, contentType?: string): void {
  void storeAndRegister(file, contentType).then(
    (url) => answer(onDone, url, null),
    (error: unknown) => answer(onDone, null, toPlatformError(error)),
  );
}

/** The same as a promise: the download address once the file is stored and registered. */
export async function storeAndRegister(file: LocalFile, contentType?: string): Promise<string> {
  const name = getRandomId();
  const uploaded = await platform.files.upload(name, await contentOf(file), contentType);
  const url = uploaded.downloadUrl;
  const record = new BaseModel({ items: { fileUrl: url, reference: name } });
  const error = await record.saveItem(REFERENCE_BASE, false).result;
  if (error) throw error;
  return url;
}
