// The gallery picker's own texts, as they reach the person.
import { MAX_PHOTOS_PER_PICK, type GalleryAlbum } from '@/platform/gallery/GalleryPort';

export const GalleryPickerTexts = {
  title: 'Image Picker',
  /** The confirm button, with the number chosen. */
  save: (chosen: number) => `Save (${chosen}/${MAX_PHOTOS_PER_PICK})`,
  /** The preview button, with the number chosen. */
  preview: (chosen: number) => `Preview (${chosen})`,
  selectFolder: 'Select Folder',
  /** An album in the album chooser: its name and size. */
  album: (album: GalleryAlbum) => `${album.title} (${album.count})`,
  loading: 'Loading...',
  /** Shown for a moment when a tenth photo is tapped. */
  tooMany: `Select ${MAX_PHOTOS_PER_PICK} pictures at most`,
  /** Beside the preview's checkbox. */
  selected: 'Selected',
  noPermission: 'No permission to access gallery',
  allow: 'Allow',
  cancel: 'Cancel',
} as const;
