/*
 * Exercises token reading, topic leaving and the throwing of refusals as pure functions, so a
 * plain caller and a topicIsUser flag in each case replace the lookups a relay would make.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../rules/types';
import { decideUnsubscribe, enforce, senderIdToken } from './pushDecisions';

const ann: Caller = { uid: 'annA1', email: 'ann@example.com', isAdmin: false };

describe('the sender of a push', () => {
  // The scheme matches in any letter case and the spaces around the token are dropped, so "bearer
  // abc " gives "abc".
  it.each([
    ['Bearer abc.def', 'abc.def'],
    ['bearer  abc ', 'abc'],
  ])('"%s" names the ID token', (header, token) => {
    expect(senderIdToken(header)).toBe(token);
  });

  it.each([
    ['no header', undefined],
    ["the legacy protocol's server key", 'key=AAAA-server-key'],
    ['two tokens', 'Bearer a b'],
  ])('%s is refused as unauthenticated', (_label, header) => {
    expect(() => senderIdToken(header)).toThrowError(
      expect.objectContaining({
        code: 'unauthenticated',
        message: expect.stringContaining('Bearer'),
      }),
    );
  });
});

describe('leaving a topic', () => {
  // The user's own id passes although topicIsUser is true, because a user's topic is refused only
  // when it differs from caller.uid.
  it.each([
    ['a shared topic', ann, 'promo', false, null],
    ["the user's own id", ann, 'annA1', true, null],
    ["another person's id", ann, 'benB2', true, 'messaging.unsubscribe.otherUser'],
    ['signed out', null, 'promo', false, 'messaging.unsubscribe'],
  ] as const)('%s', (_label, caller, topic, topicIsUser, rule) => {
    const decision = decideUnsubscribe(caller, topic, { topicIsUser });
    // Null stands for allowed, so a refusal under the wrong rule fails as well.
    expect(decision.allow ? null : decision.rule).toBe(rule);
  });

  it('a refusal is thrown as permission-denied naming its rule', () => {
    expect(() => enforce(decideUnsubscribe(null, 'x', { topicIsUser: false }))).toThrowError(
      expect.objectContaining({ code: 'permission-denied', rule: 'messaging.unsubscribe' }),
    );
  });
});
