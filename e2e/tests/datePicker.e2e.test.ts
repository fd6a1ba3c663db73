import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { browserSuite, screenshot, type AppPage } from '../harness';

// The date picker in the browser: opened from a birth-date box on a page of the test hooks (a
// build made with BRAVIK_TEST_HOOKS=1, as `npm test` builds it), turned with the mouse wheel and
// by dragging, confirmed with "Done".

type Wheel = 'day' | 'month' | 'year';
interface Hooks {
  datePicker(initial?: string): void;
}
type WithHooks = typeof globalThis & { bravikTestHooks?: Hooks };

const suite = browserSuite();
let app: AppPage;

beforeAll(async () => {
  app = await suite.openTestBuild();
});

const wheel = (page: Page, name: Wheel) => page.getByTestId(`date-picker-${name}-wheel`);
const selected = (page: Page, name: Wheel) => wheel(page, name).getAttribute('aria-valuetext');
const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

async function selection(page: Page) {
  return [await selected(page, 'day'), await selected(page, 'month'), await selected(page, 'year')];
}

/** Opens the sheet from the box and waits until it has slid up. */
async function openSheet(page: Page) {
  await page.getByTestId('date-picker-test-open').click();
  const sheet = page.getByTestId('date-picker-sheet');
  await sheet.waitFor();
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : -1;
    })
    .toBe(page.viewportSize()!.height);
}

async function centre(page: Page, name: Wheel) {
  const box = (await wheel(page, name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Mouse-wheel notches over a wheel (negative: towards earlier entries). */
async function scrollWheel(page: Page, name: Wheel, notches: number) {
  const { x, y } = await centre(page, name);
  await page.mouse.move(x, y);
  for (let i = 0; i < Math.abs(notches); i++) {
    await page.mouse.wheel(0, Math.sign(notches) * 100);
    await page.waitForTimeout(30);
  }
}

/** Drags a wheel with the mouse by `pixels` (negative: up, towards later entries), slowly. */
async function dragWheel(page: Page, name: Wheel, pixels: number) {
  const { x, y } = await centre(page, name);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + pixels, { steps: 12 });
  // Held still before letting go: the wheel settles instead of flinging on.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** Waits until the wheels have come to rest on these entries (day, month, year). */
async function restsOn(page: Page, expected: string[]) {
  await expect.poll(() => selection(page), { timeout: 5000 }).toEqual(expected);
  // The year and month wheels rebuild the others when they come to rest.
  await page.waitForTimeout(400);
  expect(await selection(page)).toEqual(expected);
}

describe('date picker', () => {
  test('a date picked with the mouse wheel and a drag is confirmed with "Done"', async () => {
    const { page, errors } = app;
    await page.evaluate(() => (globalThis as WithHooks).bravikTestHooks!.datePicker('1990-05-07'));
    await page.getByTestId('date-picker-test-page').waitFor();
    expect(await text(page, 'date-picker-test-value')).toBe('1990-05-07');

    await openSheet(page);
    expect(await selection(page)).toEqual(['7', 'May', '1990']);
    await screenshot(page, 'date-picker-sheet');

    // Three notches of 100 pixels back: 8.3 rows, so the wheel rests 8 years earlier.
    await scrollWheel(page, 'year', -3);
    await restsOn(page, ['7', 'May', '1982']);

    // Two rows on screen at the drum's middle (36 × 0.89 pixels each) up: two months later.
    await dragWheel(page, 'month', -64);
    await restsOn(page, ['7', 'July', '1982']);

    // One notch on: about 2.8 rows, so 3 days later.
    await scrollWheel(page, 'day', 1);
    await restsOn(page, ['10', 'July', '1982']);
    expect(await text(page, 'date-picker-test-changed')).toBe('1982-07-10');
    await screenshot(page, 'date-picker-picked');

    await page.getByText('Done', { exact: true }).click();
    await expect.poll(() => text(page, 'date-picker-test-result')).toBe('1982-07-10');
    expect(await text(page, 'date-picker-test-value')).toBe('1982-07-10');
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  test('it opens again on the chosen date; "Cancel" and the barrier close it without one', async () => {
    const { page, errors } = app;
    await openSheet(page);
    expect(await selection(page)).toEqual(['10', 'July', '1982']);
    await scrollWheel(page, 'year', 2);
    await page.getByText('Cancel', { exact: true }).click();
    await expect.poll(() => text(page, 'date-picker-test-result')).toBe('none');
    expect(await text(page, 'date-picker-test-value')).toBe('1982-07-10');
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });

    await openSheet(page);
    // The darkened page above the sheet is the barrier.
    await page.mouse.click(200, 100);
    await expect.poll(() => text(page, 'date-picker-test-result')).toBe('none');
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    expect(await text(page, 'date-picker-test-value')).toBe('1982-07-10');
    expect(errors).toEqual([]);
  });

  test("the set-up screen's range ends at 31 December 1930", async () => {
    const { page } = app;
    await openSheet(page);
    // Far past the first year: the wheel stops there and offers only 31 December.
    await scrollWheel(page, 'year', -30);
    await restsOn(page, ['31', 'December', '1930']);
    const rows = await page.locator('[data-testid^="date-picker-month-wheel-row-"]').count();
    expect(rows).toBe(1);
    await page.getByText('Done', { exact: true }).click();
    await expect.poll(() => text(page, 'date-picker-test-value')).toBe('1930-12-31');
  });
});

describe('date picker on a touch screen', () => {
  test('a finger drag turns a wheel and it rests where the finger left it', async () => {
    // A phone-sized browser with a touch screen; touches go in through the DevTools protocol.
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.goto(new URL(app.page.url()).origin);
      await page.getByTestId('page-PreInit').waitFor();
      await page.evaluate(() =>
        (globalThis as WithHooks).bravikTestHooks!.datePicker('2021-03-31'),
      );
      await page.getByTestId('date-picker-test-open').tap();
      await page.getByTestId('date-picker-sheet').waitFor();
      await page.waitForTimeout(500);
      expect(await selection(page)).toEqual(['31', 'March', '2021']);

      const touch = await context.newCDPSession(page);
      const { x, y } = await centre(page, 'month');
      const at = (dy: number) => [{ x, y: y + dy }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i <= 8; i++) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(-4 * i),
        });
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(200);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // One row up (32 pixels at the drum's middle): April, which has no 31st.
      await restsOn(page, ['30', 'April', '2021']);

      await page.getByText('Done', { exact: true }).tap();
      await expect.poll(() => text(page, 'date-picker-test-value')).toBe('2021-04-30');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
