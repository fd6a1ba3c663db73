/*
 * Checks the pure functions behind a text message: whether text can be sent, whether a message
 * opens a new day, and which keys the record gets. Records are built with the signed-in user taken
 * from the shared assets, so that user is set before each test. Replies are built by feeding each
 * result into the next call, as a real chain of answers would grow.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { buildTextMessage, hasText, replyDataOf, showDate } from './textMessage';

beforeEach(() => {
  assets.userModel = new BaseModel({
    items: { userId: 'me000001', objectId: 'me000001', name: 'Ada', profilePhotos: [] },
  });
});

test.each<[string, boolean]>([
  ['hello', true],
  ['  hi  ', true],
  [' \n\t ', false],
  ['', false],
])('hasText(%j) is %s', (text, expected) => expect(hasText(text)).toBe(expected));

test('"showDate" holds for the first message, and for the first of a new day', () => {
  // Months count from zero, so this is 3 March 2026, 00:01 local time. A message from 23:59 is two
  // minutes old yet from another day, while one from 00:00 shares the day: the calendar date
  // decides, not the time passed.
  const now = new Date(2026, 2, 3, 0, 1).getTime();
  const at = (time: number) => [new BaseModel({ items: { time } })];
  expect(showDate([], now)).toBe(true);
  expect(showDate(at(new Date(2026, 2, 2, 23, 59).getTime()), now)).toBe(true);
  expect(showDate(at(new Date(2026, 2, 3, 0, 0).getTime()), now)).toBe(false);
});

test('a reply copies the answered message without its own reply, so a chain never nests', () => {
  let answered = buildTextMessage({
    id: 'm0',
    chatId: 'c',
    otherPerson: new BaseModel({ items: { userId: 'pal00001' } }),
    text: 'first',
    showDate: true,
    replyTarget: null,
  });
  // After the loop the message is m30, which answers m29. Although m29 was itself a reply to m28,
  // the copy inside m30 must end at m29.
  for (let i = 1; i <= 30; i++) {
    answered = buildTextMessage({
      id: `m${i}`,
      chatId: 'c',
      otherPerson: new BaseModel({ items: { userId: 'pal00001' } }),
      text: `reply ${i}`,
      showDate: false,
      replyTarget: answered,
    });
  }
  const reply = answered.getMap('replyData');
  expect(reply).toMatchObject({ objectId: 'm29', message: 'reply 29' });
  expect(reply.replyData).toBeUndefined();
  expect(replyDataOf(answered)).not.toHaveProperty('replyData');
});

test('a text message carries its keys, the text untrimmed, sender first', () => {
  const record = buildTextMessage({
    id: 'm1',
    chatId: 'chat0001',
    otherPerson: new BaseModel({ items: { userId: 'pal00001', name: 'Ben' } }),
    text: '  Hi Ben \n',
    showDate: true,
    replyTarget: null,
  });
  // The whole key map is compared, so an extra key with a value fails the test too. With no reply
  // target there is no replyData.
  expect(record.items).toEqual({
    chatId: 'chat0001',
    parties: ['me000001', 'pal00001'],
    partiesModel: [
      { userId: 'me000001', objectId: 'me000001', name: 'Ada', userImage: '', imageUrl: '' },
      { userId: 'pal00001', objectId: 'pal00001', name: 'Ben', userImage: '', imageUrl: '' },
    ],
    showDate: true,
    message: '  Hi Ben \n',
    type: 0,
    objectId: 'm1',
  });
});
