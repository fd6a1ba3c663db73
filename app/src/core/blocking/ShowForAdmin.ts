// The administrators' moderation menu on another person's profile page: enable or disable the
// account, ban or unban it, or block the person for the administrator alone. Disabling and banning
// are entries of the settings record, which the back end lets only administrators change: the
// settings in memory, and so the menu and the page, take a change once the back end accepted it.
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { inputDialog, showListDialog, yesNoDialog } from '@/core/dialogs';
import { updateConfirmed } from '@/core/confirmedWrite';
import { pushAndResult } from '@/core/navigation';
import { confirmBlock, type OpeningPage } from './confirmBlock';
import { handleDisable } from './handleDisable';

/** The longest reason accepted for disabling an account. */
export const REASON_MAX_LENGTH = 10000;

/**
 * Opens the menu for `person`. The toggles act on the settings as they stand when the menu opens;
 * `onDone` runs once a change of "disabled" or "banned" was accepted (the page redraws), not after
 * a refused one (a message says why) nor after a block.
 */
export function ShowForAdmin(page: OpeningPage, person: BaseModel, onDone: () => void): void {
  const settings = assets.appSettingsModel;
  const objectId = person.getObjectId();
  const disabled = settings.getList('disabled').includes(objectId);
  const banned = settings.getList('banned').includes(objectId);
  const disableEntry = disabled ? 'Enable' : 'Disable';
  const banEntry = banned ? 'Unban' : 'Ban';

  showListDialog([disableEntry, banEntry, 'Block'], (index) => {
    if (index === 0) {
      yesNoDialog(`${disableEntry} Account?`, 'Are you sure?', () => {
        pushAndResult(
          inputDialog({ title: 'Reason', maxLength: REASON_MAX_LENGTH, allowEmpty: true }),
          {
            result: (reason) => {
              if (typeof reason !== 'string') return;
              void handleDisable(objectId, !disabled, reason, { onAccepted: onDone });
            },
          },
        );
      });
    } else if (index === 1) {
      yesNoDialog(`${banEntry} Account?`, 'Are you sure?', () => {
        // One entry merged into the stored list, whatever else changed there meanwhile.
        void updateConfirmed(
          () => assets.appSettingsModel,
          (stored) => stored.putInList('banned', objectId, !banned),
          { onAccepted: onDone },
        );
      });
    } else if (index === 2) {
      confirmBlock(page, person);
    }
  });
}
