// The service worker of a Firebase build in the browser: it receives the pushes that arrive while
// no page of the app is on screen, which Firebase Cloud Messaging shows itself when they carry a
// notification, and hands those that arrive while a page is on screen to that page. Built into
// the web export's root (scripts/buildMessagingWorker.mjs); no page imports it.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { workerSettings } from './workerUrl';

const worker = globalThis as unknown as { location: { href: string } };
const app = initializeApp(workerSettings(worker.location.href));

// What the app's background handler does: the push's data goes to the debug log, nothing else.
onBackgroundMessage(getMessaging(app), (payload) => {
  console.log(`on background ${JSON.stringify(payload.data ?? {})}`);
});
