import * as Linking from 'expo-linking';

/**
 * Where a sign-in page returns to on a phone: the app's own scheme ("bravik://auth"), which the
 * system's browser session hands back to the app.
 */
export function authRedirectUrl(): string {
  return Linking.createURL('auth');
}
