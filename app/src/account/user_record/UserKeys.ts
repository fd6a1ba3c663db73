// The names under which a user record is stored. Every account has one record in "userBase",
// whose document id is the sign-in account's id (also stored as "userId" and "objectId").

export const USER_COLLECTION = 'userBase';

/** The keys of a user record, as stored. */
export const UserKeys = {
  // Identity: written at the first sign-in.
  userId: 'userId',
  email: 'email',
  name: 'name',
  userImage: 'userImage',
  deviceId: 'deviceId',
  /** Never written; read by the author stamps. */
  username: 'username',
  /** Never written; read by the author stamps and the administrators' search. */
  phoneNumber: 'phoneNumber',

  // Profile: the set-up, the own profile and the settings screen.
  birthDate: 'birthDate',
  gender: 'gender',
  preference: 'preference',
  relationship: 'relationship',
  ethnicity: 'ethnicity',
  quickHookUp: 'quickHookUp',
  wowFactor: 'wowFactor',
  aboutMe: 'aboutMe',
  city: 'city',
  emailNotification: 'emailNotification',
  pushNotification: 'pushNotification',
  signUpCompleted: 'signUpCompleted',

  // Photos.
  profilePhotos: 'profilePhotos',
  hookUpPhotos: 'hookUpPhotos',
  defProfilePhoto: 'defProfilePhoto',
  defBravikPhoto: 'defBravikPhoto',

  // Lists of people's ids.
  likeList: 'likeList',
  superLikeList: 'superLikeList',
  seenBy: 'seenBy',
  viewedList: 'viewedList',
  matchedList: 'matchedList',
  blocked: 'blocked',
  /** Read only: who may see the quick photos. */
  visibleTo: 'visibleTo',

  // Conversations.
  muted: 'muted',
  deletedChats: 'deletedChats',
  typingId: 'typingId',
  recId: 'recId',

  // Presence, pushes and location.
  isOnline1: 'isOnline1',
  timeOnline: 'timeOnline',
  platform: 'platform',
  newApp3: 'newApp3',
  token: 'token',
  /** Read only: further push topics of the user. */
  topics: 'topics',
  position: 'position',
  myLocation: 'myLocation',
  country: 'country',
  countryCode: 'countryCode',

  // Administration and life cycle.
  isAdmin: 'isAdmin',
  /** Read only: marks the person with "Beware". */
  fraudulent: 'fraudulent',
  deleted: 'deleted',
  genMessageTime: 'genMessageTime',
  fixApplied: 'fixApplied',
} as const;

export type UserKey = (typeof UserKeys)[keyof typeof UserKeys];

/** The keys of a photo item (an entry of "profilePhotos" or "hookUpPhotos"). */
export const PhotoKeys = {
  /** Matches an item to its upload while the upload runs. */
  objectId: 'objectId',
  /** A local path until uploaded, then the download address. */
  imageUrl: 'imageUrl',
  isVideo: 'isVideo',
  /** A video's thumbnail. */
  thumbUrl: 'thumbUrl',
  /** Read only: 0 or absent is public, anything else private. */
  visibility: 'visibility',
} as const;

/** The keys of the map under "position". */
export const PositionKeys = {
  geopoint: 'geopoint',
  geohash: 'geohash',
} as const;

/** The length of the geohash stored under "position" (what the nearby search queries). */
export const GEOHASH_LENGTH = 9;
