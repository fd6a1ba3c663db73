// The store writes of a record: save, update and delete. Each returns at once; the write goes on
// in the background and its outcome is kept as a `PendingWrite` (also the record's `lastWrite`),
// which settles with null once the write has reached the store, or with its error. Callers that
// have nothing to do after the write ignore it; engine steps that must follow the write (logout,
// account deletion, the end of the set-up) wait for `result`.
//
// An update may retry for as long as the store stays unreachable, so its result may take that
// long to settle: wait for it together with a time limit where the user is waiting.
import { platform } from '@/platform';
import { platformError, toPlatformError, type PlatformError } from '@/platform/errors';
import { serverTimestamp, type DocumentData, type StorePort } from '@/platform/store/StorePort';
import { assets } from './assets';
import type { BaseModel } from './BaseModel';
import { changedList } from './recordValues';
import { getFirstPhoto } from './getFirstPhoto';
import { sleep } from './withTimeLimit';

/** Settles with null when the write reached the store, or with its error; never rejects. */
export type WriteResult = Promise<PlatformError | null>;

export interface PendingWrite {
  readonly result: WriteResult;
}

export interface SaveOptions {
  /** Write the record as this document (created or replaced); without it a new id is made. */
  document?: string;
  /** Runs once the write has finished, whether or not it succeeded. */
  onComplete?: () => void;
}

export interface UpdateOptions {
  /** Seconds to wait before reading the stored document (default 0). */
  delaySeconds?: number;
}

/** Collections whose records never carry the author's identity. */
const NO_AUTHOR: ReadonlySet<string> = new Set(['userBase', 'appSettingsBase', 'notifyBase']);

/** Refusals that another attempt cannot clear: an update stops at them. */
const FINAL_REFUSALS: ReadonlySet<string> = new Set(['permission-denied', 'invalid-argument']);

/** Whether another attempt cannot clear this error (no right to write or read, a bad id). */
export function isFinalRefusal(error: PlatformError): boolean {
  return FINAL_REFUSALS.has(error.code);
}

function debugLog(line: string): void {
  console.log(line);
}

function store(): StorePort {
  const port = platform.store;
  if (!port) throw new Error('The store port is not installed (installPorts has not run)');
  return port;
}

function outcome(write: () => Promise<unknown>): WriteResult {
  let started: Promise<unknown>;
  try {
    started = write();
  } catch (error) {
    started = Promise.reject(error);
  }
  return started.then(
    () => null,
    (error: unknown) => toPlatformError(error),
  );
}

function addAuthorIdentity(items: DocumentData): void {
  const me = assets.userModel;
  items.userId = me.getUserId();
  items.userImage = getFirstPhoto(me.getList('profilePhotos'));
  items.username = me.getUserName();
  items.name = me.getString('name');
  items.byAdmin = me.isAdminItem;
  items.gender = me.getInt('gender');
  items.email = me.getString('email');
  items.phoneNumber = me.getString('phoneNumber');
  items.deviceId = me.deviceId;
}

export function saveRecord(
  record: BaseModel,
  collection: string,
  addMyInfo: boolean,
  options: SaveOptions,
): PendingWrite {
  const port = store();
  const items = record.items;
  items.visibility = 0;
  items.databaseName = collection;
  items.updatedAt = serverTimestamp();
  items.createdAt = serverTimestamp();
  items.time = Date.now();
  items.timeUpdated = Date.now();
  if (addMyInfo && !NO_AUTHOR.has(collection)) addAuthorIdentity(items);

  const { document, onComplete } = options;
  if (document !== undefined) items.objectId = document;
  // The store gets its own copy of the map: changes made through the record after this call
  // belong to a later write, never to this one or to a cache of it.
  const data = { ...items };
  const written = outcome(() =>
    document !== undefined ? port.set(collection, document, data) : port.add(collection, data),
  );
  const result = written.then((error) => {
    if (error) debugLog(`saving into ${collection} failed: ${error.message}`);
    if (onComplete) {
      try {
        onComplete();
      } catch (callbackError) {
        debugLog(`after saving into ${collection}: ${String(callbackError)}`);
      }
    }
    return error;
  });
  return { result };
}

/** The stored document with the record's logs applied and the update stamps renewed. */
export function mergeLogs(stored: DocumentData, record: BaseModel): DocumentData {
  const data: DocumentData = { ...stored };
  for (const [key, value] of Object.entries(record.changedKeys)) data[key] = value;
  for (const [key, changes] of Object.entries(record.listChanges)) {
    for (const change of changes) data[key] = changedList(data[key], change.value, change.add);
  }
  data.updatedAt = serverTimestamp();
  data.timeUpdated = Date.now();
  return data;
}

/** The delay after a failed attempt: 10 seconds more each time, back to none past 59. */
export function nextRetryDelay(delaySeconds: number): number {
  const next = delaySeconds + 10;
  return next > 59 ? 0 : next;
}

export function updateRecord(record: BaseModel, options: UpdateOptions): PendingWrite {
  const delaySeconds = options.delaySeconds ?? 0;
  if (!Number.isFinite(delaySeconds) || delaySeconds < 0) {
    throw new RangeError(`delaySeconds must be a number of seconds, not ${delaySeconds}`);
  }
  const port = store();
  return { result: attemptUpdate(port, record, delaySeconds) };
}

async function attemptUpdate(
  port: StorePort,
  record: BaseModel,
  delaySeconds: number,
): WriteResult {
  // Each failed attempt starts the next one with a longer delay, for as long as failures can
  // clear; the loop is the retry chain, and its end settles the write's result.
  let delay = delaySeconds;
  for (;;) {
    if (delay > 0) await sleep(delay * 1000);
    // The names are read now, like the logs: changes made during the delay are included.
    const collection = record.getString('databaseName');
    const id = record.getObjectId();
    if (!collection || !id) {
      const error = platformError(
        'invalid-argument',
        'a record without "databaseName" or "objectId" cannot be updated',
      );
      debugLog(error.message);
      return error;
    }
    try {
      const written = await port.runTransaction(async (tx) => {
        const stored = await tx.get(collection, id);
        if (!stored.exists) return false;
        tx.set(collection, id, mergeLogs(stored.data ?? {}, record));
        return true;
      });
      // A document deleted meanwhile is not recreated.
      return written ? null : platformError('not-found', `${collection}/${id} does not exist`);
    } catch (thrown) {
      const error = toPlatformError(thrown);
      if (isFinalRefusal(error)) {
        debugLog(`${error.message}... not retrying`);
        return error;
      }
      delay = nextRetryDelay(delay);
      debugLog(`${error.message}... retrying in ${delay} seconds`);
    }
  }
}

export function deleteRecord(record: BaseModel): PendingWrite {
  const port = store();
  const collection = record.getString('databaseName');
  const id = record.getObjectId();
  if (!collection || !id) {
    const error = platformError(
      'invalid-argument',
      'a record without "databaseName" or "objectId" cannot be deleted',
    );
    debugLog(error.message);
    return { result: Promise.resolve(error) };
  }
  const result = outcome(() => port.delete(collection, id)).then((error) => {
    if (error) debugLog(`deleting ${collection}/${id} failed: ${error.message}`);
    return error;
  });
  return { result };
}
