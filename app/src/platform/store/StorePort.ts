// The document store as the app sees it: documents in collections, queries, live listeners and
// transactions. Values are the store's own kinds (text, numbers, booleans, null, lists, maps,
// timestamps, geo points and the server-timestamp marker); they are re-exported here so that app
// code never reaches past the port for them.
import type {
  DocumentSnapshot,
  GetOptions,
  QuerySnapshot,
  QuerySpec,
  Transaction,
  Unsubscribe,
} from '@bravik/server/client/types';
import type { DocumentData } from '@bravik/server/client/values';
import type { PlatformError } from '../errors';

export {
  GeoPoint,
  ServerTimestamp,
  Timestamp,
  isPlainMap,
  serverTimestamp,
  type DocumentData,
  type Value,
} from '@bravik/server/client/values';
export type {
  ChangeType,
  DocumentChange,
  DocumentSnapshot,
  Filter,
  GetOptions,
  Order,
  QuerySnapshot,
  QuerySpec,
  Transaction,
  Unsubscribe,
  WhereOp,
} from '@bravik/server/client/types';

/**
 * Every operation fails with a `PlatformError`; an unreachable store gives code "unavailable",
 * whose message contains "The service is currently unavailable".
 */
export interface StorePort {
  /**
   * Reads one document. Source "default" may answer from the cache when the server cannot be
   * reached (`fromCache` then says so); "server" never does and fails instead.
   */
  get(collection: string, id: string, options?: GetOptions): Promise<DocumentSnapshot>;
  /** Creates or replaces the whole document. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Adds a document under a generated id and gives the id. */
  add(collection: string, data: DocumentData): Promise<string>;
  delete(collection: string, id: string): Promise<void>;
  /** Runs a query once: equality, array-contains and range filters, ordering, limit, cursors. */
  query(spec: QuerySpec, options?: GetOptions): Promise<QuerySnapshot>;
  /**
   * Runs fn as one atomic read-modify-write: its writes apply only if nothing it read changed
   * meanwhile, otherwise fn runs again (a few times, then "aborted"). Reads inside fn always go
   * to the server. fn must not have effects of its own beyond the transaction.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Listens to one document: a first snapshot, then one per change. */
  onDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: PlatformError) => void,
  ): Unsubscribe;
  /** Listens to a query: a first snapshot (every document "added"), then one per change. */
  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: PlatformError) => void,
  ): Unsubscribe;
}
