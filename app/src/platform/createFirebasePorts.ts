// The adapters of Firebase (the Firebase JS SDK), and the device ports.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { AppConfig, FirebaseSettings } from '@/config';
import { authDependencies } from './auth/firebase/authDependencies';
import { createFirebaseAuth } from './auth/firebase/firebaseAuth';
import type { AppPorts } from './createPorts';
import { createDevicePorts } from './devicePorts';
import { createFirebaseFiles } from './files/firebase/firebaseFiles';
import { createFirebaseMessaging } from './messaging/firebase/firebaseMessaging';
import { createFirebasePlaces } from './places/firebase/firebasePlaces';
import { createRelayPush } from './push/relayPush';
import { createFirebaseStore } from './store/firebase/firebaseStore';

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

export function createFirebasePorts(config: AppConfig): AppPorts {
  const app = firebaseApp(config.firebase);
  const sdkAuth = firebaseAuth(app);
  const auth = createFirebaseAuth(sdkAuth);
  const relay = { baseUrl: config.pushRelayUrl, getIdToken: () => auth.getIdToken() };
  return {
    ...createDevicePorts({ backend: 'firebase', places: null }),
    store: createFirebaseStore(getFirestore(app)),
    auth,
    files: createFirebaseFiles(getStorage(app), () => sdkAuth.currentUser?.uid ?? null),
    messaging: createFirebaseMessaging({
      relay,
      app,
      settings: config.firebase,
      vapidKey: config.vapidKey,
    }),
    places: createFirebasePlaces(config.mapsUrl),
    push: createRelayPush(relay),
    // The SDK keeps its connections for the life of the app.
    close: () => {},
  };
}
