import type { PlacesApi } from '@bravik/server/client/types';

import { FakeAdsPort } from './ads/fake/FakeAdsPort';
import { createAdsPort } from './ads/local/createAdsPort';
import { FakeAudioPort } from './audio/fake/FakeAudioPort';
import { createAudioPort } from './audio/local/createAudioPort';
import { FakeDevicePort } from './device/fake/FakeDevicePort';
import { createDevicePort } from './device/local/createDevicePort';
import { FakeGalleryPort } from './gallery/fake/FakeGalleryPort';
import { createGalleryPort } from './gallery/local/createGalleryPort';
import { FakeHapticsPort } from './haptics/fake/FakeHapticsPort';
import { createHapticsPort } from './haptics/local/createHapticsPort';
import { FakeLinksPort } from './links/fake/FakeLinksPort';
import { createLinksPort } from './links/local/createLinksPort';
import { FakeLocalFilesPort } from './local_files/fake/FakeLocalFilesPort';
import { createLocalFilesPort } from './local_files/local/createLocalFilesPort';
import { FakeLocationPort } from './location/fake/FakeLocationPort';
import { createLocationPort } from './location/local/createLocationPort';
import { deviceGeocoder } from './location/local/deviceGeocoder';
import { placesGeocoder } from './location/local/placesGeocoder';
import { FakeNativeChannelPort } from './native_channel/fake/FakeNativeChannelPort';
import { createNativeChannelPort } from './native_channel/local/createNativeChannelPort';
import type { Ports } from './ports';
import { FakeVideoPort } from './video/fake/FakeVideoPort';
import { createVideoPort } from './video/local/createVideoPort';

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

/**
 * The device ports of a phone or the browser; Metro picks each adapter's `.web` file in the
 * browser. Reverse geocoding goes to the local back end's places service on the local back end,
 * and to the phone's own geocoder on Firebase (the browser has none there).
 */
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

/** The device ports as fakes, typed so that tests reach each fake's controls. */
export interface FakeDevicePorts extends DevicePorts {
  location: FakeLocationPort;
  gallery: FakeGalleryPort;
  audio: FakeAudioPort;
  video: FakeVideoPort;
  ads: FakeAdsPort;
  nativeChannel: FakeNativeChannelPort;
  device: FakeDevicePort;
  links: FakeLinksPort;
  localFiles: FakeLocalFilesPort;
  haptics: FakeHapticsPort;
}

/** Fresh fakes; the recorder of `audio` writes into the same fake `localFiles`. */
export function createFakeDevicePorts(): FakeDevicePorts {
  const localFiles = new FakeLocalFilesPort();
  return {
    location: new FakeLocationPort(),
    gallery: new FakeGalleryPort(),
    audio: new FakeAudioPort(localFiles),
    video: new FakeVideoPort(),
    ads: new FakeAdsPort(),
    nativeChannel: new FakeNativeChannelPort(),
    device: new FakeDevicePort(),
    links: new FakeLinksPort(),
    localFiles,
    haptics: new FakeHapticsPort(),
  };
}
