/*
 * Drives the web app in Chromium against one back end that all tests of the file share, and checks
 * what each action leaves on screen, in the browser's storage and in the back end's data. Pages
 * are closed after each test, but accounts and records stay, so every test that needs an account
 * uses a uid or email of its own. New accounts go through the provider's popup; finished ones are
 * seeded and start with a session. The small readers near the top look at the stored data apart
 * from the page under test.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { SESSION_KEY } from '@bravik/server/client/types';
import { LocalAuth } from '../../server/src/auth';
import {
  browserSuite,
  screenshot,
  seedUser,
  startBackend,
  type Backend,
  type OpenAppOptions,
} from '../harness';

// The intro screen and the account's own end, as a person meets them in the browser against a
// real back end: signing in through the back end's Google and Facebook pages leads a new account
// to the set-up; a finished account reaches the main screen, and from its avatar the profile and
// the settings, where it logs out or deletes itself.

const suite = browserSuite();
/**
 * Filled in by `beforeAll` and stopped by the suite's own `afterAll`, so no teardown is needed
 * here.
 */
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
// Only the pages go; the browser and the back end stay up for the next test.
afterEach(() => suite.closePages());

/**
 * A function, because `backend` is still unset while the module loads and its address can only be
 * read when a test runs.
 */
const open = (options?: OpenAppOptions) => suite.open(backend.url, options);

const byTestId = (page: Page, id: string) => page.getByTestId(id);

/** Opens the sign-in panel (when closed) and signs in on the provider's page as a new account. */
async function signInAsNew(
  page: Page,
  provider: 'google' | 'facebook',
  name: string,
  email: string,
) {
  await byTestId(page, 'page-PreInit').waitFor();
  const login = byTestId(page, `preinit-login-${provider}`);
  // A click on the bar toggles the panel, so it is clicked only when the arrow, the mark of an
  // open panel, is not showing. Clicking an open panel would close it and hide the login button.
  if (!(await byTestId(page, 'preinit-panel-arrow').isVisible())) {
    await byTestId(page, 'preinit-panel-bar').click();
    await byTestId(page, 'preinit-panel-arrow').waitFor();
  }
  // Lets the panel's movement settle before the screenshot and the click.
  await page.waitForTimeout(400);
  await screenshot(page, `account-panel-${provider}`);
  // The wait for the popup has to be in place before the click; started afterwards, it could miss
  // the event.
  const [popup] = await Promise.all([page.waitForEvent('popup'), login.click()]);
  await popup.waitForLoadState();
  expect(await popup.locator('h1').innerText()).toBe(
    `Sign in with ${provider === 'google' ? 'Google' : 'Facebook'}`,
  );
  await popup.locator('input[name="name"]').fill(name);
  await popup.locator('input[name="email"]').fill(email);
  await popup.locator('button[type="submit"]').click();
  // The sign-in window hands the credential back and is closed.
  await popup.waitForEvent('close', { timeout: 20_000 });
}

/** The user record of `uid`, read by another signed-in person; null when there is none. */
async function userRecord(uid: string) {
  // A separate person does the reading, so the helper still works once the person under test has
  // logged out or been deleted.
  const client = await backend.signedInClient('checker01', 'checker@example.test');
  try {
    const doc = await client.store.get('userBase', uid, { source: 'server' });
    return doc.exists ? doc.data! : null;
  } finally {
    // Runs when the read throws too, so a failed check leaves no client open.
    client.close();
  }
}

/**
 * The list of deleted uids in the settings document. A missing document or field counts as an
 * empty list, so callers can compare without a null check.
 */
async function deletedAccounts(): Promise<unknown> {
  const client = backend.client();
  try {
    const doc = await client.store.get('appSettingsBase', 'appSettings', { source: 'server' });
    return doc.data?.deletedAccounts ?? [];
  } finally {
    client.close();
  }
}

/**
 * Looks in the accounts kept under the back end's data directory, which are separate from the
 * `userBase` records: logging out must leave the account there, deletion must remove it. The
 * second handle on that data is closed after each look.
 */
function accountExists(uid: string): boolean {
  const auth = LocalAuth.open(backend.dataDir);
  try {
    return auth.accounts.get(uid) !== null;
  } finally {
    auth.close();
  }
}

/**
 * The function runs inside the page and cannot see this module's imports, so the key travels as an
 * argument. The result is null once the app has dropped its session.
 */
const keptSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

/** A finished account with a session, its record as the set-up leaves it. */
async function finishedAccount(uid: string, name: string) {
  // `seedUser` gives back the session that the tests hand to `open`, so they begin signed in
  // without going through a provider's page.
  return seedUser(
    backend,
    { uid, email: `${uid}@example.test`, name },
    {
      name,
      deviceId: 'e2e-device',
      birthDate: '1994-03-12',
      gender: 1,
      preference: 0,
      relationship: 2,
      ethnicity: 4,
      quickHookUp: -1,
      city: 'Lisbon',
      wowFactor: 'Climbs mountains',
      pushNotification: false,
      signUpCompleted: true,
      profilePhotos: [
        { objectId: 'p1', imageUrl: `${backend.url}/no-such-photo.jpg`, isVideo: false },
      ],
    },
  );
}

