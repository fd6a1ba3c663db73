// The decisions of a push relay: who may send a push where, and which topics a device may hear.
// Both relays decide with this one module: this back end's ("/fcm/send" and the socket's topic
// operations, createPush.ts) and the Firebase function's (firebase/functions, which bundles it).
// The decisions are pure functions of the caller and of facts the relay looks up (whether a topic
// is a user's id, the topics of the caller's own record), so each relay reads those its own way.

import { BravikError } from '../../client/types';
import { ALLOW, deny, type Caller, type Decision } from '../rules/types';

const TOPIC_PREFIX = '/topics/';

/** The topic or device a push request's "to" names. */
export function pushTarget(to: string): PushTarget {
  return to.startsWith(TOPIC_PREFIX) ? { topic: to.slice(TOPIC_PREFIX.length) } : { device: to };
}

/**
 * The sender's ID token from the request's "Authorization" header. The app sends
 * "Bearer <ID token>"; the legacy protocol's "key=<server key>" is refused, since no relay of
 * this system holds or takes the push service's key.
 */
export function senderIdToken(header: unknown): string {
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) {
    throw new BravikError(
      'unauthenticated',
      'Send the sender\'s ID token as "Authorization: Bearer <ID token>"; no server key is used',
    );
  }
  return match[1]!;
}

/** Throws the refusal of a decision as "permission-denied", naming its rule. */
export function enforce(decision: Decision): void {
  if (!decision.allow) throw new BravikError('permission-denied', decision.reason, decision.rule);
}

/** What the subscription rule needs to know beyond the caller and the topic. */
export interface SubscribeFacts {
  /** The "topics" of the caller's own user record. */
  ownTopics: readonly string[];
  /** The topic is the id of a user record. */
  topicIsUser: boolean;
}

// Every device subscribes to "all" and to its user's id; the push switch subscribes the
// entries of the user record's "topics"; administrators hear new reports on "admin". A device
// never hears another person's messages, likes, matches or views.
export function decideSubscribe(caller: Caller, topic: string, facts: SubscribeFacts): Decision {
  if (!caller)
    return deny({ name: 'messaging.subscribe', reason: 'Sign in to subscribe to topics' });
  if (topic === 'all' || topic === caller.uid) return ALLOW;
  if (topic === 'admin') {
    return caller.isAdmin
      ? ALLOW
      : deny({
          name: 'messaging.subscribe.admin',
          reason: 'Only administrators subscribe to the topic "admin"',
        });
  }
  if (facts.topicIsUser) {
    return deny({
      name: 'messaging.subscribe.otherUser',
      reason: "A device never subscribes to another person's topic",
    });
  }
  if (facts.ownTopics.includes(topic)) return ALLOW;
  return deny({
    name: 'messaging.subscribe.topic',
    reason:
      'A device subscribes only to "all", its user\'s id and the topics its user record lists',
  });
}

/** Where a push goes. */
export type PushTarget = { topic: string } | { device: string };

// Messages, super likes, matches and profile views are pushed to the receiver's user-id topic;
// a new report to "admin". No behaviour pushes to "all", to other shared topics or to a single
// device.
export function decidePush(
  caller: Caller,
  target: PushTarget,
  facts: { topicIsUser: boolean },
): Decision {
  if (!caller) return deny({ name: 'push.send', reason: 'Sign in to send pushes' });
  if (caller.banned) {
    return deny({ name: 'push.banned', reason: 'This account is banned: it may not send pushes' });
  }
  if ('device' in target) {
    return deny({
      name: 'push.device',
      reason: 'Pushes go to topics, not to single devices',
    });
  }
  if (target.topic === 'admin' || facts.topicIsUser) return ALLOW;
  return deny({
    name: 'push.topic',
    reason: 'Pushes go only to a user\'s own topic (their user id) or to "admin"',
  });
}

// A device leaves the topics it heard. On the Firebase function the device token is the only
// credential of a device, and other signed-in people can read it in its user's record, so a
// device is never taken off another person's user-id topic there: that would silence their
// pushes. (This back end's socket asks for the device's own secret instead.)
export function decideUnsubscribe(
  caller: Caller,
  topic: string,
  facts: Pick<SubscribeFacts, 'topicIsUser'>,
): Decision {
  if (!caller) {
    return deny({ name: 'messaging.unsubscribe', reason: 'Sign in to unsubscribe from topics' });
  }
  if (topic !== caller.uid && facts.topicIsUser) {
    return deny({
      name: 'messaging.unsubscribe.otherUser',
      reason: "A device is never taken off another person's topic",
    });
  }
  return ALLOW;
}
