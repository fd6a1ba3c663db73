/*
 * Checks the chat id, party and random id helpers on their own, then runs `clickChat` against a
 * fake store and the real navigation stack. The helpers read the signed-in user from the shared
 * `assets.userModel` at the moment of the call, so a test sets that record first and `afterEach`
 * puts an empty one back. In the `clickChat` tests the users "a1A" and "B2b" meet in the
 * conversation "12ABab". The page is checked straight after the call, the stored documents only
 * after waiting for the writes.
 */
import { createElement } from 'react';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { navigationStack } from '@/core/navigation/navigation';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { chatPartyModel } from './chatPartyModel';
import { clickChat } from './clickChat';
import { chatIdOf, createChatId } from './createChatId';
import { getOtherPersonId } from './getOtherPersonId';
import { getRandomId, newClockState, uuidV1 } from './getRandomId';

/** The page beneath whatever the test opens. */
function BasePage() {
  return null;
}

/**
 * Signs in a user whose object id and user id are the same. It replaces the whole shared record,
 * so nothing from an earlier call in the same test stays behind.
 */
const me = (objectId: string, extra: { [key: string]: unknown } = {}) => {
  assets.userModel = new BaseModel({ items: { objectId, userId: objectId, ...extra } as never });
};

afterEach(() => {
  assets.userModel = new BaseModel();
});

describe('createChatId', () => {
  // "aB3" and "xY1" join to a, B, 3, x, Y, 1, which sort to "13BYax". Repeated characters are all
  // kept, so "zz" with "zz" gives four letters.
  test.each([
    ['aB3', 'xY1', '13BYax'],
    ['uid1', 'uid2', '12ddiiuu'],
    ['', 'cba', 'abc'],
    ['zz', 'zz', 'zzzz'],
  ])('%p and %p give %p from either side', (mine, other, id) => {
    me(mine);
    expect(createChatId(other)).toBe(id);
    // The second sign-in plays the other phone: both sides must reach the same id, or each would
    // open a different conversation document.
    me(other);
    expect(createChatId(mine)).toBe(id);
    expect(createChatId(mine)).toHaveLength(mine.length + other.length);
  });

  test('sorts by UTF-16 code unit: digits, then capitals, then small letters', () => {
    // The codes here are 49, 50, 65, 66, 97 and 98. A locale-aware sort could place "a" before "B"
    // and so change the ids under which conversations are already stored.
    expect(chatIdOf('b2A', 'a1B')).toBe('12ABab');
    // Not by locale: "É" (U+00C9) comes after every ASCII letter.
    expect(chatIdOf('Éa', 'zA')).toBe('AazÉ');
  });

  test('an empty current user record gives the sorted characters of the other id alone', () => {
    // Nobody is signed in here: the record is the empty one left by `afterEach`, whose object id
    // reads as "".
    expect(createChatId('k9Ab')).toBe('9Abk');
  });

  test('blanks sort first and are trimmed away', () => {
    // The joined characters sort to " abc", as a blank has code 32, and the trim takes the leading
    // blank off. Such an id is shorter than the two ids together.
    expect(chatIdOf('a b', 'c')).toBe('abc');
  });

  test('ids made of the same characters give the same chat id (not guarded against)', () => {
    expect(chatIdOf('ab', 'cd')).toBe(chatIdOf('ac', 'bd'));
  });
});

