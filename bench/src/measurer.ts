// The benchmark's side of the measuring clients' process (measurerProcess.ts): one per build,
// signed in as the measuring people, asked to run one measurement at a time.

import type { Session } from '@bravik/server/client/types';
import { encodeDocument, type DocumentData } from '@bravik/server/client/values';
import type {
  HeavyInput,
  MeasurerCommand,
  MeasurerMessage,
  ReadInput,
  Timed,
} from './childMessages';
import { startChild, type Child } from './childProcess';
import type { LatencyRow } from './report';

export class Measurer {
  /** The command under way (one at a time) and the answer it waits for. */
  private pending: {
    answer: string;
    resolve(message: MeasurerMessage): void;
    reject(error: Error): void;
  } | null = null;

  private constructor(private readonly child: Child<MeasurerMessage>) {
    child.process.on('message', (message: MeasurerMessage) => {
      const pending = this.pending;
      if (!pending) return;
      if (message.type === pending.answer) {
        this.pending = null;
        pending.resolve(message);
      } else if (message.type === 'failed') {
        this.pending = null;
        pending.reject(new Error(`the measuring clients failed: ${message.message}`));
      }
    });
    child.process.on('exit', (code) => {
      this.pending?.reject(new Error(`the measuring clients' process exited (code ${code})`));
      this.pending = null;
    });
  }

  /**
   * Starts the process with the typed client of the checkout at root, signs in one client per
   * session (and a bare client per bare session), and resolves once every one is connected.
   */
  static async start(options: {
    root: string;
    url: string;
    sessions: Session[];
    bareSessions: Session[];
    templates: DocumentData[];
    execArgv?: string[];
  }): Promise<Measurer> {
    const child = await startChild<MeasurerMessage>(
      new URL('./measurerProcess.ts', import.meta.url),
      [],
      options.execArgv,
    );
    const measurer = new Measurer(child);
    await measurer.ask(
      {
        type: 'start',
        root: options.root,
        url: options.url,
        sessions: options.sessions,
        bareSessions: options.bareSessions,
        templates: options.templates.map((t) => JSON.stringify(encodeDocument(t))),
      },
      'ready',
    );
    return measurer;
  }

  /** Each read one after the other, after `warmup` unmeasured ones, by the typed or bare clients. */
  async reads(via: 'typed' | 'bare', reads: ReadInput[], warmup: number): Promise<Timed> {
    return (await this.ask({ type: 'reads', via, reads, warmup }, 'timed')).timed;
  }

  /** New messages, one after the other, each until acknowledged. */
  async writes(n: number): Promise<Timed> {
    return (await this.ask({ type: 'writes', n }, 'timed')).timed;
  }

  /** New messages from every client, `inFlight` at a time each, for `seconds`. */
  rate(seconds: number, inFlight: number) {
    return this.ask({ type: 'rate', seconds, inFlight }, 'rate');
  }

  /** A write by client k, timed on the machine's monotonic clock from start to acknowledgement. */
  async set(k: number, collection: string, id: string, data: DocumentData) {
    const json = JSON.stringify(encodeDocument(data));
    const { started, acked } = await this.ask(
      { type: 'set', client: k, collection, id, data: json },
      'set',
    );
    return { started, acked };
  }

  async heavy(heavy: HeavyInput): Promise<LatencyRow[]> {
    return (await this.ask({ type: 'heavy', heavy }, 'heavy')).rows;
  }

  async close(): Promise<void> {
    await this.child.stop();
  }

  private ask<T extends MeasurerMessage['type']>(
    command: MeasurerCommand,
    answer: T,
  ): Promise<Extract<MeasurerMessage, { type: T }>> {
    if (this.pending) throw new Error('the measuring clients are busy with another command');
    return new Promise((resolve, reject) => {
      this.pending = {
        answer,
        resolve: (m) => resolve(m as Extract<MeasurerMessage, { type: T }>),
        reject,
      };
      this.child.send(command);
    });
  }
}
