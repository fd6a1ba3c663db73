/*
 * Checks the scheme rules and the two links ports, the phone's and the browser's. The phone port
 * runs over a mocked expo-linking, whose calls add up from test to test unless cleared. The
 * browser port gets a made-up environment that notes the links it would follow, so nothing is
 * opened and no state is shared between its cases.
 */
import * as Linking from 'expo-linking';

import { createLinksPort } from './createLinksPort';
import {
  createLinksPort as createBrowserLinksPort,
  type BrowserLinksEnv,
} from './createLinksPort.web';
import { isOpenableUrl, mailtoUrl } from './linkSchemes';

// Both answer true by default; a test overrides a single answer with mockResolvedValueOnce, after
// which true applies again.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

describe('which addresses are handed over', () => {
  // Schemes are refused by list, so market: and itms-apps: pass without being named anywhere.
  // Leading spaces and capitals do not hide a refused scheme, and a text without a scheme, the
  // empty one included, is refused too.
  test.each([
    ['https://bravik.app/terms', true],
    ['http://bravik.app', true],
    ['mailto:help@bravik.app', true],
    ['market://details?id=app.bravik', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(document.cookie)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['blob:https://bravik.app/1', false],
    ['bravik.app/terms', false],
    ['', false],
  ])('%s: %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });

  test('mail links', () => {
    // encodeURIComponent turns "@" into %40, and mailtoUrl turns it back.
    expect(mailtoUrl('help@bravik.app')).toBe('mailto:help@bravik.app');
    expect(mailtoUrl('')).toBe('mailto:');
    expect(mailtoUrl('', 'Meet someone new today!\n x')).toBe(
      'mailto:?body=Meet%20someone%20new%20today!%0A%20x',
    );
  });
});

describe('phone links', () => {
  const links = createLinksPort();

  test('a refused scheme never reaches the system; one no app can open gives false', async () => {
    expect(await links.openUrl('javascript:alert(1)')).toBe(false);
    // This has to come before the other cases: the later openUrl calls do reach canOpenURL, and
    // the mock keeps its count.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();

    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    expect(await links.openUrl('https://bravik.app')).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();

    expect(await links.openUrl('https://bravik.app')).toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('https://bravik.app');
  });

  // Earlier calls are still on the openURL mock, so these checks look at the last call only.
  test('mail opens a mailto: link with the address alone, also an empty one; no mail app, nothing', async () => {
    await links.composeMail('help@bravik.app');
    expect(Linking.openURL).toHaveBeenLastCalledWith('mailto:help@bravik.app');
    await links.composeMail('');
    expect(Linking.openURL).toHaveBeenLastCalledWith('mailto:');

    // Clears the noted calls but keeps the implementation; without it the two mails above would
    // fail the final check.
    jest.mocked(Linking.openURL).mockClear();
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await links.composeMail('help@bravik.app');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('browser links', () => {
  // Builds a port over the given navigator; `followed` collects [url, newTab] pairs in order, in
  // place of clicking a link in a page.
  function browser(nav: BrowserLinksEnv['navigator']) {
    const followed: [string, boolean][] = [];
    const links = createBrowserLinksPort({
      follow: (url, newTab) => followed.push([url, newTab]),
      navigator: nav,
    });
    return { links, followed };
  }

  test('web addresses open in a new tab, mail in place, refused schemes nowhere', async () => {
    const { links, followed } = browser(undefined);
    expect(await links.openUrl('https://bravik.app/privacy')).toBe(true);
    await links.composeMail('help@bravik.app');
    expect(await links.openUrl('javascript:alert(1)')).toBe(false);
    // Three calls leave two entries, because the refused scheme returns false before `follow` is
    // reached.
    expect(followed).toEqual([
      ['https://bravik.app/privacy', true],
      ['mailto:help@bravik.app', false],
    ]);
  });

  // The port tells a closed sheet from a refused one by the error's name alone: AbortError ends as
  // "dismissed", another name moves on to the clipboard.
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

  // The rows walk the port's order: share sheet, then clipboard, then mail.
  test.each([
    ['the share sheet takes it', { share: async () => undefined }, 'shared'],
    ['the share sheet is closed', { share: async () => Promise.reject(abort) }, 'dismissed'],
    [
      'the share sheet refuses, the clipboard takes it',
      {
        share: async () => Promise.reject(refused),
        clipboard: { writeText: async (): Promise<void> => undefined },
      },
      'copied',
    ],
    [
      'no share sheet, a clipboard',
      { clipboard: { writeText: async (): Promise<void> => undefined } },
      'copied',
    ],
    ['neither', {}, 'mail'],
  ])('sharing when %s gives "%s"', async (_, nav, outcome) => {
    const { links, followed } = browser(nav as BrowserLinksEnv['navigator']);
    expect(await links.share('Meet someone new today!')).toBe(outcome);
    // Only the mail outcome follows a link, in place and with the text as its body; the other
    // outcomes must leave the page alone.
    expect(followed).toEqual(
      outcome === 'mail' ? [['mailto:?body=Meet%20someone%20new%20today!', false]] : [],
    );
  });
});
