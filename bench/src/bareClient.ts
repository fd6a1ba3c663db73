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
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Partial<Answer> & { type?: string };
      if (typeof frame.id !== 'number') return;
      const resolve = this.waiting.get(frame.id);
      this.waiting.delete(frame.id);
      resolve?.(frame as Answer);
    });
  }

  static async connect(baseUrl: string, idToken: string): Promise<BareClient> {
    const ws = new WebSocket(baseUrl.replace(/^http/, 'ws') + SOCKET_PATH, {
      perMessageDeflate: false,
      maxPayload: 2 ** 31 - 1,
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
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
    const client = new BareClient(ws);
    await client.request('auth.signIn', { idToken });
    return client;
  }

  async request(op: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    const answer = new Promise<Answer>((resolve) => this.waiting.set(id, resolve));
    this.ws.send(JSON.stringify({ id, op, args }));
    const { result, error } = await answer;
    if (error) throw new Error(`${op}: ${error.code}: ${error.message}`);
    return result;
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
    this.ws.close();
  }
}
