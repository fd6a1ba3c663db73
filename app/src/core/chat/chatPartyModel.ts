import type { BaseModel } from '@/core/BaseModel';
import type { DocumentData } from '@/platform/store/StorePort';

/**
 * The description of one party that every message stores in "partiesModel": the user id (twice:
 * for user records the object id is the same), the name and the first profile photo's address.
 */
export function chatPartyModel(user: BaseModel): DocumentData {
  const photos = user.profilePhotos;
  const image = photos.length > 0 ? photos[0]!.imageUrl : '';
  return {
    userId: user.getUserId(),
    objectId: user.getUserId(),
    name: user.getString('name'),
    userImage: image,
    imageUrl: image,
  };
}
