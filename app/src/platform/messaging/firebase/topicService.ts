// Topics on Firebase go through the relay function's topic service, which checks them against
// the topic rules: the browser's SDK cannot subscribe a device, and a phone that subscribed
// itself would skip the rules.
import { withPlatformErrors } from '../../errors';
import { postToRelay, type RelayDeps } from '../../push/postToRelay';
import type { MessagingPort } from '../MessagingPort';

export const SUBSCRIBE_PATH = '/fcm/subscribe';
export const UNSUBSCRIBE_PATH = '/fcm/unsubscribe';

export interface TopicService {
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
}

export function createTopicService(relay: RelayDeps): TopicService {
  return {
    subscribe: (token, topic) => postToRelay(relay, SUBSCRIBE_PATH, { token, topic }),
    unsubscribe: (token, topic) => postToRelay(relay, UNSUBSCRIBE_PATH, { token, topic }),
  };
}

/** The port's topic calls: this device's token, then the topic service. */
export function topicCalls(
  token: () => Promise<string>,
  topics: TopicService,
): Pick<MessagingPort, 'subscribeToTopic' | 'unsubscribeFromTopic'> {
  return {
    subscribeToTopic: (topic) =>
      withPlatformErrors(async () => topics.subscribe(await token(), topic)),
    unsubscribeFromTopic: (topic) =>
      withPlatformErrors(async () => topics.unsubscribe(await token(), topic)),
  };
}
