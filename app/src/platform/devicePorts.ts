import type { PlacesApi } from '@bravik/server/client/types';
import type { Ports } from './ports';
import { FakeDevicePort } from './device/fake/FakeDevicePort';
import { createDevicePort } from './device/local/createDevicePort';
import { FakeLocationPort } from './location/fake/FakeLocationPort';
import { createLocationPort } from './location/local/createLocationPort';
import { deviceGeocoder } from './location/local/deviceGeocoder';
import { placesGeocoder } from './location/local/placesGeocoder';
import { FakeGalleryPort } from './gallery/fake/FakeGalleryPort';
import { createGalleryPort } from './gallery/local/createGalleryPort';
import { FakeHapticsPort } from './haptics/fake/FakeHapticsPort';
import { createHapticsPort } from './haptics/local/createHapticsPort';
import { FakeLinksPort } from './links/fake/FakeLinksPort';
import { createLinksPort } from './links/local/createLinksPort';
import { FakeNativeChannelPort } from './native_channel/fake/FakeNativeChannelPort';
import { createNativeChannelPort } from './native_channel/local/createNativeChannelPort';
import { FakeAudioPort } from './audio/fake/FakeAudioPort';
import { createAudioPort } from './audio/local/createAudioPort';
import { FakeVideoPort } from './video/fake/FakeVideoPort';
import { createVideoPort } from './video/local/createVideoPort';
import { FakeAdsPort } from './ads/fake/FakeAdsPort';
import { createAdsPort } from './ads/local/createAdsPort';
import { FakeLocalFilesPort } from './local_files/fake/FakeLocalFilesPort';
import { createLocalFilesPort } from './local_files/local/createLocalFilesPort';

/** The ports whose adapters talk to the device (or the browser) rather than to a back end. */
export type DevicePorts = Pick<
  Ports,
  | 'location'
  | 'gallery'
  | 'audio'
  | 'video'
  | 'ads'
  | 'nativeChannel'
  | 'device'
  | 'links'
  | 'localFiles'
  | 'haptics'
>;

export interface DevicePortDeps {
  backend: 'local' | 'firebase';
  /** The local back end's maps stand-in (reverse geocoding); null on Firebase. */
  places: PlacesApi | null;
}

export function createDevicePorts(deps: DevicePortDeps): DevicePorts {
  const localFiles = createLocalFilesPort();
  return {
    location: createLocationPort(
      deps.backend === 'local' ? placesGeocoder(deps.places) : deviceGeocoder,
    ),
    gallery: createGalleryPort(),
    audio: createAudioPort(localFiles),
    video: createVideoPort(localFiles),
    ads: createAdsPort(),
    nativeChannel: createNativeChannelPort({ localFiles }),
    device: createDevicePort(),
    links: createLinksPort(),
    localFiles,
    haptics: createHapticsPort(),
  };
}

export function createFakeDevicePorts(): DevicePorts {
  const localFiles = new FakeLocalFilesPort();
  return {
    ...createDevicePorts({ backend: 'local', places: null }),
    localFiles,
    device: new FakeDevicePort(),
    location: new FakeLocationPort(),
    gallery: new FakeGalleryPort(),
    audio: new FakeAudioPort(localFiles),
    video: new FakeVideoPort(),
    ads: new FakeAdsPort(),
    haptics: new FakeHapticsPort(),
    links: new FakeLinksPort(),
    nativeChannel: new FakeNativeChannelPort(),
  };
}
