// Shared by the messaging adapters (apart from deviceNotifications, which has a phone twin).
import type { Unsubscribe } from '@bravik/server/client/types';
import type { MessagingPort } from './MessagingPort';

export type DeviceNotifications = Pick<
  MessagingPort,
  | 'requestPermission'
  | 'createChannel'
  | 'setForegroundPresentation'
  | 'showLocalNotification'
  | 'onShowNotification'
>;

/**
 * Listeners are kept by identity: the same function added twice is called once per emit, and
 * either unsubscribe removes it.
 */
export function createListenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T): void {
      // Iterating over a copy fixes who hears this value: a listener added during the emit waits
      // for the next one, and one removed meanwhile still gets this one.
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          console.log(`a notification listener failed: ${String(error)}`);
        }
      }
    },
  };
}
