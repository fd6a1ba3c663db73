// Fills a data folder, straight through the store, with people at given points: complete user
// records with a position (its geo point and 9-character geohash), stamped as the app stores
// them. Run by the app's integration tests and the nearby benchmark before their back end starts:
//   tsx server/test/seedPeople.ts DATA_DIR PEOPLE_JSON
// where PEOPLE_JSON holds [{"id", "latitude", "longitude", ...other keys of the record}].

import fs from 'node:fs';
import { geohashForLocation } from 'geofire-common';
import { GeoPoint, type DocumentData } from '../client/values';
import { createSqliteStore } from '../src/store/createSqliteStore';
import type { WriteOp } from '../src/store/types';
import { stamped } from './harness';

export interface SeededPerson {
  id: string;
  latitude: number;
  longitude: number;
  [key: string]: unknown;
}

/** The record of a seeded person: a woman of 30 who looks for men, unless the entry says else. */
export function personRecord({ id, latitude, longitude, ...rest }: SeededPerson): DocumentData {
  return {
    userId: id,
    name: `Person ${id}`,
    email: `${id.toLowerCase()}@seed.test`,
    signUpCompleted: true,
    gender: 1,
    preference: 0,
    ethnicity: 0,
    relationship: 2,
    birthDate: '1996-06-15',
    profilePhotos: [],
    position: {
      geopoint: new GeoPoint(latitude, longitude),
      geohash: geohashForLocation([latitude, longitude], 9),
    },
    ...(rest as DocumentData),
  };
}

export function seedPeople(dataDir: string, people: readonly SeededPerson[]): void {
  const store = createSqliteStore({ dataDir, log: () => {} });
  try {
    const writes: WriteOp[] = [];
    const flush = () => store.commit(writes.splice(0));
    const t0 = 1_700_000_000_000;
    people.forEach((person, i) => {
      writes.push({
        kind: 'set',
        collection: 'userBase',
        id: person.id,
        data: stamped('userBase', person.id, personRecord(person), t0 + i),
      });
      if (writes.length >= 1000) flush();
    });
    flush();
  } finally {
    store.close();
  }
}

if (process.argv[1]?.endsWith('seedPeople.ts')) {
  const [dataDir, file] = process.argv.slice(2);
  if (!dataDir || !file) throw new Error('usage: seedPeople.ts DATA_DIR PEOPLE_JSON');
  seedPeople(dataDir, JSON.parse(fs.readFileSync(file, 'utf8')) as SeededPerson[]);
}
