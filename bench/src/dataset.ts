// The benchmark's data: user records and chat messages shaped as the app stores them (the same
// keys and stamps as the app's saves and the seeding command), made from a seed so that every
// run with the same sizes holds the same documents.
//
// People live around a few cities, spread evenly over a disk of CITY_RADIUS_KM, so the nearby
// search finds a few dozen people in its nine small cells. Each person likes some tens of people
// of the gender they look for in their own city (so "who liked me" gives some tens of records),
// has seen and viewed more, and mutual likes are matches. Conversations are between matched
// people first (then between other people of the same city) and hold CONVERSATION_MIN to
// CONVERSATION_MAX messages each.

import { geohashForLocation } from 'geofire-common';
import {
  GeoPoint,
  serverTimestamp,
  Timestamp,
  type DocumentData,
} from '@bravik/server/client/values';
import { chatIdOf } from '../../server/src/rules/compare';
import { seededSettings } from '../../server/src/seed/seededSettings';
import { HOBBIES, OPENERS, REPLIES, WOW_FACTORS } from '../../server/src/seed/texts';
import { uuidV1 } from '../../server/src/seed/uuidV1';
import { createRandom, type Random } from './random';

/** Every stamp of the data lies before this time, so the data does not follow the clock. */
export const BASE_TIME = Date.UTC(2026, 11, 1);
const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** The settings document, which every phone of the app listens to. */
export const SETTINGS = { collection: 'appSettingsBase', id: 'appSettings' } as const;

export const CITIES = [
  { name: 'Paris', lat: 48.8566, lng: 2.3522, country: 'France', code: 'FR' },
  { name: 'London', lat: 51.5074, lng: -0.1278, country: 'United Kingdom', code: 'GB' },
  { name: 'Berlin', lat: 52.52, lng: 13.405, country: 'Germany', code: 'DE' },
  { name: 'Madrid', lat: 40.4168, lng: -3.7038, country: 'Spain', code: 'ES' },
  { name: 'Lagos', lat: 6.5244, lng: 3.3792, country: 'Nigeria', code: 'NG' },
  { name: 'New York', lat: 40.7128, lng: -74.006, country: 'United States', code: 'US' },
  { name: 'Mexico City', lat: 19.4326, lng: -99.1332, country: 'Mexico', code: 'MX' },
  { name: 'São Paulo', lat: -23.5505, lng: -46.6333, country: 'Brazil', code: 'BR' },
  { name: 'Mumbai', lat: 19.076, lng: 72.8777, country: 'India', code: 'IN' },
  { name: 'Tokyo', lat: 35.6762, lng: 139.6503, country: 'Japan', code: 'JP' },
] as const;

/** The settings' nearby radius, as the seeding command writes it. */
export const NEARBY_RADIUS_KM = 50;

/** People live this far from their city's centre at most. */
export const CITY_RADIUS_KM = 80;
/** A person likes this many people on average (uniformly 10 to 90). */
export const MEAN_LIKES = 50;
export const CONVERSATION_MIN = 25;
export const CONVERSATION_MAX = 75;

const MALE_NAMES = ['James', 'Lucas', 'Noah', 'Mateo', 'Kenji', 'Omar', 'David', 'Leon', 'Arjun', 'Tunde', 'Hugo', 'Diego', 'Felix', 'Samuel', 'Ravi', 'Theo']; // prettier-ignore
const FEMALE_NAMES = ['Emma', 'Sofia', 'Amara', 'Yuki', 'Chloe', 'Lea', 'Priya', 'Isabela', 'Maya', 'Zara', 'Nina', 'Hana', 'Clara', 'Ada', 'Lucia', 'Ines']; // prettier-ignore
const LAST_NAMES = ['Martin', 'Smith', 'Müller', 'García', 'Okafor', 'Johnson', 'Hernández', 'Silva', 'Sharma', 'Tanaka', 'Dubois', 'Brown', 'Schmidt', 'López', 'Adeyemi', 'Sato']; // prettier-ignore
const JOBS = ['Designer', 'Nurse', 'Engineer', 'Teacher', 'Chef', 'Architect', 'Lawyer', 'Student', 'Photographer', 'Developer']; // prettier-ignore

export interface DatasetOptions {
  users: number;
  messages: number;
  seed: number;
}

export interface Person {
  uid: string;
  email: string;
  name: string;
  gender: number;
  preference: number;
  relationship: number;
  ethnicity: number;
  city: number;
  latitude: number;
  longitude: number;
  geohash: string;
  deviceId: string;
  photo: string;
  created: number;
}

