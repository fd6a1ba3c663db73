// The client's one WebSocket to the back end: connecting and saying hello, signing the socket in
// as the current user, requests and their answers, events, and reconnecting with backoff.
//
// Requests made while the socket is connecting wait for it; when the connection cannot be made
// they fail at once with "unavailable" (they do not wait out the backoff), and a request made
// during the backoff starts a new attempt right away. Whatever the server keeps per connection
// (listeners, a device's registration) is set up again by the onConnect listeners each time the
// socket has connected and signed in.
//
// Only WebSocket (the global one or the one given) and timers are used: this runs in Node, in
// browsers and in React Native alike.

import { readBinaryFrame } from './binaryFrames';
import {
  CLOSE_INCOMPATIBLE,
  DEFAULT_MAX_RECEIVED_BYTES,
  fromWireError,
  MAX_FRAME_BYTES,
  PROTOCOL_VERSION,
  SOCKET_PATH,
  type HelloFrame,
  type WelcomeFrame,
} from './protocol';
import { BravikError, unavailable, type AuthApi, type Unsubscribe } from './types';

/**
 * What the socket needs of the sign-in client. With onIdTokenChanged the socket signs in again
 * with every refreshed token; without it, it asks for a new token itself before the old one ends.
 */
export type SocketAuth = Pick<AuthApi, 'currentUser' | 'getIdToken' | 'onAuthStateChanged'> & {
  onIdTokenChanged?(listener: (idToken: string | null) => void): Unsubscribe;
};

/**
 * The small typed channel other parts of the client use to talk over the socket (messaging
 * registers the device and hears pushes through it).
 */
export interface SocketChannel {
  /** Sends a request and gives its result; fails with the server's error as a BravikError. */
  request<T = unknown>(op: string, args?: unknown): Promise<T>;
  /** Hears one kind of event frame. */
  onEvent(name: string, listener: (payload: unknown) => void): Unsubscribe;
  /**
   * Called each time the socket has connected and signed in, the first time and after every
   * reconnect: the place to set up again what the server keeps per connection.
   */
  onConnect(listener: () => void): Unsubscribe;
}

export type ConnectionState =
  | 'idle'
  | 'connecting'
  | 'open'
  | 'waiting'
  | 'closed'
  /** The server speaks another protocol version; nothing more is tried. */
  | 'incompatible';

export interface SocketOptions {
  /** The back end's base address ("http://127.0.0.1:8080"); the socket is at SOCKET_PATH. */
  baseUrl: string;
  /** A WebSocket constructor; the global one when absent. */
  WebSocket?: unknown;
  auth?: SocketAuth;
  /** First delay before reconnecting; it doubles per failed attempt up to maxBackoffMs. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** How long connecting and the hello may take. */
  connectTimeoutMs?: number;
  /** How long an answer may take before the request fails with "deadline-exceeded". */
  requestTimeoutMs?: number;
  /** How often an open socket checks that the server still answers. */
  heartbeatMs?: number;
  /**
   * The largest frame the WebSocket takes (DEFAULT_MAX_RECEIVED_BYTES unless given): the server
   * answers a request whose answer would be larger with "resource-exhausted" instead.
   */
  maxReceivedBytes?: number;
  /** Ask for documents as bytes in binary frames (binaryFrames.ts); true unless given. */
  binary?: boolean;
}

