// Integration tests only: fills a back end's data folder with people at given points (the
// seeding module of the back end's tests, run by Node outside jest, which cannot load SQLite).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from '@/platform/store/local/testing/localBackend';

export interface SeededPerson {
  id: string;
  latitude: number;
  longitude: number;
  [key: string]: unknown;
}

export function seedPeople(dataDir: string, people: readonly SeededPerson[]): void {
  const file = path.join(dataDir, 'people.json');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(people));
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['server/test/seedPeople.ts', dataDir, file],
    { cwd: ROOT, encoding: 'utf8' },
  );
  fs.rmSync(file);
  if (run.status !== 0) throw new Error(`seeding failed:\n${run.stdout}${run.stderr}`);
}
