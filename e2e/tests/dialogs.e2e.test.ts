/*
 * Drives one shared page of a test build through its dialogs, progress overlay and snack bars. The
 * setup opens the build, puts the views screen on the stack and leaves it there for the whole run.
 * Each test then opens something through a hook, answers or dismisses it as a user would, and
 * calls screenStillThere before it ends, so the next test starts from the same stack. Answers are
 * read back from a list kept in the page, which still holds those of earlier tests, so the order
 * of the tests matters where an answer must be absent.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { browserSuite, screenshot, testHooks, type AppPage } from '../harness';

// The dialogs, the progress overlay and the snack bars over a screen, in the browser: each is
// opened through the test hooks of a build made with BRAVIK_TEST_HOOKS=1 (as `npm test` builds
// it), answered, and the screen beneath must still be there afterwards.

interface ViewHooks {
  openViews(): void;
  showMessage(icon: string, color: string, title: string, options?: object): void;
  yesNoDialog(title: string): void;
  inputDialog(props: object): void;
  listDialog(items: string[], title?: string): void;
  showListDialog(items: string[], title?: string): void;
  showProgress(show: boolean, msg?: string): void;
  toast(text: string): void;
  /**
   * The answers given so far, each an object whose key tells the kind of dialog: message, yesNo,
   * input, list or listIndex.
   */
  answers(): unknown[];
}
/**
 * Used inside functions that run in the browser, where globalThis is the page's window and not
 * Node's global.
 */
type WithHooks = typeof globalThis & { bravikTestHooks: { views: ViewHooks; depth(): number } };

const suite = browserSuite();
let app: AppPage;

const hook = testHooks<ViewHooks>('views');
const answers = (page: Page) => hook(page, (v) => v.answers()) as Promise<unknown[]>;
/**
 * Read directly rather than through `hook`, because depth() sits beside `views` on the hooks
 * object and not within it.
 */
const depth = (page: Page) =>
  page.evaluate(() => (globalThis as WithHooks).bravikTestHooks.depth());

beforeAll(async () => {
  app = await suite.openTestBuild('views');
  await hook(app.page, (v) => v.openViews());
  // The later checks expect a stack of two, so the screen must be drawn before the first dialog
  // opens over it.
  await app.page.getByTestId('test-page-views').waitFor();
  await screenshot(app.page, 'views-layout-pieces');
});

/** The screen beneath is still drawn and is again the top page. */
async function screenStillThere(page: Page) {
  // Polled because closing through the browser history takes effect after the call that caused it.
  // Two means the start page and the views screen: a dialog left open or a screen popped by
  // mistake gives another number.
  await expect.poll(() => depth(page)).toBe(2);
  // A dialog that fades out stays drawn until its fade has ended.
  await expect
    .poll(() => page.locator('[data-testid$="-dialog"]').count(), { timeout: 2000 })
    .toBe(0);
  // A single look is enough here, since the two polls above have already waited for the stack and
  // the fades to settle.
  expect(await page.getByTestId('test-page-views').isVisible()).toBe(true);
}

