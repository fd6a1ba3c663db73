import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '@/config';
import type { RelayDeps } from '../../push/postToRelay';

/** What the Firebase messaging adapters need, in the browser and on a phone. */
export interface FirebaseMessagingDeps {
  /** The relay function, whose topic service subscribes this device. */
  relay: RelayDeps;
  app: FirebaseApp;
  settings: FirebaseSettings;
  /** The project's web push key (VAPID); the browser cannot get a token without it. */
  vapidKey: string;
}