export interface Conversation {
  chatId: string;
  /** Indexes into `people`; the first one opened the conversation. */
  a: number;
  b: number;
  messages: number;
  opened: number;
  /** The number of the first message of this conversation (message ids are made from it). */
  firstMessage: number;
}

export interface StoredMessage {
  id: string;
  data: DocumentData;
}

export class Dataset {
  readonly people: Person[] = [];
  /** Per person, the people (indexes) they like. */
  readonly likes: Int32Array[] = [];
  /** Per person, how many people like them: the size of their "who liked me" answer. */
  readonly likedBy: Int32Array;
  readonly conversations: Conversation[] = [];
  private readonly matched: Map<number, number[]> = new Map();

  constructor(readonly options: DatasetOptions) {
    const r = createRandom(options.seed);
    this.makePeople(r);
    this.likedBy = new Int32Array(this.people.length);
    this.makeLikes(r);
    this.makeConversations(r);
  }

  get messageCount(): number {
    return this.conversations.reduce((n, c) => n + c.messages, 0);
  }

  private makePeople(r: Random): void {
    for (let i = 0; i < this.options.users; i++) {
      const gender = r.below(2);
      const city = i % CITIES.length;
      const centre = CITIES[city];
      const bearing = r.next() * 2 * Math.PI;
      const km = CITY_RADIUS_KM * Math.sqrt(r.next());
      const latitude = centre.lat + (km / 111.32) * Math.cos(bearing);
      const longitude =
        centre.lng + (km / (111.32 * Math.cos((centre.lat * Math.PI) / 180))) * Math.sin(bearing);
      const first = r.pick(gender === 0 ? MALE_NAMES : FEMALE_NAMES);
      const last = r.pick(LAST_NAMES);
      const uid = r.alphanumeric(28);
      this.people.push({
        uid,
        email: `${first}.${last}.${i}@example.com`.toLowerCase(),
        name: `${first} ${last}`,
        gender,
        preference: r.next() < 0.9 ? 1 - gender : gender,
        relationship: r.below(5),
        ethnicity: r.below(6),
        city,
        latitude,
        longitude,
        geohash: geohashForLocation([latitude, longitude], 9),
        deviceId: r.hex(16),
        photo: fileUrl(r),
        created: BASE_TIME - r.between(2 * DAY, 180 * DAY),
      });
    }
  }

  private makeLikes(r: Random): void {
    // Pools of people per city and gender: everyone likes people of their preference nearby.
    const pools = new Map<string, number[]>();
    this.people.forEach((p, i) => {
      const key = `${p.city}/${p.gender}`;
      const pool = pools.get(key) ?? [];
      pool.push(i);
      pools.set(key, pool);
    });
    const likeSets: Set<number>[] = [];
    this.people.forEach((p, i) => {
      const pool = pools.get(`${p.city}/${p.preference}`) ?? [];
      const wanted = Math.min(r.between(10, 2 * MEAN_LIKES - 10), pool.length - 1);
      const chosen = new Set<number>();
      for (let tries = 0; chosen.size < wanted && tries < wanted * 4; tries++) {
        const other = pool[r.below(pool.length)]!;
        if (other !== i) chosen.add(other);
      }
      likeSets.push(chosen);
      this.likes.push(Int32Array.from(chosen));
      for (const other of chosen) this.likedBy[other]!++;
    });
    // A mutual like is a match; the like that came second completed it, so only its giver lists
    // the other person in "matchedList".
    likeSets.forEach((chosen, i) => {
      for (const other of chosen) {
        if (other <= i || !likeSets[other]!.has(i)) continue;
        const [completer, partner] = r.next() < 0.5 ? [i, other] : [other, i];
        const list = this.matched.get(completer) ?? [];
        list.push(partner);
        this.matched.set(completer, list);
      }
    });
  }

