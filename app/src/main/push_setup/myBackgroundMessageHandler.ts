// The handler of pushes that arrive while the app is in the background. It runs apart from the
// screens (on a phone, possibly in a start of the app that shows none) and touches no shared
// state: the push's data goes to the debug log, nothing else. A module of its own, so that the
// entry can register it without loading any screen.
import type { IncomingMessage } from '@/platform/messaging/MessagingPort';

export async function myBackgroundMessageHandler(message: IncomingMessage): Promise<void> {
  console.log(`on background ${JSON.stringify(message.data)}`);
}
