// The dashboard's texts that depend on the shared state, as plain rules.
import type { BaseModel } from '@/core/BaseModel';
import { defaultPhoto } from '@/core/defaultPhoto';

/** How many recommended people the dashboard's strip shows at most. */
export const STRIP_LIMIT = 15;

/** The first line of the header: "Hi " and the first name, then ",". */
export function greeting(user: BaseModel): string {
  return `Hi ${user.firstName},`;
}

/** The messages card's headline for `count` conversations with unread messages. */
export function unreadText(count: number): string {
  if (count === 0) return 'You have no new messages';
  return `${count} unread conversation${count >= 2 ? 's' : ''}`;
}

/** The views card's text for `count` viewers. */
export function viewsText(count: number): string {
  return count > 0 ? `Your Profile was viewed by ${count} people` : 'You have no Profile views yet';
}

/** The photo of a recommended person: the default photo, or a video's thumbnail; "" without photos. */
export function stripPhoto(person: BaseModel): { url: string; isVideo: boolean } {
  const item = defaultPhoto(person);
  if (!item) return { url: '', isVideo: false };
  return { url: item.isVideo ? item.thumbnailUrl : item.imageUrl, isVideo: item.isVideo };
}

/** The scroll offset past which the compact header is pinned at the top. */
export const COLLAPSE_OFFSET = 85;

/** Whether the header is collapsed at this scroll offset. */
export function collapsedAt(offset: number): boolean {
  return offset > COLLAPSE_OFFSET;
}