  private makeConversations(r: Random): void {
    const total = this.options.messages;
    if (total <= 0 || this.people.length < 2) return;
    const pairs: [number, number][] = [];
    for (const [completer, partners] of this.matched) {
      for (const partner of partners) pairs.push([completer, partner]);
    }
    // Shuffled, so conversations are spread over all cities and people.
    for (let i = pairs.length - 1; i > 0; i--) {
      const j = r.below(i + 1);
      [pairs[i], pairs[j]] = [pairs[j]!, pairs[i]!];
    }
    const used = new Set<string>();
    const n = this.people.length;
    let next = 0;
    let made = 0;
    let misses = 0;
    while (made < total) {
      let pair = pairs[next++];
      if (!pair) {
        // More conversations than matches: people of one city who wrote without a match (any
        // two people once a city's pairs run short).
        const a = r.below(n);
        const b = misses < 50 ? a + CITIES.length * (1 + r.below(8)) : r.below(n);
        pair = [a, b];
      }
      const [a, b] = r.next() < 0.5 ? pair : [pair[1], pair[0]];
      const chatId =
        a < n && b < n && a !== b ? chatIdOf(this.people[a]!.uid, this.people[b]!.uid) : '';
      if (chatId === '' || used.has(chatId)) {
        if (++misses > 10000) {
          throw new Error(
            `${n} people cannot hold ${total} messages in conversations of at most ${CONVERSATION_MAX}`,
          );
        }
        continue;
      }
      misses = 0;
      used.add(chatId);
      const count = Math.min(total - made, r.between(CONVERSATION_MIN, CONVERSATION_MAX));
      const start = Math.max(this.people[a]!.created, this.people[b]!.created);
      this.conversations.push({
        chatId,
        a,
        b,
        messages: count,
        opened: start + r.below(Math.max(1, BASE_TIME - 30 * DAY - start)),
        firstMessage: made,
      });
      made += count;
    }
  }

  /** The user record of person i, as the profile set-up and the app's later saves leave it. */
  userRecord(i: number): DocumentData {
    const p = this.people[i]!;
    const r = createRandom(this.options.seed * 7919 + i);
    const others = (n: number) => {
      const out = new Set<string>();
      for (let k = 0; k < n; k++) out.add(this.people[r.below(this.people.length)]!.uid);
      out.delete(p.uid);
      return [...out];
    };
    const likeList = [...this.likes[i]!].map((j) => this.people[j]!.uid);
    const superLikeList = others(r.below(6));
    const seenBy = [...new Set([...likeList, ...superLikeList, ...others(r.between(5, 40))])];
    const photos = Array.from({ length: r.between(2, 4) }, (_, k) => ({
      objectId: r.alphanumeric(8),
      imageUrl: k === 0 ? p.photo : fileUrl(r),
      isVideo: false,
    }));
    const online = r.next() < 0.3;
    const lastActive = online
      ? BASE_TIME - r.below(8 * MINUTE)
      : BASE_TIME - r.between(60 * MINUTE, 14 * DAY);
    const city = CITIES[p.city];
    const blocked = r.next() < 0.03 ? [...others(1)] : [];
    return {
      userId: p.uid,
      email: p.email,
      name: p.name,
      userImage: p.photo,
      deviceId: p.deviceId,
      birthDate: new Date(BASE_TIME - r.between(18 * 365, 45 * 365) * DAY)
        .toISOString()
        .slice(0, 10),
      gender: p.gender,
      preference: p.preference,
      relationship: p.relationship,
      ethnicity: p.ethnicity,
      quickHookUp: -1,
      wowFactor: r.pick(WOW_FACTORS),
      aboutMe: `${r.pick(HOBBIES)} & ${r.pick(HOBBIES)} lover. ${r.pick(JOBS)}`,
      city: city.name,
      emailNotification: r.next() < 0.4,
      pushNotification: r.next() < 0.85,
      signUpCompleted: true,
      profilePhotos: photos,
      hookUpPhotos: [],
      defProfilePhoto: 0,
      defBravikPhoto: 0,
      likeList,
      superLikeList,
      seenBy,
      viewedList: others(r.below(30)),
      matchedList: (this.matched.get(i) ?? []).map((j) => this.people[j]!.uid),
      blocked,
      visibleTo: [],
      muted: [],
      deletedChats: [],
      typingId: null,
      recId: null,
      isOnline1: online,
      timeOnline: r.between(10, 2400) * MINUTE,
      platform: r.below(2),
      newApp3: true,
      token: '',
      topics: [],
      position: { geopoint: new GeoPoint(p.latitude, p.longitude), geohash: p.geohash },
      myLocation: city.name,
      country: city.country,
      countryCode: city.code,
      isAdmin: false,
      fraudulent: false,
      genMessageTime: 0,
      fixApplied: true,
      ...stamps('userBase', p.created, Math.max(p.created, lastActive), p.uid),
    };
  }

  /** The settings document as the seeding command leaves it. */
  settingsRecord(): DocumentData {
    return {
      ...seededSettings(NEARBY_RADIUS_KM),
      ...stamps(SETTINGS.collection, BASE_TIME - 30 * DAY, BASE_TIME - DAY, SETTINGS.id),
    };
  }