/** From the main screen's avatar through the own profile to the settings. */
async function openSettings(page: Page) {
  await byTestId(page, 'page-MainAdmin').waitFor({ timeout: 20_000 });
  await byTestId(page, 'user-image-item').click();
  await byTestId(page, 'page-MyProfile').waitFor();
  await page.getByText('General Settings', { exact: true }).click();
  await byTestId(page, 'page-AppSettings').waitFor();
  // Gives the page change time to finish before a caller clicks a row or takes a screenshot.
  await page.waitForTimeout(400);
}

describe('the intro screen', () => {
  test('plays the bundled intro video, muted and looping, behind the greeting', async () => {
    const { page, errors } = await open();
    await byTestId(page, 'page-PreInit').waitFor();
    // Polled because the video may be mounted and start playing after the page itself shows. Until
    // then the result is null or `playing` is false, and the check is tried again.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // `paused` alone is not enough: it turns false as soon as playing is requested. A
            // `readyState` of 2 or more means that the current frame has been loaded as well.
            const video = document.querySelector('video');
            return (
              video && {
                playing: !video.paused && video.readyState >= 2,
                muted: video.muted,
                loop: video.loop,
                src: video.currentSrc,
              }
            );
          }),
        { timeout: 10_000 },
      )
      .toMatchObject({
        playing: true,
        muted: true,
        loop: true,
        src: expect.stringContaining('/intro.'),
      });
    await screenshot(page, 'account-preinit-video');
    expect(errors).toEqual([]);
  });

  test('the sign-in panel snaps open and closed when its top bar is dragged', async () => {
    const { page, errors } = await open();
    await byTestId(page, 'page-PreInit').waitFor();
    /** Drags the panel's top bar with the mouse by `dy` (negative: up) and lets go. */
    const dragBar = async (dy: number) => {
      // Measured anew on each drag, since the bar sits elsewhere once the panel has opened.
      const bar = (await byTestId(page, 'preinit-panel-bar').boundingBox())!;
      const x = bar.x + bar.width / 3;
      const y = bar.y + bar.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Twenty small moves make a drag the page can follow: for `dy` = -300 the pointer climbs 15
      // px every 30 ms, about 600 ms in all. One jump would not test following the finger.
      for (let i = 1; i <= 20; i++) {
        await page.mouse.move(x, y + (dy * i) / 20);
        await page.waitForTimeout(30);
      }
      await page.mouse.up();
      // The snap runs on after the button is released, and the `isVisible` checks that follow do
      // not wait for it.
      await page.waitForTimeout(800);
    };

    await dragBar(-300);
    expect(await byTestId(page, 'preinit-panel-arrow').isVisible()).toBe(true);
    // The panel itself came up, not only its icon: the login buttons are on screen.
    const facebook = (await byTestId(page, 'preinit-login-facebook').boundingBox())!;
    expect(facebook.y + facebook.height).toBeLessThan(page.viewportSize()!.height);
    await screenshot(page, 'account-panel-dragged-open');

    // The lock icon is the mark of a closed panel, as the arrow is of an open one.
    await dragBar(300);
    expect(await byTestId(page, 'preinit-panel-lock').isVisible()).toBe(true);

    // A plain tap on the bar opens and closes it.
    await byTestId(page, 'preinit-panel-bar').click();
    await byTestId(page, 'preinit-panel-arrow').waitFor();
    await byTestId(page, 'preinit-panel-bar').click();
    await byTestId(page, 'preinit-panel-lock').waitFor();
    expect(errors).toEqual([]);
  });
  // The third value picks the height rule below: at 400x800 the panel must be 400 px high, at
  // 320x568 it must be higher than 284 px.
  test.each([
    // Half of a tall screen holds the whole panel.
    [400, 800, 'half'],
    // Half of a small phone's screen does not: the panel grows to show the agreement with its
    // links whole.
    [320, 568, 'content'],
  ] as const)(
    'the open sign-in panel at %ix%i shows its content whole (%s)',
    async (width, height, size) => {
      const { page, errors } = await open();
      // The size is set before the panel opens, so the panel is laid out for this screen.
      await page.setViewportSize({ width, height });
      await byTestId(page, 'page-PreInit').waitFor();
      await byTestId(page, 'preinit-panel-bar').click();
      await byTestId(page, 'preinit-panel-arrow').waitFor();
      await page.waitForTimeout(600);
      await screenshot(page, `account-panel-${width}x${height}`);
      const panel = (await byTestId(page, 'preinit-panel').boundingBox())!;
      const privacy = (await byTestId(page, 'preinit-privacy').boundingBox())!;
      // The privacy link stands for the end of the content: if its lower edge is on screen, the
      // agreement is not cut off.
      expect(privacy.y + privacy.height).toBeLessThanOrEqual(height);
      // Zero digits of precision allow a difference of less than half a pixel, which absorbs
      // fractional layout.
      expect(panel.y + panel.height).toBeCloseTo(height, 0);
      if (size === 'half') expect(panel.height).toBeCloseTo(height / 2, 0);
      else expect(panel.height).toBeGreaterThan(height / 2);
      // However far the panel grows, its top edge must stay below the top of the screen.
      expect(panel.y).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
  );
});

