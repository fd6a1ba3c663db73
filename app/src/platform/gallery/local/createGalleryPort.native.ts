// The gallery on a phone: the media library, through expo-media-library's legacy entry, which
// lists albums with their sizes and, on iOS, the smart albums (Screenshots, Selfies, ...) that its
// newer entry leaves out. Photos only: every count and page asks for photos alone.
import { Linking } from 'react-native';
import * as MediaLibrary from 'expo-media-library/legacy';

import { platformError, withPlatformErrors } from '@/platform/errors';
import {
  RECENT_ALBUM_TITLE,
  albumOrder,
  type GalleryPhoto,
  type GalleryPort,
  type PickedPhoto,
} from '../GalleryPort';

/** The id of the album of all photos, which the library has no album of its own for. */
export const RECENT_ALBUM_ID = '';

/** Read access to photos only (Android 13 and later ask per kind of media). */
const PHOTOS: MediaLibrary.GranularPermission[] = ['photo'];

/** iOS's own album of all photos: "Recent" stands for it. */
const SYSTEM_ALL_PHOTOS = new Set(['recents', 'all photos', 'camera roll']);

const mayShow = (answer: MediaLibrary.PermissionResponse) =>
  answer.granted || answer.accessPrivileges === 'limited';

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'photo.jpg';
}

const MIME_BY_EXTENSION: { [ext: string]: string } = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  webp: 'image/webp',
};

function mimeOf(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[ext] ?? 'image/jpeg';
}

async function photoCount(album: MediaLibrary.Album | null): Promise<number> {
  const page = await MediaLibrary.getAssetsAsync({
    first: 0,
    mediaType: MediaLibrary.MediaType.photo,
    ...(album ? { album } : {}),
  });
  return page.totalCount;
}

export function createGalleryPort(): GalleryPort {
  return {
    open: () =>
      withPlatformErrors(async () => {
        const now = await MediaLibrary.getPermissionsAsync(false, PHOTOS);
        if (mayShow(now)) return 'granted';
        if (!now.canAskAgain) return 'denied';
        return mayShow(await MediaLibrary.requestPermissionsAsync(false, PHOTOS))
          ? 'granted'
          : 'denied';
      }),

    requestAccess: () =>
      withPlatformErrors(async () => {
        const answer = await MediaLibrary.requestPermissionsAsync(false, PHOTOS);
        if (mayShow(answer)) return true;
        // The system no longer asks: its settings page is where the person can allow it.
        if (!answer.canAskAgain) await Linking.openSettings();
        return false;
      }),

    albums: () =>
      withPlatformErrors(async () => {
        const found = await MediaLibrary.getAlbumsAsync({ includeSmartAlbums: true });
        const own = found.filter((a) => !SYSTEM_ALL_PHOTOS.has(a.title.toLowerCase()));
        const counted = await Promise.all(
          own.map(async (album) => ({
            id: album.id,
            title: album.title,
            count: await photoCount(album),
          })),
        );
        const recent = {
          id: RECENT_ALBUM_ID,
          title: RECENT_ALBUM_TITLE,
          count: await photoCount(null),
        };
        return albumOrder([recent, ...counted.filter((a) => a.count > 0)]);
      }),

    photos: (album, after, count) =>
      withPlatformErrors(async () => {
        const page = await MediaLibrary.getAssetsAsync({
          first: count,
          mediaType: MediaLibrary.MediaType.photo,
          sortBy: [[MediaLibrary.SortBy.creationTime, false]],
          ...(album.id !== RECENT_ALBUM_ID ? { album: album.id } : {}),
          ...(after ? { after } : {}),
        });
        const photos: GalleryPhoto[] = page.assets.map((asset) => ({
          id: asset.id,
          uri: asset.uri,
          previewUri: asset.uri,
          width: asset.width,
          height: asset.height,
        }));
        return { photos, next: page.hasNextPage ? page.endCursor : null };
      }),

    file: (photo) =>
      withPlatformErrors(async () => {
        const info = await MediaLibrary.getAssetInfoAsync(photo.id, {
          shouldDownloadFromNetwork: true,
        });
        const uri = info.localUri ?? (info.uri.startsWith('file:') ? info.uri : '');
        if (!uri) throw platformError('not-found', 'The photo has no file on this phone');
        const fileName = info.filename || lastSegment(uri);
        const picked: PickedPhoto = {
          id: info.id,
          uri,
          width: info.width,
          height: info.height,
          type: mimeOf(fileName),
          fileName,
          fileSize: null,
        };
        return picked;
      }),
  };
}
