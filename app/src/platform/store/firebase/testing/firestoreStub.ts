// A stand-in for 'firebase/firestore' in tests: the value classes and the functions the adapter
// calls, as jest mocks that tests inspect and script.
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/**
 * Built from the base64 text itself, which toBase64 hands back unchanged, so a test picks the
 * exact string it expects to read.
 */
export class Bytes {
  constructor(private readonly text: string) {}
  toBase64(): string {
    return this.text;
  }
}

/**
 * The parent carries the collection's name as its id, the same shape sdkDoc gives its ref.
 */
export class DocumentReference {
  constructor(
    readonly path: string,
    readonly id: string,
    readonly parent: { id: string },
  ) {}
}

/**
 * One shared object, so a test can tell by identity that a written field holds the server-time
 * marker.
 */
export const SERVER_TIME = { sdk: 'serverTimestamp' };
export const serverTimestamp = () => SERVER_TIME;

/**
 * For example, doc(db, 'userBase', 'u1') has the path 'userBase/u1' and a parent whose id is
 * 'userBase'.
 */
export const doc = jest.fn(
  (_db: unknown, collection: string, id: string) =>
    new DocumentReference(`${collection}/${id}`, id, { id: collection }),
);
export const collection = jest.fn((_db: unknown, name: string) => ({ collection: name }));
/**
 * The query builders wrap their arguments under their own name, so a finished query can be
 * compared as plain data: query(ref, where('a', '==', 1), limit(5)) gives constraints [{ where:
 * ['a', '==', 1] }, { limit: 5 }].
 */
export const where = jest.fn((...args: unknown[]) => ({ where: args }));
export const orderBy = jest.fn((...args: unknown[]) => ({ orderBy: args }));
export const limit = jest.fn((n: number) => ({ limit: n }));
export const startAt = jest.fn((...args: unknown[]) => ({ startAt: args }));
export const endAt = jest.fn((...args: unknown[]) => ({ endAt: args }));
export const query = jest.fn((ref: unknown, ...constraints: unknown[]) => ({ ref, constraints }));
/**
 * The reads, onSnapshot and runTransaction have no behaviour of their own and return undefined
 * until a test scripts them.
 */
export const getDoc = jest.fn();
export const getDocFromServer = jest.fn();
export const getDocs = jest.fn();
export const getDocsFromServer = jest.fn();
export const getCountFromServer = jest.fn();
export const setDoc = jest.fn(async (..._args: unknown[]) => {});
export const addDoc = jest.fn(async (..._args: unknown[]) => ({ id: 'new-id' }));
export const deleteDoc = jest.fn(async (..._args: unknown[]) => {});
export const onSnapshot = jest.fn();
export const runTransaction = jest.fn();

/** An SDK document snapshot of the shape the adapter reads. */
export function sdkDoc(collectionName: string, id: string, data?: object, fromCache = false) {
  return {
    id,
    ref: { parent: { id: collectionName } },
    // Only absent data means a missing document; an empty object still counts as one that exists.
    exists: () => data !== undefined,
    data: jest.fn(() => data),
    metadata: { fromCache },
  };
}

/** An error as the Firebase SDKs throw them. */
export function sdkError(code: string, message: string): Error {
  // It has to be a real Error with a string code, because fromFirestoreError maps the code only
  // when both hold.
  return Object.assign(new Error(message), { code, name: 'FirebaseError' });
}
