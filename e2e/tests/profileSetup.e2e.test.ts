import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { SESSION_KEY, type Session } from '@bravik/server/client/types';
import type { DocumentData } from '@bravik/server/client/values';
import { browserSuite, screenshot, startBackend, type AppPage, type Backend } from '../harness';

// A new person, as they would in the browser: signs in through the local back end's Google page,
// goes through both pages of the profile set-up (a photo from the gallery, a birth date picked on
// the wheels, a typed city) and lands on the main screen; after a reload the main screen comes
// back, and the own profile can be edited.

const fixture = (name: string) => path.resolve(import.meta.dirname, '..', 'fixtures', name);
const PHOTO = fixture('photo.jpg');
/** Five photos to choose from in the browser's file chooser. */
const FIVE_PHOTOS = [
  'photo.jpg',
  'person-ada.jpg',
  'person-ben.jpg',
  'person-cy.jpg',
  'photo-dusk.jpg',
].map(fixture);

const suite = browserSuite();
let backend: Backend;
let app: AppPage;
/** The year picked on the wheels for the stored birth date. */
let birthYear = 0;

beforeAll(async () => {
  backend = await startBackend();
  app = await suite.open(backend.url);
});

const byTestId = (page: Page, id: string) => page.getByTestId(id);

/** The signed-in person's user record as the back end holds it. */
async function storedUser(): Promise<DocumentData> {
  const session = await app.page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
  const { uid, email } = (JSON.parse(session!) as Session).user;
  const client = await backend.signedInClient(uid, email);
  try {
    return (await client.store.get('userBase', uid)).data!;
  } finally {
    client.close();
  }
}

/** Waits for a snack bar with exactly this text (an earlier bar may still be on its way out). */
async function snackBarShows(page: Page, text: string): Promise<void> {
  await byTestId(page, 'snack-bar').filter({ hasText: text }).first().waitFor();
}

/** Signs in on the back end's Google page as a new account. */
async function signInWithGoogle(page: Page, name: string, email: string) {
  await byTestId(page, 'page-PreInit').waitFor();
  const panelButton = byTestId(page, 'preinit-login-google');
  if (!(await panelButton.isVisible())) await byTestId(page, 'preinit-panel-bar').click();
  const [popup] = await Promise.all([page.waitForEvent('popup'), panelButton.click()]);
  await popup.waitForLoadState();
  await popup.locator('input[name="name"]').fill(name);
  await popup.locator('input[name="email"]').fill(email);
  await popup.locator('button[type="submit"]').click();
}

/**
 * Opens the gallery with `add`: the browser's file chooser takes `files`, whose photos the app's
 * gallery picker then shows.
 */
async function openGallery(page: Page, add: string, files: string[]) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byTestId(page, add).click(),
  ]);
  await chooser.setFiles(files);
  await byTestId(page, 'page-GalleryPicker').waitFor();
  await expect.poll(() => page.getByTestId(/^gallery-photo-\d+$/).count()).toBe(files.length);
}