describe('getOtherPersonId', () => {
  // Called without an argument it builds a record that lacks the "parties" key, which is a
  // different case from an empty list.
  const withParties = (parties?: unknown[]) =>
    new BaseModel({ items: parties === undefined ? {} : ({ parties } as never) });

  // In the last row "me" is not found, so nothing is taken out and the number 5 stays first. The
  // function then gives "" and does not go on to "other".
  test.each([
    ['[me, other]', ['me', 'other'], 'other'],
    ['[other, me]', ['other', 'me'], 'other'],
    ['[me]', ['me'], ''],
    ['[me, me]: only the first is taken out', ['me', 'me'], 'me'],
    ['[]', [], ''],
    ['[x, y] without me', ['x', 'y'], 'x'],
    ['a first entry that is not text', [5, 'other'], ''],
  ])('%s', (_case, parties, expected) => {
    me('me');
    expect(getOtherPersonId(withParties(parties))).toBe(expected);
  });

  test('a record without "parties" gives "" and the record is left as it was', () => {
    me('me');
    expect(getOtherPersonId(withParties())).toBe('');
    const record = withParties(['me', 'other']);
    getOtherPersonId(record);
    // The function splices the list it gets from `getList`, so this holds only as long as that
    // list is not the record's own array.
    expect(record.getList('parties')).toEqual(['me', 'other']);
  });
});

