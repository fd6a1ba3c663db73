/*
 * Checks how the device ports are put together, real and fake. The real set is tested for its
 * choice of geocoder by back end, and the browser adapters are compared with the phone ones by
 * type alone. The fakes run through one shared table that arms failures and counts calls, followed
 * by tests of what single fakes do beyond that: the recorder writing into the shared local files,
 * gallery paging and the launch answer.
 */
import * as Location from 'expo-location';

import { createDevicePort } from './device/local/createDevicePort';
import { createDevicePort as webDevice } from './device/local/createDevicePort.web';
import type { FakeControl } from './device/fake/FakeControl';
import { createDevicePorts, createFakeDevicePorts, type FakeDevicePorts } from './devicePorts';
import { FakeGalleryPort } from './gallery/fake/FakeGalleryPort';
import { createHapticsPort } from './haptics/local/createHapticsPort';
import { createHapticsPort as webHaptics } from './haptics/local/createHapticsPort.web';
import { createLinksPort } from './links/local/createLinksPort';
import { createLinksPort as webLinks } from './links/local/createLinksPort.web';
import { createLocalFilesPort } from './local_files/local/createLocalFilesPort';
import { createLocalFilesPort as webLocalFiles } from './local_files/local/createLocalFilesPort.web';
import { deviceGeocoder } from './location/local/deviceGeocoder';
import { deviceGeocoder as webGeocoder } from './location/local/deviceGeocoder.web';
import { createNativeChannelPort } from './native_channel/local/createNativeChannelPort';
import { createNativeChannelPort as webChannel } from './native_channel/local/createNativeChannelPort.web';
import { createVideoPort } from './video/local/createVideoPort';
import { createVideoPort as webVideo } from './video/local/createVideoPort.web';

// The phone's geocoder answers Lisbon and the places service below answers Porto, so the city
// alone tells which of them was asked.
jest.mock('expo-location', () => ({
  reverseGeocodeAsync: jest.fn(async () => [
    { city: 'Lisbon', country: 'Portugal', isoCountryCode: 'PT' },
  ]),
}));

// Metro puts each `.web` adapter where devicePorts.ts imports the phone one, so the browser
// adapters must be callable in the same way. These assignments are checked by the typecheck.
const webAdapters: {
  /**
   * The first four are called without arguments in `createDevicePorts`, so only that call has to
   * fit; their optional settings may differ, as `os` and `keptId` do for the device. The last
   * three are passed on or called with arguments, so their whole signature must match.
   */
  localFiles: () => ReturnType<typeof createLocalFilesPort>;
  device: () => ReturnType<typeof createDevicePort>;
  haptics: () => ReturnType<typeof createHapticsPort>;
  links: () => ReturnType<typeof createLinksPort>;
  geocoder: typeof deviceGeocoder;
  video: typeof createVideoPort;
  nativeChannel: typeof createNativeChannelPort;
} = {
  localFiles: webLocalFiles,
  device: webDevice,
  haptics: webHaptics,
  links: webLinks,
  geocoder: webGeocoder,
  video: webVideo,
  nativeChannel: webChannel,
};
// Reads the constant so that it does not count as unused; the check itself happens at compile
// time.
void webAdapters;

describe('device ports', () => {
  test('on the local back end the places service geocodes; on Firebase the phone does', async () => {
    const places = {
      reverseGeocode: jest.fn(async () => ({
        city: 'Porto',
        country: 'Portugal',
        countryCode: 'PT',
      })),
      autocomplete: jest.fn(),
      details: jest.fn(),
    };
    const point = { latitude: 41.15, longitude: -8.61 };

    const local = createDevicePorts({ backend: 'local', places });
    expect(await local.location.reverseGeocode(point)).toMatchObject({ city: 'Porto' });
    // Must stand before the Firebase half, which does call this mock.
    expect(Location.reverseGeocodeAsync).not.toHaveBeenCalled();

    const firebase = createDevicePorts({ backend: 'firebase', places: null });
    expect(await firebase.location.reverseGeocode(point)).toMatchObject({ city: 'Lisbon' });
  });
});

