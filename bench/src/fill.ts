// Fills the data folder through the store's own API, in large commits (not through the socket),
// with the store of the build that will read it (each build keeps documents in its own form).

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodeDocument, GeoPoint, type DocumentData } from '@bravik/server/client/values';
import type * as ValuesModule from '@bravik/server/client/values';
import type * as StoreModule from '../../server/src/store/createSqliteStore';
import type { WriteOp } from '../../server/src/store/types';
import { SETTINGS, type Dataset } from './dataset';
import type { MessageRow } from './floor';

/** Documents per commit: large enough that the per-commit cost disappears. */
const BATCH = 5000;

export interface FillReport {
  userSeconds: number;
  messageSeconds: number;
  documents: number;
}

export async function fill(
  dataDir: string,
  data: Dataset,
  progress: (step: string, done: number, total: number) => void,
  root: string,
): Promise<FillReport> {
  const from = (file: string) => import(pathToFileURL(path.join(root, 'server', file)).href);
  const { createSqliteStore } = (await from(
    'src/store/createSqliteStore.ts',
  )) as typeof StoreModule;
  // Another checkout's store knows its own value classes only: the data goes over as its JSON.
  const values = (await from('client/values.ts')) as typeof ValuesModule;
  const own =
    values.GeoPoint === GeoPoint
      ? (d: DocumentData) => d
      : (d: DocumentData) => values.decodeDocument(encodeDocument(d));
  // Index rows of a new folder are made as documents arrive; nothing is logged per query.
  const store = createSqliteStore({ dataDir, log: () => {} });
  let documents = 0;
  try {
    const started = performance.now();
    const users = data.people.length;
    let writes: WriteOp[] = [];
    for (let i = 0; i < users; i++) {
      const p = data.people[i]!;
      writes.push({
        kind: 'set',
        collection: 'userBase',
        id: p.uid,
        data: own(data.userRecord(i)),
      });
      if (writes.length >= BATCH || i === users - 1) {
        store.commit(writes);
        documents += writes.length;
        writes = [];
        progress('user records', i + 1, users);
      }
    }
    const userSeconds = (performance.now() - started) / 1000;

    const messagesStarted = performance.now();
    const total = data.messageCount;
    let done = 0;
    const flush = () => {
      if (writes.length === 0) return;
      store.commit(writes);
      documents += writes.length;
      writes = [];
      progress('chat messages', done, total);
    };
    for (const c of data.conversations) {
      writes.push({
        kind: 'set',
        collection: 'chatIdsBase',
        id: c.chatId,
        data: own(data.conversationRecord(c)),
      });
      for (const m of data.messagesOf(c)) {
        writes.push({ kind: 'set', collection: 'chatBase', id: m.id, data: own(m.data) });
        done++;
      }
      if (writes.length >= BATCH) flush();
    }
    writes.push({
      kind: 'set',
      collection: SETTINGS.collection,
      id: SETTINGS.id,
      data: own(data.settingsRecord()),
    });
    flush();
    return {
      userSeconds,
      messageSeconds: (performance.now() - messagesStarted) / 1000,
      documents,
    };
  } finally {
    store.close();
  }
}

export function messageRow(id: string, data: DocumentData): MessageRow {
  const created = data.createdAt as { seconds: number; nanoseconds: number };
  return {
    id,
    chatId: data.chatId as string,
    createdAt: created.seconds * 1e6 + Math.floor(created.nanoseconds / 1000),
    time: data.time as number,
    data: json(data),
  };
}

function json(data: DocumentData): string {
  return JSON.stringify(encodeDocument(data));
}
