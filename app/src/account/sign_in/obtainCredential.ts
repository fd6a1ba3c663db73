// The sign-in glue of the intro screen: runs the provider's flow for the configured back end and
// gives the credential that `platform.auth` signs in with.
import * as WebBrowser from 'expo-web-browser';
import { config } from '@/config';
import type { SignInProvider } from '@/platform/auth/AuthPort';
import { localSignIn } from './localSignIn';
import type { CredentialResult } from './SignInStepError';

// In the browser a sign-in page returns to the app in the sign-in window, which then only hands
// the address back to the window that opened it (nothing happens elsewhere).
WebBrowser.maybeCompleteAuthSession();

/**
 * Runs the provider's sign-in: the back end's sign-in page on the local back end, the provider's
 * own flow on Firebase. Gives the credential, or "cancelled" when the person closed the page or
 * dialog; a failure is a `SignInStepError` naming the step.
 */
export function obtainCredential(provider: SignInProvider): Promise<CredentialResult> {
  // The providers' own flows are in a Firebase build only: the bundler inlines the setting and
  // drops this branch from a local build (as in platform/createPorts.ts).
  if (process.env.EXPO_PUBLIC_BRAVIK_BACKEND !== 'local' && config.backend === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of local builds
    const firebase: typeof import('./firebaseSignIn') = require('./firebaseSignIn');
    return firebase.firebaseSignIn(provider);
  }
  return localSignIn(provider);
}
