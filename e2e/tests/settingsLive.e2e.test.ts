import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { serverTimestamp } from '@bravik/server/client/values';
import {
  browserSuite,
  requireTestHooks,
  screenshot,
  seedUser,
  startBackend,
  testHooks,
  type AppPage,
  type Backend,
  type SeededUser,
} from '../harness';

// The settings record as the administrators' instructions to every phone: an administrator changes
// it from their open app, in one browser context, and the other person's open app, in another,
// follows live: a newer version code brings the update notice (one at a time, redrawn by later
// changes), an announcement its dialog, a ban the blank closing page. The page's visibility, the
// browser's foreground and background, takes the person offline and online.

interface SettingsHooks {
  put(key: string, value: unknown): Promise<string | null>;
  addToList(key: string, value: string): Promise<string | null>;
}

const BOSS = 'bossLive0001';
const DORA = 'doraLive0002';

const suite = browserSuite();
let backend: Backend;
let boss: AppPage;
let dora: AppPage;
const users: { [uid: string]: SeededUser } = {};

const settingsHook = testHooks<SettingsHooks>('settings');

/** Changes the settings from the administrator's app, as the admin portal does. */
async function change(call: (settings: SettingsHooks) => Promise<string | null>): Promise<void> {
  expect(await settingsHook(boss.page, call)).toBeNull();
}

const notices = (page: Page) => page.getByTestId('update-layout');

beforeAll(async () => {
  backend = await startBackend({ adminEmails: ['boss@example.test'] });
  const common = { signUpCompleted: true, fixApplied: true, gender: 1, preference: 0 };
  users[BOSS] = await seedUser(
    backend,
    { uid: BOSS, email: 'boss@example.test', name: 'Boss' },
    { ...common, name: 'Boss Hogg' },
  );
  users[DORA] = await seedUser(
    backend,
    { uid: DORA, email: 'dora@example.test', name: 'Dora' },
    { ...common, name: 'Dora Maar' },
  );

  // The administrator's own record says so, which the app reads for the update notice's icon.
  const client = await backend.signedInClient(BOSS, 'boss@example.test');
  try {
    const record = await client.store.get('userBase', BOSS);
    await client.store.set('userBase', BOSS, {
      ...record.data,
      isAdmin: true,
      updatedAt: serverTimestamp(),
      timeUpdated: Date.now(),
    });
  } finally {
    client.close();
  }

  boss = await suite.open(backend.url, { session: users[BOSS]!.session });
  dora = await suite.open(backend.url, { session: users[DORA]!.session });
  for (const app of [boss, dora]) {
    await app.page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
  }
  await requireTestHooks(boss.page, 'settings');
});

