/*
 * Checks the pure functions that decide what a conversation row shows of its newest message:
 * badge, preview, icon and seen mark. The signed-in user is the only outside state they need, so
 * it is set again before each test.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import {
  REMOVED_TEXT,
  rowPreviewText,
  rowTypeIcon,
  showsRowSeenMark,
  unreadBadgeText,
} from './conversationRow';

const ME = 'me000001';
const PAL = 'pal00001';

/**
 * Messages come from the other person unless a case overrides `userId`, since the badge is never
 * shown for the user's own.
 */
const message = (items: { [key: string]: unknown }) =>
  new BaseModel({ items: { userId: PAL, ...items } as never });

beforeEach(() => {
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME } });
});

// Nine and ten sit on either side of the "9+" limit. The last two cases count 4, so their null
// comes from the sender or the read mark, not from the count.
test.each<[string, { [key: string]: unknown }, number, string | null]>([
  ['nine unread', {}, 9, '9'],
  ['ten unread', {}, 10, '9+'],
  ['nothing counted', {}, 0, null],
  ["the user's own newest message", { userId: ME }, 4, null],
  ['a newest message the user read', { readBy: [ME] }, 4, null],
])('the badge for %s', (_name, items, count, badge) => {
  expect(unreadBadgeText(message(items), count)).toBe(badge);
});

// Removal replaces the text only; the icon still follows the type. Type 9 takes the default branch
// and is shown as a document.
test.each<[string, { [key: string]: unknown }, string, string]>([
  ['a text', { type: 0, message: 'Hello' }, 'Hello', 'chat-bubble-outline'],
  ['a photo', { type: 1 }, 'Photo', 'photo-camera'],
  ['a document', { type: 2 }, 'Document', 'insert-drive-file'],
  ['a video', { type: 3 }, 'Video', 'videocam'],
  ['a voice note', { type: 4, audioLength: '00:07' }, 'Voice Note (00:07)', 'mic'],
  ['an unknown kind', { type: 9 }, 'Document', 'insert-drive-file'],
  ['a voice note its sender deleted', { type: 4, deleted: true }, REMOVED_TEXT, 'mic'],
  [
    'a text the user hid',
    { type: 0, message: 'x', hidden: [ME] },
    REMOVED_TEXT,
    'chat-bubble-outline',
  ],
])('the preview of %s', (_name, items, text, icon) => {
  expect(rowPreviewText(message(items))).toBe(text);
  expect(rowTypeIcon(message(items))).toBe(icon);
});

test("the seen mark: the newest message is the user's and the other person read it", () => {
  expect(showsRowSeenMark(message({ userId: ME, readBy: [PAL] }), PAL)).toBe(true);
  expect(showsRowSeenMark(message({ userId: ME }), PAL)).toBe(false);
  // The other person is in "readBy" here too, but also sent the message, so the check on the
  // sender alone refuses the mark.
  expect(showsRowSeenMark(message({ readBy: [PAL, ME] }), PAL)).toBe(false);
});
