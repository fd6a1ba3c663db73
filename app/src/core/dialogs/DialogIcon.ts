import type MaterialIcons from '@/theme/icons/MaterialIcons';
import type { ComponentProps } from 'react';

/**
 * The icon of a message dialog's badge: a Material icon's name. By kind: "error" for failures and
 * refusals (on red), "info" for help texts (on black), "report", "block" or "check" for notices (on
 * violet), "warning" for confirmations.
 */
export type DialogIcon = ComponentProps<typeof MaterialIcons>['name'];
