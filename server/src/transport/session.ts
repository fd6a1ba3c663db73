// One open socket: its frames, answered in the order they arrive, its sign-in, and what it is
// sent.
//
// The document operations are synchronous (the store is), so each is answered before the next
// frame is read, with two exceptions that make the frames after them wait: signing in or out
// waits for the token check, so a request sent after a sign-in always runs as the signed-in
// caller; and single-document writes wait for the group commit at the end of the event loop's
// turn (groupCommit.ts), so a request sent after a write sees it. Further writes may join a
// waiting write's group.

import { randomUUID } from 'node:crypto';
import { WebSocket, type RawData } from 'ws';
import { BravikError } from '../../client/types';
import {
  CLOSE_INCOMPATIBLE,
  MAX_LISTENERS_PER_SOCKET,
  PROTOCOL_VERSION,
  toWireError,
  type WelcomeFrame,
} from '../../client/protocol';
import type { Caller } from '../rules/types';
import { argsOf, invalid, type Args } from './args';
import { GROUPED_WRITES, type PreparedWrite } from './documentRequests';
import { publicError } from './errors';
import { errorLine, withinBoundary } from './errorBoundary';
import { Frame } from './frame';
import type { SocketOps, SocketSession } from './extensions';
import { sameCaller, type Identity } from './identity';
import { describeJson, MAX_JSON_DEPTH, nestsDeeperThan } from './jsonShape';
import { byteLength, guessId, rawText } from './rawFrames';
import type { SocketServer } from './socket';
import { tokenExpiry } from '../../client/socket';

/** A socket whose unsent data grows past this is too slow to follow: it is dropped. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
/**
 * Past this much unsent data a socket's further requests wait (and the socket is not read) until
 * it is down to RESUME_BELOW_BYTES: answers a client asked for then never pile up past the limit
 * above faster than it reads them, however many it asked for at once.
 */
const HOLD_ABOVE_BYTES = 16 * 1024 * 1024;
const RESUME_BELOW_BYTES = 8 * 1024 * 1024;
/** How often a socket holding its requests looks whether its answers went out. */
const SENT_CHECK_MS = 1;

/** One open socket. */
export class Session implements SocketSession {
  readonly id = randomUUID();
  identity: Identity | null = null;
  private cached: Caller | undefined;
  private greeted = false;
  private alive = true;
  /**
   * Frames waiting while a sign-in or sign-out is checked, behind this socket's writes that
   * wait for their group commit, or until what it was sent has mostly gone out.
   */
  private waiting: RawData[] | null = null;
  /** This socket's writes in the coming group commit. */
  private queuedWrites = 0;
  /** The frames in `waiting` wait for those writes (not for a sign-in). */
  private heldForWrites = false;
  /**
   * This socket's commits that have not yet reached every listener. Its writer is answered once
   * its own listeners have heard it, but its next write waits for all of them (heldForDelivery),
   * and so does everything sent after that write.
   */
  private undelivered = 0;
  private heldForDelivery = false;
  /** The frames in `waiting` wait for this socket's unsent answers to go out (holdUntilSent). */
  private heldForSending: NodeJS.Timeout | null = null;
  private expiry: NodeJS.Timeout | null = null;
  /**
   * The ID token ran out: the listeners wait for the next sign-in, which the client makes when
   * told, instead of failing (a phone that slept past its token would lose every listener).
   */
  private listenersPaused = false;
  /**
   * The sign-in ended on the server (endedSignIns.ts): requests are refused with this until the
   * client signs the socket in or out, so that it knows.
   */
  private signInEnded: BravikError | null = null;
  private readonly closeListeners: (() => void)[] = [];
  /** The client asked for frames carrying documents in their binary form. */
  private binary = false;
  /** The largest frame the client said it takes. */
  maxReceivedBytes = Infinity;
  /** What this socket is sent is held until the end of the turn (corkThisTurn). */
  private corked = false;

