/*
 * Drives the picker through presses and back, on a navigation stack and with a fake gallery in
 * place of the device's. Each test fills the gallery first, then opens the picker, whose result
 * callback adds to `saved` whatever the picker is closed with. The gallery answers asynchronously,
 * so a step that loads something must be followed by `settle` before the screen is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { depth, pressBack, renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack } from '@/core/navigation';
import { installFakePorts } from '@/platform/fakePorts';
import { FakeGalleryPort } from '@/platform/gallery/fake/FakeGalleryPort';
import type { GalleryAccess, GalleryPhoto } from '@/platform/gallery/GalleryPort';
import { GalleryPicker } from './GalleryPicker';
import { PAGE_SIZE, TIP_MS } from './_GalleryPickerState';

let gallery: FakeGalleryPort;
let saved: unknown[];

/**
 * Both ends are included: photos(4, 7) makes four. Thumbnails count from 0 but photos here from 1,
 * so `gallery-photo-3` shows `gallery-4` when the album starts at photo 1.
 */
const photos = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => FakeGalleryPort.photo(from + i));

/** Lets the gallery's answers arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * `access` is only what the picker is told on opening. A test without the permission must also set
 * `gallery.access`, which the fake holds for itself.
 */
async function openPicker(access: GalleryAccess = 'granted') {
  renderWithStack();
  act(() => {
    navigationStack.push(<GalleryPicker access={access} />, { result: (v) => saved.push(v) });
  });
  await settle();
}

