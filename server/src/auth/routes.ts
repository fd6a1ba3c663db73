// HTTP face of the sign-in service: the providers' local sign-in pages under "/auth/<provider>"
// and the session endpoints under "/v1/auth/".

import { BravikError, type Provider } from '../../client/types';
import type { ServerConfig } from '../config';
import type { HttpRoute, RequestContext } from '../transport/extensions';
import { isProvider } from './accounts';
import type { LocalAuth } from './localAuth';
import { toAuthUser } from './localAuth';
import {
  isSafeRedirect,
  newAccountProblem,
  redirectWithCredential,
  renderProblemPage,
  renderSignInPage,
  type NewAccountFields,
} from './page';
import { bearerToken, readBody, readJsonObject, sendHtml, sendJson } from './respond';

const FORM_LIMIT = 16 * 1024;
/**
 * Shared by the sign-in page and the signIn endpoint, so a nonce short enough for the page is not
 * refused for its length when the credential is exchanged.
 */
const NONCE_MAX = 512;

function pageProvider(ctx: RequestContext): Provider | null {
  const name = ctx.url.pathname.slice('/auth/'.length);
  return isProvider(name) ? name : null;
}

function requireString(body: { [key: string]: unknown }, key: string, max = 4096): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '' || value.length > max) {
    throw new BravikError('invalid-argument', `"${key}" must be a non-empty text`);
  }
  return value;
}

/**
 * Absent, null and empty all become null, so callers have one value to test for "not given"; a
 * value of another type is still refused rather than ignored.
 */
function optionalString(body: { [key: string]: unknown }, key: string, max = 4096): string | null {
  const value = body[key];
  if (value == null || value === '') return null;
  if (typeof value !== 'string' || value.length > max) {
    throw new BravikError('invalid-argument', `"${key}" must be a text`);
  }
  return value;
}

