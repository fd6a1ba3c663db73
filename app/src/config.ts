// The build-time settings: what app.config.ts puts into expo-constants' `extra`. They are read
// once, when this module is first imported, into `config`; every reader looks at that one object
// at the moment it needs a value, so a test can change it with `overrideConfig` and put it back
// with `resetConfig`.
import Constants from 'expo-constants';

export type BackendKind = 'local' | 'firebase';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface GoogleClientIds {
  web: string;
  ios: string;
  android: string;
}

export interface AppConfig {
  /** Which back end the ports talk to. */
  backend: BackendKind;
  /** The local back end's base address, without a trailing "/". */
  backendUrl: string;
  firebase: FirebaseSettings;
  /** Where pushes are posted when the back end is Firebase (the relay function's address). */
  pushRelayUrl: string;
  /** The maps web service's address on Firebase (place search), without a trailing "/". */
  mapsUrl: string;
  /** The web push key (VAPID) of the Firebase project's Cloud Messaging, for the browser. */
  vapidKey: string;
  /** The OAuth client ids of Google Sign-In on Firebase, per platform. */
  googleClientIds: GoogleClientIds;
  /** The Facebook app id of Facebook Login on Firebase. */
  facebookAppId: string;
  /** The two developer addresses, in order: the first and the second developer. */
  developerEmails: readonly string[];
  /** Addresses whose accounts count as administrators. */
  adminEmails: readonly string[];
  releaseManagerEmail: string;
  /** The build number the web app reports to the update check. */
  webVersionCode: number;
  /** Hooks that only the browser tests use. */
  testHooks: boolean;
}

/** The local back end's address on a phone when the build names none (its default port). */
export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:8080';

const FIREBASE_KEYS: readonly (keyof FirebaseSettings)[] = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
];

type Extra = { [key: string]: unknown };

function asMap(value: unknown): Extra {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Extra)
    : {};
}

function text(extra: Extra, key: string): string {
  const value = extra[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw new Error(`Setting "${key}" must be text`);
  return value.trim();
}

function textList(extra: Extra, key: string): string[] {
  const value = extra[key];
  if (value == null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new Error(`Setting "${key}" must be a list of texts`);
  }
  return (value as string[]).map((v) => v.trim()).filter(Boolean);
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The page's own origin in a browser; "" on a phone, where there is no page. */
function browserOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : '';
}

/**
 * Builds the settings from an `extra` map. A setting of the wrong kind is a build mistake and
 * fails here with its name rather than somewhere later.
 */
export function parseConfig(rawExtra: unknown, pageOrigin: string = browserOrigin()): AppConfig {
  const extra = asMap(rawExtra);

  const backend = extra.backend == null ? 'local' : extra.backend;
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(
      `Setting "backend" must be "local" or "firebase", not ${JSON.stringify(backend)}`,
    );
  }

  const configuredUrl = text(extra, 'backendUrl');
  const backendUrl = withoutTrailingSlash(configuredUrl || pageOrigin || DEFAULT_BACKEND_URL);

  const rawFirebase = asMap(extra.firebase);
  const firebase = {} as FirebaseSettings;
  for (const key of FIREBASE_KEYS) firebase[key] = text(rawFirebase, key);

  const rawGoogle = asMap(extra.googleClientIds);
  const googleClientIds: GoogleClientIds = {
    web: text(rawGoogle, 'web'),
    ios: text(rawGoogle, 'ios'),
    android: text(rawGoogle, 'android'),
  };

  const versionCode = extra.webVersionCode == null ? 1 : extra.webVersionCode;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0) {
    throw new Error(`Setting "webVersionCode" must be a whole number, not ${String(versionCode)}`);
  }

  return {
    backend,
    backendUrl,
    firebase,
    pushRelayUrl: withoutTrailingSlash(text(extra, 'pushRelayUrl')),
    mapsUrl: withoutTrailingSlash(text(extra, 'mapsUrl')),
    vapidKey: text(extra, 'vapidKey'),
    googleClientIds,
    facebookAppId: text(extra, 'facebookAppId'),
    developerEmails: textList(extra, 'developerEmails'),
    adminEmails: textList(extra, 'adminEmails'),
    releaseManagerEmail: text(extra, 'releaseManagerEmail'),
    webVersionCode: versionCode,
    testHooks: extra.testHooks === true,
  };
}

const built: AppConfig = parseConfig(Constants.expoConfig?.extra);

/** The settings in use. Read its fields when needed; do not keep copies of them. */
export const config: AppConfig = { ...built };

/** Replaces some settings (tests). */
export function overrideConfig(patch: Partial<AppConfig>): void {
  Object.assign(config, patch);
}

/** Puts back the settings the build gave. */
export function resetConfig(): void {
  Object.assign(config, built);
}