interface WebSocketLike {
  readonly readyState: number;
  /** How binary messages arrive: "blob" in browsers by default, "nodebuffer" in Node's "ws". */
  binaryType?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

interface Outgoing {
  id: number;
  frame: string;
  resolve(result: unknown): void;
  reject(error: BravikError): void;
  timer?: ReturnType<typeof setTimeout>;
  timeoutMs: number;
}

type Timer = ReturnType<typeof setTimeout>;

/** Lets Node exit while only the socket's timers are left; a no-op elsewhere. */
function unref(timer: Timer): Timer {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export function socketUrl(baseUrl: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  return base.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`) + SOCKET_PATH;
}

export class BravikSocket implements SocketChannel {
  private readonly url: string;
  private readonly Ctor: WebSocketConstructor;
  private readonly auth: SocketAuth | undefined;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly connectTimeoutMs: number;
  private readonly requestTimeoutMs: number;
  private readonly heartbeatMs: number;
  private readonly hello: HelloFrame;

  private ws: WebSocketLike | null = null;
  private _state: ConnectionState = 'idle';
  /** Hello answered and the socket signed in as the current user: requests go out directly. */
  private ready = false;
  /** A sign-in or sign-out is being sent: requests wait behind it. */
  private holding = false;
  private signedInUid: string | null = null;
  private maxFrameBytes = MAX_FRAME_BYTES;
  private nextId = 1;
  private readonly outbox: Outgoing[] = [];
  private readonly pending = new Map<number, Outgoing>();
  private readonly events = new Map<string, Set<(payload: unknown) => void>>();
  private readonly connectListeners = new Set<() => void>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private failures = 0;
  private retryTimer: Timer | null = null;
  private connectTimer: Timer | null = null;
  private heartbeatTimer: Timer | null = null;
  private refreshTimer: Timer | null = null;
  private fatal: BravikError | null = null;
  private readonly unsubscribeAuth: Unsubscribe[] = [];
  /** Bumped per connection, so work of an old connection can tell it is stale. */
  private generation = 0;

  constructor(options: SocketOptions) {
    this.url = socketUrl(options.baseUrl);
    const Ctor = (options.WebSocket ?? (globalThis as { WebSocket?: unknown }).WebSocket) as
      WebSocketConstructor | undefined;
    if (typeof Ctor !== 'function') {
      throw new BravikError(
        'failed-precondition',
        'No WebSocket is available here: pass one as the WebSocket option (in Node, the "ws" package)',
      );
    }
    this.Ctor = Ctor;
    this.auth = options.auth;
    this.initialBackoffMs = options.initialBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 30000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 60000;
    this.heartbeatMs = options.heartbeatMs ?? 25000;
    this.hello = {
      type: 'hello',
      version: PROTOCOL_VERSION,
      binary: options.binary ?? true,
      maxFrameBytes: options.maxReceivedBytes ?? DEFAULT_MAX_RECEIVED_BYTES,
    };
    if (this.auth) {
      this.unsubscribeAuth.push(
        this.auth.onAuthStateChanged(() => {
          if (this.ready) void this.syncAuth();
        }),
      );
      const onToken = this.auth.onIdTokenChanged?.((token) => {
        if (!this.ready) return;
        // Another user (or none) is handled by the sign-in above; a refreshed token of the same
        // user is sent as it is, without holding other requests.
        if (this.authChanged() || token === null) void this.syncAuth();
        else void this.sendToken(token);
      });
      if (onToken) this.unsubscribeAuth.push(onToken);
    }
  }

  get state(): ConnectionState {
    return this._state;
  }

  onStateChange(listener: (state: ConnectionState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onEvent(name: string, listener: (payload: unknown) => void): Unsubscribe {
    let set = this.events.get(name);
    if (!set) this.events.set(name, (set = new Set()));
    set.add(listener);
    this.connect();
    return () => {
      set.delete(listener);
    };
  }

  onConnect(listener: () => void): Unsubscribe {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  /** Starts connecting unless the socket is open or on its way. */
  connect(): void {
    if (this._state === 'idle' || this._state === 'waiting') this.open();
  }

  request<T = unknown>(op: string, args?: unknown, timeoutMs?: number): Promise<T> {
    if (this.fatal) return Promise.reject(this.fatal);
    if (this._state === 'closed') {
      return Promise.reject(new BravikError('cancelled', 'The client has been closed'));
    }
    const id = this.nextId++;
    let frame: string;
    try {
      frame = JSON.stringify(args === undefined ? { id, op } : { id, op, args });
    } catch (e) {
      return Promise.reject(
        new BravikError('invalid-argument', `${op}: the arguments cannot be sent (${String(e)})`),
      );
    }
    if (utf8Length(frame) > this.maxFrameBytes) {
      return Promise.reject(
        new BravikError(
          'resource-exhausted',
          `${op}: the request is larger than the limit of ${this.maxFrameBytes} bytes`,
        ),
      );
    }
    return new Promise<T>((resolve, reject) => {
      const out: Outgoing = {
        id,
        frame,
        resolve: resolve as (r: unknown) => void,
        reject,
        timeoutMs: timeoutMs ?? this.requestTimeoutMs,
      };
      if (this.ready && !this.holding && !this.authChanged()) return this.transmit(out);
      this.outbox.push(out);
      if (this.ready && !this.holding) void this.syncAuth();
      else this.connect();
    });
  }

  /** Closes the socket for good: waiting requests fail with "cancelled", nothing reconnects. */
  close(): void {
    if (this._state === 'closed') return;
    for (const unsubscribe of this.unsubscribeAuth.splice(0)) unsubscribe();
    this.setState('closed');
    this.clearTimers();
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    this.failAll(new BravikError('cancelled', 'The client has been closed'));
    if (ws) {
      detach(ws);
      try {
        ws.close(1000, 'client closed');
      } catch {
        // Closing a socket that never opened may throw; it is gone either way.
      }
    }
  }

  // ----- connection ----------------------------------------------------------------------------

  private open(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const generation = ++this.generation;
    let ws: WebSocketLike;
    try {
      ws = new this.Ctor(this.url);
    } catch (e) {
      this.setState('connecting');
      this.lost(`cannot open ${this.url} (${String(e)})`, false);
      return;
    }
    // Binary frames are read as bytes (a Blob would have to be read asynchronously, out of the
    // frames' order); "ws" in Node hands them over as Buffers, which are bytes already.
    if (ws.binaryType !== undefined && ws.binaryType !== 'nodebuffer') {
      ws.binaryType = 'arraybuffer';
    }
    this.ws = ws;
    this.setState('connecting');
    this.connectTimer = unref(
      setTimeout(() => {
        if (generation !== this.generation) return;
        this.lost(`no answer from ${this.url} in ${this.connectTimeoutMs} ms`, false);
      }, this.connectTimeoutMs),
    );
    ws.onopen = () => {
      ws.send(JSON.stringify(this.hello));
    };
    ws.onmessage = (event) => {
      if (generation === this.generation) this.receive(event.data);
    };
    ws.onerror = () => {
      // A close event follows with what is known.
    };
    ws.onclose = (event) => {
      if (generation !== this.generation) return;
      if (event.code === CLOSE_INCOMPATIBLE) return this.incompatible(event.reason);
      const greeted = this.ready || this.holding;
      this.lost(
        greeted ? 'the connection was lost' : `cannot connect to ${this.url}`,
        greeted,
        event.code,
      );
    };
  }

  /** The connection is gone (or never came): fail what waits and try again later. */
  private lost(reason: string, wasOpen: boolean, _code?: number): void {
    const ws = this.ws;
    this.ws = null;
    this.generation++;
    if (ws) {
      detach(ws);
      try {
        ws.close();
      } catch {
        // Already closed.
      }
    }
    this.clearTimers();
    this.ready = false;
    this.holding = false;
    this.signedInUid = null;
    this.failAll(this.fatal ?? unavailable(reason));
    if (this._state === 'closed') return;
    if (this.fatal) return this.setState('incompatible');
    // A connection that was open is tried again at once (within a short random spread, so that
    // many clients of a restarted server do not all come back in the same instant); failed
    // attempts back off exponentially.
    if (!wasOpen) this.failures++;
    const delay = wasOpen
      ? Math.random() * this.initialBackoffMs
      : Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** Math.max(0, this.failures - 1)) *
        (0.8 + Math.random() * 0.4);
    this.setState('waiting');
    this.retryTimer = unref(setTimeout(() => this.open(), Math.round(delay)));
  }

  private incompatible(reason: string): void {
    this.fatal ??= new BravikError(
      'failed-precondition',
      `The server speaks another protocol version (${reason || 'refused'}); update the app`,
    );
    this.lost('incompatible server', true);
  }

  private receive(data: unknown): void {
    let frame: { [key: string]: unknown };
    try {
      if (typeof data === 'string') frame = JSON.parse(data) as { [key: string]: unknown };
      else if (data instanceof ArrayBuffer) frame = readBinaryFrame(new Uint8Array(data));
      else if (ArrayBuffer.isView(data)) {
        frame = readBinaryFrame(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      } else return;
    } catch {
      return;
    }
    if (frame === null || typeof frame !== 'object') return;
    if (frame.type === 'welcome') return void this.welcomed(frame as unknown as WelcomeFrame);
    if (typeof frame.event === 'string') return this.dispatch(frame.event, frame.payload);
    if (typeof frame.id === 'number') {
      const out = this.pending.get(frame.id);
      if (!out) return;
      this.pending.delete(frame.id);
      if (out.timer) clearTimeout(out.timer);
      if ('error' in frame) out.reject(fromWireError(frame.error));
      else out.resolve(frame.result);
      return;
    }
    if (frame.id === null && 'error' in frame) {
      // Refused before the welcome: the server speaks another protocol version.
      const error = fromWireError(frame.error);
      if (!this.ready && !this.holding) {
        this.fatal = error;
        this.failAll(error);
      }
    }
  }

  private async welcomed(welcome: WelcomeFrame): Promise<void> {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.failures = 0;
    if (welcome.limits?.maxFrameBytes > 0) this.maxFrameBytes = welcome.limits.maxFrameBytes;
    const generation = this.generation;
    await this.syncAuth();
    if (generation !== this.generation) return;
    this.setState('open');
    this.startHeartbeat();
    for (const listener of [...this.connectListeners]) {
      try {
        listener();
      } catch {
        // One failing listener must not keep the others from setting up again.
      }
    }
  }

  // ----- signing the socket in -----------------------------------------------------------------

  private authChanged(): boolean {
    if (!this.auth) return false;
    return (this.auth.currentUser?.uid ?? null) !== this.signedInUid;
  }

  /**
   * Signs the socket in as the current user (or out), holding other requests until it is done,
   * then sends what waited.
   */
  private async syncAuth(): Promise<void> {
    if (this.holding) return;
    const generation = this.generation;
    this.holding = true;
    this.ready = false;
    try {
      await this.signIn(false);
    } finally {
      if (generation === this.generation) {
        this.holding = false;
        this.ready = true;
        // The user may have changed again meanwhile.
        if (this.authChanged()) void this.syncAuth();
        else this.flush();
      }
    }
  }

  private async signIn(refresh: boolean): Promise<void> {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const generation = this.generation;
    const user = this.auth?.currentUser ?? null;
    if (!this.auth || !user) {
      if (this.signedInUid !== null) {
        await this.direct('auth.signOut', {}).catch(() => undefined);
      }
      if (generation === this.generation) this.signedInUid = null;
      return;
    }
    let token: string | null = null;
    try {
      token = await this.auth.getIdToken(refresh);
    } catch {
      token = null;
    }
    if (generation !== this.generation) return;
    if (token === null) {
      // No token to be had (the refresh failed): the socket goes on signed out, never as
      // whoever it was signed in as before.
      if (this.signedInUid !== null) {
        await this.direct('auth.signOut', {}).catch(() => undefined);
      }
      if (generation === this.generation) this.signedInUid = user.uid;
      return;
    }
    try {
      await this.direct('auth.signIn', { idToken: token });
    } catch (e) {
      if (!refresh && e instanceof BravikError && e.code === 'unauthenticated') {
        return this.signIn(true);
      }
      if (e instanceof BravikError && e.code === 'resource-exhausted') {
        // The server holds as many connections of this account as it takes: this one tries
        // again later, backing off as after a failed connection, instead of going on signed out.
        return this.lost(e.message, false);
      }
    }
    if (generation !== this.generation) return;
    this.signedInUid = user.uid;
    if (!this.auth.onIdTokenChanged) this.scheduleRefresh(token);
  }

  private async sendToken(token: string): Promise<void> {
    await this.direct('auth.signIn', { idToken: token }).catch(() => undefined);
  }

  /** Signs in again with a fresh token a while before the current one runs out. */
  private scheduleRefresh(token: string): void {
    const expiresAt = tokenExpiry(token);
    if (expiresAt === null) return;
    const left = expiresAt - Date.now();
    const delay = Math.max(1000, Math.min(left - 5 * 60 * 1000, left / 2));
    const generation = this.generation;
    this.refreshTimer = unref(
      setTimeout(
        () => {
          if (generation !== this.generation || !this.ready) return;
          void this.signIn(false).then(async () => {
            // getIdToken may hand back the same token until it is nearly out: force a new one.
            if (this.signedInUid !== null && tokenExpiry(await this.currentToken()) === expiresAt) {
              await this.signIn(true);
            }
          });
        },
        Math.min(delay, 2 ** 31 - 1),
      ),
    );
  }

  private async currentToken(): Promise<string> {
    try {
      return (await this.auth?.getIdToken(false)) ?? '';
    } catch {
      return '';
    }
  }

  /** Sends a request on the open socket now, ahead of anything held. */
  private direct<T>(op: string, args: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      this.transmit({
        id,
        frame: JSON.stringify({ id, op, args }),
        resolve: resolve as (r: unknown) => void,
        reject,
        timeoutMs: this.requestTimeoutMs,
      });
    });
  }

  // ----- requests ------------------------------------------------------------------------------

  private transmit(out: Outgoing): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== OPEN) {
      out.reject(unavailable('the connection was lost'));
      return;
    }
    this.pending.set(out.id, out);
    out.timer = unref(
      setTimeout(() => {
        if (this.pending.get(out.id) !== out) return;
        this.pending.delete(out.id);
        out.reject(
          new BravikError('deadline-exceeded', `No answer from the server in ${out.timeoutMs} ms`),
        );
      }, out.timeoutMs),
    );
    try {
      ws.send(out.frame);
    } catch {
      this.pending.delete(out.id);
      clearTimeout(out.timer);
      out.reject(unavailable('the connection was lost'));
    }
  }

  private flush(): void {
    while (this.outbox.length > 0 && this.ready && !this.holding)
      this.transmit(this.outbox.shift()!);
  }

  private failAll(error: BravikError): void {
    for (const out of this.outbox.splice(0)) out.reject(error);
    for (const out of this.pending.values()) {
      if (out.timer) clearTimeout(out.timer);
      out.reject(error);
    }
    this.pending.clear();
  }

  private dispatch(event: string, payload: unknown): void {
    // Signing in again finds out what the user is now: refreshed, or signed out here too when
    // the session ended (auth.ts ends it on a refused refresh).
    if ((event === 'auth.expired' || event === 'auth.ended') && this.ready) void this.syncAuth();
    for (const listener of [...(this.events.get(event) ?? [])]) {
      try {
        listener(payload);
      } catch {
        // A failing event listener must not stop the socket.
      }
    }
  }

  private startHeartbeat(): void {
    const generation = this.generation;
    const beat = () => {
      this.heartbeatTimer = unref(
        setTimeout(() => {
          if (generation !== this.generation) return;
          this.request('ping', undefined, Math.min(10000, this.heartbeatMs)).then(beat, (e) => {
            if (generation !== this.generation) return;
            if (e instanceof BravikError && e.code === 'deadline-exceeded') {
              this.lost('the server stopped answering', true);
            } else beat();
          });
        }, this.heartbeatMs),
      );
    };
    beat();
  }

  private clearTimers(): void {
    for (const timer of [
      this.retryTimer,
      this.connectTimer,
      this.heartbeatTimer,
      this.refreshTimer,
    ]) {
      if (timer) clearTimeout(timer);
    }
    this.retryTimer = this.connectTimer = this.heartbeatTimer = this.refreshTimer = null;
  }

  private setState(state: ConnectionState): void {
    if (this._state === state) return;
    this._state = state;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state);
      } catch {
        // Listeners only watch.
      }
    }
  }
}

function detach(ws: WebSocketLike): void {
  ws.onopen = null;
  ws.onmessage = null;
  ws.onclose = null;
  ws.onerror = () => {};
}

function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) n += c >= 0x800 && (c < 0xd800 || c > 0xdfff) ? 2 : 1;
  }
  return n;
}

/** When a JWT-shaped ID token runs out (milliseconds since the epoch), or null. */
export function tokenExpiry(token: string): number | null {
  const part = token.split('.')[1];
  const decode = (globalThis as { atob?: (s: string) => string }).atob;
  if (!part || !decode) return null;
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const payload = JSON.parse(decode(base64 + '='.repeat((4 - (base64.length % 4)) % 4))) as {
      exp?: unknown;
    };
    return typeof payload.exp === 'number' && Number.isFinite(payload.exp)
      ? payload.exp * 1000
      : null;
  } catch {
    return null;
  }
}
