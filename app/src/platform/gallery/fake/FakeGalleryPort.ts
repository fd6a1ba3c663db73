// The gallery for tests: albums of photos the test puts there, the answer of the next opening,
// and files that fail to be had. Every call is recorded.
import { FakeControl } from '@/platform/device/fake/FakeControl';
import { platformError } from '@/platform/errors';
import {
  RECENT_ALBUM_TITLE,
  albumOrder,
  type GalleryAccess,
  type GalleryAlbum,
  type GalleryPage,
  type GalleryPhoto,
  type GalleryPort,
  type PickedPhoto,
} from '../GalleryPort';

type Method = keyof GalleryPort;

export class FakeGalleryPort implements GalleryPort {
  readonly control = new FakeControl<Method>();
  /** What the next `open` gives. */
  access: GalleryAccess = 'granted';
  /** What `requestAccess` gives (and then what `open` gives). */
  grantsOnRequest = true;
  /** Album title to its photos, newest first; "Recent" holds every photo. */
  private readonly byAlbum = new Map<string, GalleryPhoto[]>();
  /** Photos whose full-size file cannot be had. */
  readonly unavailableFiles = new Set<string>();

  /** A photo as the gallery lists it, for test data. */
  static photo(n: number): GalleryPhoto {
    return {
      id: `gallery-${n}`,
      uri: `file:///thumbs/photo-${n}.jpg`,
      previewUri: `file:///picked/photo-${n}.jpg`,
      width: 1080,
      height: 1350,
    };
  }

  /** Puts photos into an album (and into "Recent"). */
  addPhotos(album: string, photos: GalleryPhoto[]): this {
    this.byAlbum.set(album, [...(this.byAlbum.get(album) ?? []), ...photos]);
    if (album !== RECENT_ALBUM_TITLE) {
      this.byAlbum.set(RECENT_ALBUM_TITLE, [
        ...(this.byAlbum.get(RECENT_ALBUM_TITLE) ?? []),
        ...photos,
      ]);
    }
    return this;
  }

  /** Photos 1 to `count` in "Recent". */
  static withPhotos(count: number): FakeGalleryPort {
    return new FakeGalleryPort().addPhotos(
      RECENT_ALBUM_TITLE,
      Array.from({ length: count }, (_, i) => FakeGalleryPort.photo(i + 1)),
    );
  }

  async open(): Promise<GalleryAccess> {
    this.control.record('open');
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.control.record('requestAccess');
    if (this.grantsOnRequest) this.access = 'granted';
    return this.grantsOnRequest;
  }

  async albums(): Promise<GalleryAlbum[]> {
    this.control.record('albums');
    if (this.access !== 'granted') throw platformError('permission-denied', 'no gallery (fake)');
    return albumOrder(
      [...this.byAlbum].map(([title, photos]) => ({ id: title, title, count: photos.length })),
    );
  }

  async photos(album: GalleryAlbum, after: string | null, count: number): Promise<GalleryPage> {
    this.control.record('photos', album.id, after, count);
    const all = this.byAlbum.get(album.id) ?? [];
    const from = after ? Number(after) : 0;
    const to = Math.min(all.length, from + count);
    return { photos: all.slice(from, to), next: to < all.length ? String(to) : null };
  }

  async file(photo: GalleryPhoto): Promise<PickedPhoto> {
    this.control.record('file', photo.id);
    if (this.unavailableFiles.has(photo.id)) {
      throw platformError('not-found', `no file for ${photo.id} (fake)`);
    }
    return {
      id: photo.id,
      uri: photo.previewUri,
      width: photo.width,
      height: photo.height,
      type: 'image/jpeg',
      fileName: `${photo.id}.jpg`,
      fileSize: 1000,
    };
  }
}
