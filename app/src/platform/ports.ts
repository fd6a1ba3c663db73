// The set of ports through which the app reaches the outside world. Screens and engine code use
// `platform` (index.ts); which adapters stand behind it is decided once, at start-up.
import type { AdsPort } from './ads/AdsPort';
import type { AudioPort } from './audio/AudioPort';
import type { AuthPort } from './auth/AuthPort';
import type { DevicePort } from './device/DevicePort';
import type { FilesPort } from './files/FilesPort';
import type { GalleryPort } from './gallery/GalleryPort';
import type { HapticsPort } from './haptics/HapticsPort';
import type { LinksPort } from './links/LinksPort';
import type { LocalFilesPort } from './local_files/LocalFilesPort';
import type { LocationPort } from './location/LocationPort';
import type { MessagingPort } from './messaging/MessagingPort';
import type { NativeChannelPort } from './native_channel/NativeChannelPort';
import type { PlacesPort } from './places/PlacesPort';
import type { PushPort } from './push/PushPort';
import type { StorePort } from './store/StorePort';
import type { VideoPort } from './video/VideoPort';

export interface Ports {
  /** Documents, queries, live listeners and transactions. */
  store: StorePort;
  /** Sign-in with Google, Facebook and Apple credentials; the current account. */
  auth: AuthPort;
  /** Stored files: upload, download address, download. */
  files: FilesPort;
  /** This device's push token, topics, incoming messages and local notifications. */
  messaging: MessagingPort;
  /** Sending a push through the relay. */
  push: PushPort;
  /** The maps web service's place search: suggestions and a place's coordinates. */
  places: PlacesPort;
  /** The device's position, its permission, and reverse geocoding. */
  location: LocationPort;
  /** The gallery picker. */
  gallery: GalleryPort;
  /** Voice recording and playback. */
  audio: AudioPort;
  /** Video thumbnails. */
  video: VideoPort;
  /** Banner, native and rewarded ads. */
  ads: AdsPort;
  /** The app's own native channel: "openFile", "toast", "launch". */
  nativeChannel: NativeChannelPort;
  /** Device id, platform, package and build information. */
  device: DevicePort;
  /** Opening links, composing mail, the share sheet. */
  links: LinksPort;
  /** The app's local folders and files. */
  localFiles: LocalFilesPort;
  /** Vibration and keep-screen-on. */
  haptics: HapticsPort;
}
