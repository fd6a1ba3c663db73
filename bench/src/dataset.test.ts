/*
 * Checks that a seeded data set is repeatable and that its parts agree with one another. One data
 * set of 2000 people and 20000 messages is built up front and shared by the tests. They only read
 * from it, so their order does not matter. Records and messages are generated on request, so the
 * tests compare them with the totals and indexes fixed at construction.
 */
import { describe, expect, it } from 'vitest';
import { chatIdOf } from '../../server/src/rules/compare';
import { CONVERSATION_MAX, CONVERSATION_MIN, Dataset } from './dataset';

describe('the benchmark data', () => {
  const options = { users: 2000, messages: 20000, seed: 7 };
  const data = new Dataset(options);

  it('is the same for the same seed and differs for another', () => {
    const again = new Dataset(options);
    // Each record draws from its own generator, here seeded 7 * 7919 + 123 = 55556, so earlier
    // calls on either instance cannot shift the result.
    expect(again.userRecord(123)).toEqual(data.userRecord(123));
    expect([...again.messagesOf(again.conversations[5]!)]).toEqual([
      ...data.messagesOf(data.conversations[5]!),
    ]);
    expect(new Dataset({ ...options, seed: 8 }).people[0]!.uid).not.toBe(data.people[0]!.uid);
  });

  it('holds exactly the asked numbers of people and messages, in conversations of the sizes given', () => {
    expect(data.people).toHaveLength(2000);
    expect(new Set(data.people.map((p) => p.uid)).size).toBe(2000);
    expect(data.messageCount).toBe(20000);
    const sizes = data.conversations.map((c) => c.messages);
    // Only the last conversation may be cut short to reach the exact number.
    expect(sizes.slice(0, -1).every((n) => n >= CONVERSATION_MIN && n <= CONVERSATION_MAX)).toBe(
      true,
    );
    expect(new Set(data.conversations.map((c) => c.chatId)).size).toBe(data.conversations.length);
  });

  it('counts for each person the people whose likes hold them', () => {
    const counts = new Map<string, number>();
    data.people.forEach((_, i) => {
      for (const uid of data.userRecord(i).likeList as string[]) {
        counts.set(uid, (counts.get(uid) ?? 0) + 1);
      }
    });
    // A person nobody likes has no map entry but a 0 in `likedBy`, hence the fallback.
    data.people.forEach((p, i) => expect(counts.get(p.uid) ?? 0).toBe(data.likedBy[i]));
  });

  it('writes messages as the composer does: the chat id of their two parties, in time order', () => {
    const c = data.conversations[0]!;
    const messages = [...data.messagesOf(c)];
    expect(messages).toHaveLength(c.messages);
    let last = 0;
    for (const { id, data: m } of messages) {
      const [sender, receiver] = m.parties as [string, string];
      // `parties` puts the sender first and so flips when the answerer writes; the id must come
      // out equal for both orders.
      expect(m.chatId).toBe(chatIdOf(sender, receiver));
      expect(m.userId).toBe(sender);
      expect(m.objectId).toBe(id);
      expect(m.time as number).toBeGreaterThan(last);
      last = m.time as number;
    }
    // The partner is (c.a + 10) % 2000, which stays in the same city even on wrapping: 1995 gives
    // 5.
    const fresh = data.newConversation(c.a);
    expect(fresh.chatId).not.toBe(c.chatId);
    expect(data.newMessage(fresh, 'hi', Date.now(), 'x').chatId).toBe(fresh.chatId);
  });
});
