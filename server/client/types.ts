// The public face of the local back end's typed client: what the app's local adapters and the
// tests program against. The transport behind it (one WebSocket plus fetch) is an implementation
// detail of client.ts.

import type { DocumentData, Value } from './values';

// ----- errors ----------------------------------------------------------------------------------

export const ERROR_CODES = [
  'unavailable',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'already-exists',
  'invalid-argument',
  'failed-precondition',
  'aborted',
  'resource-exhausted',
  'deadline-exceeded',
  'requires-recent-login',
  'cancelled',
  'internal',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const errorCodes: ReadonlySet<string> = new Set(ERROR_CODES);

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && errorCodes.has(code);
}

/** Every failure the client reports. `rule` names the access rule behind a refusal. */
export class BravikError extends Error {
  override name = 'BravikError';
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly rule?: string,
  ) {
    super(message);
  }
}

/** The wording of an unreachable server; the app's start-up tests for this text. */
export const UNAVAILABLE_TEXT = 'The service is currently unavailable';

export function unavailable(detail?: string): BravikError {
  return new BravikError(
    'unavailable',
    detail ? `${UNAVAILABLE_TEXT}: ${detail}` : `${UNAVAILABLE_TEXT}.`,
  );
}

// ----- documents and queries -------------------------------------------------------------------

export type WhereOp = '==' | 'array-contains' | '<' | '<=' | '>' | '>=';

export interface Filter {
  /** A field path; dots reach into maps ("position.geohash"). */
  field: string;
  op: WhereOp;
  value: Value;
}

export interface Order {
  field: string;
  direction: 'asc' | 'desc';
}

export interface QuerySpec {
  collection: string;
  where?: Filter[];
  orderBy?: Order[];
  limit?: number;
  /** Cursor values, one per orderBy field in order; inclusive. */
  startAt?: Value[];
  endAt?: Value[];
}

export interface DocumentSnapshot {
  collection: string;
  id: string;
  exists: boolean;
  /** Present when exists is true. */
  data?: DocumentData;
  /** The server's version of the document: grows with every write to the store. */
  version?: number;
  /** True when this read was answered from the client's cache of documents it has seen. */
  fromCache: boolean;
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  type: ChangeType;
  doc: DocumentSnapshot;
  /** Position before the change (-1 for added) and after it (-1 for removed). */
  oldIndex: number;
  newIndex: number;
}

export interface QuerySnapshot {
  docs: DocumentSnapshot[];
  /** For a listener: the changes since the previous snapshot (all docs as added at first). */
  changes: DocumentChange[];
  fromCache: boolean;
}

export type Unsubscribe = () => void;

export interface GetOptions {
  /** "default" falls back to the cache when the server cannot be reached; "server" never does. */
  source?: 'default' | 'server';
}

export interface Transaction {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  set(collection: string, id: string, data: DocumentData): void;
  delete(collection: string, id: string): void;
}

export interface StoreApi {
  get(collection: string, id: string, options?: GetOptions): Promise<DocumentSnapshot>;
  /** Creates or replaces the whole document. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Adds a document under a generated id and gives the id. */
  add(collection: string, data: DocumentData): Promise<string>;
  delete(collection: string, id: string): Promise<void>;
  query(spec: QuerySpec, options?: GetOptions): Promise<QuerySnapshot>;
  /**
   * How many documents the query answers (up to its limit), counted by the server without sending
   * them; never from a cache. "permission-denied" when the caller may not read all of them.
   */
  count(spec: QuerySpec): Promise<number>;
  /**
   * Runs fn as an atomic read-modify-write: its writes are applied only if nothing it read has
   * changed meanwhile; otherwise fn runs again (a few times, then "aborted").
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  onDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: BravikError) => void,
  ): Unsubscribe;
  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: BravikError) => void,
  ): Unsubscribe;
}

// ----- sign-in ---------------------------------------------------------------------------------

export type Provider = 'google' | 'facebook' | 'apple';

export interface AuthUser {
  uid: string;
  email: string;
  displayName: string;
  photoURL: string;
  provider: Provider;
}

export interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch when idToken stops being accepted. */
  expiresAt: number;
}

/**
 * Where the client keeps what must outlive a run: the session under SESSION_KEY and this device's
 * push token under DEVICE_TOKEN_KEY. AsyncStorage (and localStorage, wrapped) fits it as it is.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const SESSION_KEY = 'bravik.session';
export const DEVICE_TOKEN_KEY = 'bravik.deviceToken';

export interface AuthApi {
  /** The address of the back end's sign-in page for a provider; it returns to `redirect`. */
  signInPageUrl(provider: Provider, redirect: string, nonce?: string): string;
  /** Exchanges a provider credential (from the sign-in page) for a session. */
  signInWithCredential(provider: Provider, credential: string, nonce?: string): Promise<AuthUser>;
  readonly currentUser: AuthUser | null;
  /** Restores the kept session without asking the server. */
  restore(): Promise<AuthUser | null>;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** A valid ID token for the current user, refreshed when near its end. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; "requires-recent-login" when the sign-in is too old. */
  deleteAccount(): Promise<void>;
}

// ----- files -----------------------------------------------------------------------------------

export interface UploadResult {
  name: string;
  /** A plain http(s) address that works without headers (image views, video players). */
  downloadUrl: string;
}

export interface FilesApi {
  upload(
    name: string,
    body: Blob | ArrayBuffer | Uint8Array,
    contentType?: string,
  ): Promise<UploadResult>;
  downloadUrl(name: string): Promise<string>;
  download(name: string): Promise<ArrayBuffer>;
}

// ----- messaging and push ----------------------------------------------------------------------

/** The body of a push request, as the app posts it to /fcm/send. */
export interface PushRequest {
  /** Texts; a part the sender has none for may be null, and "vibrate" a boolean (the relay keeps texts). */
  notification?: { [key: string]: string | boolean | null };
  data?: { [key: string]: string };
  /** "/topics/<topic>" or a device token. */
  to: string;
  time_to_live?: number;
}

export interface PushMessage {
  messageId: string;
  notification?: { [key: string]: string };
  data: { [key: string]: string };
  /** Milliseconds since the epoch when it was sent. */
  sentAt: number;
}

export interface MessagingApi {
  /** This device's token; made once and kept in storage under DEVICE_TOKEN_KEY. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

export interface PushApi {
  send(request: PushRequest): Promise<void>;
}

// ----- places (the maps stand-in) --------------------------------------------------------------

export interface ReverseGeocodeResult {
  city: string;
  country: string;
  countryCode: string;
}

export interface PlacesApi {
  /** The JSON answer of "/maps/api/place/autocomplete/json" for these query parameters. */
  autocomplete(params: { [key: string]: string }): Promise<unknown>;
  /** The JSON answer of "/maps/api/place/details/json" for these query parameters. */
  details(params: { [key: string]: string }): Promise<unknown>;
  reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeocodeResult | null>;
}

// ----- the whole client ------------------------------------------------------------------------

export interface ClientOptions {
  /** The back end's base address, such as "http://127.0.0.1:8080". */
  baseUrl: string;
  /** Where the session and the device token are kept; memory when absent. */
  storage?: KeyValueStorage;
  /** A WebSocket constructor; the global one when absent (Node 20 passes the "ws" package). */
  WebSocket?: unknown;
}

export interface BravikClient {
  readonly store: StoreApi;
  readonly auth: AuthApi;
  readonly files: FilesApi;
  readonly messaging: MessagingApi;
  readonly push: PushApi;
  readonly places: PlacesApi;
  /** Closes the socket and stops reconnecting. */
  close(): void;
}
