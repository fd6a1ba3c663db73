// SQLite's failures as the store's errors, so callers see "unavailable" or "resource-exhausted"
// with a reason instead of a driver's exception.

import Database from 'better-sqlite3';

import { BravikError, unavailable } from '../../client/types';

/** SQLite's own failures as the store's errors; everything else passes unchanged. */
export function guardSqlite<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    if (error instanceof Database.SqliteError) {
      const code = error.code;
      if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
        throw unavailable('the document store is busy');
      }
      if (code === 'SQLITE_FULL') {
        throw new BravikError('resource-exhausted', 'the disk of the document store is full');
      }
      throw new BravikError('internal', `document store failure (${code}): ${error.message}`);
    }
    throw error;
  }
}