describe('signing in', () => {
  test.each([
    ['google', 'Gil Tern', 'gil@example.test'],
    ['facebook', 'Fay Lark', 'fay@example.test'],
  ] as const)(
    'a new %s account gets its record and lands on the set-up',
    async (provider, name, email) => {
      const { page, errors } = await open();
      await byTestId(page, 'page-PreInit').waitFor();
      await screenshot(page, `account-preinit-${provider}`);
      await signInAsNew(page, provider, name, email);
      await byTestId(page, 'page-AuthMain').waitFor({ timeout: 20_000 });
      await screenshot(page, `account-setup-after-${provider}`);

      // The uid is given out during sign-in and is not known beforehand, so it is taken from the
      // session the app has kept.
      const uid = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? '{}').user?.uid as string,
        SESSION_KEY,
      );
      const record = await userRecord(uid);
      expect(record).toMatchObject({ userId: uid, objectId: uid, email, name });
      // The device id differs from run to run; only its being a non-empty string can be checked.
      expect(typeof record!.deviceId).toBe('string');
      expect(record!.deviceId).not.toBe('');
      expect(errors).toEqual([]);
    },
  );

  test('closing the sign-in window leaves the intro screen as it was, with no message', async () => {
    const { page } = await open();
    await byTestId(page, 'page-PreInit').waitFor();
    await byTestId(page, 'preinit-panel-bar').click();
    await page.waitForTimeout(400);
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      byTestId(page, 'preinit-login-facebook').click(),
    ]);
    await popup.waitForLoadState();
    await popup.close();
    // Also passes at once when no progress dialog is there.
    await byTestId(page, 'progress-dialog').waitFor({ state: 'detached', timeout: 10_000 });
    // `count` does not wait, so a message that comes up late would be missed without this pause.
    await page.waitForTimeout(1200);
    expect(await byTestId(page, 'message-dialog').count()).toBe(0);
    expect(await byTestId(page, 'page-PreInit').isVisible()).toBe(true);
  });
});

describe('a finished account', () => {
  test('reaches the main screen, and logs out from the settings', async () => {
    const user = await finishedAccount('logoutUser01', 'Lou Grant');
    const { page, errors } = await open({ session: user.session });
    await byTestId(page, 'page-MainAdmin').waitFor({ timeout: 20_000 });
    await screenshot(page, 'account-main-interim');
    await openSettings(page);
    await screenshot(page, 'account-settings');

    await byTestId(page, 'settings-row-Logout').click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByText('Yes', { exact: true }).click();
    // The progress text has to be seen on the way; reaching the intro screen without it fails the
    // test.
    await page.getByText('Logging Out').waitFor();
    await byTestId(page, 'page-PreInit').waitFor({ timeout: 15_000 });
    // Read only after the intro screen shows. None of these checks polls, so the app must have
    // finished its log-out work by then: session dropped, account kept, record marked offline.
    expect(await keptSession(page)).toBeNull();
    expect(accountExists(user.uid)).toBe(true);
    expect(await userRecord(user.uid)).toMatchObject({ isOnline1: false, signUpCompleted: true });

    // A reload stays signed out.
    await page.reload();
    await byTestId(page, 'page-PreInit').waitFor();
    expect(errors).toEqual([]);
  });

  test('deletes itself from the settings: account and record gone, the id listed', async () => {
    const user = await finishedAccount('deleteUser01', 'Del Rey');
    const { page, errors } = await open({ session: user.session });
    await openSettings(page);

    await byTestId(page, 'settings-row-Delete Account').click();
    await page
      .getByText('Are you sure you want to permanently delete your Account from Bravik?')
      .waitFor();
    await screenshot(page, 'account-delete-confirm');
    await page.getByText('Yes', { exact: true }).click();
    await byTestId(page, 'page-PreInit').waitFor({ timeout: 20_000 });
    await screenshot(page, 'account-deleted');

    // Deletion has to show in four places: the account, the user record, the list in the settings
    // and the browser's session. They are read once each, so all must be done when the intro
    // screen appears.
    expect(accountExists(user.uid)).toBe(false);
    expect(await userRecord(user.uid)).toBeNull();
    expect(await deletedAccounts()).toContain(user.uid);
    expect(await keptSession(page)).toBeNull();
    expect(errors).toEqual([]);
  });
});
