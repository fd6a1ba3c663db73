// Sign-in on the local back end: each provider has a sign-in page on the back end where the person
// picks one of the provider's local accounts or creates one. The page is opened in the system's
// browser session on a phone and in a sign-in window in the browser, and returns to the app with a
// one-time credential bound to this request's nonce.
import * as WebBrowser from 'expo-web-browser';
import { config } from '@/config';
import type { SignInProvider } from '@/platform/auth/AuthPort';
import { platformError } from '@/platform/errors';
import { authRedirectUrl } from './authRedirectUrl';
import { createNonce } from './nonce';
import { queryParams } from './queryParams';
import { step, type CredentialResult } from './SignInStepError';

/** The address of the back end's sign-in page of the provider. */
export function signInPageUrl(
  provider: SignInProvider,
  redirect: string,
  hashedNonce: string,
): string {
  const query = `redirect=${encodeURIComponent(redirect)}&nonce=${encodeURIComponent(hashedNonce)}`;
  return `${config.backendUrl}/auth/${provider}?${query}`;
}

export async function localSignIn(provider: SignInProvider): Promise<CredentialResult> {
  const returned = await step('account', async () => {
    const nonce = await createNonce();
    const redirect = authRedirectUrl();
    const result = await WebBrowser.openAuthSessionAsync(
      signInPageUrl(provider, redirect, nonce.hashed),
      redirect,
    );
    return result.type === 'success' ? { url: result.url, nonce } : null;
  });
  if (!returned) return { kind: 'cancelled' };

  return step('credential', () => {
    const params = queryParams(returned.url);
    if (!params.credential) {
      throw platformError('invalid-argument', 'The sign-in page returned no credential');
    }
    if (params.provider !== provider) {
      throw platformError(
        'invalid-argument',
        `The sign-in page returned no ${provider} credential`,
      );
    }
    return {
      kind: 'credential',
      credential: { provider, idToken: params.credential, nonce: returned.nonce.raw },
    };
  });
}
