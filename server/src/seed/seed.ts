// Fills a data folder with realistic people and their data: sign-in accounts, complete user
// records with photos in the file storage, likes, views, matches, conversations, notifications,
// reports, ads, stories, connects and the settings document. Every document carries the stamps
// the app's own saves give it. The same seed gives the same people, ids and files every run (the
// times follow the clock, so recent things stay recent), and a second run replaces the first.

import { Faker, base, en } from '@faker-js/faker';
import { geohashForLocation } from 'geofire-common';
import { GeoPoint, Timestamp, type DocumentData, type Value } from '../../client/values';
import type { Provider } from '../../client/types';
import { LocalAuth } from '../auth/localAuth';
import { dataDirHolder } from '../auth/serverLock';
import { FileStorage, downloadUrlOf } from '../files/storage';
import { countryName, describeCity, type Gazetteer } from '../places/gazetteer';
import { sharedGazetteer } from '../places/index';
import { createSqliteStore } from '../store/createSqliteStore';
import type { DocumentStore, WriteOp } from '../store/types';
import { chatIdOf } from '../rules/compare';
import { seededSettings } from './seededSettings';
import { drawAvatar, drawBanner, drawStory, type Rgb } from './png';
import { HOBBIES, OPENERS, REJECTIONS, REPLIES, REPORT_REASONS, WOW_FACTORS } from './texts';
import { uuidV1 } from './uuidV1';

/**
 * The conversation id comes from the access rules' module, so importers of the seed get the very
 * function it names its conversations with.
 */
export { chatIdOf };

/**
 * Left out, `people` is 40, `place` is Paris, `radiusKm` is 25 and `seed` is 1; seedDataFolder
 * applies these defaults.
 */
export interface SeedOptions {
  dataDir: string;
  /** The address download links are written with (the back end's public address). */
  publicUrl: string;
  /** How many people besides the administrator. */
  people?: number;
  /** A place name from the gazetteer ("Paris", "austin, tx") or "latitude,longitude". */
  place?: string;
  /** People live within this distance of the place. */
  radiusKm?: number;
  /** The random seed: the same seed gives the same data. */
  seed?: number;
  /** The administrator account's e-mail address. */
  adminEmail?: string;
  /** Called as the work goes on. */
  progress?: (step: string, done: number, total: number) => void;
  /** The clock (tests). */
  now?: number;
}

export interface SeedSummary {
  place: { name: string; latitude: number; longitude: number };
  /**
   * Without the administrator, so one less than the accounts listed.
   */
  people: number;
  admin: { uid: string; email: string; provider: Provider };
  /** The accounts made, by the provider whose sign-in page lists them, in the order made. */
  accounts: { [provider in Provider]: { name: string; email: string }[] };
  /**
   * Counts every write, picture references and the settings document included.
   */
  documents: number;
  files: number;
}

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;
/** Ids that embed a time use this one, so they do not change from run to run. */
const ID_EPOCH = Date.UTC(2026, 0, 1);

/**
 * One person while the seeding runs; the stored user record is built from it later. The swipe,
 * block and conversation stages fill the sets and lists, so they must run before the records are
 * made. Times are in milliseconds.
 */
interface Person {
  uid: string;
  provider: Provider;
  email: string;
  name: string;
  gender: number;
  /**
   * The one `gender` value this person's likes go to.
   */
  preference: number;
  relationship: number;
  ethnicity: number;
  birthDate: string;
  platform: number;
  deviceId: string;
  latitude: number;
  longitude: number;
  city: string;
  country: string;
  countryCode: string;
  created: number;
  lastActive: number;
  online: boolean;
  photos: { objectId: string; imageUrl: string; isVideo: boolean }[];
  wowFactor: string;
  aboutMe: string;
  pushNotification: boolean;
  emailNotification: boolean;
  fraudulent: boolean;
  isAdmin: boolean;
  /**
   * A uid is in `likes` or in `superLikes`, not in both, and in either case also in `seen`.
   */
  likes: Set<string>;
  superLikes: Set<string>;
  seen: Set<string>;
  viewed: Set<string>;
  matched: Set<string>;
  /**
   * One block adds two entries, the other person's uid and their device id.
   */
  blocked: string[];
  /**
   * Conversation ids, not uids.
   */
  muted: string[];
}

