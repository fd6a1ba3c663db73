/*
 * Runs the gallery port's pickPhotos against a mocked image picker, so no real chooser opens. A
 * test queues a picker answer, calls pickPhotos on the one shared port, then checks the options
 * that went out or the pick that came back. The queued answers serve a single call, so each must
 * be set before the call meant to use it.
 */
import * as ImagePicker from 'expo-image-picker';

import { NO_GALLERY_PERMISSION_TEXT } from '../GalleryPort';
import { createGalleryPort } from './createGalleryPort';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

/**
 * The number keeps the assets apart: asset(2) is 102 wide and 20 bytes. `extra` is spread last, so
 * an explicit null or undefined in it wipes out the default.
 */
const asset = (n: number, extra: Partial<ImagePicker.ImagePickerAsset> = {}) =>
  ({
    uri: `blob:http://localhost/${n}`,
    width: 100 + n,
    height: 200,
    type: 'image',
    mimeType: 'image/png',
    fileName: `p${n}.png`,
    fileSize: 10 * n,
    assetId: `asset-${n}`,
    ...extra,
  }) as ImagePicker.ImagePickerAsset;

describe('gallery picker', () => {
  const gallery = createGalleryPort();

  test('asks for photos only, several at once, nine at most, in the order chosen', async () => {
    // A cancelled pick is enough here, since only the options passed to the picker are checked.
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await gallery.pickPhotos();
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: 9,
        orderedSelection: true,
      }),
    );
  });

  test('a pick of more than nine keeps the first nine and says so', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: Array.from({ length: 12 }, (_, i) => asset(i + 1)),
    });
    const pick = await gallery.pickPhotos();
    expect(pick?.photos.map((p) => p.id)).toEqual(
      Array.from({ length: 9 }, (_, i) => `asset-${i + 1}`),
    );
    // Twelve came back despite the selectionLimit of 9, so the port has to cut the list itself:
    // asset-10 to asset-12 are dropped.
    expect(pick?.overLimit).toBe(true);
  });

  test('nine photos are within the limit; a video slipped past the filter is left out', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        ...Array.from({ length: 9 }, (_, i) => asset(i + 1)),
        asset(10, { type: 'video', mimeType: 'video/mp4' }),
      ],
    });
    const pick = await gallery.pickPhotos();
    expect(pick?.photos).toHaveLength(9);
    // Videos must go before the count is taken: ten assets came back, and counting them first
    // would report 10 > 9.
    expect(pick?.overLimit).toBe(false);
  });

  test('each photo gives its local address, size, type and name, with fallbacks', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        asset(1),
        asset(2, {
          uri: 'file:///cache/ImagePicker/IMG%201.jpeg',
          assetId: null,
          fileName: null,
          mimeType: undefined,
          fileSize: undefined,
        }),
      ],
    });
    const pick = await gallery.pickPhotos();
    // The second photo has the fallbacks: the uri as id, the decoded last path segment as name
    // ("IMG%201.jpeg" becomes "IMG 1.jpeg"), image/jpeg as type and null as size.
    expect(pick?.photos).toEqual([
      {
        id: 'asset-1',
        uri: 'blob:http://localhost/1',
        width: 101,
        height: 200,
        type: 'image/png',
        fileName: 'p1.png',
        fileSize: 10,
      },
      {
        id: 'file:///cache/ImagePicker/IMG%201.jpeg',
        uri: 'file:///cache/ImagePicker/IMG%201.jpeg',
        width: 102,
        height: 200,
        type: 'image/jpeg',
        fileName: 'IMG 1.jpeg',
        fileSize: null,
      },
    ]);
  });

  test('closing the picker gives null; a refused gallery gives "permission-denied"', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await gallery.pickPhotos()).toBeNull();

    launch.mockRejectedValueOnce(new Error('Missing photo library permission'));
    await expect(gallery.pickPhotos()).rejects.toMatchObject({
      code: 'permission-denied',
      message: NO_GALLERY_PERMISSION_TEXT,
    });
  });
});
