// Sign-in on Firebase through the providers' own flows: Google and Facebook through their OAuth
// pages (expo-auth-session), Sign in with Apple through the system's dialog. Each gives the tokens
// that the auth port turns into a Firebase sign-in.
import * as AppleAuthentication from 'expo-apple-authentication';
import {
  AuthRequest,
  Prompt,
  ResponseType,
  exchangeCodeAsync,
  makeRedirectUri,
  type AuthSessionResult,
} from 'expo-auth-session';
import { discovery as facebookDiscovery } from 'expo-auth-session/providers/facebook';
import { discovery as googleDiscovery } from 'expo-auth-session/providers/google';
import { config } from '@/config';
import { platform } from '@/platform';
import type { SignInProvider } from '@/platform/auth/AuthPort';
import { platformError } from '@/platform/errors';
import { createNonce } from './nonce';
import { step, type CredentialResult } from './SignInStepError';

const GOOGLE_SCOPES = ['openid', 'profile', 'email'];
const FACEBOOK_SCOPES = ['public_profile'];

const notSetUp = (what: string) =>
  platformError('failed-precondition', `${what} is not set up in this build of the app`);

/** The outcome of a provider's page: its parameters, null when it was closed. */
function answered(result: AuthSessionResult): { [key: string]: string } | null {
  if (result.type === 'success') return result.params;
  if (result.type === 'error') {
    throw result.error ?? platformError('internal', 'The sign-in page reported an error');
  }
  if (result.type === 'locked') {
    throw platformError('aborted', 'Another sign-in is still open');
  }
  return null;
}

async function google(): Promise<CredentialResult> {
  const device = platform.device.platform;
  const clientId: string = config.googleClientIds[device];
  const web = device === 'web';
  const chosen = await step('account', async () => {
    if (!clientId) throw notSetUp('Google Sign-In');
    const packageName = (await platform.device.getPackageInfo()).packageName;
    const redirectUri = makeRedirectUri({ native: `${packageName}:/oauthredirect` });
    // In the browser the page gives the ID token at once; an installed app gets a code that it
    // exchanges itself (with PKCE), as Google allows only there.
    const nonce = web ? await createNonce() : null;
    const request = new AuthRequest({
      clientId,
      redirectUri,
      scopes: GOOGLE_SCOPES,
      responseType: web ? ResponseType.IdToken : ResponseType.Code,
      usePKCE: !web,
      // Google asks which account to use, also when one is signed in to it already: the app
      // signs out of Google at logout, and a sign-in after it chooses again.
      prompt: Prompt.SelectAccount,
      extraParams: nonce ? { nonce: nonce.raw } : {},
    });
    const params = answered(await request.promptAsync(googleDiscovery));
    return params && { params, request, redirectUri };
  });
  if (!chosen) return { kind: 'cancelled' };

  return step('credential', async () => {
    const { params, request, redirectUri } = chosen;
    let idToken: string | undefined = params.id_token;
    let accessToken: string | undefined = params.access_token;
    if (!web) {
      const tokens = await exchangeCodeAsync(
        {
          clientId,
          code: params.code ?? '',
          redirectUri,
          extraParams: { code_verifier: request.codeVerifier ?? '' },
        },
        googleDiscovery,
      );
      idToken = tokens.idToken;
      accessToken = tokens.accessToken;
    }
    if (!idToken && !accessToken) {
      throw platformError('invalid-argument', 'Google gave no token for the account');
    }
    return { kind: 'credential', credential: { provider: 'google', idToken, accessToken } };
  });
}

async function facebook(): Promise<CredentialResult> {
  const appId = config.facebookAppId;
  const params = await step('account', async () => {
    if (!appId) throw notSetUp('Facebook Login');
    const request = new AuthRequest({
      clientId: appId,
      redirectUri: makeRedirectUri({ native: `fb${appId}://authorize` }),
      scopes: FACEBOOK_SCOPES,
      responseType: ResponseType.Token,
      usePKCE: false,
    });
    return answered(await request.promptAsync(facebookDiscovery));
  });
  // A log-in that gives no access token ends as a closed page does: the overlay closes and the
  // person is back on the intro screen, with no dialog.
  if (!params?.access_token) return { kind: 'cancelled' };
  return {
    kind: 'credential',
    credential: { provider: 'facebook', accessToken: params.access_token },
  };
}

async function apple(): Promise<CredentialResult> {
  const answer = await step('account', async () => {
    // Apple is given the nonce's hash; Firebase checks the returned token against the raw value.
    const nonce = await createNonce();
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
        nonce: nonce.hashed,
      });
      return { credential, nonce };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') return null;
      throw error;
    }
  });
  if (!answer) return { kind: 'cancelled' };
  return step('credential', () => {
    const { credential, nonce } = answer;
    if (!credential.identityToken) {
      throw platformError('invalid-argument', 'Apple gave no identity token');
    }
    return {
      kind: 'credential',
      credential: {
        provider: 'apple',
        idToken: credential.identityToken,
        accessToken: credential.authorizationCode ?? undefined,
        nonce: nonce.raw,
      },
    };
  });
}

export function firebaseSignIn(provider: SignInProvider): Promise<CredentialResult> {
  switch (provider) {
    case 'google':
      return google();
    case 'facebook':
      return facebook();
    case 'apple':
      return apple();
  }
}
