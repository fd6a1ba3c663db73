// What the match page does besides drawing: it hides the swipe deck's cards while it is open,
// tells the matched person once per opening (a notification record and the match push), and on
// leaving shows the cards again, whichever way it is left.
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { clickChat } from '@/core/chat/clickChat';
import { NotifyType } from '@/core/push/pushKinds';
import { pushNotificationToUsers } from '@/core/push/pushNotificationToUsers';
import { MainAdmin } from '@/main/MainAdmin';

/** The page opens: the deck hides its cards, and the person hears of the match. */
export function matchOpened(person: BaseModel): void {
  MainAdmin.overlayController.add(false);
  pushNotificationToUsers(assets.userModel.getUserId(), NotifyType.match, [person.getUserId()]);
}

/** A tap on the background or the back button: the deck shows its cards, the page closes with "". */
export function matchClosed(close: (value: unknown) => void): void {
  MainAdmin.overlayController.add(true);
  close('');
}

/**
 * "Chat Now!": the deck may show its cards again (it lies under the conversation, which takes the
 * match page's place), and the conversation with the person opens in place of the match page.
 */
export function chatNow(person: BaseModel): void {
  MainAdmin.overlayController.add(true);
  clickChat(person, { replace: true });
}
