// The admin portal's editors of the settings record: one tile per key, each opening the input
// dialog with the key's current value.
import { SettingsKeys } from '@/core/records/settingsRecord';

export interface SettingsEditor {
  key: string;
  /** The tile's title; the radius tile's carries the radius (`radiusTileTitle`). */
  title: string;
  /** The tile's second line; none for the store links. */
  subtitle: string | null;
  dialogTitle: string;
  hint: string;
}

/** The longest text an editor takes. */
export const EDITOR_MAX_LENGTH = 10000;

export const SETTINGS_EDITORS: readonly SettingsEditor[] = [
  {
    key: SettingsKeys.nearbyRadius,
    title: 'NearBy Radius',
    subtitle: 'Set App Nearby Radius here',
    dialogTitle: 'NearBy Radius',
    hint: 'Enter NearBy Radius',
  },
  {
    key: SettingsKeys.aboutLink1,
    title: 'About Us',
    subtitle: 'Update About the app here',
    dialogTitle: 'About Us',
    hint: 'Enter About Us url link',
  },
  {
    key: SettingsKeys.privacyLink1,
    title: 'Privacy Policy',
    subtitle: 'Update Privacy Policy of the app here',
    dialogTitle: 'Privacy Policy',
    hint: 'Enter Privacy Policy url link',
  },
  {
    key: SettingsKeys.termsLink1,
    title: 'Terms of Service',
    subtitle: 'Update Terms of Service of the app here',
    dialogTitle: 'Terms of Service',
    hint: 'Enter Terms of Service url link',
  },
  {
    key: SettingsKeys.appLinkAndroid,
    title: 'Download Android Link',
    subtitle: null,
    dialogTitle: 'Download Android Link',
    hint: 'Enter App Android Download Link',
  },
  {
    key: SettingsKeys.appLinkIOS,
    title: 'Download IPhone Link',
    subtitle: null,
    dialogTitle: 'Download IPhone Link',
    hint: 'Enter App IPhone Download Link',
  },
  {
    key: SettingsKeys.supportEmail,
    title: 'Support Email',
    subtitle: 'Set Support Email Here',
    dialogTitle: 'Support Email',
    hint: 'Enter Support Email',
  },
];

/** The radius tile's title, with the radius written as `radiusText` writes it. */
export function radiusTileTitle(radius: string): string {
  return `NearBy Radius -- (${radius}KM)`;
}
