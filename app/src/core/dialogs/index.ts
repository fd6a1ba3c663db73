// The dialogs: pages over a blurred, darkened copy of the screen that answer through the value
// their route closes with.
export { BlurLayer } from './BlurLayer';
export { checkInput, type InputCheck } from './checkInput';
export type { DialogIcon } from './DialogIcon';
export { inputDialog, type InputDialogProps } from './inputDialog';
export { listDialog, listMaxHeight, type ListDialogOptions } from './listDialog';
export { messageDialog, type MessageDialogProps } from './messageDialog';
export { progressDialog } from './progressDialog';
export { PROGRESS_CHECK_MS, ProgressSignal, progressSignal } from './progressSignal';
export { showListDialog } from './showListDialog';
export { showMessage, type ShowMessageOptions } from './showMessage';
export { currentProgress, showProgress, type ShowProgressOptions } from './showProgress';
export { yesNoDialog } from './yesNoDialog';
