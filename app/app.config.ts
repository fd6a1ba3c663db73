import type { ExpoConfig } from 'expo/config';

// Build-time settings. Every value comes from the environment (see the README's settings table);
// none of them is a secret that the app would need to keep.
const env = process.env;
const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

const versionCode = Number(env.BRAVIK_VERSION_CODE ?? '1');
const backend = env.BRAVIK_BACKEND ?? 'local';
// Settings named EXPO_PUBLIC_ are written into the code by the bundler, which then keeps only this
// back end's adapters and sign-in in the bundle (platform/createPorts.ts).
env.EXPO_PUBLIC_BRAVIK_BACKEND = backend;

const config: ExpoConfig = {
  name: 'Bravik',
  slug: 'bravik',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/ic_launcher.png',
  userInterfaceStyle: 'light',
  scheme: 'bravik',
  ios: { bundleIdentifier: 'app.bravik', buildNumber: String(versionCode) },
  android: {
    package: 'app.bravik',
    versionCode,
    // The Firebase project's Android settings, which a Firebase build needs for pushes (FCM).
    ...(env.BRAVIK_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: env.BRAVIK_GOOGLE_SERVICES_FILE }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icons/ic_launcher.png' },
  plugins: [
    // The gallery picker reads photos only and saves none.
    [
      'expo-media-library',
      {
        photosPermission:
          'Allow $(PRODUCT_NAME) to show your photos, so you can add them to your profile.',
        savePhotosPermission: false,
        granularPermissions: ['photo'],
      },
    ],
  ],
  extra: {
    // "local" (the back end in server/) or "firebase".
    backend,
    // Address of the local back end; on the web the page's own origin is used when empty.
    backendUrl: env.BRAVIK_BACKEND_URL ?? '',
    firebase: {
      apiKey: env.BRAVIK_FIREBASE_API_KEY ?? '',
      authDomain: env.BRAVIK_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: env.BRAVIK_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.BRAVIK_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: env.BRAVIK_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: env.BRAVIK_FIREBASE_APP_ID ?? '',
    },
    // Address of the push relay when it is not the local back end (the Firebase function).
    pushRelayUrl: env.BRAVIK_PUSH_RELAY_URL ?? '',
    // The maps web service's address when the back end is Firebase (place search); the local
    // back end answers the same paths itself.
    mapsUrl: env.BRAVIK_MAPS_URL ?? '',
    // The web push key (VAPID) of the project's Cloud Messaging: pushes in the browser.
    vapidKey: env.BRAVIK_FIREBASE_VAPID_KEY ?? '',
    // Google Sign-In and Facebook Login on Firebase: the providers' client ids.
    googleClientIds: {
      web: env.BRAVIK_GOOGLE_WEB_CLIENT_ID ?? '',
      ios: env.BRAVIK_GOOGLE_IOS_CLIENT_ID ?? '',
      android: env.BRAVIK_GOOGLE_ANDROID_CLIENT_ID ?? '',
    },
    facebookAppId: env.BRAVIK_FACEBOOK_APP_ID ?? '',
    developerEmails: list(env.BRAVIK_DEVELOPER_EMAILS),
    adminEmails: list(env.BRAVIK_ADMIN_EMAILS),
    releaseManagerEmail: env.BRAVIK_RELEASE_MANAGER_EMAIL ?? '',
    // The build number the web app reports to the update check.
    webVersionCode: versionCode,
    // Turns on hooks that only the browser tests use.
    testHooks: env.BRAVIK_TEST_HOOKS === '1',
  },
};

export default config;
