// The local sign-in page of each provider: plain HTML, no script, one form. A person creates an
// account (its fields come first, so a seeded folder's long list of people does not push them
// out of sight) or picks one of the provider's local accounts; the page then returns to the
// caller's redirect address with a one-time credential. "Continue" stays in view while the list
// scrolls.

import type { Provider } from '../../client/types';
import type { Account } from './accounts';
import { escapeHtml } from './respond';

export const PROVIDER_LABEL: { [p in Provider]: string } = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where the page may send a credential: this back end's own origin, a loopback http address (the
 * web app under development), the app's own scheme, or Expo Go's ("exp://", which the app uses
 * while it runs inside Expo Go). Never another site. A credential is single use and bound to the
 * nonce that only the app holds, so an app-scheme address cannot be used to steal a sign-in.
 */
export function isSafeRedirect(value: string, publicUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'bravik:' || url.protocol === 'exp:') return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  try {
    if (url.origin === new URL(publicUrl).origin) return true;
  } catch {
    // A malformed public address allows only the loopback addresses below.
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** The redirect address with the credential added to its query. */
export function redirectWithCredential(
  redirect: string,
  credential: string,
  provider: Provider,
): string {
  const url = new URL(redirect);
  url.searchParams.set('credential', credential);
  url.searchParams.set('provider', provider);
  return url.toString();
}

export interface NewAccountFields {
  name: string;
  email: string;
  photo: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks the new-account fields; gives the problem to show, or null when they are fine. */
export function newAccountProblem(fields: NewAccountFields): string | null {
  if (fields.name === '') return 'Enter a name for the new account.';
  if (fields.name.length > 100) return 'The name may have at most 100 characters.';
  if (!EMAIL.test(fields.email) || fields.email.length > 254)
    return 'Enter a valid e-mail address.';
  if (fields.photo !== '') {
    let ok = false;
    try {
      const url = new URL(fields.photo);
      ok = (url.protocol === 'http:' || url.protocol === 'https:') && fields.photo.length <= 2000;
    } catch {
      ok = false;
    }
    if (!ok) return 'The photo address must be an http or https address.';
  }
  return null;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
  font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#42387f;color:#222}
main{background:#fff;border-radius:16px;padding:24px;width:100%;max-width:420px;margin:16px;
  box-shadow:0 8px 24px rgba(0,0,0,.25)}
h1{font-size:1.35rem;margin:0 0 4px}
.sub{margin:0 0 16px;color:#666;font-size:.9rem}
.error{background:#fdecea;color:#a4000f;border-radius:8px;padding:8px 12px;margin:0 0 12px}
fieldset{border:0;margin:0 0 16px;padding:0}
legend{font-weight:600;margin-bottom:8px;padding:0}
.choice{display:flex;gap:10px;align-items:center;padding:10px 12px;border:1px solid #ddd;
  border-radius:10px;margin-bottom:8px;cursor:pointer}
.choice:focus-within{outline:2px solid #5c4eb2;outline-offset:1px}
.choice small{display:block;color:#666}
label.field{display:block;font-size:.9rem;margin:10px 0 4px}
input[type=text],input[type=email],input[type=url]{width:100%;padding:10px;border:1px solid #bbb;
  border-radius:8px;font:inherit}
input:focus{outline:2px solid #5c4eb2;outline-offset:1px}
.submit{position:sticky;bottom:0;background:#fff;padding:8px 0 0}
button{width:100%;padding:12px;border:0;border-radius:10px;background:#f7b71e;color:#222;
  font:inherit;font-weight:700;cursor:pointer}
button:focus{outline:3px solid #5c4eb2;outline-offset:2px}
`;

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export interface SignInPageInput {
  provider: Provider;
  accounts: Account[];
  redirect: string;
  nonce: string;
  /** The choice and fields of a refused submission, shown again. */
  chosen?: string;
  fields?: NewAccountFields;
  problem?: string;
}

export function renderSignInPage(input: SignInPageInput): string {
  const label = PROVIDER_LABEL[input.provider];
  const fields = input.fields ?? { name: '', email: '', photo: '' };
  const chosen = input.chosen ?? (input.accounts.length === 0 ? 'new' : '');
  const checked = (value: string) => (chosen === value ? ' checked' : '');
  const accounts = input.accounts
    .map(
      (
        a,
      ) => `<label class="choice"><input type="radio" name="account" value="${escapeHtml(a.uid)}"${checked(a.uid)}>
<span>${escapeHtml(a.displayName || a.email)}<small>${escapeHtml(a.email)}</small></span></label>`,
    )
    .join('\n');
  const body = `<h1>Sign in with ${escapeHtml(label)}</h1>
<p class="sub">Local ${escapeHtml(label)} accounts of this Bravik server</p>
${input.problem ? `<p class="error" role="alert">${escapeHtml(input.problem)}</p>` : ''}
<form method="post" action="/auth/${escapeHtml(input.provider)}">
<input type="hidden" name="redirect" value="${escapeHtml(input.redirect)}">
<input type="hidden" name="nonce" value="${escapeHtml(input.nonce)}">
<fieldset>
<legend>New account</legend>
<label class="choice"><input type="radio" name="account" value="new"${checked('new')}>
<span>New account<small>Fill in these fields</small></span></label>
<label class="field" for="name">Name</label>
<input type="text" id="name" name="name" autocomplete="name" maxlength="100" value="${escapeHtml(fields.name)}">
<label class="field" for="email">E-mail</label>
<input type="email" id="email" name="email" autocomplete="email" maxlength="254" value="${escapeHtml(fields.email)}">
<label class="field" for="photo">Photo address (optional)</label>
<input type="url" id="photo" name="photo" placeholder="https://" maxlength="2000" value="${escapeHtml(fields.photo)}">
</fieldset>
${
  input.accounts.length > 0
    ? `<fieldset>
<legend>Or choose an account (${input.accounts.length})</legend>
${accounts}
</fieldset>`
    : ''
}
<div class="submit"><button type="submit">Continue</button></div>
</form>`;
  return layout(`Sign in with ${label} · Bravik`, body);
}

export function renderProblemPage(title: string, message: string): string {
  return layout(
    `${title} · Bravik`,
    `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`,
  );
}
