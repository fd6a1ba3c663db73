// How the other person's record shows their presence in a conversation: online, typing here, or
// recording a voice note here. Each mark counts only while the record is fresh enough, since a
// phone that dies or loses its connection never clears what it wrote.
import { UserKeys } from '@/account/user_record/UserKeys';
import type { BaseModel } from '@/core/BaseModel';

/** The other person counts as online for 10 minutes after their record last changed. */
export const ONLINE_LIMIT_MS = 600_000;
/** A typing mark holds for one minute (typing refreshes the record every few seconds). */
export const TYPING_LIMIT_MS = 60_000;
/** A recording mark holds for five minutes (a recording lasts at most about 31 seconds). */
export const RECORDING_LIMIT_MS = 300_000;

export interface Presence {
  online: boolean;
  typing: boolean;
  recording: boolean;
}

export const NO_PRESENCE: Presence = { online: false, typing: false, recording: false };

/**
 * The presence `person`'s record gives in conversation `chatId` at `now`. The age is counted from
 * the record's "timeUpdated" (0 when absent); a negative age (the other phone's clock runs ahead)
 * counts as within every limit.
 */
export function presenceOf(person: BaseModel, chatId: string, now: number): Presence {
  const age = now - person.getInt('timeUpdated');
  const within = (limit: number) => age <= limit;
  return {
    online: person.getBoolean(UserKeys.isOnline1) && within(ONLINE_LIMIT_MS),
    typing:
      chatId !== '' && person.getString(UserKeys.typingId) === chatId && within(TYPING_LIMIT_MS),
    recording:
      chatId !== '' && person.getString(UserKeys.recId) === chatId && within(RECORDING_LIMIT_MS),
  };
}

export function samePresence(a: Presence, b: Presence): boolean {
  return a.online === b.online && a.typing === b.typing && a.recording === b.recording;
}
