// An administrator's write is shown only once the back end has taken it. A ban, a disable, a right,
// a photo reset, a deletion, an ad decision, a report's state or a release is written first, and
// the screens show the new state only when the back end accepted it; a refusal (or any other
// failure) says why in a message and the screens keep showing what is stored. Nothing is changed
// early, so there is nothing to undo beyond what a caller chose to show before the answer.
import { toPlatformError, type PlatformError } from '@/platform/errors';
import { colors } from '@/theme';
import { BaseModel, type PendingWrite } from './BaseModel';
import { showMessage } from './dialogs/showMessage';
import { changedList } from './recordValues';

/** The title of the message that says a write was refused. */
export const NOT_SAVED_TITLE = 'Not Saved';

export interface ConfirmedWriteOptions {
  /** Runs once the back end accepted the write: shows the new state (a redraw, the next step). */
  onAccepted?: () => void;
  /**
   * Runs when the write was refused or failed, once the message is on its way: puts back whatever
   * the caller showed before the answer.
   */
  onRefused?: (error: PlatformError) => void;
}

/**
 * Starts `write` and waits for the back end's answer. Accepted: runs `onAccepted` and gives true.
 * Refused or failed: shows the message "Not Saved" with the reason, runs `onRefused` and gives
 * false. Never rejects.
 */
export async function confirmedWrite(
  write: () => PendingWrite,
  options: ConfirmedWriteOptions = {},
): Promise<boolean> {
  let error: PlatformError | null;
  try {
    error = await write().result;
  } catch (thrown) {
    error = toPlatformError(thrown);
  }
  if (error === null) {
    options.onAccepted?.();
    return true;
  }
  console.log(`a write was not accepted: ${error.code} ${error.message}`);
  showMessage('error', colors.red, NOT_SAVED_TITLE, error.message);
  options.onRefused?.(error);
  return false;
}

/**
 * Changes a stored record through `confirmedWrite`. `change` puts its changes on a copy of the
 * record (`put`, `putInList`, `remove`), which `updateItems` writes. Once accepted, the same
 * changes are made on the record `shown()` gives at that moment (a snapshot may have replaced the
 * one there was), without logging them on it: its own later updates must not write them again.
 */
export function updateConfirmed(
  shown: () => BaseModel,
  change: (draft: BaseModel) => void,
  options: ConfirmedWriteOptions = {},
): Promise<boolean> {
  const draft = new BaseModel({ items: shown().items });
  change(draft);
  return confirmedWrite(() => draft.updateItems(), {
    ...options,
    onAccepted: () => {
      showChanges(shown(), draft);
      options.onAccepted?.();
    },
  });
}

/** Makes the changes logged on `draft` on `record`'s data, as the store applied them. */
function showChanges(record: BaseModel, draft: BaseModel): void {
  for (const [key, value] of Object.entries(draft.changedKeys)) {
    if (value === null && !(key in draft.items)) delete record.items[key];
    else record.items[key] = value;
  }
  for (const [key, changes] of Object.entries(draft.listChanges)) {
    for (const { value, add } of changes) {
      record.items[key] = changedList(record.items[key], value, add);
    }
  }
}