/** Where the people live: a "latitude,longitude" pair or the biggest place of that name. */
export function resolvePlace(
  place: string,
  gazetteer: Gazetteer,
): { name: string; latitude: number; longitude: number } {
  // "48.85, 2.35" matches and is taken as coordinates; "austin, tx" does not and goes to the name
  // search. A pair out of range, such as "95, 2", throws instead of being searched for as a name.
  const pair = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(place);
  if (pair) {
    const latitude = Number(pair[1]);
    const longitude = Number(pair[2]);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      throw new Error(
        `"${place}" is not a latitude between -90 and 90 and a longitude between -180 and 180`,
      );
    }
    // The nearest city only lends its name: the coordinates stay as typed, and the typed text
    // serves as the name when no city is found.
    const near = gazetteer.nearest(latitude, longitude);
    return { name: near ? describeCity(near).description : place, latitude, longitude };
  }
  const [city] = gazetteer.search(place, 1);
  if (!city)
    throw new Error(`No place called "${place}" is known; give its name or "latitude,longitude"`);
  return { name: describeCity(city).description, latitude: city.lat, longitude: city.lng };
}

/** Refuses a folder a live back end holds: it would not see the new data and could lose it. */
export function assertFolderFree(dataDir: string): void {
  const holder = dataDirHolder(dataDir);
  if (holder !== null) {
    throw new Error(
      `A Bravik server (process ${holder}) is using ${dataDir}; stop it before seeding, or seed another folder`,
    );
  }
}

/**
 * Works in stages that feed each other: people, then likes and matches, then conversations between
 * matches, then the user records that copy all of it, then reports that copy a record. Documents
 * are gathered in `writes` and committed in the last stage, while accounts and pictures are handed
 * to their stores as they are made. All random values come from one generator in a fixed order, so
 * adding, removing or moving a draw changes everything drawn after it for the same seed.
 */
