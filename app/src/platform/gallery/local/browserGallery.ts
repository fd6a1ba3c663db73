// The gallery in the browser, which has no albums: opening it opens the file chooser, and the
// photos the person chooses there are the gallery, one album ("Recent") in the order chosen. The
// picker then shows them as it shows a phone's photos, with 250-pixel thumbnails drawn here so
// that a grid of large photos does not hold every one of them decoded at full size.
import { withPlatformErrors } from '@/platform/errors';
import {
  RECENT_ALBUM_TITLE,
  type GalleryAccess,
  type GalleryAlbum,
  type GalleryPhoto,
  type GalleryPort,
  type PickedPhoto,
} from '../GalleryPort';

/** The longer side of a thumbnail, in pixels. */
export const THUMBNAIL_SIZE = 250;

const RECENT_ID = 'recent';

interface ChosenFile {
  photo: GalleryPhoto;
  file: File;
  /** Whether a pick took it: its whole file's address is then a photo's until it is uploaded. */
  picked: boolean;
}

/** Addresses of files the page holds (the browser's object addresses). */
export interface ObjectAddresses {
  create(blob: Blob): string;
  revoke(address: string): void;
}

export interface BrowserGalleryDeps {
  /** Opens the chooser; resolves with the files chosen, or none when it was closed. */
  chooseFiles?: () => Promise<File[]>;
  /** A small picture of the file; the file itself where none can be drawn. */
  thumbnail?: (file: File) => Promise<string>;
  addresses?: ObjectAddresses;
}

const objectAddresses: ObjectAddresses = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (address) => URL.revokeObjectURL(address),
};

/** Opens the browser's file chooser for images, several at a time. */
export function chooseImageFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    // Closed without a choice (Chromium and Firefox tell it; elsewhere the next pick goes on).
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** A thumbnail of at most THUMBNAIL_SIZE pixels a side, as an object address. */
export async function drawThumbnail(file: File): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, THUMBNAIL_SIZE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
    if (blob) return URL.createObjectURL(blob);
  } catch {
    // A format the browser cannot draw here: the file itself serves.
  }
  return URL.createObjectURL(file);
}

async function sizeOf(file: File): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

export function createGalleryPort(deps: BrowserGalleryDeps = {}): GalleryPort {
  const choose = deps.chooseFiles ?? chooseImageFiles;
  const thumbnail = deps.thumbnail ?? drawThumbnail;
  const addresses = deps.addresses ?? objectAddresses;
  let chosen: ChosenFile[] = [];
  let nextId = 1;

  const recent = (): GalleryAlbum => ({
    id: RECENT_ID,
    title: RECENT_ALBUM_TITLE,
    count: chosen.length,
  });

  return {
    open: () =>
      withPlatformErrors(async (): Promise<GalleryAccess> => {
        const files = (await choose()).filter((f) => f.type === '' || f.type.startsWith('image/'));
        if (files.length === 0) return 'cancelled';
        // The last choice's thumbnails go, and its files that no pick took (a picked one is a
        // photo's address until its upload is done).
        for (const earlier of chosen) {
          addresses.revoke(earlier.photo.uri);
          if (!earlier.picked) addresses.revoke(earlier.photo.previewUri);
        }
        chosen = await Promise.all(
          files.map(async (file) => ({
            photo: {
              id: `file-${nextId++}`,
              uri: await thumbnail(file),
              previewUri: addresses.create(file),
              ...(await sizeOf(file)),
            },
            file,
            picked: false,
          })),
        );
        return 'granted';
      }),

    // The browser asks nothing: whatever was chosen may be shown.
    requestAccess: async () => true,

    albums: async () => (chosen.length > 0 ? [recent()] : []),

    photos: async (album, after, count) => {
      if (album.id !== RECENT_ID) return { photos: [], next: null };
      const from = after ? Number(after) : 0;
      const to = Math.min(chosen.length, from + count);
      return {
        photos: chosen.slice(from, to).map((c) => c.photo),
        next: to < chosen.length ? String(to) : null,
      };
    },

    file: (photo) =>
      withPlatformErrors(async (): Promise<PickedPhoto> => {
        const entry = chosen.find((c) => c.photo.id === photo.id);
        if (!entry) throw new Error('That photo is no longer chosen');
        entry.picked = true;
        return {
          id: photo.id,
          uri: entry.photo.previewUri,
          width: photo.width,
          height: photo.height,
          type: entry.file.type || 'image/jpeg',
          fileName: entry.file.name || 'photo.jpg',
          fileSize: entry.file.size,
        };
      }),
  };
}
