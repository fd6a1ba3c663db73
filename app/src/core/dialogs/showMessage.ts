import { pushAndResult } from '@/core/navigation';
import type { DialogIcon } from './DialogIcon';
import { messageDialog } from './messageDialog';

export interface ShowMessageOptions {
  /** Whether the back button and a tap outside close the dialog (default true). */
  cancellable?: boolean;
  /** The second button's label; none shows only the main button. */
  clickNoText?: string | null;
  /** The main button's label (default "OK"). */
  clickYesText?: string;
  /**
   * How long to wait before opening the dialog, in milliseconds (default 0: still on a later turn
   * of the event loop, never during the call). A dialog that follows the hiding of the progress
   * overlay waits at least 500, the overlay's check interval.
   */
  delayInMilli?: number;
  /** Called with true for the main button and false for the second; never for a dismissal. */
  onClicked?: (answer: boolean) => void;
}

/** Opens the message dialog after `delayInMilli` and returns at once. */
export function showMessage(
  icon: DialogIcon,
  color: string,
  title: string,
  message: string,
  {
    cancellable = true,
    clickNoText = null,
    clickYesText = 'OK',
    delayInMilli = 0,
    onClicked,
  }: ShowMessageOptions = {},
): void {
  setTimeout(
    () => {
      pushAndResult(
        messageDialog({
          icon,
          color,
          title,
          message,
          clickYesText,
          clickNoText,
          cancellable,
          iconPadding: null,
        }),
        { result: onClicked ? (value) => onClicked(value === true) : undefined },
      );
    },
    Math.max(0, delayInMilli),
  );
}
