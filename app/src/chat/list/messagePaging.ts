// Which messages the conversation's list shows: the newest `pageLimit` ones, ten more per tap on
// "Previous messages", and the row a message stands in.
import type { BaseModel } from '@/core/BaseModel';

/** Rows shown at first, and added by each tap on "Previous messages". */
export const PAGE_SIZE = 10;

/** The number of rows: the smaller of the messages held and `pageLimit`. */
export function getItemCount(listLength: number, pageLimit: number): number {
  return Math.min(listLength, pageLimit);
}

/** `pageLimit` after a tap on "Previous messages": ten more, at most every message held. */
export function nextPageLimit(pageLimit: number, listLength: number): number {
  return Math.min(pageLimit + PAGE_SIZE, listLength);
}

/**
 * Whether the top row carries "Previous messages": more messages than rows are held, or older
 * ones wait in the store beyond those loaded (`moreStored`).
 */
export function showsPaging(listLength: number, pageLimit: number, moreStored: boolean): boolean {
  return listLength > pageLimit || (moreStored && listLength >= pageLimit);
}

/**
 * The row of the message `objectId` among the first `itemCount` rows of `messageList` (newest
 * first), skipping messages removed for the user; -1 when none of them is it.
 */
export function getMessagePosition(
  messageList: readonly BaseModel[],
  itemCount: number,
  objectId: string,
  removed: (message: BaseModel) => boolean,
): number {
  for (let row = 0; row < itemCount && row < messageList.length; row++) {
    const message = messageList[row]!;
    if (removed(message)) continue;
    if (message.getObjectId() === objectId) return row;
  }
  return -1;
}
