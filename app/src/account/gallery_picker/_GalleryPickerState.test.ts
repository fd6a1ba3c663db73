/*
 * Checks that a slow answer for one album cannot overwrite another album chosen in the meantime.
 */
import { FakeGalleryPort } from '@/platform/gallery/fake/FakeGalleryPort';
import type { GalleryPage } from '@/platform/gallery/GalleryPort';
import { _GalleryPickerState } from './_GalleryPickerState';

test('a page of an album left while it loaded is dropped, not mixed into the album shown', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const gallery = new FakeGalleryPort()
    .addPhotos(
      'camera',
      [1, 2].map((n) => FakeGalleryPort.photo(n)),
    )
    .addPhotos(
      'Work',
      [3].map((n) => FakeGalleryPort.photo(n)),
    );
  const state = new _GalleryPickerState(gallery, () => {}, 'granted');
  await state.loadAlbums();
  // The first entry, skipped here, is the one that gathers all photos.
  const [, camera, work] = state.albums;

  let release = () => {};
  const photos = gallery.photos.bind(gallery);
  // Only the first call is held back; the next one, for "Work", goes straight to the fake.
  jest.spyOn(gallery, 'photos').mockImplementationOnce(async (album, after, count) => {
    await new Promise<void>((resolve) => (release = resolve));
    return photos(album, after, count) as Promise<GalleryPage>;
  });
  // Not awaited, since it cannot finish before `release` is called further down.
  const slow = state.chooseAlbum(camera!);
  await state.chooseAlbum(work!);
  release();
  await slow;
  expect(state.album?.title).toBe('Work');
  expect(state.photos.map((p) => p.id)).toEqual(['gallery-3']);
  expect(state.view).toBe('grid');
});
