// The store port over Cloud Firestore (Firebase JS SDK).
import {
  addDoc,
  collection as collectionRef,
  deleteDoc,
  doc as docRef,
  endAt,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query as makeQuery,
  runTransaction,
  setDoc,
  startAt,
  where,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';
import { checkQueryKeys } from '@bravik/server/client/query';
import type {
  DocumentSnapshot,
  QuerySnapshot,
  QuerySpec,
  StorePort,
  Transaction,
} from '../StorePort';
import { withPlatformErrors, type PlatformError } from '../../errors';
import { fromFirestoreError } from './firestoreErrors';
import { fromFirestoreData, toFirestore, toFirestoreData } from './firestoreValues';

// Pending server timestamps read as the SDK's estimate rather than null, so a listener that sees
// its own write gets a time.
const READ_OPTIONS = { serverTimestamps: 'estimate' } as const;

/**
 * A missing document gets no data key at all, so callers can test exists or data. The collection
 * is the id of the direct parent, not the full path.
 */
export function docSnapshot(snapshot: FsDocumentSnapshot): DocumentSnapshot {
  const exists = snapshot.exists();
  const result: DocumentSnapshot = {
    collection: snapshot.ref.parent.id,
    id: snapshot.id,
    exists,
    fromCache: snapshot.metadata.fromCache,
  };
  // data() gives undefined only for a missing document, which exists has ruled out; the empty map
  // satisfies the type.
  if (exists) result.data = fromFirestoreData(snapshot.data(READ_OPTIONS) ?? {});
  return result;
}

export function querySnapshot(snapshot: FsQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map(docSnapshot),
    changes: snapshot.docChanges().map((change) => ({
      type: change.type,
      doc: docSnapshot(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    })),
    fromCache: snapshot.metadata.fromCache,
  };
}

function buildQuery(db: Firestore, spec: QuerySpec): Query {
  // A part the port does not know would be left out of the query: refused, as on the local store.
  checkQueryKeys(spec);
  // The order matters: the SDK refuses startAt or endAt placed before the orderBy they refer to.
  // With time descending, startAt 100 and endAt 0 give the documents from 100 down to 0, both ends
  // included.
  const constraints: QueryConstraint[] = [];
  for (const filter of spec.where ?? []) {
    constraints.push(where(filter.field, filter.op, toFirestore(filter.value)));
  }
  for (const order of spec.orderBy ?? []) constraints.push(orderBy(order.field, order.direction));
  if (spec.startAt) constraints.push(startAt(...spec.startAt.map((v) => toFirestore(v))));
  if (spec.endAt) constraints.push(endAt(...spec.endAt.map((v) => toFirestore(v))));
  // Compared with undefined rather than tested for truth, so a limit of 0 reaches the SDK instead
  // of silently vanishing.
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return makeQuery(collectionRef(db, spec.collection), ...constraints);
}

/**
 * Takes a function, not a promise, so that building references and converting data happen inside
 * the wrapper along with the SDK call.
 */
const mapped = <T>(fn: () => Promise<T>) => withPlatformErrors(fn, fromFirestoreError);

export function createFirebaseStore(db: Firestore): StorePort {
  const ref = (collection: string, id: string) => docRef(db, collection, id);
  return {
    get: (collection, id, options) =>
      mapped(async () => {
        // Source "server" insists on a fresh answer and fails when offline, while plain getDoc may
        // answer from the local cache; fromCache in the result tells which it was.
        const target = ref(collection, id);
        const snapshot =
          options?.source === 'server' ? await getDocFromServer(target) : await getDoc(target);
        return docSnapshot(snapshot);
      }),
    set: (collection, id, data) => mapped(() => setDoc(ref(collection, id), toFirestoreData(data))),
    add: (collection, data) =>
      mapped(async () => (await addDoc(collectionRef(db, collection), toFirestoreData(data))).id),
    delete: (collection, id) => mapped(() => deleteDoc(ref(collection, id))),
    query: (spec, options) =>
      mapped(async () => {
        const q = buildQuery(db, spec);
        return querySnapshot(
          options?.source === 'server' ? await getDocsFromServer(q) : await getDocs(q),
        );
      }),
    // Firestore's count aggregation: the server counts, no document is sent.
    count: (spec) =>
      mapped(async () => (await getCountFromServer(buildQuery(db, spec))).data().count),
    runTransaction: (fn) =>
      mapped(() =>
        runTransaction(db, (fsTx) => {
          // The SDK runs this function again when a document it read has changed, so fn may run
          // more than once and gets a new tx each time. Writes are sent only when the transaction
          // commits.
          const tx: Transaction = {
            get: async (collection, id) => docSnapshot(await fsTx.get(ref(collection, id))),
            set: (collection, id, data) => {
              fsTx.set(ref(collection, id), toFirestoreData(data));
            },
            delete: (collection, id) => {
              fsTx.delete(ref(collection, id));
            },
          };
          return fn(tx);
        }),
      ),
    onDocument: (collection, id, onNext, onError) =>
      listen(
        () => ref(collection, id),
        (target, observer) =>
          onSnapshot(target, {
            next: (snapshot) => observer.next(docSnapshot(snapshot)),
            error: observer.error,
          }),
        onNext,
        onError,
      ),
    // The query is built inside listen, so an unknown key or a malformed cursor goes to onError,
    // whereas query and count reject their promise.
    onQuery: (spec, onNext, onError) =>
      listen(
        () => buildQuery(db, spec),
        (target, observer) =>
          onSnapshot(target, {
            next: (snapshot) => observer.next(querySnapshot(snapshot)),
            error: observer.error,
          }),
        onNext,
        onError,
      ),
  };
}

/**
 * Takes app snapshots but raw SDK errors: next is called after conversion, and error does the
 * mapping itself.
 */
interface Observer<S> {
  next(snapshot: S): void;
  error(error: unknown): void;
}

/**
 * Starts a listener. A target the SDK refuses outright (an empty id, a malformed query) is
 * reported through onError like any listener failure instead of throwing at the caller.
 */
function listen<T, S>(
  build: () => T,
  start: (target: T, observer: Observer<S>) => () => void,
  onNext: (snapshot: S) => void,
  onError: ((error: PlatformError) => void) | undefined,
): () => void {
  const observer: Observer<S> = {
    next: onNext,
    // The one place where listener errors are mapped, both those the SDK sends later and those
    // thrown at the start. With no onError they are dropped.
    error: (error) => onError?.(fromFirestoreError(error)),
  };
  try {
    // build is called inside the try, so a throw while making the target is caught as well as one
    // from onSnapshot.
    return start(build(), observer);
  } catch (error) {
    // Put off until the caller has its unsubscribe function, which onError may want to use.
    queueMicrotask(() => observer.error(error));
    // Nothing was started, so there is nothing to stop.
    return () => {};
  }
}