  /** The conversation's index document in "chatIdsBase". */
  conversationRecord(c: Conversation): DocumentData {
    return {
      parties: [this.people[c.a]!.uid, this.people[c.b]!.uid],
      ...stamps('chatIdsBase', c.opened, c.opened, c.chatId),
    };
  }

  /** The messages of a conversation, oldest first, as the composer saves them. */
  *messagesOf(c: Conversation): Generator<StoredMessage> {
    const r = createRandom(this.options.seed * 104729 + c.firstMessage);
    const [opener, answerer] = [this.people[c.a]!, this.people[c.b]!];
    let at = c.opened + r.between(MINUTE, 30 * MINUTE);
    let sender = opener;
    let previousDay = '';
    const earlier: DocumentData[] = [];
    for (let m = 0; m < c.messages; m++) {
      const receiver = sender === opener ? answerer : opener;
      const id = uuidV1(at, r.below);
      const day = new Date(at).toISOString().slice(0, 10);
      const last = m === c.messages - 1;
      const read = !last || r.next() < 0.5;
      // Some messages answer an earlier one and carry its whole key map (never one that is an
      // answer itself, so the nesting stays shallow).
      const answered = m > 2 && r.next() < 0.1 ? r.pick(earlier) : undefined;
      const data: DocumentData = {
        ...messageFields(c.chatId, sender, receiver),
        message: m === 0 ? r.pick(OPENERS) : r.pick(REPLIES),
        showDate: day !== previousDay,
        ...(answered ? { replyData: answered } : {}),
        ...(read ? { readBy: [receiver.uid] } : {}),
        ...stamps('chatBase', at, read ? at + r.between(MINUTE, 60 * MINUTE) : at, id),
      };
      if (!answered) earlier.push(data);
      yield { id, data };
      previousDay = day;
      at += r.between(MINUTE, 180 * MINUTE);
      if (r.next() < 0.8) sender = receiver;
    }
  }

  /**
   * A conversation that the data does not hold, opened by person a with the person `step`
   * places further on in the same city: where the benchmark writes, so the conversations it
   * reads keep the size the data gave them, also in a reused folder.
   */
  newConversation(a: number, step = 1): Conversation {
    const n = this.people.length;
    let b = (a + CITIES.length * step) % n;
    if (b === a) b = (a + 1) % n;
    return {
      chatId: chatIdOf(this.people[a]!.uid, this.people[b]!.uid),
      a,
      b,
      messages: 0,
      opened: BASE_TIME,
      firstMessage: -1,
    };
  }

  /** A new text message of the conversation as the composer writes it (server-stamped). */
  newMessage(c: Conversation, text: string, time: number, id: string): DocumentData {
    const [sender, receiver] = [this.people[c.a]!, this.people[c.b]!];
    return {
      ...messageFields(c.chatId, sender, receiver),
      message: text,
      showDate: false,
      ...stamps('chatBase', time, time, id),
      updatedAt: serverTimestamp(),
      createdAt: serverTimestamp(),
    };
  }
}

/** The keys every message carries: conversation, parties and the author's identity. */
function messageFields(chatId: string, sender: Person, receiver: Person): DocumentData {
  const party = (p: Person) => ({
    userId: p.uid,
    objectId: p.uid,
    name: p.name,
    userImage: p.photo,
    imageUrl: p.photo,
  });
  return {
    chatId,
    parties: [sender.uid, receiver.uid],
    partiesModel: [party(sender), party(receiver)],
    type: 0,
    userId: sender.uid,
    userImage: sender.photo,
    username: '',
    name: sender.name,
    byAdmin: false,
    gender: sender.gender,
    email: sender.email,
    phoneNumber: '',
    deviceId: sender.deviceId,
  };
}

/** The stamps of a first save at `time`, last changed at `updated`. */
function stamps(collection: string, time: number, updated: number, id: string): DocumentData {
  return {
    visibility: 0,
    databaseName: collection,
    updatedAt: Timestamp.fromMillis(updated),
    createdAt: Timestamp.fromMillis(time),
    time,
    timeUpdated: updated,
    objectId: id,
  };
}

/** A download address as uploads give them (the address itself is never fetched here). */
function fileUrl(r: Random): string {
  const name = uuidV1(BASE_TIME - r.below(180 * DAY), r.below);
  return `http://127.0.0.1:8080/v1/files/${name}?token=${r.hex(32)}`;
}
