/*
 * Checks the phone's gallery port against a mocked expo-media-library: permission outcomes, album
 * listing, paging and the file of a chosen photo. Each test first scripts the library's answers,
 * then compares the port's result and the options the library was called with. The small builders
 * below supply permissions, albums and assets with just the fields these tests use.
 */
import * as MediaLibrary from 'expo-media-library/legacy';
import { Linking } from 'react-native';
import { RECENT_ALBUM_ID, createGalleryPort } from './createGalleryPort.native';

// Jest's Babel transform lifts this call above the imports, so the port also gets the mocked
// library. The functions resolve to nothing until a test gives them an answer.
jest.mock('expo-media-library/legacy', () => ({
  MediaType: { photo: 'photo' },
  SortBy: { creationTime: 'creationTime' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getAlbumsAsync: jest.fn(),
  getAssetsAsync: jest.fn(),
  getAssetInfoAsync: jest.fn(),
}));

const library = jest.mocked(MediaLibrary);
/**
 * The extra fields are spread last, so a row can override a default such as canAskAgain.
 */
const permission = (granted: boolean, extra: Partial<MediaLibrary.PermissionResponse> = {}) =>
  ({
    granted,
    canAskAgain: true,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
    ...extra,
  }) as MediaLibrary.PermissionResponse;

/**
 * Every album claims 99 items, yet the expected counts below differ: a count must come from a
 * photo query, not from assetCount.
 */
const album = (id: string, title: string) => ({ id, title, assetCount: 99 }) as MediaLibrary.Album;
const asset = (n: number) =>
  ({
    id: `a${n}`,
    uri: `ph://a${n}`,
    width: 100,
    height: 200,
    filename: `IMG_${n}.HEIC`,
  }) as MediaLibrary.Asset;

beforeEach(() => jest.clearAllMocks());

describe('the gallery on a phone', () => {
  // The third column is the answer to the permission question; null means the question must not be
  // asked at all. The "limited" row has granted false and still opens, because access to some
  // photos is enough.
  test.each<
    [string, MediaLibrary.PermissionResponse, MediaLibrary.PermissionResponse | null, string]
  >([
    ['already allowed', permission(true), null, 'granted'],
    ['limited to some photos', permission(false, { accessPrivileges: 'limited' }), null, 'granted'],
    ['allowed when asked', permission(false), permission(true), 'granted'],
    ['refused when asked', permission(false), permission(false), 'denied'],
    ['refused for good: not asked', permission(false, { canAskAgain: false }), null, 'denied'],
  ])('opening, %s: %s', async (_case, now, asked, expected) => {
    library.getPermissionsAsync.mockResolvedValue(now);
    if (asked) library.requestPermissionsAsync.mockResolvedValue(asked);
    expect(await createGalleryPort().open()).toBe(expected);
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    // False asks for more than write-only access, and the list limits the request to photos.
    if (asked) expect(library.requestPermissionsAsync).toHaveBeenCalledWith(false, ['photo']);
  });

  test('"Allow" asks again, or opens the settings where the system no longer asks', async () => {
    // The spy keeps the real settings page from being opened. Its single call at the end belongs
    // to the second request, since the first was granted.
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    library.requestPermissionsAsync.mockResolvedValueOnce(permission(true));
    expect(await createGalleryPort().requestAccess()).toBe(true);
    library.requestPermissionsAsync.mockResolvedValueOnce(
      permission(false, { canAskAgain: false }),
    );
    expect(await createGalleryPort().requestAccess()).toBe(false);
    expect(settings).toHaveBeenCalledTimes(1);
  });

  test('albums: "Recent" with every photo, then camera, screenshots, the rest by name; empty ones and the system\'s own all-photos album left out', async () => {
    library.getAlbumsAsync.mockResolvedValue([
      album('1', 'Work'),
      album('2', 'Screenshots'),
      album('3', 'Recents'),
      album('4', 'Camera'),
      album('5', 'beach'),
      album('6', 'Empty'),
    ]);
    // Album '3', the system's own all-photos album, has no count because it is expected to be left
    // out. Album '6' has zero photos and must be dropped too.
    const photoCounts: { [id: string]: number } = { '1': 4, '2': 7, '4': 30, '5': 2, '6': 0 };
    library.getAssetsAsync.mockImplementation(async (options) => {
      const id = (options?.album as MediaLibrary.Album | undefined)?.id;
      // A query without an album stands for the whole library: 4 + 7 + 30 + 2 = 43, the count
      // expected for "Recent".
      return {
        assets: [],
        endCursor: '',
        hasNextPage: false,
        totalCount: id ? photoCounts[id]! : 43,
      };
    });
    const albums = await createGalleryPort().albums();
    // "beach" comes before "Work" because names are compared without regard to case.
    expect(albums.map((a) => `${a.title} (${a.count})`)).toEqual([
      'Recent (43)',
      'Camera (30)',
      'Screenshots (7)',
      'beach (2)',
      'Work (4)',
    ]);
    expect(library.getAlbumsAsync).toHaveBeenCalledWith({ includeSmartAlbums: true });
    for (const [options] of library.getAssetsAsync.mock.calls) {
      // Asking for zero assets still gives totalCount, so counting loads no photos.
      expect(options).toMatchObject({ first: 0, mediaType: 'photo' });
    }
  });

  test('photos come newest first, a page at a time; "Recent" asks for no album', async () => {
    library.getAssetsAsync.mockResolvedValue({
      assets: [asset(1), asset(2)],
      endCursor: 'a2',
      hasNextPage: true,
      totalCount: 5,
    });
    const port = createGalleryPort();
    const page = await port.photos({ id: RECENT_ALBUM_ID, title: 'Recent', count: 5 }, null, 2);
    expect(page).toEqual({
      photos: [
        { id: 'a1', uri: 'ph://a1', previewUri: 'ph://a1', width: 100, height: 200 },
        { id: 'a2', uri: 'ph://a2', previewUri: 'ph://a2', width: 100, height: 200 },
      ],
      next: 'a2',
    });
    // False in sortBy means descending, hence newest first. With "Recent" and a null start,
    // neither an album nor a cursor is expected in the options.
    expect(library.getAssetsAsync).toHaveBeenLastCalledWith({
      first: 2,
      mediaType: 'photo',
      sortBy: [['creationTime', false]],
    });
    // 'a2' is the endCursor that the first page returned as next; it goes back to the library
    // unchanged as after.
    await port.photos({ id: 'cam', title: 'Camera', count: 5 }, 'a2', 2);
    expect(library.getAssetsAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ album: 'cam', after: 'a2' }),
    );
  });

  test('a chosen photo gives its local file, fetched from the cloud where needed; none is an error', async () => {
    library.getAssetInfoAsync.mockResolvedValueOnce({
      ...asset(1),
      localUri: 'file:///var/mobile/IMG_1.HEIC',
    } as MediaLibrary.AssetInfo);
    const port = createGalleryPort();
    const photo = { id: 'a1', uri: 'ph://a1', previewUri: 'ph://a1', width: 100, height: 200 };
    // The library's answer holds neither a MIME type nor a size. So image/heic has to follow from
    // the file's extension, and fileSize is null.
    expect(await port.file(photo)).toEqual({
      id: 'a1',
      uri: 'file:///var/mobile/IMG_1.HEIC',
      width: 100,
      height: 200,
      type: 'image/heic',
      fileName: 'IMG_1.HEIC',
      fileSize: null,
    });
    expect(library.getAssetInfoAsync).toHaveBeenCalledWith('a1', {
      shouldDownloadFromNetwork: true,
    });
    // This answer lacks localUri, and without a local file there is nothing to hand over, so the
    // port rejects.
    library.getAssetInfoAsync.mockResolvedValueOnce({ ...asset(2) } as MediaLibrary.AssetInfo);
    await expect(port.file(photo)).rejects.toMatchObject({ code: 'not-found' });
  });
});