  constructor(
    private readonly server: SocketServer,
    readonly ws: WebSocket,
  ) {
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return this.protocolError(null, 'Frames must be JSON text, not binary');
      if (this.waiting) this.waiting.push(raw);
      else this.receive(raw);
    });
    ws.on('pong', () => (this.alive = true));
    ws.on('error', (e) => this.server.log(`socket ${this.id}: ${e.message}`));
    ws.on('close', () => {
      if (this.expiry) clearTimeout(this.expiry);
      if (this.heldForSending) clearTimeout(this.heldForSending);
      this.server.closed(this);
      for (const listener of this.closeListeners.splice(0)) {
        try {
          listener();
        } catch (e) {
          this.server.log(`socket ${this.id}: a close listener failed`, e);
        }
      }
    });
  }

  // ----- SocketSession and Subscriber ----------------------------------------------------------

  /** Its socket is closing or closed: nothing more reaches it. */
  get closed(): boolean {
    return this.ws.readyState !== WebSocket.OPEN;
  }

  /** Also from the moment the token runs out until the timer of expire() has fired. */
  get paused(): boolean {
    return this.listenersPaused || this.tokenRanOut();
  }

  private tokenRanOut(): boolean {
    return this.identity?.expiresAt != null && Date.now() >= this.identity.expiresAt;
  }

  caller(): Caller {
    if (this.tokenRanOut()) return null;
    if (this.cached === undefined) this.cached = this.server.resolve(this.identity);
    return this.cached;
  }

  /** The settings' "banned" names this socket's caller. */
  get banned(): boolean {
    return this.caller()?.banned === true;
  }

  /** Looks the caller up again; true when its rights changed. */
  recheckCaller(): boolean {
    const before = this.cached;
    this.cached = undefined;
    const after = this.caller();
    return before !== undefined && !sameCaller(before, after);
  }

  /** Sends a frame in the form this socket reads; frames carrying documents binary if asked. */
  send(frame: Frame | string): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.server.log(`socket ${this.id}: dropped, it does not read what it is sent`);
      this.ws.terminate();
      return;
    }
    this.corkThisTurn();
    if (typeof frame === 'string') this.ws.send(frame);
    else if (this.binary && frame.carriesDocuments) this.ws.send(frame.asBinary(), BINARY);
    else this.ws.send(frame.asText(), TEXT);
  }

  /** Whether this socket's client takes the frame (the largest frame it said it takes). */
  fits(frame: Frame): boolean {
    return frame.byteLength(this.binary) <= this.maxReceivedBytes;
  }

  /**
   * Holds what this socket is sent back until the end of the current turn of the event loop,
   * so that the frames of one turn (a delivery's changes to many listeners of this socket, the
   * answers to several requests that came in one read) go out in one write to the system.
   */
  private corkThisTurn(): void {
    if (this.corked) return;
    const raw = socketOf(this.ws);
    if (!raw) return;
    this.corked = true;
    raw.cork();
    process.nextTick(() => {
      this.corked = false;
      raw.uncork();
    });
  }

  sendEvent(event: string, payload: unknown): void {
    this.send(JSON.stringify({ event, payload }));
  }

  onClose(listener: () => void): void {
    if (this.ws.readyState === WebSocket.CLOSED) listener();
    else this.closeListeners.push(listener);
  }

  beat(): void {
    if (!this.alive) {
      this.ws.terminate();
      return;
    }
    this.alive = false;
    if (this.ws.readyState === WebSocket.OPEN) this.ws.ping();
  }

  // ----- frames --------------------------------------------------------------------------------

  /**
   * Answers one frame inside the error boundary: a failure nothing else caught costs this
   * connection (told why, then closed), never the process.
   */
  private receive(raw: RawData): void {
    withinBoundary(
      this.server.log,
      `socket ${this.id}: a frame failed`,
      () => this.handleFrame(raw),
      () => {
        this.protocolError(null, 'The server failed to handle a frame', 'internal');
        this.ws.close(1011, 'The server failed to handle a frame');
      },
    );
  }

  private handleFrame(raw: RawData): void {
    if (this.ws.bufferedAmount > HOLD_ABOVE_BYTES) return this.holdUntilSent(raw);
    const size = byteLength(raw);
    // Answers keep the order of the frames: while writes of this socket wait for their group
    // commit, only another write may join them; anything else waits until they are answered.
    if (this.queuedWrites > 0 && size > this.server.maxFrameBytes) return this.hold(raw);
    if (size > this.server.maxFrameBytes) {
      return this.protocolError(
        guessId(rawText(raw, 64)),
        `A frame of ${size} bytes is larger than the limit of ${this.server.maxFrameBytes} bytes`,
        'resource-exhausted',
      );
    }
    let frame: unknown;
    try {
      frame = JSON.parse(rawText(raw));
    } catch {
      return this.protocolError(null, 'The frame is not valid JSON');
    }
    if (nestsDeeperThan(frame, MAX_JSON_DEPTH)) {
      return this.protocolError(
        guessId(rawText(raw, 64)),
        `The frame is nested deeper than ${MAX_JSON_DEPTH} levels`,
      );
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
      return this.protocolError(null, 'A frame must be a JSON object');
    }
    const f = frame as { [key: string]: unknown };
    // A write waits until this socket's earlier commits have reached every listener: were it
    // committed while one of them is still being delivered, the limited windows that delivery is
    // to fill from where they ended (the store having moved past it) would all have to run their
    // queries again instead. What comes after a waiting write waits behind it.
    const writing = typeof f.op === 'string' && (GROUPED_WRITES.has(f.op) || f.op === 'tx.commit');
    if (this.heldForDelivery || (writing && this.undelivered > 0)) {
      this.heldForDelivery = true;
      (this.waiting ??= []).push(raw);
      return;
    }
    if (this.queuedWrites > 0 && !(typeof f.op === 'string' && GROUPED_WRITES.has(f.op))) {
      return this.hold(raw);
    }
    if (f.type === 'hello') return this.hello(f);
    const id = f.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      return this.protocolError(null, 'A request needs an "id" that is a whole number');
    }
    if (!this.greeted) {
      return this.answerError(
        id,
        new BravikError('failed-precondition', 'Say hello with the protocol version first'),
      );
    }
    if (typeof f.op !== 'string') {
      return this.answerError(id, invalid('A request needs an "op" naming the operation'));
    }
    if (this.server.closing) {
      return this.answerError(
        id,
        new BravikError('unavailable', 'The service is currently unavailable: shutting down'),
      );
    }
    const op = f.op;
    if (this.signInEnded && op !== 'auth.signIn' && op !== 'auth.signOut' && op !== 'ping') {
      return this.answerError(id, this.signInEnded);
    }
    if (GROUPED_WRITES.has(op)) return this.write(raw, id, op, f.args, size);
    if (op === 'tx.commit') return this.transaction(id, f.args, size);
    if (op === 'auth.signIn' || op === 'auth.signOut') return this.auth(id, op, f.args);
    const extension = this.server.extension(op);
    if (extension) return this.runExtension(id, extension, op, f.args);
    try {
      const [result, follow] = this.server.requests.runDocumentOp(this, op, f.args);
      this.answer(id, result);
      if (follow) this.send(follow);
    } catch (e) {
      this.answerError(id, publicError(e, this.server.log));
    }
  }

  private write(raw: RawData, id: number, op: string, args: unknown, bytes: number): void {
    let prepared: PreparedWrite;
    try {
      prepared = this.server.requests.prepareWrite(this, op, args, bytes);
    } catch (e) {
      // Its error is answered after the writes before it.
      if (this.queuedWrites > 0) return this.hold(raw);
      return this.answerError(id, publicError(e, this.server.log));
    }
    this.queuedWrites++;
    this.server.writes.queue({
      set: prepared.set,
      committed: () => this.committed(),
      done: (result) => {
        if ('error' in result) this.answerError(id, publicError(result.error, this.server.log));
        else this.answer(id, prepared.result(result.changes));
        this.writeAnswered();
      },
    });
  }

  /** A transaction: committed now, answered once this socket's listeners have heard it. */
  private transaction(id: number, args: unknown, bytes: number): void {
    let result: unknown;
    try {
      result = this.server.requests.commitTransaction(this, args, bytes);
    } catch (e) {
      return this.answerError(id, publicError(e, this.server.log));
    }
    // Counted as a queued write, so that what this socket sends next waits for the answer.
    this.queuedWrites++;
    this.committed();
    this.server.live.whenHeardByWriter(() => {
      this.answer(id, result);
      this.writeAnswered();
    });
  }

  /** One of this socket's writes was answered; the frames held behind its writes go on. */
  private writeAnswered(): void {
    this.queuedWrites--;
    this.release();
  }

  /** One of this socket's writes was committed: counted until every listener has heard it. */
  private committed(): void {
    this.undelivered++;
    this.server.live.whenDelivered(() => {
      this.undelivered--;
      this.release();
    });
  }

  /** Answers the frames held behind this socket's writes once nothing holds them any more. */
  private release(): void {
    if (this.queuedWrites > 0) return;
    if (this.heldForDelivery && this.undelivered > 0) return;
    if (!this.heldForWrites && !this.heldForDelivery) return;
    this.heldForWrites = false;
    this.heldForDelivery = false;
    const held = this.waiting ?? [];
    this.waiting = null;
    this.drain(held);
  }

  /** Keeps a frame until this socket's queued writes are answered. */
  private hold(raw: RawData): void {
    this.heldForWrites = true;
    (this.waiting ??= []).push(raw);
  }

  /**
   * Keeps a frame, and stops reading the socket, until most of what it was sent has gone out; then
   * answers what waited. A client that sends without reading is thus held back by TCP, not in
   * memory here, and the heartbeat drops it once it stops answering pings.
   */
  private holdUntilSent(raw: RawData): void {
    (this.waiting ??= []).push(raw);
    if (this.heldForSending) return;
    this.ws.pause();
    const check = () => {
      this.heldForSending = null;
      if (this.ws.readyState !== WebSocket.OPEN) return;
      if (this.ws.bufferedAmount > RESUME_BELOW_BYTES) {
        this.heldForSending = setTimeout(check, SENT_CHECK_MS);
        return;
      }
      this.ws.resume();
      const held = this.waiting ?? [];
      this.waiting = null;
      this.drain(held);
    };
    this.heldForSending = setTimeout(check, SENT_CHECK_MS);
  }

  /** Answers frames that waited, in order, until one of them makes the rest wait again. */
  private drain(frames: RawData[]): void {
    while (frames.length > 0 && !this.waiting) this.receive(frames.shift()!);
    if (frames.length > 0) this.waiting = [...(this.waiting ?? []), ...frames];
  }

  private hello(frame: { [key: string]: unknown }): void {
    const version = frame.version;
    if (this.greeted) {
      return this.protocolError(null, 'This socket has said hello already');
    }
    if (version !== PROTOCOL_VERSION) {
      this.send(
        JSON.stringify({
          id: null,
          error: {
            code: 'failed-precondition',
            message: `This server speaks protocol version ${PROTOCOL_VERSION}, not ${describeJson(version ?? null)}; update the app`,
          },
        }),
      );
      this.ws.close(CLOSE_INCOMPATIBLE, 'incompatible protocol version');
      return;
    }
    this.greeted = true;
    this.binary = frame.binary === true;
    const max = frame.maxFrameBytes;
    if (typeof max === 'number' && Number.isSafeInteger(max) && max > 0)
      this.maxReceivedBytes = max;
    const welcome: WelcomeFrame = {
      type: 'welcome',
      version: PROTOCOL_VERSION,
      session: this.id,
      limits: {
        maxFrameBytes: this.server.maxFrameBytes,
        maxListeners: this.server.options.maxListeners ?? MAX_LISTENERS_PER_SOCKET,
      },
      ...(this.binary ? { binary: true } : {}),
    };
    this.send(JSON.stringify(welcome));
    try {
      this.server.options.onSession?.(this);
    } catch (e) {
      this.server.log(`socket ${this.id}: attaching it failed`, e);
    }
  }

  private auth(id: number, op: 'auth.signIn' | 'auth.signOut', rawArgs: unknown): void {
    let args: Args;
    let token = '';
    try {
      args = argsOf(rawArgs, op, op === 'auth.signIn' ? ['idToken'] : []);
      if (op === 'auth.signIn') {
        const value = args.idToken;
        if (typeof value !== 'string' || value === '') {
          throw invalid(`${op}: idToken must be a non-empty text`);
        }
        token = value;
      }
    } catch (e) {
      return this.answerError(id, publicError(e, this.server.log));
    }
    this.signInEnded = null;
    if (op === 'auth.signOut') {
      this.setIdentity(null);
      return this.answer(id, null);
    }
    this.waiting = [];
    this.server.begin();
    this.server
      .verify(token)
      .then(
        (who) => {
          try {
            if (!who) {
              throw new BravikError('unauthenticated', 'The ID token is not valid or has expired');
            }
            this.server.checkSocketRoom(this, who.uid);
          } catch (e) {
            this.setIdentity(null);
            return this.answerError(id, publicError(e, this.server.log));
          }
          this.setIdentity({
            uid: who.uid,
            email: who.email,
            sid: who.sid,
            expiresAt: tokenExpiry(token),
          });
          this.answer(id, { uid: who.uid, email: who.email });
        },
        (e) => {
          this.setIdentity(null);
          this.answerError(id, publicError(e, this.server.log));
        },
      )
      .finally(() => {
        this.server.end();
        const waiting = this.waiting ?? [];
        this.waiting = null;
        // Frames that came in meanwhile are answered in order; a second sign-in among them
        // (or a write's group commit) makes the rest wait again.
        this.drain(waiting);
      })
      .catch((e: unknown) =>
        this.server.log(`socket ${this.id}: a sign-in failed: ${errorLine(e)}`),
      );
  }

  private setIdentity(next: Identity | null, pause = false): void {
    const previous = this.identity;
    const before = this.caller();
    const wasPaused = this.paused;
    this.listenersPaused = pause;
    this.identity = next;
    this.cached = undefined;
    this.server.signedIn(this, previous, next);
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    if (next?.expiresAt != null) {
      const delay = Math.min(Math.max(next.expiresAt - Date.now(), 0), 2 ** 31 - 1);
      this.expiry = setTimeout(() => this.expire(), delay);
      this.expiry.unref();
    }
    const after = this.caller();
    if (wasPaused || !sameCaller(before, after)) this.server.live.refreshSubscriber(this);
  }

  /** Its sign-in ended: listeners stop with the error, requests are refused with it. */
  endSignIn(error: BravikError): void {
    this.server.live.failSubscriber(this, toWireError(error));
    this.setIdentity(null);
    this.signInEnded = error;
    this.sendEvent('auth.ended', toWireError(error));
  }

  private expire(): void {
    this.expiry = null;
    if (!this.identity) return;
    this.setIdentity(null, true);
    this.sendEvent('auth.expired', {});
  }

  private runExtension(id: number, extension: SocketOps, op: string, args: unknown): void {
    this.server.begin();
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(extension.handle(this, op, args));
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer
      .then(
        (result) => this.answer(id, result ?? null),
        (e) => this.answerError(id, publicError(e, this.server.log)),
      )
      .finally(() => this.server.end());
  }

  private answer(id: number, result: unknown): void {
    let frame: Frame | string;
    try {
      if (result instanceof Frame) {
        frame = new Frame().text(`{"id":${id},"result":`).append(result).text('}');
        if (!this.fits(frame)) {
          return this.answerError(
            id,
            new BravikError(
              'resource-exhausted',
              `The answer is too large: ${frame.byteLength(this.binary)} bytes, more than the ${this.maxReceivedBytes} bytes this connection takes`,
            ),
          );
        }
      } else {
        frame = JSON.stringify({ id, result });
      }
    } catch (e) {
      return this.answerError(id, publicError(e, this.server.log));
    }
    this.send(frame);
  }

  private answerError(id: number | null, error: BravikError): void {
    this.send(JSON.stringify({ id, error: toWireError(error) }));
  }

  private protocolError(
    id: number | null,
    message: string,
    code: 'invalid-argument' | 'resource-exhausted' | 'internal' = 'invalid-argument',
  ): void {
    const error = new BravikError(code, message);
    if (id !== null) return this.answerError(id, error);
    this.sendEvent('protocol.error', toWireError(error));
  }
}

const BINARY = { binary: true } as const;
const TEXT = { binary: false } as const;

/**
 * The TCP socket under a WebSocket of "ws" (its own field: "ws" has no other way to hold back
 * several frames for one write), or null should it not be there.
 */
function socketOf(ws: WebSocket): { cork(): void; uncork(): void } | null {
  const raw = (ws as unknown as { _socket?: { cork?: unknown; uncork?: unknown } })._socket;
  return raw && typeof raw.cork === 'function' && typeof raw.uncork === 'function'
    ? (raw as { cork(): void; uncork(): void })
    : null;
}
