// Local files in the browser: the same folders and operations as on a phone, kept in IndexedDB
// (browserFileStore). Paths are "/documents/..." and "/tmp/..."; views load them through the
// blob: addresses that `displayUri` makes.
import { Asset } from 'expo-asset';

import { PlatformError, unavailable } from '@/platform/errors';
import { APP_FOLDER_NAME, type LocalFilesPort } from '../LocalFilesPort';
import { pathIn } from '../pathIn';
import { createBrowserFileStore, type BrowserFileStore, type StoredFile } from './browserFileStore';

const DOCUMENTS = '/documents';
const TEMP = '/tmp';

export interface BrowserFilesEnv {
  store: BrowserFileStore;
  fetch: typeof fetch;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function defaultEnv(): BrowserFilesEnv {
  return {
    store: createBrowserFileStore(globalThis.indexedDB),
    fetch: (input, init) => globalThis.fetch(input, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/** A path that this port keeps, as opposed to an address the browser made (blob:, data:). */
function isStoredPath(path: string): boolean {
  return path.startsWith(`${DOCUMENTS}/`) || path.startsWith(`${TEMP}/`);
}

function isBrowserAddress(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('data:');
}

function notFound(path: string): PlatformError {
  return new PlatformError('not-found', `No file at ${path}`);
}

function checkStoredPath(path: string): void {
  if (!isStoredPath(path)) {
    throw new PlatformError('invalid-argument', `Not a local file path: ${path}`);
  }
}

export function createLocalFilesPort(env: BrowserFilesEnv = defaultEnv()): LocalFilesPort {
  const { store } = env;
  // One blob: address per shown file, dropped when the file changes so no stale content is shown
  // and the browser can free the old bytes.
  const shown = new Map<string, string>();

  function forget(path: string): void {
    const url = shown.get(path);
    if (url !== undefined) {
      env.revokeObjectURL(url);
      shown.delete(path);
    }
  }

  async function fetchBrowserAddress(path: string): Promise<StoredFile> {
    let response: Response;
    try {
      response = await env.fetch(path);
    } catch {
      throw notFound(path);
    }
    if (!response.ok) throw notFound(path);
    const blob = await response.blob();
    return { bytes: await blob.arrayBuffer(), type: blob.type };
  }

  /** The content at any readable path: one of ours, or a blob:/data: address. */
  async function load(path: string): Promise<StoredFile> {
    if (isBrowserAddress(path)) return fetchBrowserAddress(path);
    checkStoredPath(path);
    const file = await store.get(path);
    if (!file) throw notFound(path);
    return file;
  }

  async function sizeOf(path: string): Promise<number | null> {
    if (isBrowserAddress(path)) {
      // A picked photo's blob: address lives as long as the page that picked it.
      try {
        return (await fetchBrowserAddress(path)).bytes.byteLength;
      } catch {
        return null;
      }
    }
    if (!isStoredPath(path)) return null;
    const file = await store.get(path);
    return file ? file.bytes.byteLength : null;
  }

  async function download(url: string, path: string): Promise<void> {
    checkStoredPath(path);
    let response: Response;
    try {
      response = await env.fetch(url);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw unavailable(`the download of ${url} failed (${detail})`);
    }
    if (response.status === 404) {
      throw new PlatformError('not-found', `Nothing to download at ${url}`);
    }
    if (!response.ok) {
      throw unavailable(`the download of ${url} failed (HTTP ${response.status})`);
    }
    let file: StoredFile;
    try {
      const blob = await response.blob();
      file = { bytes: await blob.arrayBuffer(), type: blob.type };
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw unavailable(`the download of ${url} broke off (${detail})`);
    }
    // The whole body is in memory before anything is stored: one put, never a partial file.
    await store.put(path, file);
    forget(path);
  }

  return {
    async documentsDir() {
      return DOCUMENTS;
    },

    async appDir() {
      return `${DOCUMENTS}/${APP_FOLDER_NAME}`;
    },

    async tempDir() {
      return TEMP;
    },

    pathIn,

    async exists(path) {
      return (await sizeOf(path)) !== null;
    },

    size: sizeOf,

    async writeBytes(path, bytes, contentType = '') {
      checkStoredPath(path);
      // A copy, so later changes to the caller's array do not reach the stored file.
      const copy = bytes.slice().buffer;
      await store.put(path, { bytes: copy, type: contentType });
      forget(path);
    },

    async readBytes(path) {
      return new Uint8Array((await load(path)).bytes);
    },

    async copy(from, to) {
      checkStoredPath(to);
      const file = await load(from);
      await store.put(to, file);
      forget(to);
    },

    async move(from, to) {
      checkStoredPath(to);
      if (isBrowserAddress(from)) {
        // The browser owns that address; what can be moved is its content.
        await store.put(to, await fetchBrowserAddress(from));
      } else {
        checkStoredPath(from);
        if (!(await store.rename(from, to))) throw notFound(from);
        forget(from);
      }
      forget(to);
    },

    async delete(path) {
      if (!isStoredPath(path)) return;
      await store.delete(path);
      forget(path);
    },

    download,

    async copyAsset(asset, path) {
      let url: string;
      try {
        url = Asset.fromModule(asset).uri;
      } catch (error) {
        const detail = error instanceof Error ? error.message : String(error);
        throw new PlatformError('not-found', `No asset ${asset}: ${detail}`);
      }
      await download(url, path);
    },

    async displayUri(path) {
      if (!isStoredPath(path)) return path;
      const known = shown.get(path);
      if (known !== undefined) return known;
      const file = await store.get(path);
      if (!file) throw notFound(path);
      const url = env.createObjectURL(new Blob([file.bytes], { type: file.type }));
      shown.set(path, url);
      return url;
    },
  };
}
