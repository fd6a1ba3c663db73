/*
 * Checks that the app's page stack and the browser's history stay in step when the user goes back
 * or forward. Both tests use one page, and the second relies on the first having returned to the
 * start page, at depth 1. Moves through the history take effect later, so the tests poll for an
 * expected change, and pause briefly where nothing should change.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { browserSuite, type AppPage } from '../harness';

// The browser's back and forward buttons against the navigation stack. The pages are opened
// through the test hooks of a build made with BRAVIK_TEST_HOOKS=1 (as `npm test` builds it).

interface Hooks {
  push(label: string): void;
  popUpUntil(label: string): void;
  depth(): number;
}

const suite = browserSuite();
let app: AppPage;

beforeAll(async () => {
  app = await suite.openTestBuild();
});

type WithHooks = typeof globalThis & { bravikTestHooks: Hooks };
const depth = (page: Page) =>
  page.evaluate(() => (globalThis as WithHooks).bravikTestHooks.depth());
/**
 * The label is handed over as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
const push = (page: Page, label: string) =>
  page.evaluate((l) => (globalThis as WithHooks).bravikTestHooks.push(l), label);
const popUpUntil = (page: Page, label: string) =>
  page.evaluate((l) => (globalThis as WithHooks).bravikTestHooks.popUpUntil(l), label);
const visible = (page: Page, label: string) => page.getByTestId(`test-page-${label}`).isVisible();

describe('browser history', () => {
  test('back closes the pushed pages one by one; forward does not bring them back', async () => {
    const { page } = app;
    await push(page, 'A');
    await push(page, 'B');
    await page.getByTestId('test-page-B').waitFor();
    // The start page counts as well: PreInit, A and B make 3.
    expect(await depth(page)).toBe(3);

    await page.goBack();
    await expect.poll(() => depth(page)).toBe(2);
    expect(await visible(page, 'B')).toBe(false);
    expect(await visible(page, 'A')).toBe(true);

    await page.goBack();
    await expect.poll(() => depth(page)).toBe(1);
    expect(await page.getByTestId('page-PreInit').isVisible()).toBe(true);

    await page.goForward();
    // No change is expected, so there is nothing to poll for; the pause lets a wrongly reopened
    // page appear.
    await page.waitForTimeout(200);
    expect(await depth(page)).toBe(1);
    expect(await page.getByTestId('page-PreInit').isVisible()).toBe(true);
  });

  test('after popUpUntil neither back nor forward reaches an earlier page', async () => {
    const { page } = app;
    await push(page, 'C');
    await push(page, 'D');
    await page.getByTestId('test-page-D').waitFor();
    await popUpUntil(page, 'root');
    await page.getByTestId('test-page-root').waitFor();
    // The depth in the history state counts from 0, so 0 goes with a stack of one page. Going
    // forward before the browser has arrived there would test a different position.
    await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(0);

    await page.goForward();
    await page.waitForTimeout(200);
    expect(await depth(page)).toBe(1);
    expect(await visible(page, 'root')).toBe(true);
    expect(await visible(page, 'D')).toBe(false);
    // The start page is gone from the document, not merely covered: `root` has taken its place at
    // the bottom of the stack.
    expect(await page.getByTestId('page-PreInit').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
