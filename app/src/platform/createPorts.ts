// Picks the adapters once, at start-up, by the configured back end, and adds the device ports.
// The entry point hands the result to `installPorts`; tests install fakes instead (fakePorts.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@bravik/server/client/client';
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { AppConfig, FirebaseSettings } from '@/config';
import { authDependencies } from './auth/firebase/authDependencies';
import { createFirebaseAuth } from './auth/firebase/firebaseAuth';
import { createLocalAuth } from './auth/local/localAuth';
import { createDevicePorts } from './devicePorts';
import { createFirebaseFiles } from './files/firebase/firebaseFiles';
import { createLocalFiles } from './files/local/localFiles';
import { createFirebaseMessaging } from './messaging/firebase/firebaseMessaging';
import { createLocalMessaging } from './messaging/local/localMessaging';
import type { Ports } from './ports';
import { createRelayPush } from './push/relayPush';
import { createFirebaseStore } from './store/firebase/firebaseStore';
import { createLocalStore } from './store/local/localStore';

export interface AppPorts extends Ports {
  /** Ends the back-end connection (tests; the app keeps it for its whole run). */
  close(): void;
}

export function createPorts(config: AppConfig): AppPorts {
  return config.backend === 'firebase' ? createFirebasePorts(config) : createLocalPorts(config);
}

function createLocalPorts(config: AppConfig): AppPorts {
  // AsyncStorage keeps the session on a phone; in the browser it is localStorage.
  const client = createClient({ baseUrl: config.backendUrl, storage: AsyncStorage });
  const auth = createLocalAuth(client.auth);
  return {
    ...createDevicePorts({ backend: 'local', places: client.places }),
    store: createLocalStore(client.store),
    auth,
    files: createLocalFiles(client.files),
    messaging: createLocalMessaging(client.messaging),
    push: createRelayPush({ baseUrl: config.backendUrl, getIdToken: () => auth.getIdToken() }),
    close: () => client.close(),
  };
}

const REQUIRED_FIREBASE: readonly (keyof FirebaseSettings)[] = ['apiKey', 'projectId', 'appId'];

function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  const missing = REQUIRED_FIREBASE.filter((key) => !settings[key]);
  if (missing.length > 0) {
    throw new Error(`The Firebase back end needs the settings ${missing.join(', ')}`);
  }
  // A second start in the same process (a reload during development) finds the app made.
  return getApps().length > 0 ? getApp() : initializeApp(settings);
}

function firebaseAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, authDependencies());
  } catch {
    // Already initialised in this process: the same instance, with the persistence it got then.
    return getAuth(app);
  }
}

function createFirebasePorts(config: AppConfig): AppPorts {
  const app = firebaseApp(config.firebase);
  const sdkAuth = firebaseAuth(app);
  const auth = createFirebaseAuth(sdkAuth);
  return {
    ...createDevicePorts({ backend: 'firebase', places: null }),
    store: createFirebaseStore(getFirestore(app)),
    auth,
    files: createFirebaseFiles(getStorage(app), () => sdkAuth.currentUser?.uid ?? null),
    messaging: createFirebaseMessaging(),
    push: createRelayPush({ baseUrl: config.pushRelayUrl, getIdToken: () => auth.getIdToken() }),
    // The SDK keeps its connections for the life of the app.
    close: () => {},
  };
}
