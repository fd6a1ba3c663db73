import type { BaseModel } from '@/core/BaseModel';
import { platform, type Ports } from '@/platform';
import type { Coordinates, LocationPermission, Position } from '@/platform/location/LocationPort';
import { Broadcaster } from './Broadcaster';

/**
 * A port as a handle that outlives the ports installed: every call goes to the port installed at
 * that moment (tests install new ones between cases).
 */
function portAtCallTime<K extends keyof Ports>(kind: K): Ports[K] {
  return new Proxy({} as Ports[K], {
    get(_target, property) {
      const port = platform[kind] as unknown as { [key: string | symbol]: unknown };
      const value = port[property];
      return typeof value === 'function' ? value.bind(port) : value;
    },
  });
}

/**
 * The main screen's module-level state; the screen itself is `MainAdminPage`, opened as the route
 * "MainAdmin". One copy per run of the app, shared by every screen and kept when a main screen
 * closes. Read and assign these directly (`MainAdmin.likesList = []`). Logout and account deletion
 * empty the people lists, `hookupList` and `lastMessages` and set the loaded flags and
 * `serviceEnabled` back to false; everything else keeps its value for the life of the process.
 */
export const MainAdmin = {
  // People lists, each with a flag that turns true once its first load has finished.
  /** Users whose "likeList" holds my user id. */
  likesList: [] as BaseModel[],
  likesSetup: false,
  /** Users whose "superLikeList" holds my user id. */
  superLikesList: [] as BaseModel[],
  superSetup: false,
  /** Users whose "matchedList" holds my user id. */
  matchesList: [] as BaseModel[],
  matchesSetup: false,
  /** Users whose "viewedList" holds my user id (they viewed me). */
  seenByList: [] as BaseModel[],
  seenBySetup: false,
  /** The users named in my own "viewedList" (I viewed them). */
  seenList: [] as BaseModel[],
  seenSetup: false,
  /** Recommended users. */
  recommendedMatches: [] as BaseModel[],
  recommendedSetup: false,
  /** Emptied by logout and deletion; nothing fills it. */
  hookupList: [] as BaseModel[],

  // Conversation state.
  /** The newest message of each conversation, newest first. */
  lastMessages: [] as BaseModel[],
  /** Chat ids whose newest message arrived unread. */
  showNewMessageDot: [] as string[],
  /** Per chat id, that conversation's unread messages. */
  unreadCounter: new Map<string, BaseModel[]>(),
  /** Per person id, that person's user record. */
  otherPeronInfo: new Map<string, BaseModel>(),
  /** Chat ids whose newest-message listener ignores new data (deleted conversations). */
  stopListening: [] as string[],
  /** The conversation listeners are set up. */
  chatSetup: false,

  // Stories and connects, collected but shown nowhere.
  /** Ids of unread connect records. */
  connectCount: [] as string[],
  allStoryList: [] as BaseModel[],
  /** Ids of other people's stories not yet shown to me. */
  newStoryIds: [] as string[],

  // Broadcast channels (no last value; a value arrives after the sender's code has run).
  /** false: the swipe deck hides its cards; true: they may show again. */
  overlayController: new Broadcaster<boolean>(),
  /** The record of a person whom a like just matched. */
  matchedController: new Broadcaster<BaseModel>(),
  /** The conversation data changed. */
  chatMessageController: new Broadcaster<boolean>(),
  /** Stories changed. */
  homeRefreshController: new Broadcaster<boolean>(),
  /** The main screen rebuilds on every value. */
  pageSubController: new Broadcaster<number>(),
  /** The main screen rebuilds on every value. */
  uploadingController: new Broadcaster<string>(),

  // Platform services and the last location set-up.
  /** This device's push messaging: token, topics, incoming messages. */
  firebaseMessaging: portAtCallTime('messaging'),
  /** The location service. */
  location: portAtCallTime('location'),
  /** The device's point at the last successful location set-up; null before one. */
  myLocation: null as Coordinates | null,
  /** Whether the location service is on. */
  serviceEnabled: false,
  /** The last location-permission state; null before it was asked. */
  permissionGranted: null as LocationPermission | null,
  /** The last position fix; null before one. */
  locationData: null as Position | null,
};
