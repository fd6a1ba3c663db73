// The push that tells the other person of a new message, and the rules that keep it back: the
// person muted the conversation, turned pushes off, or blocked the sender.
import { UserKeys } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { buildPushBody, NotificationService, type PushData } from '@/core/push/NotificationService';
import { getFullName } from '@/core/time/getFirstName';

/**
 * The most a push's notification and data may take together, in bytes of their JSON: the push
 * service's own limit, which the local relay enforces too. A push over it is refused whole.
 */
export const PUSH_PAYLOAD_LIMIT = 4096;

const ELLIPSIS = '…';

export type ChatPushSkip = 'muted' | 'pushOff' | 'blocked';

/** Why no push goes to `otherPerson` for a message of `chatId`, or null when one goes. */
export function chatPushSkip(otherPerson: BaseModel, chatId: string): ChatPushSkip | null {
  if (otherPerson.getList(UserKeys.muted).includes(chatId)) return 'muted';
  if (otherPerson.getBoolean(UserKeys.pushNotification) !== true) return 'pushOff';
  const me = assets.userModel;
  const blocked = otherPerson.getList(UserKeys.blocked);
  const mine = [me.getUserId(), me.getObjectId()].filter((id) => id !== '');
  if (mine.some((id) => blocked.includes(id))) return 'blocked';
  return null;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

interface ChatPushParts {
  title: string;
  topic: string;
  token: string;
  tag: string;
  chatId: string;
}

function pushData(parts: ChatPushParts, text: string): PushData {
  return { type: '1', objectId: parts.chatId, title: parts.title, message: text };
}

function payloadBytes(parts: ChatPushParts, text: string): number {
  const body = buildPushBody(text, parts.title, {
    topic: parts.topic,
    tag: parts.tag,
    data: pushData(parts, text),
  });
  return utf8Length(JSON.stringify({ notification: body.notification, data: body.data }));
}

/**
 * The push text of `text`, shortened (whole characters, with an ellipsis) until the push carries
 * it within PUSH_PAYLOAD_LIMIT; the text goes both into the notification and into the data.
 */
export function fitPushText(text: string, parts: ChatPushParts): string {
  if (payloadBytes(parts, text) <= PUSH_PAYLOAD_LIMIT) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  // The longest prefix that fits: binary search on the number of characters kept.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    const candidate = chars.slice(0, mid).join('') + ELLIPSIS;
    if (payloadBytes(parts, candidate) <= PUSH_PAYLOAD_LIMIT) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('') + ELLIPSIS;
}

/**
 * Sends the message push of `text` to `otherPerson` (as the screen holds the record) unless a
 * rule keeps it back; returns whether it was handed to the push sender.
 */
export function pushChat(otherPerson: BaseModel, chatId: string, text: string): boolean {
  const skip = chatPushSkip(otherPerson, chatId);
  if (skip) {
    console.log(`no push for ${chatId}: ${skip}`);
    return false;
  }
  const me = assets.userModel;
  console.log(`topic ${otherPerson.getUserId()}`);
  console.log(`topic ${me.getUserId()}`);
  const parts: ChatPushParts = {
    title: getFullName(me),
    topic: otherPerson.getUserId(),
    token: otherPerson.getString(UserKeys.token),
    tag: `${me.getObjectId()}chat`,
    chatId,
  };
  const body = fitPushText(text, parts);
  void NotificationService.sendPush(body, parts.title, {
    topic: parts.topic,
    token: parts.token,
    tag: parts.tag,
    data: pushData(parts, body),
  });
  return true;
}
