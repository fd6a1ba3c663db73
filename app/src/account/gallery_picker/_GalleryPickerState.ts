// The gallery picker's state: the albums and the photos of the one shown (a page at a time), the
// photos chosen in the order chosen (nine at most), the album chooser, the preview of the chosen
// photos, and the notice shown without the gallery permission.
import {
  MAX_PHOTOS_PER_PICK,
  type GalleryAccess,
  type GalleryAlbum,
  type GalleryPhoto,
  type GalleryPort,
} from '@/platform/gallery/GalleryPort';
import { toPlatformError } from '@/platform/errors';

/** How many photos are asked for at a time as the grid scrolls. */
export const PAGE_SIZE = 60;
/** How long the tip for a tenth photo stays. */
export const TIP_MS = 1500;

/** What the picker shows. */
export type PickerView = 'loading' | 'noPermission' | 'grid' | 'preview';

function log(line: string): void {
  console.log(`gallery picker: ${line}`);
}

export class _GalleryPickerState {
  view: PickerView = 'loading';
  albums: GalleryAlbum[] = [];
  album: GalleryAlbum | null = null;
  /** The shown album's photos loaded so far, newest first. */
  photos: GalleryPhoto[] = [];
  /** The chosen photos, in the order chosen. */
  selected: GalleryPhoto[] = [];
  /** The album chooser ("Select Folder") is open. */
  albumsOpen = false;
  /** The tip for a tenth photo is shown. */
  tipShown = false;
  /** The photos of the preview: the chosen ones when it opened, each of which may be let go. */
  previewPhotos: GalleryPhoto[] = [];
  previewIndex = 0;

  private next: string | null = null;
  private loadingPage = false;
  /** Counts album changes, so that a page of an album left meanwhile is dropped. */
  private albumRun = 0;
  private tipTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly gallery: GalleryPort,
    private readonly redraw: () => void,
    private readonly access: GalleryAccess,
  ) {}

  start(): void {
    if (this.access === 'denied') this.show('noPermission');
    else void this.loadAlbums();
  }

  dispose(): void {
    this.disposed = true;
    if (this.tipTimer) clearTimeout(this.tipTimer);
  }

  // ----- albums and photos -------------------------------------------------------------------

  /** Lists the albums and shows the first ("Recent"). */
  async loadAlbums(): Promise<void> {
    this.show('loading');
    try {
      this.albums = await this.gallery.albums();
    } catch (error) {
      const failure = toPlatformError(error);
      log(`no albums: ${failure.message}`);
      this.show(failure.code === 'permission-denied' ? 'noPermission' : 'grid');
      return;
    }
    await this.chooseAlbum(this.albums[0] ?? null);
  }

  /** Shows the album's photos from its newest; closes the album chooser. */
  async chooseAlbum(album: GalleryAlbum | null): Promise<void> {
    this.albumRun += 1;
    this.album = album;
    this.albumsOpen = false;
    this.photos = [];
    this.next = null;
    this.loadingPage = false;
    if (!album) {
      this.show('grid');
      return;
    }
    this.show('loading');
    await this.loadMore(true);
    if (this.view === 'loading') this.show('grid');
  }

  /** Whether more photos of the shown album can be asked for. */
  get hasMore(): boolean {
    return this.next !== null;
  }

  /** Asks for the next page of the shown album (the grid's end came into sight). */
  async loadMore(first = false): Promise<void> {
    const album = this.album;
    if (!album || this.loadingPage || (!first && this.next === null)) return;
    const run = this.albumRun;
    this.loadingPage = true;
    try {
      const page = await this.gallery.photos(album, first ? null : this.next, PAGE_SIZE);
      if (run !== this.albumRun || this.disposed) return;
      this.photos = [...this.photos, ...page.photos];
      this.next = page.next;
    } catch (error) {
      log(`no photos of ${album.title}: ${toPlatformError(error).message}`);
      if (run === this.albumRun) this.next = null;
    } finally {
      if (run === this.albumRun) this.loadingPage = false;
    }
    this.redraw();
  }

  setAlbumsOpen(open: boolean): void {
    this.albumsOpen = open;
    this.redraw();
  }

  // ----- choosing ----------------------------------------------------------------------------

  /** Where the photo stands among the chosen (1 for the first), 0 when it is not chosen. */
  selectionNumber(photo: GalleryPhoto): number {
    return this.selected.findIndex((p) => p.id === photo.id) + 1;
  }

  /** Chooses the photo, or lets it go; a tenth is refused with the tip. */
  toggle(photo: GalleryPhoto): void {
    if (this.selectionNumber(photo) > 0) {
      this.selected = this.selected.filter((p) => p.id !== photo.id);
    } else if (this.selected.length >= MAX_PHOTOS_PER_PICK) {
      this.showTip();
      return;
    } else {
      this.selected = [...this.selected, photo];
    }
    this.redraw();
  }

  private showTip(): void {
    if (this.tipTimer) clearTimeout(this.tipTimer);
    this.tipShown = true;
    this.tipTimer = setTimeout(() => {
      this.tipTimer = null;
      this.tipShown = false;
      if (!this.disposed) this.redraw();
    }, TIP_MS);
    this.redraw();
  }

  // ----- the preview -------------------------------------------------------------------------

  openPreview(): void {
    if (this.selected.length === 0) return;
    this.previewPhotos = [...this.selected];
    this.previewIndex = 0;
    this.show('preview');
  }

  closePreview(): void {
    this.show('grid');
  }

  setPreviewIndex(index: number): void {
    const next = Math.max(0, Math.min(this.previewPhotos.length - 1, index));
    if (next === this.previewIndex) return;
    this.previewIndex = next;
    this.redraw();
  }

  /** The preview's photo on screen. */
  get previewPhoto(): GalleryPhoto | null {
    return this.previewPhotos[this.previewIndex] ?? null;
  }

  // ----- the permission ----------------------------------------------------------------------

  /** "Allow": asks again, and lists the albums once the photos may be shown. */
  async allow(): Promise<void> {
    let granted = false;
    try {
      granted = await this.gallery.requestAccess();
    } catch (error) {
      log(`no permission: ${toPlatformError(error).message}`);
    }
    if (granted && !this.disposed) await this.loadAlbums();
  }

  private show(view: PickerView): void {
    this.view = view;
    if (!this.disposed) this.redraw();
  }
}
