// The seeding command's data: stamped as the app saves, consistent between records, repeatable
// by seed, usable by a server started on the folder, and never written under a running server.

import { geohashForLocation } from 'geofire-common';
import { GeoPoint, Timestamp, type DocumentData } from '../client/values';
import { createSqliteStore } from '../src/store/createSqliteStore';
import type { StoredDocument } from '../src/store/types';
import { chatIdOf, seedDataFolder } from '../src/seed/seed';
import { cleanUp, startServer, tempDir } from './harness';

// Each test seeds folders of its own and some start servers, so the clean-up runs after every
// test, not once at the end.
afterEach(cleanUp);

/**
 * Photo URLs in the seeded records begin with this address, where nothing listens during the
 * tests; the sign-in test swaps it for the running server's URL before it fetches a photo.
 */
const PUBLIC = 'http://seeded.test:8080';

/**
 * Seeds a new temporary folder, then opens it with a store of its own and copies the listed
 * collections into memory. The store is closed before returning, so callers check a snapshot and
 * can start a server on the same folder. A collection the seeding skipped comes back as an empty
 * list, which the stamping test rejects.
 */
function seeded(seed = 3) {
  const dataDir = tempDir('bravik-seed-');
  // The 14 people and the administrator named in the summary make up the 15 user records counted
  // below.
  const summary = seedDataFolder({ dataDir, publicUrl: PUBLIC, people: 14, place: 'Lyon', seed });
  const store = createSqliteStore({ dataDir, log: () => {} });
  const all = (collection: string) => store.query({ collection });
  const docs: { [collection: string]: StoredDocument[] } = {};
  for (const c of [
    'userBase',
    'chatIdsBase',
    'chatBase',
    'notifyBase',
    'reportBase',
    'referenceBase',
    'adsBase',
    'storyBase',
    'connectsBase',
    'appSettingsBase',
  ]) {
    docs[c] = all(c);
  }
  store.close();
  return { dataDir, summary, docs };
}

/**
 * Keys that each chat message and each report must carry about its author. Only their presence is
 * checked, not their values.
 */
const AUTHOR = [
  'userId',
  'userImage',
  'username',
  'name',
  'byAdmin',
  'gender',
  'email',
  'phoneNumber',
  'deviceId',
];