/** Turns a wheel of the date picker by mouse-wheel notches (negative: earlier entries). */
async function turnWheel(page: Page, wheel: 'day' | 'month' | 'year', notches: number) {
  const box = (await byTestId(page, `date-picker-${wheel}-wheel`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < Math.abs(notches); i++) {
    await page.mouse.wheel(0, Math.sign(notches) * 100);
    await page.waitForTimeout(30);
  }
}

async function wheelValue(page: Page, wheel: 'day' | 'month' | 'year') {
  return byTestId(page, `date-picker-${wheel}-wheel`).getAttribute('aria-valuetext');
}

/**
 * Opens the picker from the birth-date box, turns the year wheel, waits until it has come to
 * rest, confirms with "Done" and gives the year picked.
 */
async function pickBirthYear(page: Page, notches: number): Promise<number> {
  await byTestId(page, 'auth-birth-date').click();
  await byTestId(page, 'date-picker-sheet').waitFor();
  await page.waitForTimeout(400);
  const before = Number(await wheelValue(page, 'year'));
  await turnWheel(page, 'year', notches);
  let year = '';
  await expect
    .poll(
      async () => {
        const now = await wheelValue(page, 'year');
        const settled = now === year && Number(now) < before;
        year = now ?? '';
        return settled;
      },
      { interval: 400 },
    )
    .toBe(true);
  await screenshot(page, `setup-date-picker-${year}`);
  await page.getByText('Done', { exact: true }).click();
  await byTestId(page, 'date-picker').waitFor({ state: 'detached' });
  expect(await byTestId(page, 'auth-birth-date-text').innerText()).toMatch(
    new RegExp(`^${year}-\\d{2}-\\d{2}$`),
  );
  return Number(year);
}

describe('profile set-up', () => {
  test('a new person completes both pages and lands on the main screen', async () => {
    const { page, errors } = app;
    await signInWithGoogle(page, 'Nova Quinn', 'nova@example.test');
    await byTestId(page, 'page-AuthMain').waitFor({ timeout: 20_000 });
    expect(await byTestId(page, 'auth-title').innerText()).toBe('Your Account');
    await screenshot(page, 'setup-page-1-empty');

    // "Continue" with nothing chosen names the first thing missing.
    await byTestId(page, 'auth-main-button').click();
    await snackBarShows(page, 'Add Profile Photo or Video');

    // Three of five photos through the gallery picker, over the files of the file chooser.
    await openGallery(page, 'profile-photos-add', FIVE_PHOTOS);
    expect(await page.getByText('Image Picker').isVisible()).toBe(true);
    expect(await page.getByText('Recent', { exact: true }).isVisible()).toBe(true);
    for (const i of [4, 0, 2]) await byTestId(page, `gallery-photo-${i}`).click();
    await page.getByText('Save (3/9)').waitFor();
    await page.getByText('Preview (3)').click();
    await byTestId(page, 'gallery-preview-page').waitFor();
    await page.getByText('1/3').waitFor();
    expect(await page.getByText('Selected', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'setup-gallery-preview');
    await byTestId(page, 'gallery-back').click();
    await byTestId(page, 'gallery-grid').waitFor();
    await screenshot(page, 'setup-gallery-grid');
    await byTestId(page, 'gallery-save').click();
    await byTestId(page, 'page-GalleryPicker').waitFor({ state: 'detached' });
    for (const i of [0, 1, 2]) await byTestId(page, `profile-photos-tile-${i}`).waitFor();
    expect(await byTestId(page, 'profile-photos-tile-3').count()).toBe(0);

    await page.getByText('Female', { exact: true }).click();

    // The birth date on the wheels: first only a few years back, which the age check refuses.
    const firstYear = await pickBirthYear(page, -3);
    await byTestId(page, 'auth-main-button').click();
    await snackBarShows(page, 'Sorry, You must be up to 18 years');
    // Then many more: the picker opens on the date chosen before.
    birthYear = await pickBirthYear(page, -6);
    expect(birthYear).toBeLessThan(firstYear - 12);
    expect(new Date().getFullYear() - birthYear).toBeGreaterThan(18);

    await page.getByText('Asian', { exact: true }).click();
    const pushBox = byTestId(page, 'auth-push-notifications-box');
    expect(await pushBox.getAttribute('aria-checked')).toBe('false');
    await byTestId(page, 'auth-push-notifications').click();
    // The box tells assistive technology its state, not only its drawing.
    await expect.poll(() => pushBox.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'setup-page-1-filled');
    await byTestId(page, 'auth-main-button').click();

    await expect.poll(() => byTestId(page, 'auth-title').innerText()).toBe('Dating Preferences');
    await screenshot(page, 'setup-page-2');

    await byTestId(page, 'auth-main-button').click();
    await snackBarShows(page, 'What city do you live in?');

    await byTestId(page, 'auth-city').click();
    await byTestId(page, 'input-dialog-field').fill('Lisbon');
    await byTestId(page, 'input-dialog-ok').click();
    await expect.poll(() => byTestId(page, 'auth-city-text').innerText()).toBe('Lisbon');

    await page.getByText('Men', { exact: true }).click();
    await page.getByText('Dating', { exact: true }).click();
    await byTestId(page, 'auth-wow-box').click();
    await byTestId(page, 'input-dialog-field').fill('Sunrise hikes');
    await byTestId(page, 'input-dialog-ok').click();
    await screenshot(page, 'setup-page-2-filled');

    await byTestId(page, 'auth-main-button').click();
    await page.getByText('Saving Profile...').waitFor();
    await screenshot(page, 'setup-saving');
    await byTestId(page, 'page-MainAdmin').waitFor({ timeout: 20_000 });
    await screenshot(page, 'setup-main-screen');

    expect(errors).toEqual([]);
  });

  test('the stored record is complete and holds only stored photos', async () => {
    const user = await storedUser();
    expect(user).toMatchObject({
      signUpCompleted: true,
      gender: 1,
      ethnicity: 4,
      preference: 0,
      relationship: 2,
      city: 'Lisbon',
      wowFactor: 'Sunrise hikes',
      pushNotification: true,
      emailNotification: false,
      quickHookUp: -1,
    });
    expect(user.birthDate).toMatch(new RegExp(`^${birthYear}-\\d{2}-\\d{2}$`));
    const photos = user.profilePhotos as { imageUrl: string; objectId: string }[];
    expect(photos).toHaveLength(3);
    for (const photo of photos) {
      expect(photo.imageUrl.startsWith(backend.url)).toBe(true);
      expect((await fetch(photo.imageUrl)).status).toBe(200);
    }
  });

  test('after a reload the main screen comes back', async () => {
    const { page, errors } = app;
    await page.reload();
    await byTestId(page, 'page-MainAdmin').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  test('the own profile: name, a preference, a second photo made the default, then closed', async () => {
    const { page, errors } = app;
    await byTestId(page, 'user-image-item').click();
    await byTestId(page, 'page-MyProfile').waitFor();
    expect(await byTestId(page, 'my-profile-name').innerText()).toBe('Nova Quinn');
    expect(await byTestId(page, 'my-profile-wow').innerText()).toBe('Sunrise hikes');
    await byTestId(page, 'my-profile-photo-0-default').waitFor();
    await screenshot(page, 'profile-opened');

    await byTestId(page, 'my-profile-edit-name').click();
    await byTestId(page, 'input-dialog-field').fill('Nova Q.');
    await byTestId(page, 'input-dialog-ok').click();
    await expect.poll(() => byTestId(page, 'my-profile-name').innerText()).toBe('Nova Q.');

    await page.getByText('Long-term', { exact: true }).click();

    await openGallery(page, 'my-profile-add-photos', [PHOTO]);
    await byTestId(page, 'gallery-photo-0').click();
    await byTestId(page, 'gallery-save').click();
    await byTestId(page, 'my-profile-photo-3').waitFor();
    // The default photo cannot be removed.
    await byTestId(page, 'my-profile-photo-0-remove').click();
    await page.getByText('Opps Sorry!').waitFor();
    await page.getByText('OK', { exact: true }).click();
    // A long press offers to make the new photo the default.
    await byTestId(page, 'my-profile-photo-1-picture').click({ delay: 900 });
    await page.getByText('Make the photo default?').waitFor();
    await page.getByText('Yes', { exact: true }).click();
    await byTestId(page, 'my-profile-photo-1-default').waitFor();
    await screenshot(page, 'profile-edited');
    await byTestId(page, 'my-profile-settings').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-preferences');

    await byTestId(page, 'my-profile-close').click();
    await byTestId(page, 'page-MyProfile').waitFor({ state: 'detached' });

    const user = await storedUser();
    expect(user).toMatchObject({ name: 'Nova Q.', relationship: 3, defProfilePhoto: 1 });
    await expect
      .poll(async () => {
        const photos = (await storedUser()).profilePhotos as { imageUrl: string }[];
        return photos.map((p) => p.imageUrl.startsWith(backend.url));
      })
      .toEqual([true, true, true, true]);
    expect(errors).toEqual([]);
  });
});
