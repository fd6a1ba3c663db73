// The browser has no file system for the app, so the web's local files live in one IndexedDB
// object store, keyed by path. Each value is the whole file; a put replaces it in one step, so a
// file is never seen half-written.
import { PlatformError, unavailable } from '@/platform/errors';

const DB_NAME = 'bravik-local-files';
const STORE = 'files';

export interface StoredFile {
  bytes: ArrayBuffer;
  type: string;
}

export interface BrowserFileStore {
  get(path: string): Promise<StoredFile | undefined>;
  put(path: string, file: StoredFile): Promise<void>;
  delete(path: string): Promise<void>;
  /** Puts `file` under `to` and removes `from` in one transaction. */
  rename(from: string, to: string): Promise<boolean>;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
}

function storageError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return unavailable(`the browser's storage for local files failed (${detail})`);
}

export function createBrowserFileStore(factory: IDBFactory | undefined): BrowserFileStore {
  let opened: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (!factory) {
      return Promise.reject(
        unavailable('this browser keeps no local files (IndexedDB is missing)'),
      );
    }
    if (!opened) {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE);
      };
      opened = requestResult(request).catch((error: unknown) => {
        // A refused open (private windows of some browsers) may succeed later; do not keep it.
        opened = null;
        throw storageError(error);
      });
    }
    return opened;
  }

  async function inTransaction<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    try {
      const db = await database();
      const tx = db.transaction(STORE, mode);
      const done = transactionDone(tx);
      const result = await body(tx.objectStore(STORE));
      await done;
      return result;
    } catch (error) {
      throw storageError(error);
    }
  }

  return {
    get(path) {
      return inTransaction('readonly', async (store) => {
        const value: unknown = await requestResult(store.get(path));
        return isStoredFile(value) ? value : undefined;
      });
    },

    put(path, file) {
      return inTransaction('readwrite', async (store) => {
        store.put({ bytes: file.bytes, type: file.type }, path);
      });
    },

    delete(path) {
      return inTransaction('readwrite', async (store) => {
        store.delete(path);
      });
    },

    rename(from, to) {
      return inTransaction('readwrite', async (store) => {
        const value: unknown = await requestResult(store.get(from));
        if (!isStoredFile(value)) return false;
        store.put(value, to);
        store.delete(from);
        return true;
      });
    },
  };
}

function isStoredFile(value: unknown): value is StoredFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as StoredFile).bytes instanceof ArrayBuffer &&
    typeof (value as StoredFile).type === 'string'
  );
}
