// Stops a Firebase build early, naming what is missing, when the settings a deployed app needs are
// not set: without them the build would succeed and the app fail on every phone and page.
import { existsSync } from 'node:fs';

const required = [
  ['BRAVIK_FIREBASE_API_KEY', "the project's web settings"],
  ['BRAVIK_FIREBASE_AUTH_DOMAIN', "the project's web settings"],
  ['BRAVIK_FIREBASE_PROJECT_ID', "the project's web settings"],
  ['BRAVIK_FIREBASE_STORAGE_BUCKET', "the project's web settings"],
  ['BRAVIK_FIREBASE_MESSAGING_SENDER_ID', "the project's web settings"],
  ['BRAVIK_FIREBASE_APP_ID', "the project's web settings"],
  [
    'BRAVIK_PUSH_RELAY_URL',
    'where the app posts pushes: the Hosting address, https://<project>.web.app',
  ],
  ['BRAVIK_MAPS_URL', "the maps web service's address, for the place search"],
  ['BRAVIK_FIREBASE_VAPID_KEY', "Cloud Messaging's web push key, for pushes in the browser"],
];

const missing = required.filter(([name]) => !process.env[name]?.trim());
const problems = missing.map(([name, what]) => `  ${name}: ${what}`);
const root = new URL('..', import.meta.url);
if (process.argv.includes('--deploy') && !existsSync(new URL('.firebaserc', root))) {
  problems.push(
    '  .firebaserc: the project to deploy to (copy .firebaserc.example and name yours)',
  );
}
if (problems.length > 0) {
  console.error(
    `The Firebase build needs these settings (see the README, "On Firebase"):\n${problems.join('\n')}`,
  );
  process.exit(1);
}