export function authRoutes(auth: LocalAuth, config: Pick<ServerConfig, 'publicUrl'>): HttpRoute[] {
  /** The page's problem with the link it was opened with, or null when it can go on. */
  const linkProblem = (provider: Provider | null, redirect: string, nonce: string) => {
    // The provider is tested first because both page handlers answer 404 when it is null and 400
    // for the other problems; the message has to fit that status.
    if (!provider) return 'There is no sign-in page for this provider.';
    if (!isSafeRedirect(redirect, config.publicUrl)) {
      return 'This sign-in link does not name an address of this app to return to.';
    }
    if (nonce.length > NONCE_MAX) return 'This sign-in link is not valid.';
    return null;
  };

  const showPage: HttpRoute = {
    method: 'GET',
    path: '/auth/*',
    async handle(ctx) {
      const provider = pageProvider(ctx);
      const redirect = ctx.url.searchParams.get('redirect') ?? '';
      const nonce = ctx.url.searchParams.get('nonce') ?? '';
      const problem = linkProblem(provider, redirect, nonce);
      // A null provider always comes with a problem, so the second test changes nothing at run
      // time; it narrows the type for the code below and is why "problem!" holds.
      if (problem || !provider) {
        sendHtml(ctx.res, provider ? 400 : 404, renderProblemPage('Cannot sign in', problem!));
        return;
      }
      sendHtml(
        ctx.res,
        200,
        renderSignInPage({
          provider,
          accounts: auth.accounts.listByProvider(provider),
          redirect,
          nonce,
        }),
      );
    },
  };

  const submitPage: HttpRoute = {
    method: 'POST',
    path: '/auth/*',
    async handle(ctx) {
      const provider = pageProvider(ctx);
      let form: URLSearchParams;
      // Caught here so that the browser gets a readable page; a thrown error would leave the
      // handler and, under serveRoutes for instance, come back as JSON.
      try {
        form = new URLSearchParams((await readBody(ctx.req, FORM_LIMIT)).toString('utf8'));
      } catch {
        sendHtml(ctx.res, 400, renderProblemPage('Cannot sign in', 'The form was too large.'));
        return;
      }
      const redirect = form.get('redirect') ?? '';
      const nonce = form.get('nonce') ?? '';
      // The link is checked again although showPage did so: these values now come from the posted
      // form, and the redirect decides where the credential is sent.
      const problem = linkProblem(provider, redirect, nonce);
      if (problem || !provider) {
        sendHtml(ctx.res, provider ? 400 : 404, renderProblemPage('Cannot sign in', problem!));
        return;
      }
      const fields: NewAccountFields = {
        name: (form.get('name') ?? '').trim(),
        email: (form.get('email') ?? '').trim().toLowerCase(),
        photo: (form.get('photo') ?? '').trim(),
      };
      const filled = fields.name !== '' || fields.email !== '' || fields.photo !== '';
      // With no "account" field, typed text in any of the three fields counts as choosing "new";
      // with nothing typed the choice stays empty and ends in the last branch below. A field that
      // is sent but empty is kept as it is, since ?? replaces only null.
      const chosen = form.get('account') ?? (filled ? 'new' : '');
      // Shows the form again with the choice and the typed fields kept, so a mistake does not cost
      // the user their input. The accounts are listed afresh, which lets one just found to exist
      // appear among the choices.
      const again = (status: number, message: string) =>
        sendHtml(
          ctx.res,
          status,
          renderSignInPage({
            provider,
            accounts: auth.accounts.listByProvider(provider),
            redirect,
            nonce,
            chosen,
            fields,
            problem: message,
          }),
        );

      let uid: string;
      if (chosen === 'new') {
        const fieldProblem = newAccountProblem(fields);
        if (fieldProblem) return again(400, fieldProblem);
        // Addresses are looked up per provider. Nothing is awaited between this lookup and
        // createAccount, so two requests to this process cannot both find the address free; an
        // await added in between would open that gap.
        if (auth.accounts.findByEmail(provider, fields.email)) {
          return again(409, 'An account with this e-mail address exists already: choose it below.');
        }
        uid = auth.createAccount({
          provider,
          email: fields.email,
          displayName: fields.name,
          photoURL: fields.photo,
        }).uid;
      } else if (chosen !== '') {
        const account = auth.accounts.get(chosen);
        // The posted id may name an account of another provider; it gets the same answer as one
        // that is gone, so this page issues credentials only for its own provider's accounts.
        if (!account || account.provider !== provider) {
          return again(400, 'That account does not exist any more.');
        }
        uid = account.uid;
      } else {
        return again(400, 'Choose an account, or fill in the fields of a new one.');
      }
      // An empty nonce is passed as null, matching what optionalString yields in signIn, so both
      // ends describe "no nonce" the same way.
      const credential = auth.issueCredential(uid, provider, nonce === '' ? null : nonce);
      // A 303 makes the browser follow with GET instead of posting the form again. The address
      // carries the credential, hence no caching and no referrer.
      ctx.res.writeHead(303, {
        Location: redirectWithCredential(redirect, credential, provider),
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
        'Content-Length': '0',
      });
      ctx.res.end();
    },
  };

  // Second half of the page flow: the credential that submitPage put into the redirect is
  // exchanged here, with the nonce, for a session.
  const signIn: HttpRoute = {
    method: 'POST',
    path: '/v1/auth/signIn',
    async handle(ctx) {
      const body = await readJsonObject(ctx.req);
      const provider = body.provider;
      if (!isProvider(provider)) {
        throw new BravikError('invalid-argument', '"provider" must be google, facebook or apple');
      }
      const session = await auth.exchangeCredential(
        provider,
        requireString(body, 'credential'),
        optionalString(body, 'nonce', NONCE_MAX),
      );
      sendJson(ctx.res, 200, session);
    },
  };

  const refresh: HttpRoute = {
    method: 'POST',
    path: '/v1/auth/refresh',
    async handle(ctx) {
      const body = await readJsonObject(ctx.req);
      sendJson(ctx.res, 200, await auth.refresh(requireString(body, 'refreshToken')));
    },
  };

  const signOut: HttpRoute = {
    method: 'POST',
    path: '/v1/auth/signOut',
    async handle(ctx) {
      const body = await readJsonObject(ctx.req);
      auth.signOut(requireString(body, 'refreshToken'));
      sendJson(ctx.res, 200, {});
    },
  };

  // Each failure along the chain (no token, refused claims, no such account) falls through as null
  // to one "unauthenticated" error. The account lookup matters even with valid claims, because the
  // account may have been deleted since the token was made.
  const signedIn = async (ctx: RequestContext) => {
    const token = bearerToken(ctx.req);
    const claims = token ? await auth.verifyClaims(token) : null;
    const account = claims && auth.accounts.get(claims.uid);
    if (!account) throw new BravikError('unauthenticated', 'Sign in first');
    return account;
  };

  const currentAccount: HttpRoute = {
    method: 'GET',
    path: '/v1/auth/account',
    async handle(ctx) {
      const account = await signedIn(ctx);
      sendJson(ctx.res, 200, {
        user: toAuthUser(account),
        createdAt: account.createdAt,
        lastSignInAt: account.lastSignInAt,
      });
    },
  };

  // The account comes from the bearer token alone and the request names no other, so callers can
  // delete only their own.
  const deleteAccount: HttpRoute = {
    method: 'DELETE',
    path: '/v1/auth/account',
    async handle(ctx) {
      const account = await signedIn(ctx);
      auth.deleteAccount(account.uid);
      sendJson(ctx.res, 200, {});
    },
  };

  return [showPage, submitPage, signIn, refresh, signOut, currentAccount, deleteAccount];
}
