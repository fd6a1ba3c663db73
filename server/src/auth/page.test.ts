/*
 * Checks the sign-in page's helpers as plain functions from input to string or boolean, with no
 * server running. The cases cover where a credential may be sent, how it is added to that address,
 * which new-account fields are refused, and the HTML itself. The HTML is examined as text, by
 * searching for fragments and comparing their positions.
 */
import { describe, expect, it } from 'vitest';
import {
  isSafeRedirect,
  newAccountProblem,
  redirectWithCredential,
  renderSignInPage,
} from './page';

/**
 * Not a loopback address, so the rows that match it pass through the own-origin rule alone.
 */
const PUBLIC = 'http://192.168.1.20:8080';

describe('the redirect of the sign-in page', () => {
  it.each([
    ['http://192.168.1.20:8080/auth-done', true],
    ['http://localhost:8081/', true],
    ['http://127.0.0.1:19006/callback?x=1', true],
    ['http://[::1]:8081/', true],
    ['bravik://auth', true],
    ['bravik:/auth', true],
    ['exp://192.168.1.20:8081/--/auth', true],
    ['https://evil.example/steal', false],
    ['http://192.168.1.20:9999/', false],
    ['https://localhost/', false],
    ['http://localhost@evil.example/', false],
    ['http://user:pw@localhost/', false],
    ['http://localhost.evil.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['//evil.example', false],
    ['/relative', false],
    ['', false],
  ])('%s -> %s', (redirect, safe) => {
    expect(isSafeRedirect(redirect, PUBLIC)).toBe(safe);
  });

  it('keeps the query of the redirect and adds the credential', () => {
    // The plus sign is the telling character: left unencoded in a query, it would be read back as
    // a space.
    const url = new URL(redirectWithCredential('bravik://auth?state=7', 'c+/=', 'apple'));
    expect(url.protocol).toBe('bravik:');
    expect(url.searchParams.get('state')).toBe('7');
    expect(url.searchParams.get('credential')).toBe('c+/=');
    expect(url.searchParams.get('provider')).toBe('apple');
  });
});

describe('the sign-in page', () => {
  it('escapes every value it shows', () => {
    const html = renderSignInPage({
      provider: 'google',
      accounts: [
        {
          uid: 'u"1',
          provider: 'google',
          email: 'a@b.co',
          displayName: '<script>alert(1)</script>',
          photoURL: '',
          createdAt: 0,
          lastSignInAt: 0,
        },
      ],
      redirect: 'http://localhost:1/"><img src=x>',
      nonce: "n'1",
      fields: { name: '</textarea><b>', email: '', photo: '' },
      problem: '<i>bad</i>',
    });
    // The closing brackets in the pattern keep the page's own body, button and input tags from
    // matching.
    expect(html).not.toMatch(/<script>|<img|<b>|<i>/);
    // Shows that the name is still displayed in escaped form, not dropped.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('value="u&quot;1"');
    expect(html).toContain('value="n&#39;1"');
  });

  // Each refused row has one bad field, so the expected message is unambiguous. The javascript
  // address parses as a URL and is turned down for its scheme.
  it.each([
    [{ name: 'Ada', email: 'ada@example.com', photo: '' }, null],
    [{ name: 'Ada', email: 'ada@example.com', photo: 'https://p.example/a.png' }, null],
    [{ name: '', email: 'ada@example.com', photo: '' }, 'Enter a name for the new account.'],
    [{ name: 'Ada', email: 'ada', photo: '' }, 'Enter a valid e-mail address.'],
    [
      { name: 'Ada', email: 'ada@example.com', photo: 'javascript:alert(1)' },
      'The photo address must be an http or https address.',
    ],
  ])('new account fields %j', (fields, problem) => {
    expect(newAccountProblem(fields)).toBe(problem);
  });

  it('puts the new account first, then the accounts, so a long list never hides the form', () => {
    const account = (n: number) => ({
      uid: `u${n}`,
      provider: 'facebook' as const,
      email: `p${n}@example.com`,
      displayName: `Person ${n}`,
      photoURL: '',
      createdAt: 0,
      lastSignInAt: 0,
    });
    const page = (accounts: ReturnType<typeof account>[]) =>
      renderSignInPage({ provider: 'facebook', accounts, redirect: 'bravik://auth', nonce: 'n' });
    const many = page(Array.from({ length: 40 }, (_, i) => account(i)));
    // Gives the first position of the text, or -1 when absent, so order in the HTML stands for
    // order on the page.
    const at = (text: string) => many.indexOf(text);
    expect(at('value="new"')).toBeGreaterThan(0);
    expect(at('id="name"')).toBeGreaterThan(at('value="new"'));
    expect(at('id="photo"')).toBeLessThan(at('Or choose an account (40)'));
    expect(at('Or choose an account (40)')).toBeLessThan(at('value="u0"'));
    expect(at('value="u39"')).toBeLessThan(at('type="submit"'));

    const none = page([]);
    expect(none).not.toContain('Or choose an account');
    // With no accounts to pick, the new-account choice is preselected.
    expect(none).toMatch(/value="new" checked/);
  });
});
