// Messaging for tests: a token, the subscribed topics, the channels made and the notifications
// shown are kept for inspection, and messages are delivered on demand.
import type { Unsubscribe } from '@bravik/server/client/types';
import { FakeFailures } from '../../store/fake/FakeFailures';
import { createListenerSet } from '../listenerSet';
import type {
  ForegroundPresentation,
  IncomingMessage,
  LocalNotification,
  MessagingPort,
  NotificationChannel,
} from '../MessagingPort';

/**
 * The operations that go through check, and so the ones a test can make fail. Registering
 * listeners or the background handler is not among them.
 */
export type MessagingOp =
  | 'getToken'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
  | 'requestPermission'
  | 'createChannel'
  | 'setForegroundPresentation'
  | 'showLocalNotification';

/**
 * An in-memory port whose public fields are both the test's settings and its record. Each
 * operation named in MessagingOp calls check before it touches anything, so when check throws, the
 * promise rejects and the record stays as it was.
 */
export class FakeMessaging extends FakeFailures<MessagingOp> implements MessagingPort {
  token = 'fake-device-token';
  /** The answer of `requestPermission`. */
  permissionGranted = true;
  /**
   * A set, so subscribing twice to a topic leaves one entry and one unsubscribe removes it.
   */
  readonly topics = new Set<string>();
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  presentation: ForegroundPresentation | null = null;
  backgroundHandler: ((message: IncomingMessage) => Promise<void>) | null = null;
  /**
   * Kept apart from the show listeners: a delivered push does not show a notification by itself,
   * the code under test has to do that.
   */
  private readonly messages = createListenerSet<IncomingMessage>();
  private readonly showListeners = createListenerSet<LocalNotification>();
  private messageCount = 0;
  private foregroundListeners = 0;

  // ----- controls --------------------------------------------------------------------------

  /** Delivers a push to the foreground listeners, as if it had just arrived. */
  deliver(message: Partial<IncomingMessage> & { data?: IncomingMessage['data'] }): void {
    // Reaches only the listeners present now; nothing is stored for those added later.
    this.messages.emit(this.complete(message));
  }

  /** Runs the background handler with a push, as the system would. */
  async deliverInBackground(message: Partial<IncomingMessage>): Promise<void> {
    // Awaits the handler, so a test can check its effects afterwards and sees its rejection.
    // Without a handler nothing happens: the optional call skips its argument too, so no message
    // number is used up.
    await this.backgroundHandler?.(this.complete(message));
  }

  /** Foreground message listeners not yet cancelled. */
  get messageListenerCount(): number {
    return this.foregroundListeners;
  }

  // ----- the port --------------------------------------------------------------------------

  async getToken(): Promise<string> {
    this.check('getToken', []);
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.check('subscribeToTopic', [topic]);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.check('unsubscribeFromTopic', [topic]);
    this.topics.delete(topic);
  }

  onMessage(listener: (message: IncomingMessage) => void): Unsubscribe {
    // Counted here so that a test can find listeners left behind when a screen closes.
    this.foregroundListeners += 1;
    const stop = this.messages.add(listener);
    // Makes cancelling repeatable. Without it, a second call for the same listener would lower the
    // count again, and with two listeners it would read 0 while one is still active.
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.foregroundListeners -= 1;
      stop();
    };
  }

  setBackgroundMessageHandler(handler: (message: IncomingMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<boolean> {
    this.check('requestPermission', []);
    return this.permissionGranted;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.check('createChannel', [channel]);
    // Copied, so later changes to the caller's object do not alter the record. Creating the same
    // id twice adds two entries, which lets a test count the calls.
    this.channels.push({ ...channel });
  }

  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.check('setForegroundPresentation', [options]);
    this.presentation = { ...options };
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.check('showLocalNotification', [notification]);
    // Recorded before the listeners run, so a listener can already find it here. The object is
    // kept as given, not copied.
    this.shown.push(notification);
    this.showListeners.emit(notification);
  }

  onShowNotification(listener: (notification: LocalNotification) => void): Unsubscribe {
    return this.showListeners.add(listener);
  }

  private complete(message: Partial<IncomingMessage>): IncomingMessage {
    // Rises even when the message brings its own id: after one such message, the next without an
    // id is "fake-message-2".
    this.messageCount += 1;
    // The notification key is left out altogether when there is none, as for a data-only push. The
    // send time defaults to now.
    return {
      messageId: message.messageId ?? `fake-message-${this.messageCount}`,
      ...(message.notification ? { notification: message.notification } : {}),
      data: message.data ?? {},
      sentAt: message.sentAt ?? Date.now(),
    };
  }
}