describe("the other person's open app follows live", () => {
  test('a newer version code: one update notice, redrawn by later changes, left with "Later"', async () => {
    // The web build reports version code 1.
    await change((s) => s.put('newFeature', 'Voice notes'));
    await change((s) => s.put('versionCode', 2));
    const notice = notices(dora.page);
    await notice.waitFor();
    await dora.page.getByText('New Update Available').waitFor();
    await dora.page.getByText('* Voice notes').waitFor();
    await screenshot(dora.page, 'settings-update-notice');

    // A required update with longer notes: the open notice changes, and stays the only one.
    await change((s) => s.put('newFeature', 'Voice notes\n*Stories'));
    await change((s) => s.put('mustUpdate', true));
    await expect.poll(() => dora.page.getByTestId('update-layout-later').count()).toBe(0);
    await expect
      .poll(() => dora.page.getByTestId('update-layout-notes').textContent())
      .toBe('* Voice notes\n*Stories');
    expect(await notices(dora.page).count()).toBe(1);
    // Not required any more: "Later" is back and closes it.
    await change((s) => s.put('mustUpdate', false));
    await dora.page.getByTestId('update-layout-later').click();
    await expect.poll(() => notices(dora.page).count()).toBe(0);

    // The administrator got the notice too and closes even a required one by its icon.
    await notices(boss.page).waitFor();
    await boss.page.getByTestId('update-layout-icon').click();
    await expect.poll(() => notices(boss.page).count()).toBe(0);

    // Back to the installed version: no notice any more.
    await change((s) => s.put('versionCode', 1));
    await change((s) => s.put('newFeature', ''));
    expect(await notices(dora.page).count()).toBe(0);
    expect(dora.errors).toEqual([]);
  });

  test('release notes longer than a small phone scroll, so the icon, "UPDATE" and "Later" stay within reach', async () => {
    const small = { width: 320, height: 568 };
    await dora.page.setViewportSize(small);
    const notes = Array.from(
      { length: 25 },
      (_, i) => `${i > 0 ? '*' : ''}Feature ${i}, described at a length that takes two lines`,
    ).join('\n');
    // The hook runs in the page, so the notes go in as an argument rather than through a closure.
    expect(
      await boss.page.evaluate(
        (text) =>
          (
            globalThis as unknown as { bravikTestHooks: { settings: SettingsHooks } }
          ).bravikTestHooks.settings.put('newFeature', text),
        notes,
      ),
    ).toBeNull();
    await change((s) => s.put('versionCode', 2));

    /** The control, scrolled into view, lies wholly on the screen of `size`. */
    async function reachable(page: Page, testId: string, size: { height: number }) {
      const control = page.getByTestId(testId);
      await control.scrollIntoViewIfNeeded({ timeout: 5_000 });
      const box = await control.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
    }

    await notices(dora.page).waitFor();
    await reachable(dora.page, 'update-layout-icon', small);
    await reachable(dora.page, 'update-layout-update', small);
    await reachable(dora.page, 'update-layout-later', small);
    await screenshot(dora.page, 'settings-update-notice-long');
    await dora.page.getByTestId('update-layout-later').click({ timeout: 5_000 });
    await expect.poll(() => notices(dora.page).count()).toBe(0);

    await notices(boss.page).waitFor();
    await reachable(boss.page, 'update-layout-icon', boss.page.viewportSize()!);
    await boss.page.getByTestId('update-layout-icon').click({ timeout: 5_000 });
    await expect.poll(() => notices(boss.page).count()).toBe(0);

    await change((s) => s.put('versionCode', 1));
    await change((s) => s.put('newFeature', ''));
    await dora.page.setViewportSize({ width: 400, height: 800 });
    expect(dora.errors).toEqual([]);
  });

  test('an announcement shows once in its message dialog', async () => {
    const time = Date.now();
    await change((s) => s.put('genMessage', ' Big news + Stories are here '));
    // A new time makes it a new announcement.
    expect(
      await boss.page.evaluate(
        `globalThis.bravikTestHooks.settings.put('genMessageTime', ${time})`,
      ),
    ).toBeNull();
    const dialog = dora.page.getByTestId('message-dialog');
    await dialog.waitFor();
    await dialog.getByText('Big news', { exact: true }).waitFor();
    await dialog.getByText('Stories are here', { exact: true }).waitFor();
    await screenshot(dora.page, 'settings-announcement');
    await dora.page.getByTestId('message-dialog-yes').click();
    await expect.poll(() => dialog.count()).toBe(0);

    // A later change of another key does not show it again.
    await change((s) => s.put('supportEmail', 'help@example.test'));
    await dora.page.waitForTimeout(1000);
    expect(await dialog.count()).toBe(0);
    expect(dora.errors).toEqual([]);
  });

  test("the page's visibility takes the person offline and online again", async () => {
    const client = await backend.signedInClient(BOSS, 'boss@example.test');
    const stored = async () => (await client.store.get('userBase', DORA)).data ?? {};
    const setVisibility = (state: 'hidden' | 'visible') =>
      dora.page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    try {
      await expect.poll(async () => (await stored()).isOnline1).toBe(true);
      const before = Number((await stored()).timeOnline ?? 0);
      await dora.page.waitForTimeout(300);
      await setVisibility('hidden');
      await expect.poll(async () => (await stored()).isOnline1).toBe(false);
      expect(Number((await stored()).timeOnline)).toBeGreaterThan(before);
      await setVisibility('visible');
      await expect.poll(async () => (await stored()).isOnline1).toBe(true);
    } finally {
      client.close();
    }
  });

  test('a ban leaves the banned person on a blank page that cannot be left', async () => {
    await change((s) => s.addToList('banned', 'doraLive0002'));
    await dora.page.getByTestId('page-AppClosed').waitFor();
    expect(await dora.page.getByTestId('page-MainAdmin').count()).toBe(0);
    await screenshot(dora.page, 'settings-banned');
    // The closing page is the only page: the browser's back button can only leave the site, and
    // coming back to the app ends on the closing page again.
    expect(await dora.page.evaluate(() => history.state?.depth)).toBe(0);
    await dora.page.goto(backend.url);
    await dora.page.getByTestId('page-AppClosed').waitFor({ timeout: 20_000 });
    expect(await dora.page.getByTestId('page-MainAdmin').count()).toBe(0);

    // Nobody else is touched: the administrator's app goes on.
    expect(await boss.page.getByTestId('page-MainAdmin').count()).toBe(1);
    expect(await boss.page.getByTestId('page-AppClosed').count()).toBe(0);
  });
});