describe('device fakes', () => {
  type Ports = FakeDevicePorts;
  // Each row holds the port, the method name its fake records and a call that reaches it. The name
  // must equal the recorded one, or the armed failure never fires.
  const cases: [keyof Ports, string, (p: Ports) => Promise<unknown>][] = [
    ['location', 'getCurrentPosition', (p) => p.location.getCurrentPosition()],
    ['gallery', 'open', (p) => p.gallery.open()],
    ['device', 'getDeviceId', (p) => p.device.getDeviceId()],
    ['links', 'openUrl', (p) => p.links.openUrl('https://bravik.app')],
    ['localFiles', 'tempDir', (p) => p.localFiles.tempDir()],
    ['haptics', 'vibrate', (p) => p.haptics.vibrate(100)],
    ['nativeChannel', 'launch', (p) => p.nativeChannel.launch()],
    ['video', 'thumbnail', (p) => p.video.thumbnail('/tmp/v.mp4')],
    ['ads', 'initialize', (p) => p.ads.initialize('app')],
    ['audio', 'requestRecordingPermission', (p) => p.audio.requestRecordingPermission()],
  ];

  test.each(cases)(
    '%s.%s: calls are recorded; armed failures hit as armed',
    async (name, method, call) => {
      const ports = createFakeDevicePorts();
      // Each fake's control accepts only its own method names; the cast lets one table drive them
      // all.
      const control = ports[name].control as FakeControl<string>;

      control.failNext(method, 'permission-denied');
      await expect(call(ports)).rejects.toMatchObject({ code: 'permission-denied' });
      await call(ports);
      // A call is recorded before its failure is thrown, so the failed call and the good one both
      // count.
      expect(control.callsTo(method)).toHaveLength(2);

      control.failAlways(method);
      await expect(call(ports)).rejects.toMatchObject({
        code: 'unavailable',
        message: expect.stringContaining('The service is currently unavailable'),
      });
      // A second failure shows that `failAlways` is not used up the way `failNext` is.
      await expect(call(ports)).rejects.toMatchObject({ code: 'unavailable' });
      control.reset();
      await call(ports);
      // `reset` also empties the record: without that this would be 5, from two calls before
      // `failAlways`, two failing ones and this one.
      expect(control.callsTo(method)).toHaveLength(1);
    },
  );

  test('a fake recording lands in the fake local files, where the chat copies it from', async () => {
    const ports = createFakeDevicePorts();
    const recorder = ports.audio.createRecorder();
    const path = await recorder.start();
    expect(await recorder.stop()).toEqual({ path, contentType: 'audio/aac', extension: '.aac' });

    // Copying works only because `createFakeDevicePorts` gives the recorder the same `localFiles`;
    // with a separate instance the recorded path would not be found here.
    const docs = await ports.localFiles.documentsDir();
    await ports.localFiles.copy(path, ports.localFiles.pathIn(docs, '1chatRec.aac'));
    expect(ports.localFiles.text('/documents/1chatRec.aac')).toBe('fake aac');
  });

  test('the fake gallery pages its albums and refuses them unopened; the fake launch answers once', async () => {
    const ports = createFakeDevicePorts();
    ports.gallery.addPhotos(
      'Camera',
      [1, 2, 3].map((n) => FakeGalleryPort.photo(n)),
    );
    // Photos were added to 'Camera' alone, yet 'Recent' comes first and counts them too.
    const [recent, camera] = await ports.gallery.albums();
    expect([recent, camera]).toMatchObject([
      { title: 'Recent', count: 3 },
      { title: 'Camera', count: 3 },
    ]);
    // Three photos in pages of two: the first page gives 1 and 2 with a cursor, and the page read
    // from that cursor holds the last one, so its `next` is null.
    const first = await ports.gallery.photos(camera!, null, 2);
    expect(first.photos.map((p) => p.id)).toEqual(['gallery-1', 'gallery-2']);
    expect((await ports.gallery.photos(camera!, first.next, 2)).next).toBeNull();
    ports.gallery.access = 'denied';
    await expect(ports.gallery.albums()).rejects.toMatchObject({ code: 'permission-denied' });

    ports.nativeChannel.launchWith({ type: 0, chatId: 'abc' });
    // The first read uses the launch up, so the same chat is not opened twice.
    expect(await ports.nativeChannel.launch()).toEqual({ type: 0, chatId: 'abc' });
    expect(await ports.nativeChannel.launch()).toBeNull();
  });
});
