// The document store as the app sees it: documents in collections, queries, live listeners and
// transactions. Values are the store's own kinds (text, numbers, booleans, null, lists, maps,
// timestamps, geo points and the server-timestamp marker); they are re-exported here so that app
// code never reaches past the port for them.
import type { StoreApi } from '@bravik/server/client/types';

export {
  GeoPoint,
  ServerTimestamp,
  Timestamp,
  getField,
  isPlainMap,
  serverTimestamp,
  type DocumentData,
  type Value,
} from '@bravik/server/client/values';
/** Whether two stored values are equal in the store's own sense (the queries' "=="). */
export { valuesEqual } from '@bravik/server/client/query';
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
 * The store port is the back end client's document API, so the local adapter is the client itself
 * and the Firebase and fake adapters speak the same contract. Every operation fails with a
 * `PlatformError`; an unreachable store gives code "unavailable", whose message contains "The
 * service is currently unavailable". Reads inside a transaction always go to the server.
 */
export type StorePort = StoreApi;
