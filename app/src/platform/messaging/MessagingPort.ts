// This device's side of pushes: its token, its topics, the messages that arrive, and the local
// notifications the app shows for them.
import type { Unsubscribe } from '@bravik/server/client/types';

export interface IncomingMessage {
  messageId: string;
  /** The notification part ("title", "body", ...), when the push has one. */
  notification?: { [key: string]: string };
  data: { [key: string]: string };
  /** Milliseconds since the epoch when it was sent. */
  sentAt: number;
}

export type ChannelImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel, as its caller defines it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  title: string;
  body: string;
  /** The channel it is shown on (Android); created with `createChannel` first. */
  channelId?: string;
  data?: { [key: string]: string };
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Failures are PlatformErrors. */
export interface MessagingPort {
  /** This device's push token. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Pushes that arrive while the app is in the foreground. */
  onMessage(listener: (message: IncomingMessage) => void): Unsubscribe;
  /**
   * Registers the handler for pushes that arrive while the app is in the background. It runs
   * apart from the screens and must touch no shared state.
   */
  setBackgroundMessageHandler(handler: (message: IncomingMessage) => Promise<void>): void;
  /**
   * Asks the user to allow notifications where the system wants that asked (a phone); gives
   * whether they may be shown.
   */
  requestPermission(): Promise<boolean>;
  /** Creates (or updates) a notification channel; does nothing where there are no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** How notifications are presented while the app is in the foreground. */
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /**
   * Shows a local notification. On a phone the system shows it; in the browser nothing is
   * shown by the port: the listeners of `onShowNotification` are told, and the app draws its
   * in-app banner.
   */
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /** Hears every notification the port was asked to show where the app must show it itself. */
  onShowNotification(listener: (notification: LocalNotification) => void): Unsubscribe;
}
