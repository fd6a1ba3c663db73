import { firstIndexOf } from '@/core/layout/firstIndexOf';
import { pushAndResult } from '@/core/navigation';
import { listDialog, type ListDialogOptions } from './listDialog';

/**
 * Opens the list dialog and returns at once. When a row is tapped, `onSelect` gets the index of
 * the first item equal to its text; a dismissed dialog calls nothing.
 */
export function showListDialog(
  items: readonly string[],
  onSelect: (index: number) => void,
  options: ListDialogOptions = {},
): void {
  pushAndResult(listDialog(items, options), {
    result: (value) => {
      if (typeof value === 'string') onSelect(firstIndexOf(items, value));
    },
  });
}
