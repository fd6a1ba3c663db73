import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  browserSuite,
  createAccount,
  screenshot,
  startBackend,
  writeUserRecord,
  type Backend,
  type SeededUser,
} from '../harness';

// The dashboard on the narrower phones people hold (360 wide is the most common Android width,
// 320 the smallest still in use): what a card says must be read whole, not cut off with "...".

const suite = browserSuite();
let backend: Backend;
const users: { [uid: string]: SeededUser } = {};

const EVE = 'eveWidth0001';
const VIEWERS = ['vicWidth0002', 'valWidth0003', 'vinWidth0004', 'vaxWidth0005', 'vupWidth0006'];

beforeAll(async () => {
  backend = await startBackend();
  for (const uid of [EVE, ...VIEWERS]) {
    users[uid] = await createAccount(backend, { uid, email: `${uid.toLowerCase()}@example.test` });
  }
  const common = { signUpCompleted: true, fixApplied: true, birthDate: '1995-06-01' };
  await writeUserRecord(backend, users[EVE]!, {
    ...common,
    name: 'Eve',
    gender: 1,
    preference: 0,
  });
  for (const uid of VIEWERS) {
    await writeUserRecord(backend, users[uid]!, {
      ...common,
      name: uid,
      gender: 0,
      preference: 1,
      viewedList: [EVE],
    });
  }
});

/**
 * Whether the text of the element overflows its box (cut off, or drawn outside it). A pixel of
 * slack allows for the font's line box rounding up past the set line height.
 */
function overflow(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((el) => ({
    text: el.textContent,
    cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  }));
}

describe('the dashboard on narrow phones', () => {
  test.each([320, 360])('at %i wide the views card says the whole count', async (width) => {
    const app = await suite.open(backend.url, { session: users[EVE]!.session });
    const { page, errors } = app;
    await page.setViewportSize({ width, height: 740 });
    await page.getByText('Your Profile was viewed by 5 people', { exact: true }).waitFor({
      timeout: 20_000,
    });
    await screenshot(page, `dashboard-width-${width}`);
    expect(await overflow(page, 'dashboard-views-text')).toEqual({
      text: 'Your Profile was viewed by 5 people',
      cut: false,
    });
    const card = (await page.getByTestId('dashboard-views').boundingBox())!;
    const text = (await page.getByTestId('dashboard-views-text').boundingBox())!;
    expect(text.y).toBeGreaterThanOrEqual(card.y);
    expect(text.y + text.height).toBeLessThanOrEqual(card.y + card.height);
    expect(errors).toEqual([]);
    await app.close();
  });
});
