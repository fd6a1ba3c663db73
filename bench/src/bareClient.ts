// A bare client of the document socket: it says hello, signs in with an ID token and sends
// requests, and of each answer only parses the frame's JSON. Measured beside the typed client, it
// shows how much of a read is the back end and the socket, and how much the typed client's own
// work on the answer (decoding the documents, keeping them in its cache).

import { WebSocket } from 'ws';
import { PROTOCOL_VERSION, SOCKET_PATH, encodeQuery } from '@bravik/server/client/protocol';
import type { QuerySpec } from '@bravik/server/client/types';

interface Answer {
  id: number;
  result?: unknown;
  error?: { code: string; message: string };
}

export class BareClient {
  private nextId = 1;
  private ws: WebSocket | null = null;
  private readonly waiting = new Map<
    number,
    { resolve(a: Answer): void; reject(e: Error): void }
  >();

  private constructor(
    private readonly baseUrl: string,
    private readonly idToken: string,
  ) {}

  static async connect(baseUrl: string, idToken: string): Promise<BareClient> {
    const client = new BareClient(baseUrl, idToken);
    await client.open();
    return client;
  }

  /** Connects, says hello and signs in; a socket the server dropped is opened again so. */
  private async open(): Promise<WebSocket> {
    const ws = new WebSocket(this.baseUrl.replace(/^http/, 'ws') + SOCKET_PATH, {
      perMessageDeflate: false,
      maxPayload: 2 ** 31 - 1,
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.on('error', () => {});
    ws.on('close', () => {
      if (this.ws === ws) this.ws = null;
      for (const w of this.waiting.values()) w.reject(new Error('the server dropped the socket'));
      this.waiting.clear();
    });
    const welcomed = new Promise<void>((resolve) => {
      const onMessage = (raw: unknown) => {
        if (String(raw).includes('"welcome"')) {
          ws.off('message', onMessage);
          resolve();
        }
      };
      ws.on('message', onMessage);
    });
    ws.send(JSON.stringify({ type: 'hello', version: PROTOCOL_VERSION }));
    await welcomed;
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Partial<Answer>;
      if (typeof frame.id !== 'number') return;
      const w = this.waiting.get(frame.id);
      this.waiting.delete(frame.id);
      w?.resolve(frame as Answer);
    });
    this.ws = ws;
    await this.send(ws, 'auth.signIn', { idToken: this.idToken });
    return ws;
  }

  private async send(ws: WebSocket, op: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    const answer = new Promise<Answer>((resolve, reject) =>
      this.waiting.set(id, { resolve, reject }),
    );
    if (ws.readyState !== WebSocket.OPEN) {
      this.waiting.delete(id);
      throw new Error('the socket is closing');
    }
    ws.send(JSON.stringify({ id, op, args }));
    const { result, error } = await answer;
    if (error) throw new Error(`${op}: ${error.code}: ${error.message}`);
    return result;
  }

  async request(op: string, args: unknown): Promise<unknown> {
    return this.send(this.ws ?? (await this.open()), op, args);
  }

  /** How many documents a query answers. */
  async query(spec: QuerySpec): Promise<number> {
    const result = (await this.request('query.run', { query: encodeQuery(spec) })) as {
      docs: unknown[];
    };
    return result.docs.length;
  }

  /** 1 when the document exists. */
  async get(collection: string, id: string): Promise<number> {
    const result = (await this.request('doc.get', { collection, id })) as { exists: boolean };
    return result.exists ? 1 : 0;
  }

  close(): void {
    this.ws?.close();
  }
}
