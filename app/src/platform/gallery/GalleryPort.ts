// The device's photos, as the app's own gallery picker shows them: albums with their sizes, the
// photos of an album page by page, and the full-size file of a chosen photo. On a phone it is
// the media library; in the browser, which has no albums, it is the files the person chooses
// with the file chooser, as one album.

/** How many photos one pick gives at most. */
export const MAX_PHOTOS_PER_PICK = 9;

/** The album of all photos, listed first. */
export const RECENT_ALBUM_TITLE = 'Recent';

export interface GalleryAlbum {
  id: string;
  title: string;
  /** How many photos it holds. */
  count: number;
}

/** A photo of the gallery, as a thumbnail shows it. */
export interface GalleryPhoto {
  /** The gallery item's id. */
  id: string;
  /** An address an image view draws the thumbnail from (scaled down by the view). */
  uri: string;
  /** An address of the whole photo, for the picker's preview. */
  previewUri: string;
  width: number;
  height: number;
}

export interface GalleryPage {
  photos: GalleryPhoto[];
  /** Where the next page starts; null after the last page. */
  next: string | null;
}

/** The full-size file of a chosen photo. */
export interface PickedPhoto {
  /** The gallery item's id. */
  id: string;
  /** A local address of the file: file:// on a phone, blob: in the browser. */
  uri: string;
  width: number;
  height: number;
  /** The MIME type ("image/jpeg"); "image/jpeg" where the system does not tell. */
  type: string;
  fileName: string;
  /** Bytes, when the system tells. */
  fileSize: number | null;
}

/**
 * What opening the gallery for a pick gave: its photos may be shown ("granted"), the system
 * refuses them ("denied"), or the person closed the browser's file chooser ("cancelled").
 */
export type GalleryAccess = 'granted' | 'denied' | 'cancelled';

export interface GalleryPort {
  /**
   * Opens the gallery for a pick: on a phone asks for the permission where it has not been given
   * yet; in the browser opens the file chooser, whose files are then the gallery.
   */
  open(): Promise<GalleryAccess>;
  /**
   * Asks for the permission again (the picker's "Allow"): the system's question, or its settings
   * page where it no longer asks. True once the photos may be shown.
   */
  requestAccess(): Promise<boolean>;
  /** The albums that hold photos, the album of all photos ("Recent") first, then by `albumOrder`. */
  albums(): Promise<GalleryAlbum[]>;
  /** Up to `count` photos of the album, newest first, from `after` (a page's `next`) on. */
  photos(album: GalleryAlbum, after: string | null, count: number): Promise<GalleryPage>;
  /** The full-size file of a photo, fetched (from the cloud, where the phone keeps it there). */
  file(photo: GalleryPhoto): Promise<PickedPhoto>;
}

/** An album's place in the list: "Recent", then "camera", then screenshots, then the rest. */
function rank(album: GalleryAlbum): number {
  const title = album.title.toLowerCase();
  if (title === RECENT_ALBUM_TITLE.toLowerCase()) return 0;
  if (title === 'camera') return 1;
  if (title === 'screenshots' || title === 'screenshot') return 2;
  return 3;
}

/** The albums in the picker's order: by rank, then by name, neither regarding case. */
export function albumOrder(albums: readonly GalleryAlbum[]): GalleryAlbum[] {
  return [...albums].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      a.title.localeCompare(b.title, undefined, { sensitivity: 'base' }) ||
      a.id.localeCompare(b.id),
  );
}