describe('dialogs over a screen', () => {
  test('message dialog: the second button answers false, the screen stays', async () => {
    const { page } = app;
    await hook(page, (v) =>
      v.showMessage('report', '#8470FF', 'Mark Report?', {
        clickYesText: 'YES',
        clickNoText: 'Cancel',
      }),
    );
    await page.getByText('Mark Report?', { exact: true }).waitFor();
    // Playwright counts an element as visible even when another covers it, so this holds under an
    // open dialog and fails if the screen beneath was removed or hidden.
    expect(await page.getByTestId('test-page-views').isVisible()).toBe(true);
    await page.waitForTimeout(600); // fades and the error bar have ended
    await screenshot(page, 'views-message-dialog');
    await page.getByText('Cancel', { exact: true }).click();
    await screenStillThere(page);
    expect(await answers(page)).toContainEqual({ message: false });
  });

  test('message dialog that is not cancellable: back and a tap outside leave it, "OK" answers true', async () => {
    const { page } = app;
    await hook(page, (v) => v.showMessage('block', '#8470FF', 'Blocked!', { cancellable: false }));
    await page.getByText('Blocked!', { exact: true }).waitFor();
    // Two attempts to dismiss the dialog follow: the browser's back button, then a click near the
    // top edge, outside the card.
    await page.goBack();
    await page.mouse.click(200, 20);
    // The expected result is that nothing happens, which leaves no event to wait for. The pause
    // gives a dialog that wrongly reacts the time to go away.
    await page.waitForTimeout(300);
    expect(await page.getByText('Blocked!', { exact: true }).isVisible()).toBe(true);
    await page.getByText('OK', { exact: true }).click();
    // This also checks the refused back press: had it popped the views screen from under the
    // dialog, the depth would now be below two.
    await screenStillThere(page);
    expect(await answers(page)).toContainEqual({ message: true });
  });

  test('yes/no dialog: the browser back button closes it without an answer; "Yes" runs the action', async () => {
    const { page } = app;
    await hook(page, (v) => v.yesNoDialog('Delete Chat?'));
    await page.getByText('No, Cancel').waitFor();
    await page.waitForTimeout(600); // fades and the error bar have ended
    await screenshot(page, 'views-yes-no-dialog');
    await page.goBack();
    await screenStillThere(page);
    // Must come before the second round below, because the list keeps its entries and { yesNo:
    // true } stays in it once "Yes" has been clicked.
    expect(await answers(page)).not.toContainEqual({ yesNo: true });

    await hook(page, (v) => v.yesNoDialog('Delete Chat?'));
    await page.getByText('Yes', { exact: true }).click();
    await screenStillThere(page);
    expect(await answers(page)).toContainEqual({ yesNo: true });
  });

  test('input dialog: an over-long text shows the red bar, a fitting one is answered trimmed', async () => {
    const { page } = app;
    await hook(page, (v) =>
      v.inputDialog({ title: 'About you', hint: 'Write here', maxLength: 10, okText: 'SEND' }),
    );
    const field = page.getByTestId('input-dialog-field');
    await field.waitFor();
    // 19 characters against a limit of 10, so SEND is refused and the dialog stays open with its
    // field.
    await field.fill('far too long a text');
    await page.getByText('SEND').click();
    await page.getByText('Text should not be more than 10 characters').waitFor();
    await page.waitForTimeout(600); // fades and the error bar have ended
    await screenshot(page, 'views-input-dialog-error');
    // fill replaces the refused text. These 8 characters are within the limit even before
    // trimming, and the answer below is the 4 that remain.
    await field.fill('  fits  ');
    await page.getByText('SEND').click();
    await screenStillThere(page);
    expect(await answers(page)).toContainEqual({ input: 'fits' });
  });

  test('input dialog on a 320-wide phone: the length message fits its bar whole', async () => {
    const { page } = app;
    // The page is shared with the other tests, so its size is remembered here and put back in the
    // finally block.
    const before = page.viewportSize()!;
    await page.setViewportSize({ width: 320, height: 568 });
    try {
      await hook(page, (v) => v.inputDialog({ title: 'About you', maxLength: 80 }));
      const field = page.getByTestId('input-dialog-field');
      await field.waitFor();
      // One character over the limit of 80, the smallest text that is refused.
      await field.fill('x'.repeat(81));
      await page.getByText('OK', { exact: true }).click();
      const message = page.getByText('Text should not be more than 80 characters');
      await message.waitFor();
      await page.waitForTimeout(600); // the bar has opened
      await screenshot(page, 'views-input-dialog-error-320');
      // Neither cut with an ellipsis nor clipped by the bar (a glyph may reach 2 px past its line).
      const fits = await message.evaluate(
        (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 2,
      );
      expect(fits).toBe(true);
      // The sizes above concern the message element alone. A bar lower than its text would clip it
      // without changing them, so the two boxes are compared as well.
      const text = (await message.boundingBox())!;
      const bar = (await page.getByTestId('input-dialog-error').boundingBox())!;
      expect(text.y).toBeGreaterThanOrEqual(bar.y);
      expect(text.y + text.height).toBeLessThanOrEqual(bar.y + bar.height);
    } finally {
      // Runs even when a check above fails; otherwise the open dialog and the narrow window would
      // spoil the tests that follow.
      await page.goBack();
      await page.setViewportSize(before);
    }
    // Kept out of the finally block, where a failure here would replace the error that really
    // ended the test.
    await screenStillThere(page);
  });

  test('input dialog: the field grows with a text of many lines and its area scrolls to the end', async () => {
    const { page } = app;
    // The typed text has 55 characters, 8 lines of 6 and 7 line breaks, so the large limit keeps
    // the length check out of this test.
    await hook(page, (v) => v.inputDialog({ title: 'About you', maxLength: 10000 }));
    const field = page.getByTestId('input-dialog-field');
    await field.waitFor();
    try {
      const lines = Array.from({ length: 8 }, (_, i) => `line ${i + 1}`);
      // Typed key by key, each line break as a press of Enter, so that the field grows and scrolls
      // as it does under a user's typing.
      await field.pressSequentially(lines.join('\n'));
      // The whole text is laid out in the field, none of it scrolled away inside the field itself.
      const whole = await field.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
      expect(whole).toBe(true);
      // Taller than the card, the field is scrolled within its area to its end, the cursor's line.
      const card = (await page.getByTestId('input-dialog-card').boundingBox())!;
      const box = (await field.boundingBox())!;
      // The box of an element is its full size even where an ancestor clips it, so the field can
      // measure taller than the card that holds it.
      expect(box.height).toBeGreaterThan(card.height);
      // Being taller than the card, the field would reach below the card's lower edge if its area
      // stood at the top. Its bottom lies within the card only after scrolling.
      expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height);
      await screenshot(page, 'views-input-dialog-lines');
    } finally {
      await page.goBack();
    }
    await screenStillThere(page);
  });

  test('input dialog: a tap outside the card closes it without an answer', async () => {
    const { page } = app;
    // Counting the answers catches one of any content. Since allowEmpty lets an empty text
    // through, a tap mistaken for OK would add an entry.
    const before = (await answers(page)).length;
    await hook(page, (v) => v.inputDialog({ title: 'Reason', maxLength: 10000, allowEmpty: true }));
    await page.getByTestId('input-dialog-card').waitFor();
    await page.mouse.click(200, 20);
    await screenStillThere(page);
    expect(await answers(page)).toHaveLength(before);
  });

  test('list dialog: a row answers its text; showListDialog answers the first equal index', async () => {
    const { page } = app;
    await hook(page, (v) => v.listDialog(['Spam', 'Fake Profile', 'Other']));
    await page.getByText('Fake Profile').waitFor();
    await page.waitForTimeout(600); // fades and the error bar have ended
    await screenshot(page, 'views-list-dialog');
    await page.getByText('Fake Profile').click();
    await screenStillThere(page);
    expect(await answers(page)).toContainEqual({ list: 'Fake Profile' });

    await hook(page, (v) => v.showListDialog(['Ban', 'Disable', 'Ban'], 'Options'));
    await page.getByText('Options').waitFor();
    // nth counts from 0, so this clicks the second "Ban", the row at index 2. The answer is still
    // 0, the index of the first row with that text.
    await page.getByText('Ban').nth(1).click();
    await screenStillThere(page);
    expect(await answers(page)).toContainEqual({ listIndex: 0 });
  });

  test('progress overlay: hidden, it removes itself within 500 ms; a message shown after it stays', async () => {
    const { page } = app;
    await hook(page, (v) => v.showProgress(true, 'Please wait...'));
    await page.getByText('Please wait...').waitFor();
    await page.waitForTimeout(600); // fades and the error bar have ended
    await screenshot(page, 'views-progress');
    // Both calls are made in one go, so the message opens while the overlay is still on its way
    // out. A removal that took whatever is on top would close the message instead.
    await hook(page, (v) => {
      v.showProgress(false);
      v.showMessage('error', '#FF0000', 'Error 04');
    });
    await page.getByText('Error 04', { exact: true }).waitFor();
    // Well past the 500 ms the overlay has for removing itself, so a late removal would have shown
    // its effect by now.
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('progress-dialog').count()).toBe(0);
    expect(await page.getByText('Error 04', { exact: true }).isVisible()).toBe(true);
    await page.getByText('OK', { exact: true }).click();
    await screenStillThere(page);
  });

  test('snack bars: one at a time, two seconds each', async () => {
    const { page } = app;
    // Requested together, so the second text has to wait for its turn instead of replacing or
    // joining the first.
    await hook(page, (v) => {
      v.toast('Please add a photo');
      v.toast('Enter your name\nand your birth date');
    });
    await page.getByText('Please add a photo').waitFor();
    await page.waitForTimeout(600); // fades and the error bar have ended
    await screenshot(page, 'views-snack-bar');
    expect(await page.getByText('Enter your name').count()).toBe(0);
    // The first bar has been up for at least 600 ms by now; 3 seconds leave room for the rest of
    // its time and the change of bars.
    await page.getByText('Enter your name').waitFor({ timeout: 3000 });
    expect(await page.getByText('Please add a photo').count()).toBe(0);
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 3000 });
    await screenStillThere(page);
    // Checked in the last test because the page is shared: an error recorded during an earlier
    // test shows up here too.
    expect(app.errors).toEqual([]);
  });
});