export function seedDataFolder(options: SeedOptions): SeedSummary {
  assertFolderFree(options.dataDir);
  // Reports and connects each pick two different people besides the administrator, so there must
  // be at least two: 0 becomes 2, and 7.9 becomes 7.
  const count = Math.max(2, Math.floor(options.people ?? 40));
  const radiusKm = options.radiusKm ?? 25;
  // Read once, so that all times are measured from the same instant however long the run takes.
  const now = options.now ?? Date.now();
  const progress = options.progress ?? (() => {});
  const f = new Faker({ locale: [en, base] });
  f.seed(options.seed ?? 1);
  // A whole number from 0 to `below` - 1. It is the source of randomness given to uuidV1, which
  // ties those ids to the seed as well.
  const bits = (below: number) => f.number.int({ max: below - 1 });
  const docId = () => f.string.alphanumeric(20);
  const gazetteer = sharedGazetteer();
  // Resolved before any store is opened, so an unknown place throws with nothing to close.
  const place = resolvePlace(options.place ?? 'Paris', gazetteer);

  const auth = LocalAuth.open(options.dataDir, () => now);
  const files = new FileStorage(options.dataDir);
  const store: DocumentStore = createSqliteStore({ dataDir: options.dataDir });
  const writes: WriteOp[] = [];
  const set = (collection: string, id: string, data: DocumentData) =>
    writes.push({ kind: 'set', collection, id, data });
  // Counts the pictures and also sets the time inside the next picture's name.
  let fileCount = 0;

  try {
    // The stamps of a save at `time`, last updated at `updated`; "objectId" when saved under an id.
    const stamps = (collection: string, time: number, updated = time, id?: string) => ({
      visibility: 0,
      databaseName: collection,
      updatedAt: Timestamp.fromMillis(updated),
      createdAt: Timestamp.fromMillis(time),
      time,
      timeUpdated: updated,
      ...(id === undefined ? {} : { objectId: id }),
    });
    // Either end can be drawn. An empty or reversed range gives `from` without a draw, where faker
    // would throw on a reversed one.
    const between = (from: number, to: number) =>
      to <= from ? from : f.number.int({ min: Math.floor(from), max: Math.floor(to) });

    /** Stores a picture, registers it as every upload does and gives its download address. */
    const storeImage = (owner: string, png: Buffer, time: number): string => {
      // Each picture's name embeds a time one minute after the one before: the first uses ID_EPOCH
      // itself, the third 00:02 on that day. The real clock would give new names on each run.
      const name = uuidV1(ID_EPOCH + fileCount * MINUTE, bits);
      const url = downloadUrlOf(options.publicUrl, files.put(name, owner, png, 'image/png'));
      set('referenceBase', docId(), {
        fileUrl: url,
        reference: name,
        ...stamps('referenceBase', time),
      });
      fileCount++;
      return url;
    };

    const colour = (): Rgb => [f.number.int(255), f.number.int(255), f.number.int(255)];
    const skins: Rgb[] = [
      [255, 224, 196],
      [241, 194, 155],
      [224, 172, 125],
      [198, 134, 92],
      [141, 85, 36],
      [92, 56, 33],
    ];
    const hairs: Rgb[] = [
      [30, 24, 20],
      [80, 50, 30],
      [150, 100, 50],
      [220, 190, 120],
      [120, 40, 20],
      [160, 160, 160],
    ];

    const usedEmails = new Set<string>();
    // Finds an address free under this provider; the same address under another provider does not
    // clash. An account that already holds it under the same uid is this very person from an
    // earlier run, so a repeated seed keeps its addresses.
    const emailFor = (provider: Provider, first: string, last: string, uid: string) => {
      let email = f.internet
        .email({ firstName: first, lastName: last, provider: 'example.com' })
        .toLowerCase();
      const taken = (e: string) => {
        const owner = auth.accounts.findByEmail(provider, e);
        return usedEmails.has(`${provider}:${e}`) || (owner !== null && owner.uid !== uid);
      };
      // The number replaces any digits before the @ instead of being added to them: "ann.lee@"
      // becomes "ann.lee2@", then "ann.lee3@", and "ann.lee77@" becomes "ann.lee2@".
      for (let n = 2; taken(email); n++) email = email.replace(/(\d*)@/, `${n}@`);
      usedEmails.add(`${provider}:${email}`);
      return email;
    };

    // ----- people: accounts, profiles, photos ----------------------------------------------
    const makePerson = (isAdmin: boolean, index: number): Person => {
      const gender = f.number.int(1);
      const first = f.person.firstName(gender === 0 ? 'male' : 'female');
      const last = f.person.lastName();
      const platform = f.helpers.weightedArrayElement([
        { value: 0, weight: 6 },
        { value: 1, weight: 4 },
      ]);
      // The repeated entry is a weight: two in three get the platform's own provider, one in three
      // Facebook. The administrator's draw is made but then overridden with Google.
      const provider: Provider =
        platform === 1
          ? f.helpers.arrayElement(['apple', 'apple', 'facebook'] as const)
          : f.helpers.arrayElement(['google', 'google', 'facebook'] as const);
      const adminEmail = options.adminEmail?.trim().toLowerCase() || 'admin@bravik.local';
      // If the administrator already has an account in this folder, its uid is taken over, so the
      // seeded record belongs to that account and not to a second one with the same address.
      const existingAdmin = isAdmin ? auth.accounts.findByEmail('google', adminEmail) : null;
      // Drawn even when an existing account is reused, so the draws after it stay the same.
      const drawnUid = f.string.alphanumeric(28);
      const uid = existingAdmin?.uid ?? drawnUid;
      const bearing = f.number.float({ min: 0, max: 2 * Math.PI });
      // The square root spreads people evenly over the disc; without it they would crowd at the
      // centre. With a radius of 25 km a draw of 0.25 gives 12.5 km, so a quarter of the people
      // live in the inner half of the radius, which is a quarter of the area.
      const distance = radiusKm * Math.sqrt(f.number.float({ min: 0, max: 1 }));
      // A degree of latitude is about 111.32 km, so 25 km due north adds about 0.22. The clamp
      // keeps people off the poles.
      const latitude = Math.max(
        -89.9,
        Math.min(89.9, place.latitude + (distance / 111.32) * Math.cos(bearing)),
      );
      // A degree of longitude shrinks with the cosine of the latitude: near 48.86 it is about 73
      // km, so 25 km due east adds about 0.34. Adding 540, taking the remainder by 360 and
      // subtracting 180 wraps across the date line: 180.2 becomes -179.8.
      const longitude =
        ((place.longitude +
          (distance / (111.32 * Math.cos((place.latitude * Math.PI) / 180))) * Math.sin(bearing) +
          540) %
          360) -
        180;
      const near = gazetteer.nearest(latitude, longitude);
      // Nobody is newer than two days, which keeps the ranges below from being empty and lets
      // stories up to 40 hours old fall after their owner's sign-up.
      const created = now - between(2 * DAY, 180 * DAY);
      const online = f.number.float() < 0.3;
      // Online people were active in the last 8 minutes, the others at least an hour ago but not
      // before their account was made.
      const lastActive = online
        ? now - between(0, 8 * MINUTE)
        : now - between(60 * MINUTE, Math.min(now - created, 14 * DAY));
      // Ages run from about 18 to about 45 years, counted in average years of 365.25 days.
      const birth = new Date(now - between(18 * 365.25 * DAY, 45 * 365.25 * DAY));
      return {
        uid,
        provider: isAdmin ? 'google' : provider,
        email: isAdmin ? adminEmail : emailFor(provider, first, last, uid),
        name: isAdmin ? `${first} ${last} (Admin)` : `${first} ${last}`,
        gender,
        preference: f.number.float() < 0.9 ? 1 - gender : gender,
        relationship: f.number.int(4),
        ethnicity: f.number.int(5),
        birthDate: birth.toISOString().slice(0, 10),
        platform,
        deviceId:
          platform === 1
            ? f.string.uuid().toUpperCase()
            : f.string.hexadecimal({ length: 16, casing: 'lower', prefix: '' }),
        latitude,
        longitude,
        city: near?.name ?? place.name,
        country: near ? countryName(near.countryCode) : '',
        countryCode: near?.countryCode ?? '',
        created,
        lastActive: Math.max(created, lastActive),
        online,
        photos: [],
        wowFactor: f.helpers.arrayElement(WOW_FACTORS),
        aboutMe:
          `${f.helpers.arrayElements(HOBBIES, 2).join(' & ')} lover. ${f.person.jobTitle()}`.slice(
            0,
            80,
          ),
        pushNotification: f.number.float() < 0.85,
        emailNotification: f.number.float() < 0.4,
        fraudulent: !isAdmin && index % 17 === 16,
        isAdmin,
        likes: new Set(),
        superLikes: new Set(),
        seen: new Set(),
        viewed: new Set(),
        matched: new Set(),
        blocked: [],
        muted: [],
      };
    };

    const people: Person[] = [];
    // Index 0 is the administrator, so `count` others follow. Later stages rely on this place when
    // they leave the administrator out with `people.slice(1)`.
    for (let i = 0; i <= count; i++) {
      const person = makePerson(i === 0, i);
      // Drawn once per person, so the face, hair and shirt are the same in all their photos.
      const look = {
        background: [colour(), colour()] as [Rgb, Rgb],
        skin: f.helpers.arrayElement(skins),
        hair: f.helpers.arrayElement(hairs),
        shirt: colour(),
        longHair: person.gender === 1 ? f.number.float() < 0.85 : f.number.float() < 0.1,
        shift: 0,
      };
      // At least two, so the first photo used for the account below exists.
      const photoCount = f.number.int({ min: 2, max: 4 });
      for (let p = 0; p < photoCount; p++) {
        // The first photo keeps the drawn background and a centred head; the others get new
        // colours and a moved head.
        const png = drawAvatar({
          ...look,
          background: p === 0 ? look.background : [colour(), colour()],
          shift: p === 0 ? 0 : f.number.float({ min: -1, max: 1 }),
        });
        person.photos.push({
          objectId: f.string.numeric(8),
          imageUrl: storeImage(person.uid, png, person.created),
          isVideo: false,
        });
      }
      auth.accounts.upsert(
        {
          uid: person.uid,
          provider: person.provider,
          email: person.email,
          displayName: person.name,
          photoURL: person.photos[0]!.imageUrl,
        },
        person.created,
      );
      // The last sign-in is set to the last activity, so that account and user record agree.
      auth.accounts.touchSignIn(person.uid, person.lastActive);
      people.push(person);
      progress('people and photos', i + 1, count + 1);
    }
    const admin = people[0]!;

    // ----- swipes, views, matches, blocks ------------------------------------------------------
    interface Notice {
      /**
       * Types used here: 1 for a super like, 2 for a match, 3 for a profile view. `from` and `to`
       * are uids.
       */
      type: number;
      from: string;
      to: string;
      time: number;
    }
    const notices: Notice[] = [];
    const matches: { completer: Person; other: Person; time: number }[] = [];
    for (const person of people) {
      // Each pair comes up twice, once in each direction, so a like is one-way until the other
      // person's own turn.
      for (const other of people) {
        if (other === person) continue;
        if (other.gender === person.preference) {
          // One draw settles the whole swipe: 0.2 is a like, 0.33 a super like, 0.5 only seen, and
          // 0.7 leaves no trace. Likes and super likes lie below 0.55, so they always count as
          // seen.
          const r = f.number.float();
          if (r < 0.3) person.likes.add(other.uid);
          else if (r < 0.36) {
            person.superLikes.add(other.uid);
            notices.push({
              type: 1,
              from: person.uid,
              to: other.uid,
              time: between(other.created, now),
            });
          }
          if (r < 0.55) person.seen.add(other.uid);
        }
        // Views have their own draw and ignore the preference, so anyone may have viewed anyone.
        if (f.number.float() < 0.15) {
          person.viewed.add(other.uid);
          notices.push({
            type: 3,
            from: person.uid,
            to: other.uid,
            time: between(other.created, now),
          });
        }
      }
    }
    for (let i = 0; i < people.length; i++) {
      // Starting at i + 1 visits each pair once; otherwise a match would be recorded twice.
      for (let j = i + 1; j < people.length; j++) {
        const [a, b] = [people[i]!, people[j]!];
        // Only two plain likes make a match; a super like is not in `likes` and does not count
        // here.
        if (!a.likes.has(b.uid) || !b.likes.has(a.uid)) continue;
        // The like that came second completed the match; only its giver lists the other.
        const [completer, other] = f.number.float() < 0.5 ? [a, b] : [b, a];
        completer.matched.add(other.uid);
        // Not before both accounts existed, and at least an hour ago to leave time for a
        // conversation.
        const time = between(Math.max(a.created, b.created), now - 60 * MINUTE);
        matches.push({ completer, other, time });
        notices.push({ type: 2, from: completer.uid, to: other.uid, time });
      }
    }
    for (const person of people.slice(1)) {
      // About 6 in 100 people block someone; the administrator neither blocks nor is blocked.
      if (f.number.float() >= 0.06) continue;
      const other = f.helpers.arrayElement(
        people.slice(1).filter((p) => p !== person && !person.matched.has(p.uid)),
      );
      if (other) person.blocked.push(other.uid, other.deviceId);
    }
    progress('likes, views and matches', 1, 1);

    // ----- conversations ---------------------------------------------------------------------
    const firstPhoto = (p: Person) => p.photos[0]?.imageUrl ?? '';
    // A copy of the name and photo for each message, not a link to the user record.
    const party = (p: Person) => ({
      userId: p.uid,
      objectId: p.uid,
      name: p.name,
      userImage: firstPhoto(p),
      imageUrl: firstPhoto(p),
    });
    const authorOf = (p: Person) => ({
      userId: p.uid,
      userImage: firstPhoto(p),
      username: '',
      name: p.name,
      byAdmin: p.isAdmin,
      gender: p.gender,
      email: p.email,
      phoneNumber: '',
      deviceId: p.deviceId,
    });
    // Numbers the conversations made so far; message ids and the choice of replies depend on it.
    let chats = 0;
    for (const { completer, other, time } of matches) {
      // About 7 in 10 matches have talked; the rest stay without a conversation.
      if (f.number.float() >= 0.7) continue;
      const chatId = chatIdOf(completer.uid, other.uid);
      const [opener, answerer] = f.number.float() < 0.5 ? [completer, other] : [other, completer];
      // Half an hour is left before now because the first message follows up to 30 minutes later.
      const opened = between(time, now - 30 * MINUTE);
      set('chatIdsBase', chatId, {
        parties: [opener.uid, answerer.uid],
        ...stamps('chatIdsBase', opened, opened, chatId),
      });
      const total = f.number.int({ min: 2, max: 10 });
      let at = opened + between(MINUTE, 30 * MINUTE);
      let sender = opener;
      let previousDay = '';
      // Replies are taken in turn, starting at the conversation's own number, so neighbouring
      // conversations do not open with the same answer.
      let lines = 0;
      // A conversation is cut short when its next message would fall at or after now.
      for (let m = 0; m < total && at < now; m++) {
        const receiver = sender === opener ? answerer : opener;
        // A day per conversation and a minute per message: the third message of the second
        // conversation embeds 00:02 on the day after ID_EPOCH. With at most 10 messages, one
        // conversation never reaches the next one's day.
        const id = uuidV1(ID_EPOCH + chats * DAY + m * MINUTE, bits);
        const day = new Date(at).toISOString().slice(0, 10);
        // A message sent within three minutes of now counts as last too. Such messages are left
        // unread half the time, while earlier ones are always read.
        const last = m === total - 1 || at + 3 * MINUTE >= now;
        const read = !last || f.number.float() < 0.5;
        // Capped at now, so a message is not read in the future. The time becomes the message's
        // update time when it is read.
        const readAt = Math.min(now, at + between(MINUTE, 60 * MINUTE));
        // The parties are listed sender first, so their order changes from message to message,
        // unlike in the conversation's own document.
        set('chatBase', id, {
          chatId,
          parties: [sender.uid, receiver.uid],
          partiesModel: [party(sender), party(receiver)],
          type: 0,
          message:
            m === 0
              ? f.helpers.arrayElement(OPENERS)
              : REPLIES[(lines++ + chats) % REPLIES.length]!,
          showDate: day !== previousDay,
          ...(read ? { readBy: [receiver.uid] } : {}),
          ...authorOf(sender),
          ...stamps('chatBase', at, read ? readAt : at, id),
        });
        previousDay = day;
        at += between(MINUTE, 180 * MINUTE);
        // One time in five the same person writes again.
        if (f.number.float() < 0.8) sender = receiver;
      }
      // Must happen before the user records are built, which take over `muted`.
      if (f.number.float() < 0.1) opener.muted.push(chatId);
      chats++;
    }
    progress('conversations', 1, 1);

    // ----- user records ----------------------------------------------------------------------
    const recordOf = new Map<string, DocumentData>();
    for (const p of people) {
      // `seenBy` gets this person's own `seen` set, the people they have come across, not those
      // who saw them. Sets are spread into arrays to be stored.
      const record: DocumentData = {
        userId: p.uid,
        email: p.email,
        name: p.name,
        userImage: firstPhoto(p),
        deviceId: p.deviceId,
        birthDate: p.birthDate,
        gender: p.gender,
        preference: p.preference,
        relationship: p.relationship,
        ethnicity: p.ethnicity,
        quickHookUp: -1,
        wowFactor: p.wowFactor,
        aboutMe: p.aboutMe,
        city: p.city,
        emailNotification: p.emailNotification,
        pushNotification: p.pushNotification,
        signUpCompleted: true,
        profilePhotos: p.photos,
        hookUpPhotos: [],
        defProfilePhoto: 0,
        defBravikPhoto: 0,
        likeList: [...p.likes],
        superLikeList: [...p.superLikes],
        seenBy: [...p.seen],
        viewedList: [...p.viewed],
        matchedList: [...p.matched],
        blocked: p.blocked,
        visibleTo: [],
        muted: p.muted,
        deletedChats: [],
        typingId: null,
        recId: null,
        isOnline1: p.online,
        timeOnline: between(10 * MINUTE, 40 * 60 * MINUTE),
        platform: p.platform,
        newApp3: true,
        token: '',
        topics: [],
        position: {
          geopoint: new GeoPoint(p.latitude, p.longitude),
          geohash: geohashForLocation([p.latitude, p.longitude], 9),
        },
        myLocation: p.city,
        country: p.country,
        countryCode: p.countryCode,
        isAdmin: p.isAdmin,
        fraudulent: p.fraudulent,
        genMessageTime: 0,
        fixApplied: true,
        ...stamps('userBase', p.created, p.lastActive, p.uid),
      };
      recordOf.set(p.uid, record);
      set('userBase', p.uid, record);
    }

    // ----- notification records, reports ----------------------------------------------------
    for (const n of notices) {
      // Only the receiver is a party; the person who caused the notice is in `notifyId`.
      set('notifyBase', docId(), {
        notifyType: n.type,
        notifyId: n.from,
        parties: [n.to],
        ...stamps('notifyBase', n.time),
      });
    }
    // About one report for 15 people and at least one: 40 people give 3, of which only the last
    // gets status 1.
    const reportCount = Math.max(1, Math.round(count / 15));
    for (let r = 0; r < reportCount; r++) {
      const [reporter, reported] = f.helpers.arrayElements(people.slice(1), 2) as [Person, Person];
      const time = between(Math.max(reporter.created, reported.created), now);
      set('reportBase', docId(), {
        message: f.helpers.arrayElement(REPORT_REASONS),
        theModel: recordOf.get(reported.uid)!,
        reportType: 0,
        status: r === reportCount - 1 && reportCount > 1 ? 1 : 0,
        ...authorOf(reporter),
        ...stamps('reportBase', time),
      });
    }
    progress('notifications and reports', 1, 1);

    // ----- ads, stories, connects ------------------------------------------------------------
    const adStatuses = [0, 0, 1, 1, 2, 3];
    adStatuses.forEach((status, a) => {
      const placer = f.helpers.arrayElement(people.slice(1));
      const id = docId();
      const time = between(now - 30 * DAY, now - DAY);
      const lat = place.latitude + f.number.float({ min: -0.2, max: 0.2 });
      const lng = place.longitude + f.number.float({ min: -0.2, max: 0.2 });
      const near = gazetteer.nearest(lat, lng);
      const banner = drawBanner(
        [colour(), colour(), colour()],
        Array.from({ length: 3 }, () => [
          f.number.int(600),
          f.number.int(300),
          f.number.int({ min: 20, max: 90 }),
        ]),
      );
      // The banner is stored under the administrator's uid, though the name and photo are the
      // placer's. storeImage runs while this object is built, so the picture's reference is queued
      // before the ad.
      set('adsBase', id, {
        title: f.company.catchPhrase(),
        adsImage: storeImage(admin.uid, banner, time),
        userImage: firstPhoto(placer),
        seenBy: f.helpers.arrayElements(
          people.map((p) => p.uid),
          { min: 0, max: 8 },
        ),
        status,
        latitude1: lat,
        longitude1: lng,
        ...(status === 1 && near ? { country: countryName(near.countryCode) } : {}),
        ...(status === 2 ? { rejectedMessage: REJECTIONS[a % REJECTIONS.length]! } : {}),
        adsUrl: `https://example.com/offer/${a + 1}`,
        name: placer.name,
        phoneNumber: f.phone.number(),
        ...stamps('adsBase', time, time, id),
      });
    });
    for (const p of people.slice(1)) {
      if (f.number.float() >= 0.35) continue;
      const id = docId();
      const time = now - between(MINUTE, 40 * 60 * MINUTE);
      // The draw comes last in the condition, so it is made only for people of the other gender;
      // moving it would shift all later draws.
      const viewers = people.filter(
        (o) => o !== p && o.gender !== p.gender && f.number.float() < 0.3,
      );
      set('storyBase', id, {
        gender: p.gender,
        userId: p.uid,
        imageUrl: storeImage(
          p.uid,
          drawStory([colour(), colour(), colour()], f.number.int(400)),
          time,
        ),
        shown: viewers.map((v) => v.uid),
        ...stamps('storyBase', time, time, id),
      });
    }
    // One connect for 8 people and at least one: 40 give 5.
    for (let c = 0; c < Math.max(1, Math.round(count / 8)); c++) {
      const [a, b] = f.helpers.arrayElements(people.slice(1), 2) as [Person, Person];
      const id = docId();
      const time = between(Math.max(a.created, b.created), now);
      set('connectsBase', id, {
        parties: [a.uid, b.uid],
        readBy: f.number.float() < 0.5 ? [a.uid] : [],
        ...stamps('connectsBase', time, time, id),
      });
    }

    // ----- the settings document: filled in where the app or an earlier run left keys out ----
    const existing = store.get('appSettingsBase', 'appSettings')?.data ?? {};
    // Later spreads win. Values already stored, the first creation time included, override the
    // seed's defaults and stamps, and only the update times are then set anew.
    const settings: { [key: string]: Value } = {
      ...seededSettings(50),
      ...stamps('appSettingsBase', now, now, 'appSettings'),
      ...existing,
      updatedAt: Timestamp.fromMillis(now),
      timeUpdated: now,
    };
    set('appSettingsBase', 'appSettings', settings);

    // ----- write ---------------------------------------------------------------------------------
    const BATCH = 200;
    // 450 writes go in as 200, 200 and 50. Nothing here undoes earlier batches if a later one
    // throws.
    for (let at = 0; at < writes.length; at += BATCH) {
      store.commit(writes.slice(at, at + BATCH));
      progress('documents', Math.min(writes.length, at + BATCH), writes.length);
    }
    // `people` starts with the administrator, who therefore heads the Google list.
    const accounts: SeedSummary['accounts'] = { google: [], facebook: [], apple: [] };
    for (const person of people) {
      accounts[person.provider].push({ name: person.name, email: person.email });
    }
    return {
      place,
      people: count,
      admin: { uid: admin.uid, email: admin.email, provider: admin.provider },
      accounts,
      documents: writes.length,
      files: fileCount,
    };
  } finally {
    // Runs after a failure as well, so that no store is left open.
    store.close();
    files.close();
    auth.close();
  }
}
