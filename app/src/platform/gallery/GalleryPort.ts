// The gallery picker: photos only, several at a time, at most nine a pick.

/** How many photos one pick gives at most. */
export const MAX_PHOTOS_PER_PICK = 9;

/** The notice for a person who chose more photos than a pick allows. */
export const PICK_LIMIT_TEXT = `Select ${MAX_PHOTOS_PER_PICK} pictures at most`;

/** The notice when the system refuses the app the gallery. */
export const NO_GALLERY_PERMISSION_TEXT = 'No permission to access gallery';

export interface PickedPhoto {
  /** The gallery item's id where the system tells it, else the photo's address. */
  id: string;
  /** A local address of the photo: file:// or content:// on a phone, blob: on the web. */
  uri: string;
  width: number;
  height: number;
  /** The MIME type ("image/jpeg"); "image/jpeg" where the system does not tell. */
  type: string;
  fileName: string;
  /** Bytes, when the system tells. */
  fileSize: number | null;
}

export interface GalleryPick {
  /** The chosen photos in the order chosen, at most MAX_PHOTOS_PER_PICK. */
  photos: PickedPhoto[];
  /**
   * True when more were chosen than a pick allows (a browser's file input sets no limit): the
   * photos after the ninth were left out, and the screen may show PICK_LIMIT_TEXT.
   */
  overLimit: boolean;
}

export interface GalleryPort {
  /**
   * Opens the picker. Null when the person closes it without choosing. "permission-denied" (with
   * NO_GALLERY_PERMISSION_TEXT) when the system refuses the gallery.
   */
  pickPhotos(): Promise<GalleryPick | null>;
}
