/*
 * Pins down the time limits of two functions: presenceOf, which turns a person's record into
 * online, typing and recording flags, and typingTick, which decides from the composer's state
 * whether the typing mark has to be written. Both are given the current time as an argument, so
 * the tables can test a limit to the millisecond without a fake clock.
 */
import { BaseModel } from '@/core/BaseModel';
import { presenceOf } from './presenceOf';
import { typingTick } from './typingTick';

const NOW = 1_000_000_000;
const CHAT = 'chat0001';

/**
 * `age` is how many milliseconds ago the record was updated: 600,000 gives a "timeUpdated" of
 * 999,400,000. A negative age puts it in the future, as when the other device's clock runs ahead.
 */
function person(age: number, items: { [key: string]: unknown } = {}) {
  return new BaseModel({ items: { timeUpdated: NOW - age, ...items } as never });
}

// The limits are inclusive: ten minutes for online, one for typing, five for recording. The flags
// are independent, so someone can be typing without being online, and typing counts only when
// "typingId" names this conversation.
test.each<
  [
    string,
    number,
    { [key: string]: unknown },
    { online: boolean; typing: boolean; recording: boolean },
  ]
>([
  [
    'online, 10 minutes old',
    600_000,
    { isOnline1: true },
    { online: true, typing: false, recording: false },
  ],
  [
    'online, 10 minutes and 1 ms old',
    600_001,
    { isOnline1: true },
    { online: false, typing: false, recording: false },
  ],
  [
    'typing here, exactly one minute old',
    60_000,
    { typingId: CHAT },
    { online: false, typing: true, recording: false },
  ],
  [
    'typing here, 61 seconds old',
    61_000,
    { typingId: CHAT },
    { online: false, typing: false, recording: false },
  ],
  [
    'typing in another conversation',
    1_000,
    { typingId: 'other' },
    { online: false, typing: false, recording: false },
  ],
  [
    'recording here, five minutes old',
    300_000,
    { recId: CHAT },
    { online: false, typing: false, recording: true },
  ],
  [
    'recording here, five minutes and 1 ms old',
    300_001,
    { recId: CHAT },
    { online: false, typing: false, recording: false },
  ],
  [
    'a clock ahead of ours',
    -3_600_000,
    { isOnline1: true, typingId: CHAT },
    { online: true, typing: true, recording: false },
  ],
])('%s', (_name, age, items, expected) => {
  expect(presenceOf(person(age, items), CHAT, NOW)).toEqual(expected);
});

// Both marks are set, so it is the missing time alone that keeps them from showing.
test('a record without "timeUpdated" shows no presence', () => {
  expect(
    presenceOf(new BaseModel({ items: { isOnline1: true, typingId: CHAT } }), CHAT, NOW),
  ).toEqual({
    online: false,
    typing: false,
    recording: false,
  });
});

// The third value is the write to make: true sets the mark, false clears it, null leaves the store
// alone. The last is the text to pass to the next tick; a blank text keeps the earlier one, while
// a closed keyboard resets it to empty. An unchanged text still holds the mark at exactly 2000 ms
// and loses it at 2001.
test.each<[string, Partial<Parameters<typeof typingTick>[0]>, boolean | null, string]>([
  ['a new text with the keyboard open sets the mark', { text: 'H', lastTickText: '' }, true, 'H'],
  [
    'a blank text changes nothing, not even the text seen',
    { text: '   \n', lastTickText: 'x' },
    null,
    'x',
  ],
  [
    'the same text within two seconds keeps the mark',
    { text: 'Hi', lastTickText: 'Hi', isTyping: true, lastEditTime: NOW - 2000 },
    null,
    'Hi',
  ],
  [
    'the same text for more than two seconds clears it',
    { text: 'Hi', lastTickText: 'Hi', isTyping: true, lastEditTime: NOW - 2001 },
    false,
    'Hi',
  ],
  [
    'a changed text while typing writes nothing more',
    { text: 'Hi!', lastTickText: 'Hi', isTyping: true },
    null,
    'Hi!',
  ],
  [
    'a closed keyboard clears the mark',
    { keyboardVisible: false, text: 'Hi', isTyping: true },
    false,
    '',
  ],
  [
    'a closed keyboard without a mark writes nothing',
    { keyboardVisible: false, text: 'Hi' },
    null,
    '',
  ],
])('%s', (_name, input, write, lastTickText) => {
  // The defaults describe an open keyboard, an empty field and no mark; `input` is spread last, so
  // each case names only what differs.
  const result = typingTick({
    keyboardVisible: true,
    text: '',
    lastTickText: '',
    lastEditTime: NOW,
    isTyping: false,
    now: NOW,
    ...input,
  });
  expect(result).toEqual({ write, lastTickText });
});
