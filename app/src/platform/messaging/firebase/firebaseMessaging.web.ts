// Push messaging of a Firebase build in the browser, through the Firebase SDK: the token of this
// browser (with the project's web push key and the app's service worker, messagingWorker.ts),
// topics through the relay function's topic service, and pushes that arrive while a page is on
// screen. Pushes that arrive while none is are the service worker's: the page's background
// handler has nothing to do here. Local notifications are the app's in-app banner.
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
  type Messaging,
} from 'firebase/messaging';
import {
  PlatformError,
  platformError,
  toPlatformError,
  withPlatformErrors,
  type ErrorCode,
} from '../../errors';
import { createDeviceNotifications } from '../deviceNotifications';
import type { IncomingMessage, MessagingPort } from '../MessagingPort';
import type { FirebaseMessagingDeps } from './messagingDeps';
import { tokenOnce } from './tokenOnce';
import { createTopicService, topicCalls } from './topicService';
import { WORKER_SCOPE, workerUrl } from './workerUrl';

const MESSAGING_CODES: { [code: string]: ErrorCode } = {
  'messaging/permission-blocked': 'permission-denied',
  'messaging/permission-default': 'permission-denied',
  'messaging/unsupported-browser': 'failed-precondition',
  'messaging/failed-service-worker-registration': 'failed-precondition',
  'messaging/token-subscribe-failed': 'unavailable',
  'messaging/token-update-failed': 'unavailable',
};

export function fromMessagingError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('messaging/') && error instanceof Error) {
    return platformError(MESSAGING_CODES[code] ?? 'internal', error.message);
  }
  return toPlatformError(error);
}

/** A push the SDK handed to the page, as the port hands it on. */
export function fromPayload(payload: MessagePayload): IncomingMessage {
  const message: IncomingMessage = {
    messageId: payload.messageId,
    data: { ...payload.data },
    sentAt: Date.now(),
  };
  const shown = payload.notification;
  if (shown) {
    message.notification = {};
    for (const key of ['title', 'body', 'image', 'icon'] as const) {
      if (typeof shown[key] === 'string') message.notification[key] = shown[key];
    }
  }
  return message;
}

export function createFirebaseMessaging(deps: FirebaseMessagingDeps): MessagingPort {
  let messaging: Promise<Messaging> | null = null;
  const ready = () =>
    (messaging ??= (async () => {
      if (!(await isSupported())) {
        throw platformError('failed-precondition', 'This browser cannot receive pushes');
      }
      return getMessaging(deps.app);
    })());

  // A refused permission or a failed registration may go better the next time.
  const deviceToken = tokenOnce(() =>
    withPlatformErrors(async () => {
      if (!deps.vapidKey) {
        throw platformError(
          'failed-precondition',
          'Pushes in the browser need the web push key (BRAVIK_FIREBASE_VAPID_KEY) in the build',
        );
      }
      const sdk = await ready();
      const serviceWorkerRegistration = await navigator.serviceWorker.register(
        workerUrl(deps.settings),
        { scope: WORKER_SCOPE },
      );
      return getToken(sdk, { vapidKey: deps.vapidKey, serviceWorkerRegistration });
    }, fromMessagingError),
  );

  return {
    getToken: deviceToken,
    ...topicCalls(deviceToken, createTopicService(deps.relay)),
    onMessage: (listener) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      ready().then(
        (sdk) => {
          if (!stopped) stop = onMessage(sdk, (payload) => listener(fromPayload(payload)));
        },
        // A browser without pushes hears none.
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    setBackgroundMessageHandler: () => {},
    ...createDeviceNotifications(),
  };
}