const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const text = (testID: string) => screen.getByTestId(testID);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const ports = installFakePorts();
  gallery = ports.gallery as FakeGalleryPort;
  saved = [];
});
afterEach(() => {
  // One test switches to fake timers. Left on, they would hang the next `settle`, which waits for
  // a real timeout.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the gallery picker', () => {
  test('shows "Recent" three a row; the chosen photos are counted and saved in the order chosen', async () => {
    gallery.addPhotos('Recent', photos(1, 5));
    await openPicker();
    expect(screen.getByText('Image Picker')).toBeTruthy();
    expect(screen.getAllByTestId(/^gallery-photo-\d+$/)).toHaveLength(5);
    expect(screen.getByText('Save (0/9)')).toBeTruthy();
    expect(screen.getByText('Preview (0)')).toBeTruthy();
    expect(screen.getByText('Recent')).toBeTruthy();

    tap('gallery-photo-3');
    tap('gallery-photo-0');
    tap('gallery-photo-4');
    expect(screen.getByText('Save (3/9)')).toBeTruthy();
    expect(screen.getByText('Preview (3)')).toBeTruthy();
    expect(within(text('gallery-photo-3')).getByText('1')).toBeTruthy();
    expect(within(text('gallery-photo-4')).getByText('3')).toBeTruthy();
    // A second tap lets a photo go; the ones after it move up.
    tap('gallery-photo-0');
    expect(within(text('gallery-photo-4')).getByText('2')).toBeTruthy();
    tap('gallery-photo-1');

    // The taps chose photos 4, 1 and 5, let 1 go, then added 2, which leaves 4, 5, 2.
    tap('gallery-save');
    expect(depth()).toBe(1);
    expect((saved[0] as GalleryPhoto[]).map((p) => p.id)).toEqual([
      'gallery-4',
      'gallery-5',
      'gallery-2',
    ]);
  });

  test('a tenth photo is refused with the tip for 1.5 s', async () => {
    gallery.addPhotos('Recent', photos(1, 12));
    await openPicker();
    // Switched only after the picker has opened, because `openPicker` waits on a real timer.
    jest.useFakeTimers();
    for (let i = 0; i < 10; i++) tap(`gallery-photo-${i}`);
    expect(screen.getByText('Save (9/9)')).toBeTruthy();
    expect(screen.getByText('Select 9 pictures at most')).toBeTruthy();
    expect(within(text('gallery-photo-9')).queryByText(/\d/)).toBeNull();
    // Stopping 100 ms short and then going the rest of the way pins the tip's time from both
    // sides.
    act(() => jest.advanceTimersByTime(TIP_MS - 100));
    expect(screen.queryByTestId('gallery-tip')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('gallery-tip')).toBeNull();
  });

  test('"Select Folder" lists every album with its size in order, and a tap shows it', async () => {
    // Added out of order on purpose. The expected list puts "camera" before "Screenshots", so
    // letter case must not count in the sorting, and "Recent" comes first with all 2 + 1 + 4
    // photos.
    gallery
      .addPhotos('Work', photos(1, 2))
      .addPhotos('Screenshots', photos(3, 3))
      .addPhotos('camera', photos(4, 7));
    await openPicker();
    expect(screen.getAllByTestId(/^gallery-photo-\d+$/)).toHaveLength(7);
    tap('gallery-photo-0');
    tap('gallery-albums');
    const list = text('gallery-album-list');
    expect(within(list).getByText('Select Folder')).toBeTruthy();
    expect(
      within(list)
        .getAllByText(/\(\d+\)$/)
        .map((t) => t.props.children),
    ).toEqual(['Recent (7)', 'camera (4)', 'Screenshots (1)', 'Work (2)']);
    tap('gallery-album-1');
    await settle();
    expect(screen.queryByTestId('gallery-album-list')).toBeNull();
    expect(screen.getAllByTestId(/^gallery-photo-\d+$/)).toHaveLength(4);
    expect(screen.getByText('camera')).toBeTruthy();
    // What was chosen in another album stays chosen.
    expect(screen.getByText('Save (1/9)')).toBeTruthy();
  });

  test('the grid asks for the next page as it nears its end', async () => {
    gallery.addPhotos('Recent', photos(1, PAGE_SIZE + 5));
    await openPicker();
    // The list may draw only its first rows, so the count is an upper bound and not the exact page
    // size.
    expect(screen.getAllByTestId(/^gallery-photo-\d+$/).length).toBeLessThanOrEqual(PAGE_SIZE);
    fireEvent(text('gallery-grid'), 'endReached');
    await settle();
    // The second argument is the place to go on from: null for the first page, then the number of
    // photos already loaded, as a string.
    expect(gallery.control.callsTo('photos').map((call) => call[1])).toEqual([
      null,
      String(PAGE_SIZE),
    ]);
  });

  test('the preview shows the chosen photos; "Selected" lets one go and takes it back', async () => {
    gallery.addPhotos('Recent', photos(1, 4));
    await openPicker();
    tap('gallery-photo-1');
    tap('gallery-photo-2');
    tap('gallery-preview');
    expect(text('gallery-preview-page')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByText('Selected')).toBeTruthy();
    // Looked up anew on each use, so that the checks read the props of the latest render.
    const checkbox = () => text('gallery-preview-selected');
    const checked = (): boolean => checkbox().props.accessibilityState?.checked === true;
    expect(checked()).toBe(true);
    // The preview opens on `gallery-2`, the first one chosen. Three presses let it go, take it
    // back and let it go again, so only `gallery-3` is saved at the end.
    fireEvent.press(checkbox());
    expect(checked()).toBe(false);
    expect(screen.getByText('Save (1/9)')).toBeTruthy();
    // The photo let go stays in the preview, to be taken back.
    expect(screen.getAllByTestId(/^gallery-preview-\d+$/)).toHaveLength(2);
    fireEvent.press(checkbox());
    expect(screen.getByText('Save (2/9)')).toBeTruthy();
    fireEvent.press(checkbox());

    // Back returns to the grid, with the choice as the preview left it.
    pressBack();
    expect(screen.queryByTestId('gallery-preview-page')).toBeNull();
    expect(screen.getByText('Preview (1)')).toBeTruthy();
    tap('gallery-save');
    expect((saved[0] as GalleryPhoto[]).map((p) => p.id)).toEqual(['gallery-3']);
  });

  test('"Loading..." shows until the photos arrive', async () => {
    gallery.addPhotos('Recent', photos(1, 1));
    // The promise below runs its callback at once, so `release` is the real one before the picker
    // opens.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const albums = gallery.albums.bind(gallery);
    jest.spyOn(gallery, 'albums').mockImplementation(async () => {
      await held;
      return albums();
    });
    await openPicker();
    expect(screen.getByText('Loading...')).toBeTruthy();
    release();
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getAllByTestId(/^gallery-photo-\d+$/)).toHaveLength(1);
  });

  test('without the permission: the notice; "Allow" asks again and shows the photos once allowed', async () => {
    gallery.addPhotos('Recent', photos(1, 2));
    gallery.access = 'denied';
    gallery.grantsOnRequest = false;
    await openPicker('denied');
    expect(screen.getByText('No permission to access gallery')).toBeTruthy();
    expect(screen.queryByTestId('gallery-save')).toBeNull();
    tap('gallery-allow');
    await settle();
    expect(screen.getByText('No permission to access gallery')).toBeTruthy();

    gallery.grantsOnRequest = true;
    tap('gallery-allow');
    await settle();
    expect(screen.queryByText('No permission to access gallery')).toBeNull();
    expect(screen.getAllByTestId(/^gallery-photo-\d+$/)).toHaveLength(2);
    // Two taps on "Allow" make two requests, so opening the picker without the permission asks for
    // nothing by itself.
    expect(gallery.control.callsTo('requestAccess')).toHaveLength(2);
  });

  // The closing steps are functions because the table is built before anything is on the screen.
  test.each<[string, GalleryAccess, () => void]>([
    ['"Cancel" of the notice', 'denied', () => tap('gallery-cancel')],
    ['the back arrow', 'granted', () => tap('gallery-back')],
    ['the back button', 'granted', () => pressBack()],
  ])('%s closes the picker without saving', async (_case, access, close) => {
    gallery.addPhotos('Recent', photos(1, 2));
    gallery.access = access;
    await openPicker(access);
    // With a photo chosen, an empty `saved` shows that the choice was thrown away, not that there
    // was none.
    if (access === 'granted') tap('gallery-photo-0');
    close();
    expect(depth()).toBe(1);
    // Had the callback been run with undefined, there would be one entry here.
    expect(saved).toEqual([]);
  });
});
