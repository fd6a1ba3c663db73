import { pushAndResult, transition } from '@/core/navigation';
import { colors } from '@/theme';
import { messageDialog } from './messageDialog';

/**
 * Asks to confirm an action: the red warning dialog with "Yes" and "No, Cancel", faded in and out.
 * `onYes` runs only when "Yes" closes it; "No, Cancel", the back button and a tap outside do
 * nothing further. Returns at once.
 */
export function yesNoDialog(title: string, message: string, onYes: () => void): void {
  pushAndResult(
    messageDialog({
      icon: 'warning',
      color: colors.red,
      title,
      message,
      clickYesText: 'Yes',
      clickNoText: 'No, Cancel',
      cancellable: true,
      iconPadding: 0,
    }),
    {
      transition,
      result: (value) => {
        if (value === true) onYes();
      },
    },
  );
}
