// Integration tests only: fills a back end's data folder with the administrators' data (the
// seeding module of the back end's tests, run by Node outside jest, which cannot load SQLite).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ROOT } from '@/platform/store/local/testing/localBackend';

export interface AdminSeed {
  users: number;
  reports: number;
  ads: number;
}

/** The id of the i-th seeded user, as server/test/seedAdminData.ts names them. */
export const seededUserId = (i: number): string => `user${String(i).padStart(5, '0')}`;

export function seedAdminData(dataDir: string, seed: AdminSeed): void {
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [
      'server/test/seedAdminData.ts',
      dataDir,
      String(seed.users),
      String(seed.reports),
      String(seed.ads),
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`seeding failed:\n${run.stdout}${run.stderr}`);
}
