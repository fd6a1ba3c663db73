/*
 * Drives the app's start-up in a browser and checks which screen it settles on for a given account
 * state: the intro screen with no account or no record, the main screen with a complete record,
 * and a retry screen while the back end is down. Each test starts its own back end, prepares an
 * account if it needs one, and passes that account's session when opening the page, so the app
 * starts already signed in. Assertions first wait for a page's test id, because routing finishes
 * some time after the load.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  browserSuite,
  createAccount,
  screenshot,
  seedUser,
  startBackend,
  startStaticServer,
  WEB_DIR,
  type OpenAppOptions,
} from '../harness';

// The start-up as a person sees it in the browser, against a real back end.

const suite = browserSuite();
afterEach(() => suite.closePages());

const open = (url: string, options?: OpenAppOptions) => suite.open(url, options);

describe('start-up', () => {
  test('the back end serves the app, which starts without errors', async () => {
    const backend = await startBackend();
    const response = await fetch(backend.url);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>Bravik</title>');

    const { page, errors } = await open(backend.url);
    // The loading view shows first, then the start-up routes on.
    await page.getByTestId('page-PreInit').waitFor();
    expect(await page.title()).toBe('Bravik');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(errors).toEqual([]);
  });

  test('with no account the intro screen becomes the only page', async () => {
    const backend = await startBackend();
    const { page, errors } = await open(backend.url);
    await page.getByTestId('page-PreInit').waitFor();
    await screenshot(page, 'startup-preinit');
    // Counted once the intro screen is up: a second route would mean the loading view was still
    // mounted beneath it.
    expect(await page.getByTestId('route').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a signed-in user with a complete record reaches the main screen', async () => {
    const backend = await startBackend();
    const user = await seedUser(
      backend,
      { uid: 'userComplete01', email: 'ada@example.test' },
      { name: 'Ada', signUpCompleted: true },
    );

    const { page, errors } = await open(backend.url, { session: user.session });
    await page.getByTestId('page-MainAdmin').waitFor();
    await screenshot(page, 'startup-mainadmin');
    expect(await page.getByTestId('route').count()).toBe(1);
    // The root page has no history entry to go back to inside the app.
    expect(await page.evaluate(() => history.state?.depth)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a signed-in user without a record is signed out and sees the intro screen', async () => {
    const backend = await startBackend();
    // Only the account is created, with no user record, so the session is valid but the start-up
    // finds nothing to load for it.
    const user = await createAccount(backend, { uid: 'userMissing01', email: 'bo@example.test' });

    const { page } = await open(backend.url, { session: user.session });
    await page.getByTestId('page-PreInit').waitFor();
    // Polled, since the stored session may disappear slightly after the intro screen shows.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('session'))),
      )
      .toEqual([]);
  });

  test('a stopped back end shows "No Internet"; "Retry" routes on once it is back', async () => {
    const backend = await startBackend();
    const user = await seedUser(
      backend,
      { uid: 'userRetry01', email: 'cy@example.test' },
      { name: 'Cy', signUpCompleted: true },
    );
    // Both are kept for the restart: the same data directory still holds Cy's account and record,
    // and the same port keeps the open page's origin valid.
    const { dataDir, port } = backend;
    await backend.close();

    // The page still loads, from a server that answers nothing else.
    const files = await startStaticServer(WEB_DIR, port);
    const { page } = await open(files.url, { session: user.session });
    await page.getByText('No Internet').waitFor();
    await page
      .getByText(
        'Could not establish a connection to the internet. Kindly check your internet and retry again.',
      )
      .waitFor();
    await screenshot(page, 'startup-no-internet');
    // Frees the port, which the restarted back end needs before "Retry" is clicked; the page
    // itself is never reloaded.
    await files.close();

    await startBackend({ dataDir, port });
    await page.getByTestId('empty-layout-button').click();
    await page.getByTestId('page-MainAdmin').waitFor();
  });
});
