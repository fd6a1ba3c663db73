// The user record: its keys, typed reads and writes, photo items and position.
export { newUserRecord } from './newUserRecord';
export {
  createPhotoItem,
  isPrivatePhoto,
  photoItemsOf,
  photoItemsValue,
  type NewPhotoItem,
} from './photoItem';
export { positionValue, readPosition, type UserPosition } from './position';
export {
  UserRecord,
  isBirthDate,
  userRecord,
  type PhotoListKey,
  type UserIdListKey,
  type UserValueKey,
  type UserValues,
} from './UserRecord';
export {
  GEOHASH_LENGTH,
  PhotoKeys,
  PositionKeys,
  USER_COLLECTION,
  UserKeys,
  type UserKey,
} from './UserKeys';
