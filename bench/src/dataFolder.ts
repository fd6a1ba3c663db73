// The data folder of a run: a new temporary one, or a given one that is filled once and reused
// while it holds the same sizes and seed, filled by the same build's store.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATABASE_FILE } from '../../server/src/store/openDatabase';
import type { Dataset } from './dataset';
import { fill } from './fill';
import { Floor } from './floor';

/**
 * Bumped whenever the data's shape changes, so an older filled folder is not reused. 2: each
 * folder notes the checkout whose store filled it (builds keep documents in forms of their own).
 */
const DATA_VERSION = 2;
const MARKER = 'bench-data.json';
export const FLOOR_FILE = 'floor.sqlite';

export interface DataFolder {
  dir: string;
  temporary: boolean;
  reused: boolean;
  /** How long filling took (seconds), when it was filled now. */
  fillSeconds?: { users: number; messages: number; floor: number };
}

/**
 * The folder, filled by the store of the checkout at `root`; with `floor`, the floor's tables
 * are made beside it.
 */
export async function prepareDataFolder(
  given: string | null,
  data: Dataset,
  log: (line: string) => void,
  root: string,
  floor = true,
): Promise<DataFolder> {
  const wanted = { version: DATA_VERSION, ...data.options, filledBy: root };
  const dir = given ? path.resolve(given) : fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-bench-'));
  fs.mkdirSync(dir, { recursive: true });
  const markerFile = path.join(dir, MARKER);
  if (fs.existsSync(markerFile)) {
    const found = JSON.parse(fs.readFileSync(markerFile, 'utf8')) as unknown;
    if (JSON.stringify(found) === JSON.stringify(wanted)) {
      log(`reusing the data in ${dir}`);
      return { dir, temporary: false, reused: true };
    }
    throw new Error(
      `${dir} holds benchmark data of other sizes (${JSON.stringify(found)}); give another folder`,
    );
  }
  if (fs.readdirSync(dir).length > 0) {
    throw new Error(`${dir} is not empty and holds no benchmark data; give an empty folder`);
  }

  log(
    `filling ${dir} with ${data.people.length} user records and ${data.messageCount} messages in ${data.conversations.length} conversations`,
  );
  let last = 0;
  const report = await fill(
    dir,
    data,
    (step, done, total) => {
      const now = performance.now();
      if (now - last < 2000 && done < total) return;
      last = now;
      log(`  ${step}: ${done} of ${total}`);
    },
    root,
  );
  log(`  users ${report.userSeconds.toFixed(0)} s, messages ${report.messageSeconds.toFixed(0)} s`);
  const started = performance.now();
  if (floor) {
    const tables = new Floor(path.join(dir, FLOOR_FILE));
    try {
      tables.copyFrom(path.join(dir, DATABASE_FILE));
    } finally {
      tables.close();
    }
  }
  const floorSeconds = (performance.now() - started) / 1000;
  if (floor) log(`  floor tables ${floorSeconds.toFixed(0)} s`);
  fs.writeFileSync(markerFile, JSON.stringify(wanted));
  return {
    dir,
    temporary: given === null,
    reused: false,
    fillSeconds: {
      users: report.userSeconds,
      messages: report.messageSeconds,
      floor: floorSeconds,
    },
  };
}
