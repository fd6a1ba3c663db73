// The announcement of the settings: shown once per user and announcement time, and only to users
// whose record is older than the announcement.
import type { BaseModel } from '@/core/BaseModel';
import type { SettingsRecord } from '@/core/records/settingsRecord';

export interface Announcement {
  /** The settings' "genMessageTime", which the user record takes over once it is shown. */
  time: number;
  title: string;
  body: string;
}

export const DEFAULT_ANNOUNCEMENT_TITLE = 'Announcement!';

/**
 * Title and body of an announcement text: with a "+", the trimmed text before the first one and
 * the trimmed text between it and the next one (anything after a second "+" is dropped);
 * without, the default title and the whole text as it stands.
 */
export function splitAnnouncement(text: string): { title: string; body: string } {
  if (!text.includes('+')) return { title: DEFAULT_ANNOUNCEMENT_TITLE, body: text };
  const [title = '', body = ''] = text.split('+');
  return { title: title.trim(), body: body.trim() };
}

/**
 * The announcement to show now, or null: the settings' time differs from the one the user record
 * last took over, and the user record was created before it.
 */
export function announcementFor(settings: SettingsRecord, me: BaseModel): Announcement | null {
  const time = settings.genMessageTime;
  if (time === me.getInt('genMessageTime') || !(me.getTime() < time)) return null;
  return { time, ...splitAnnouncement(settings.genMessage) };
}
