// The gallery through expo-image-picker: the system's photo picker on a phone, a file input in the
// browser. The limit of nine is asked of the picker and enforced here as well, because a browser's
// file input (and some Android pickers) let a person choose any number.
import * as ImagePicker from 'expo-image-picker';

import { platformError, toPlatformError } from '@/platform/errors';
import {
  MAX_PHOTOS_PER_PICK,
  NO_GALLERY_PERMISSION_TEXT,
  type GalleryPort,
  type PickedPhoto,
} from '../GalleryPort';

export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: true,
  selectionLimit: MAX_PHOTOS_PER_PICK,
  orderedSelection: true,
  allowsEditing: false,
  quality: 1,
  exif: false,
  base64: false,
};

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'photo.jpg';
}

function photoOf(asset: ImagePicker.ImagePickerAsset): PickedPhoto {
  return {
    id: asset.assetId || asset.uri,
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    type: asset.mimeType || 'image/jpeg',
    fileName: asset.fileName || lastSegment(asset.uri),
    fileSize: asset.fileSize ?? null,
  };
}

export function createGalleryPort(): GalleryPort {
  return {
    async pickPhotos() {
      let result: ImagePicker.ImagePickerResult;
      try {
        result = await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (/permission/i.test(message)) {
          throw platformError('permission-denied', NO_GALLERY_PERMISSION_TEXT);
        }
        throw toPlatformError(error);
      }
      if (result.canceled || !result.assets) return null;
      // A file input also accepts a video or another file when the person overrides its filter.
      const photos = result.assets.filter((a) => a.type === 'image' || a.type == null);
      return {
        photos: photos.slice(0, MAX_PHOTOS_PER_PICK).map(photoOf),
        overLimit: photos.length > MAX_PHOTOS_PER_PICK,
      };
    },
  };
}
