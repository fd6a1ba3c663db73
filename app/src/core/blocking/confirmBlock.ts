// The block confirmation, the same from the profile page's "Block" and from the administrators'
// moderation menu: ask, block, show the overlay for two seconds, then say it is done and close
// the profile page.
import type { BaseModel } from '@/core/BaseModel';
import { PROGRESS_CHECK_MS, showMessage, showProgress } from '@/core/dialogs';
import { colors } from '@/theme';
import { performBlocking } from './performBlocking';

/** The page the confirmation was opened from (a profile page's route): closed at the end. */
export interface OpeningPage {
  pop(): void;
}

/** How long "Blocking..." stays. */
export const BLOCKING_MS = 2000;

export function confirmBlock(page: OpeningPage, person: BaseModel): void {
  showMessage(
    'block',
    colors.red,
    `Block ${person.getString('name')}`,
    "This user won't be able to find your profile or connect with you",
    {
      clickYesText: 'BLOCK',
      clickNoText: 'Cancel',
      onClicked: (yes) => {
        if (yes) block(page, person);
      },
    },
  );
}

function block(page: OpeningPage, person: BaseModel): void {
  performBlocking(person);
  showProgress(true, { msg: 'Blocking...' });
  setTimeout(() => {
    showProgress(false);
    showMessage(
      'block',
      colors.notice,
      'Blocked!',
      'This person has been blocked. Changes will apply when you restart your App',
      {
        cancellable: false,
        // Once the overlay has closed itself.
        delayInMilli: PROGRESS_CHECK_MS,
        // The notice has closed by now; the profile page beneath it goes too.
        onClicked: () => page.pop(),
      },
    );
  }, BLOCKING_MS);
}