describe('chatPartyModel', () => {
  test('the user id twice, the name and the first photo twice, in this order', () => {
    const user = new BaseModel({
      items: {
        userId: 'u1',
        objectId: 'u1',
        name: 'Ada Lovelace',
        profilePhotos: [{ imageUrl: 'https://x/1.jpg' }, { imageUrl: 'https://x/2.jpg' }],
      },
    });
    const party = chatPartyModel(user);
    expect(party).toEqual({
      userId: 'u1',
      objectId: 'u1',
      name: 'Ada Lovelace',
      userImage: 'https://x/1.jpg',
      imageUrl: 'https://x/1.jpg',
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(party)).toEqual(['userId', 'objectId', 'name', 'userImage', 'imageUrl']);
  });

  test('without photos the image keys are ""', () => {
    const party = chatPartyModel(new BaseModel({ items: { userId: 'u1' } }));
    expect(party).toMatchObject({ userImage: '', imageUrl: '', name: '' });
  });
});

describe('getRandomId', () => {
  // The third group starts with the version digit 1. The fourth starts with 8, 9, a or b, because
  // its top two bits are fixed to binary 10.
  const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test('gives time-based UUIDs of 36 characters, all different', () => {
    // Many of these ids fall into the same millisecond, so their difference rests on the step
    // counter in the state that calls of `getRandomId` share.
    const ids = Array.from({ length: 2000 }, () => getRandomId());
    for (const id of ids.slice(0, 5)) expect(id).toMatch(UUID_V1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('encodes the time: a known moment gives the known time fields', () => {
    // The first six bytes are the node, where 0x10 becomes 0x11 through the multicast bit. The
    // last two give the sequence 0x1234, which reads 9234 once the variant bit 0x8000 is added.
    const clock = newClockState(new Uint8Array([0x10, 0x22, 0x33, 0x44, 0x55, 0x66, 0x12, 0x34]));
    // 2026-01-01T00:00:00Z in 100 ns steps since 1582-10-15 is 0x1F0E6A4D0C3C000 (as Python's uuid module lays it out).
    const id = uuidV1(Date.UTC(2026, 0, 1), clock);
    expect(id).toBe('d0c3c000-e6a4-11f0-9234-112233445566');
    // The next id in the same millisecond counts on by one step; the node keeps its multicast bit.
    expect(uuidV1(Date.UTC(2026, 0, 1), clock)).toBe('d0c3c001-e6a4-11f0-9234-112233445566');
  });

  test('a clock that goes back changes the clock sequence, so no id repeats', () => {
    const clock = newClockState(new Uint8Array(8));
    const first = uuidV1(1_000_000, clock);
    uuidV1(2_000_000, clock);
    const again = uuidV1(1_000_000, clock);
    expect(again).not.toBe(first);
    // The first 18 characters are the three time fields with their hyphens. They are equal for the
    // same moment, so the ids differ only in the clock sequence, which went up by one.
    expect(again.slice(0, 18)).toBe(first.slice(0, 18));
  });
});

describe('clickChat', () => {
  let ports: FakePorts;
  const other = new BaseModel({ items: { objectId: 'B2b', userId: 'B2b', name: 'Bea' } });

  // The user exists both in the store and in memory, since `clickChat` edits the record in memory
  // and its update must reach the stored document. "other-chat" is there to show that only the
  // opened conversation leaves the list. The stack starts with one page, which the route counts
  // below rely on.
  beforeEach(() => {
    ports = installFakePorts();
    ports.store.seed('userBase', 'a1A', {
      objectId: 'a1A',
      userId: 'a1A',
      databaseName: 'userBase',
      deletedChats: ['12ABab', 'other-chat'],
    });
    assets.userModel = new BaseModel({
      items: {
        objectId: 'a1A',
        userId: 'a1A',
        databaseName: 'userBase',
        deletedChats: ['12ABab', 'other-chat'],
      },
    });
    navigationStack.reset(createElement(BasePage));
  });

  const top = () => navigationStack.top!.page;

  test('writes the index, undeletes the conversation and pushes the conversation at once', async () => {
    clickChat(other);
    // The screen is there before either write has finished.
    expect(navigationStack.top!.name).toBe('ChatMain');
    expect(top().props).toEqual({ chatId: '12ABab', otherUser: other });
    expect(navigationStack.routes).toHaveLength(2);

    // The index record is created inside `clickChat` and not handed out, so the test can wait only
    // for the user's write, which starts after the index write.
    await assets.userModel.lastWrite;
    const index = ports.store.document('chatIdsBase', '12ABab')!;
    expect(index).toMatchObject({
      parties: ['a1A', 'B2b'],
      objectId: '12ABab',
      databaseName: 'chatIdsBase',
      visibility: 0,
    });
    expect(index.userId).toBeUndefined(); // no author identity
    expect(ports.store.document('userBase', 'a1A')!.deletedChats).toEqual(['other-chat']);
    expect(assets.userModel.getList('deletedChats')).toEqual(['other-chat']);
  });

  test('opening again rewrites the index with the latest opener first', async () => {
    clickChat(other);
    await assets.userModel.lastWrite;
    // Now the other person opens the same conversation from their side and reaches the same
    // "12ABab".
    assets.userModel = new BaseModel({
      items: { objectId: 'B2b', userId: 'B2b', databaseName: 'userBase' },
    });
    ports.store.seed('userBase', 'B2b', { objectId: 'B2b', databaseName: 'userBase' });
    clickChat(new BaseModel({ items: { objectId: 'a1A' } }));
    await assets.userModel.lastWrite;
    // `lastWrite` belongs to the user record; one more turn of the event loop lets the index write
    // finish too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ports.store.document('chatIdsBase', '12ABab')!.parties).toEqual(['B2b', 'a1A']);
  });

  test('with replace the conversation takes the place of the current page', () => {
    clickChat(other, { replace: true });
    expect(navigationStack.routes).toHaveLength(1);
    expect(navigationStack.top!.name).toBe('ChatMain');
  });

  test('failed writes do not keep the conversation from opening; the update is retried', async () => {
    // Fake timers must be in place before `clickChat`, or the retry would be scheduled on the real
    // clock.
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      ports.store.setUnavailable(true);
      clickChat(other);
      expect(navigationStack.top!.name).toBe('ChatMain');
      // Advancing by zero runs the pending promises, so the first attempts fail while the store is
      // still unavailable.
      await jest.advanceTimersByTimeAsync(0);
      expect(ports.store.document('chatIdsBase', '12ABab')).toBeUndefined();
      ports.store.setUnavailable(false);
      await jest.advanceTimersByTimeAsync(10_000);
      // A null result means that the write was accepted, here by the retry within the ten seconds.
      expect(await assets.userModel.lastWrite).toBeNull();
      expect(ports.store.document('userBase', 'a1A')!.deletedChats).toEqual(['other-chat']);
    } finally {
      log.mockRestore();
      jest.useRealTimers();
    }
  });
});
