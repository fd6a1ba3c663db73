// The service worker that receives the browser's pushes is a file of its own at the site's root
// (built from messagingWorker.ts), which cannot read the app's build settings; the page hands it
// the project's settings in the address it registers it by.
import type { FirebaseSettings } from '@/config';

export const WORKER_PATH = '/firebase-messaging-sw.js';
/** Apart from the app's pages, so that the worker handles pushes only. */
export const WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** The settings the worker needs to start the Firebase app. */
export type WorkerSettings = Pick<
  FirebaseSettings,
  'apiKey' | 'projectId' | 'messagingSenderId' | 'appId'
>;

const KEYS: readonly (keyof WorkerSettings)[] = [
  'apiKey',
  'projectId',
  'messagingSenderId',
  'appId',
];

export function workerUrl(settings: WorkerSettings): string {
  const query = new URLSearchParams();
  for (const key of KEYS) query.set(key, settings[key]);
  return `${WORKER_PATH}?${query.toString()}`;
}

/** The settings in the worker's own address. */
export function workerSettings(href: string): WorkerSettings {
  const query = new URL(href).searchParams;
  const settings = {} as WorkerSettings;
  for (const key of KEYS) settings[key] = query.get(key) ?? '';
  return settings;
}
