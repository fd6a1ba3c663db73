// Short notices in a bar at the bottom of the screen, one at a time.
export { FrameKey, useFrameKey } from './FrameKey';
export { PageFrame } from './PageFrame';
export { SNACK_BAR_MS, SnackBarQueue, type SnackBar } from './SnackBarQueue';
export { toast } from './toast';
