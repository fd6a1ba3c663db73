// The one outgoing push path of the app. A push is a request in the push service's legacy send
// format, posted through the push port to the relay's "/fcm/send" with the signed-in user's ID
// token; the relay (the local back end, or a server function on Firebase) holds whatever the push
// service itself needs, so no server key ships in the app.
//
// A send is started and not followed: the caller learns nothing of the relay's answer, and a
// refused or undeliverable push is not retried.
import { platform } from '@/platform';
import type { PushRequest } from '@/platform/push/PushPort';

/** Push data: the push service carries data values as texts. */
export type PushData = { [key: string]: string };

/**
 * The notification-click action under which the app's Android side opens the app when the
 * notification is tapped; the native side declares the same name.
 */
export const CLICK_ACTION = 'app.bravik.OPEN_NOTIFICATION';

/** How long the push service keeps a push for a device that is away: seven days. */
export const PUSH_TIME_TO_LIVE = 604_800;

export interface PushOptions {
  /** Keys of the caller's own; the map itself receives the three keys every push carries. */
  data?: PushData | null;
  tag?: string | null;
  /** A device token; used only when no topic is given. */
  token?: string | null;
  /** A topic name; wins over a token. */
  topic?: string | null;
}

export interface PushBody {
  notification: {
    body: string;
    title: string | null;
    image: null;
    icon: string;
    color: string;
    tag: string | null;
    sound: string;
    vibrate: boolean;
  };
  data: PushData;
  /** "/topics/<topic>", a device token, or null when the caller named neither. */
  to: string | null;
  time_to_live: number;
}

/** The request body of one push, in the order the push service documents it. */
export function buildPushBody(
  body: string,
  title: string | null,
  options: PushOptions = {},
): PushBody {
  const { topic = null, token = null, tag = null } = options;
  // A topic wins over a token; an empty topic still counts as given.
  const to = topic !== null ? `/topics/${topic}` : token;
  const data = options.data ?? {};
  data.click_action = CLICK_ACTION;
  data.id = '1';
  data.status = 'done';
  return {
    notification: {
      body,
      title,
      image: null,
      icon: 'ic_notify',
      color: '#ffffff',
      tag,
      sound: 'default',
      vibrate: true,
    },
    data,
    to,
    time_to_live: PUSH_TIME_TO_LIVE,
  };
}

export const NotificationService = {
  /**
   * Sends one push. Completes as soon as the request has been handed to the push port; the
   * relay's answer is neither awaited nor reported (a push addressed to nothing goes out with
   * "to" null and is refused there).
   */
  sendPush(body: string, title: string | null, options: PushOptions = {}): Promise<void> {
    const sent: PushRequest = buildPushBody(body, title, options);
    try {
      platform.push.send(sent).catch(() => undefined);
    } catch {
      // A port that fails before it starts is no different from a refused push.
    }
    return Promise.resolve();
  },
};