describe('seeded data', () => {
  it('is stamped as the app stamps its saves', () => {
    const { docs } = seeded();
    // Records of these seven collections repeat their own id in "objectId". The other three,
    // notifyBase, reportBase and referenceBase, must not have the key at all.
    const savedUnderId = [
      'userBase',
      'chatIdsBase',
      'chatBase',
      'adsBase',
      'storyBase',
      'connectsBase',
      'appSettingsBase',
    ];
    for (const [collection, list] of Object.entries(docs)) {
      // Without this an empty collection would pass, since the loop below would check nothing.
      expect(list.length, collection).toBeGreaterThan(0);
      for (const { id, data } of list) {
        expect(data.visibility, collection).toBe(0);
        expect(data.databaseName).toBe(collection);
        expect(data.createdAt).toBeInstanceOf(Timestamp);
        expect(data.updatedAt).toBeInstanceOf(Timestamp);
        expect(Number.isInteger(data.time)).toBe(true);
        expect(Number.isInteger(data.timeUpdated)).toBe(true);
        expect(data.timeUpdated as number).toBeGreaterThanOrEqual(data.time as number);
        // "time" is the creation moment in whole milliseconds, so it must equal "createdAt"
        // exactly; a record stamped from two readings of the clock could differ.
        expect((data.createdAt as Timestamp).toMillis()).toBe(data.time);
        if (savedUnderId.includes(collection)) expect(data.objectId, collection).toBe(id);
        else expect(data.objectId, collection).toBeUndefined();
        if (collection === 'chatBase' || collection === 'reportBase') {
          for (const key of AUTHOR) expect(data, `${collection}.${key}`).toHaveProperty(key);
        }
      }
    }
    expect(docs.appSettingsBase!.map((d) => d.id)).toEqual(['appSettings']);
  });

  it('holds complete user records whose lists, matches and conversations agree', () => {
    const { docs, summary } = seeded();
    // Keyed by id, so that the ids held in one person's lists can be followed to the other
    // person's record.
    const users = new Map(docs.userBase!.map((d) => [d.id, d.data]));
    expect(users.size).toBe(15);
    const keys = [
      'userId',
      'email',
      'name',
      'userImage',
      'deviceId',
      'birthDate',
      'gender',
      'preference',
      'relationship',
      'ethnicity',
      'quickHookUp',
      'wowFactor',
      'aboutMe',
      'city',
      'emailNotification',
      'pushNotification',
      'signUpCompleted',
      'profilePhotos',
      'hookUpPhotos',
      'defProfilePhoto',
      'defBravikPhoto',
      'likeList',
      'superLikeList',
      'seenBy',
      'viewedList',
      'matchedList',
      'blocked',
      'visibleTo',
      'muted',
      'deletedChats',
      'typingId',
      'recId',
      'isOnline1',
      'timeOnline',
      'platform',
      'token',
      'topics',
      'position',
      'myLocation',
      'country',
      'countryCode',
      'isAdmin',
      'fraudulent',
      'genMessageTime',
      'fixApplied',
    ];
    // Every profile photo must be a file recorded in referenceBase, so a URL made up for a profile
    // alone fails.
    const photoUrls = new Set(docs.referenceBase!.map((d) => d.data.fileUrl));
    for (const [uid, u] of users) {
      for (const key of keys) expect(u, key).toHaveProperty(key);
      expect(u.userId).toBe(uid);
      expect(u.signUpCompleted).toBe(true);
      expect(u.birthDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const position = u.position as { geopoint: GeoPoint; geohash: string };
      expect(position.geopoint).toBeInstanceOf(GeoPoint);
      // The geohash is computed again from the stored point with the same 9 characters, so the two
      // halves of a position cannot disagree.
      expect(position.geohash).toBe(
        geohashForLocation([position.geopoint.latitude, position.geopoint.longitude], 9),
      );
      // Follows from the place given to the seeding, Lyon.
      expect(u.countryCode).toBe('FR');
      const photos = u.profilePhotos as { imageUrl: string }[];
      expect(photos.length).toBeGreaterThanOrEqual(2);
      for (const p of photos) expect(photoUrls.has(p.imageUrl)).toBe(true);
      // A match lists the other only for whoever completed it, and both liked each other.
      for (const other of u.matchedList as string[]) {
        expect((users.get(other)!.likeList as string[]).includes(uid)).toBe(true);
        expect((u.likeList as string[]).includes(other)).toBe(true);
        expect((users.get(other)!.matchedList as string[]).includes(uid)).toBe(false);
      }
    }
    expect(users.get(summary.admin.uid)!.isAdmin).toBe(true);

    for (const { id, data } of docs.chatIdsBase!) {
      const [a, b] = data.parties as [string, string];
      expect(id).toBe(chatIdOf(a, b));
      const inChat = docs.chatBase!.filter((m) => m.data.chatId === id);
      expect(inChat.length).toBeGreaterThan(0);
      for (const m of inChat) {
        expect([a, b]).toContain(m.data.userId);
        // A message puts its sender first, so two messages of one conversation can hold the same
        // pair in opposite orders.
        expect((m.data.parties as string[])[0]).toBe(m.data.userId);
        // The shape of a version 1 UUID: the third group starts with 1 and the fourth with 8, 9, a
        // or b.
        expect(m.id).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
      }
    }
    for (const n of docs.notifyBase!) {
      expect([1, 2, 3]).toContain(n.data.notifyType);
      expect(users.has(n.data.notifyId as string)).toBe(true);
    }
  });

  it('is the same for the same seed and refuses a folder a server holds', async () => {
    // Ids and names are joined and sorted, so the comparison does not depend on the order in which
    // the store returns the records.
    const names = (docs: { [c: string]: StoredDocument[] }) =>
      docs.userBase!.map((d) => `${d.id} ${d.data.name}`).sort();
    const first = seeded(11);
    // Two separate folders with seed 11 must agree, and seed 12 must differ; without the second
    // check, data that ignored the seed would pass.
    expect(names(seeded(11).docs)).toEqual(names(first.docs));
    expect(names(seeded(12).docs)).not.toEqual(names(first.docs));

    const server = await startServer({ dataDir: first.dataDir });
    // The call is wrapped in a function because the refusal is thrown synchronously, before there
    // is a promise to reject.
    expect(() => seedDataFolder({ dataDir: first.dataDir, publicUrl: PUBLIC, people: 3 })).toThrow(
      /stop it before seeding/,
    );
    await server.close();
  });

  it('serves a server started on the folder: seeded people sign in and see their photos', async () => {
    const { dataDir, docs } = seeded();
    const server = await startServer({ dataDir });
    const person = docs.userBase!.find((d) => d.data.isAdmin === false)!.data as DocumentData & {
      userId: string;
      email: string;
      profilePhotos: { imageUrl: string }[];
    };
    const client = await server.signedInClient(person.userId, person.email);
    const own = await client.store.get('userBase', person.userId);
    expect(own.data!.email).toBe(person.email);
    const photo = await fetch(person.profilePhotos[0]!.imageUrl.replace(PUBLIC, server.url));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await photo.arrayBuffer());
    // The first four bytes of the PNG signature, so the body is image data and not just labelled
    // as such.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
