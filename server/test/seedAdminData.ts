// Fills a data folder, straight through the store, with what the administrators' screens list:
// user records, reports and ads, stamped as the app stores them, deterministic so that a test
// knows what it must find. Run by the app's integration tests before their back end starts:
//   tsx server/test/seedAdminData.ts DATA_DIR USERS REPORTS ADS

import type { DocumentData } from '../client/values';
import { createSqliteStore } from '../src/store/createSqliteStore';
import type { WriteOp } from '../src/store/types';
import { stamped } from './harness';

export interface AdminSeed {
  users: number;
  reports: number;
  ads: number;
}

/** The id of the i-th seeded user ("user00042"). */
export const seededUserId = (i: number): string => `user${String(i).padStart(5, '0')}`;

/** A report is added under a generated id, which the app does not store in it. */
function withoutObjectId(data: DocumentData): DocumentData {
  const { objectId: _, ...rest } = data;
  return rest;
}

/**
 * The seed: users "user00000"... named "Person i" with the address "useri@seed.test"; reports
 * on user i, a third of them handled (status 1), four at a time sharing a "time"; ads with the
 * status i % 4, each seen by i % 3 people.
 */
export function seedAdminData(dataDir: string, seed: AdminSeed): void {
  const store = createSqliteStore({ dataDir, log: () => {} });
  try {
    const writes: WriteOp[] = [];
    const flush = () => store.commit(writes.splice(0));
    const put = (collection: string, id: string, data: DocumentData) => {
      writes.push({ kind: 'set', collection, id, data });
      if (writes.length >= 1000) flush();
    };
    const t0 = 1_700_000_000_000;
    for (let i = 0; i < seed.users; i++) {
      const id = seededUserId(i);
      put(
        'userBase',
        id,
        stamped(
          'userBase',
          id,
          {
            userId: id,
            name: `Person ${i}`,
            email: `user${i}@seed.test`,
            signUpCompleted: true,
            gender: i % 2,
            profilePhotos: [],
          },
          t0 + i,
        ),
      );
    }
    for (let i = 0; i < seed.reports; i++) {
      const person = seededUserId(i % Math.max(seed.users, 1));
      put(
        'reportBase',
        `report${String(i).padStart(4, '0')}`,
        withoutObjectId(
          stamped(
            'reportBase',
            '',
            {
              message: 'Fake Profile',
              theModel: { objectId: person, userId: person, name: `Person ${i}` },
              reportType: 0,
              status: i % 3 === 0 ? 1 : 0,
              userId: 'reporter',
              name: 'Rob Reporter',
            },
            t0 + Math.floor(i / 4),
          ),
        ),
      );
    }
    for (let i = 0; i < seed.ads; i++) {
      const id = `ad${String(i).padStart(4, '0')}`;
      put(
        'adsBase',
        id,
        stamped(
          'adsBase',
          id,
          {
            title: `Ad ${i}`,
            status: i % 4,
            seenBy: Array.from({ length: i % 3 }, (_, k) => seededUserId(k)),
            latitude1: 48.8566,
            longitude1: 2.3522,
          },
          t0 + i,
        ),
      );
    }
    flush();
  } finally {
    store.close();
  }
}

if (process.argv[1]?.endsWith('seedAdminData.ts')) {
  const [dataDir, users, reports, ads] = process.argv.slice(2);
  if (!dataDir) throw new Error('usage: seedAdminData.ts DATA_DIR USERS REPORTS ADS');
  seedAdminData(dataDir, { users: Number(users), reports: Number(reports), ads: Number(ads) });
}
