// Local files on a phone, through expo-file-system's File and Directory objects. The documents
// folder is the app's own document directory and the temporary folder its cache directory.
import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';

import { PlatformError, unavailable } from '@/platform/errors';
import { APP_FOLDER_NAME, type LocalFilesPort } from '../LocalFilesPort';
import { pathIn } from '../pathIn';

const withoutTrailingSlash = (uri: string): string => uri.replace(/\/+$/, '');

function notFound(path: string): PlatformError {
  return new PlatformError('not-found', `No file at ${path}`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether a file is there; a path the module cannot even look at counts as no file. */
function existsAt(file: File): boolean {
  try {
    return file.exists;
  } catch {
    return false;
  }
}

function existingFile(path: string): File {
  const file = new File(path);
  if (!existsAt(file)) throw notFound(path);
  return file;
}

function createParent(file: File): void {
  file.parentDirectory.create({ intermediates: true, idempotent: true });
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a temporary file that cannot be removed.
  }
}

/** A name beside `path` that no other download picks at the same moment. */
function partialPath(path: string): string {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${path}.part-${tag}`;
}

async function copy(from: string, to: string): Promise<void> {
  const source = existingFile(from);
  const target = new File(to);
  createParent(target);
  await source.copy(target, { overwrite: true });
}

export function createLocalFilesPort(): LocalFilesPort {
  return {
    async documentsDir() {
      return withoutTrailingSlash(Paths.document.uri);
    },

    async appDir() {
      const folder = new Directory(Paths.document, APP_FOLDER_NAME);
      try {
        folder.create({ intermediates: true, idempotent: true });
      } catch (error) {
        throw new PlatformError('internal', `Cannot create the app folder: ${messageOf(error)}`);
      }
      return withoutTrailingSlash(folder.uri);
    },

    async tempDir() {
      return withoutTrailingSlash(Paths.cache.uri);
    },

    pathIn,

    async exists(path) {
      return existsAt(new File(path));
    },

    async size(path) {
      const file = new File(path);
      return existsAt(file) ? file.size : null;
    },

    async writeBytes(path, bytes) {
      const file = new File(path);
      try {
        createParent(file);
        if (!file.exists) file.create();
        file.write(bytes);
      } catch (error) {
        throw new PlatformError('internal', `Cannot write ${path}: ${messageOf(error)}`);
      }
    },

    async readBytes(path) {
      const file = new File(path);
      try {
        return await file.bytes();
      } catch (error) {
        // Addresses such as content:// are read without a look-up first, so the look-up comes
        // only when reading failed.
        if (!existsAt(file)) throw notFound(path);
        throw new PlatformError('internal', `Cannot read ${path}: ${messageOf(error)}`);
      }
    },

    copy,

    async copyAsset(asset, path) {
      let source: string;
      try {
        const loaded = await Asset.fromModule(asset).downloadAsync();
        source = loaded.localUri ?? loaded.uri;
      } catch (error) {
        throw new PlatformError('not-found', `No asset ${asset}: ${messageOf(error)}`);
      }
      await copy(source, path);
    },

    async move(from, to) {
      const source = existingFile(from);
      const target = new File(to);
      createParent(target);
      await source.move(target, { overwrite: true });
    },

    async delete(path) {
      const file = new File(path);
      if (existsAt(file)) file.delete();
    },

    async download(url, path) {
      const target = new File(path);
      const partial = new File(partialPath(path));
      try {
        createParent(target);
        await File.downloadFileAsync(url, partial, { idempotent: true });
        await partial.move(target, { overwrite: true });
      } catch (error) {
        removeQuietly(partial);
        const message = messageOf(error);
        if (/\b404\b/.test(message)) {
          throw new PlatformError('not-found', `Nothing to download at ${url}`);
        }
        throw unavailable(`the download of ${url} failed (${message})`);
      }
    },

    async displayUri(path) {
      return path;
    },
  };
}
