// The place record: what the place search hands back and the nearby search centres on. It lives
// in memory only and is never saved.
import { BaseModel } from '@/core/BaseModel';

export const PlaceKeys = {
  /** The suggestion's description, as the maps service gave it. */
  placeName: 'placeName',
  /** The maps service's place id. */
  objectId: 'objectId',
  latitude1: 'latitude1',
  longitude1: 'longitude1',
} as const;

/** A suggestion of the list: its name and place id. */
export function suggestionRecord(placeName: string, placeId: string): BaseModel {
  return new BaseModel({
    items: { [PlaceKeys.placeName]: placeName, [PlaceKeys.objectId]: placeId },
  });
}

/** The chosen place: the suggestion's name and id with the coordinates of its details. */
export function placeRecord(suggestion: BaseModel, latitude: number, longitude: number): BaseModel {
  return new BaseModel({
    items: {
      [PlaceKeys.placeName]: suggestion.getString(PlaceKeys.placeName),
      [PlaceKeys.objectId]: suggestion.getString(PlaceKeys.objectId),
      [PlaceKeys.latitude1]: latitude,
      [PlaceKeys.longitude1]: longitude,
    },
  });
}
