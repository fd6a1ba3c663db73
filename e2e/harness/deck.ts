// The swipe deck's cards in the browser: the front and back cards, the name on the front card,
// the bottom buttons and the waits for a card to leave and the next to rest.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const front = (page: Page) => page.getByTestId('draggable-card-front');
export const back = (page: Page) => page.getByTestId('draggable-card-back');

/** The first name on the front card ("Ben" of "Ben, 30"). */
export async function frontName(page: Page): Promise<string> {
  const text = await front(page).getByTestId('profile-card-synopsis').innerText();
  return text.split(',')[0]!.trim();
}

/**
 * Noped with the button until the person of that first name is the front card (each nope waits
 * for its slide).
 */
export async function bringToFront(page: Page, firstName: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    if ((await frontName(page)) === firstName) return;
    await press(page, 'nope');
  }
  throw new Error(`${firstName} never came to the front`);
}

/** A bottom button, then the wait until its card has left and the next one is at rest. */
export async function press(page: Page, button: 'nope' | 'like' | 'super-like'): Promise<void> {
  const turn = await frontTurn(page);
  await page.getByTestId(`meetme-${button}`).click();
  await turn.over();
  await atRest(page);
}

/**
 * The front face as it is now. Every turn of the deck draws a new face (its key changes), so
 * the element on screen now leaves the page when the deck moves on.
 */
export async function frontTurn(page: Page) {
  const face = await front(page).getByTestId('profile-card').elementHandle();
  return {
    over: () => expect.poll(() => face!.evaluate((e) => !e.isConnected)).toBe(true),
  };
}

export interface Pose {
  /** Turn in radians, clockwise positive. */
  angle: number;
  scale: number;
  x: number;
  y: number;
}

/** How an element is turned, scaled and moved by its transform. */
export function pose(locator: Locator): Promise<Pose> {
  return locator.evaluate(
    (e) => {
      const transform = getComputedStyle(e).transform;
      const m = new DOMMatrix(transform === 'none' ? '' : transform);
      return { angle: Math.atan2(m.b, m.a), scale: Math.hypot(m.a, m.b), x: m.e, y: m.f };
    },
    undefined,
    { timeout: 5_000 },
  );
}

/**
 * Waits until the front card rests in its place (or the deck is out of people): a spring back
 * swings through the rest place on its way, so the card must be found there twice, a while apart.
 */
export async function atRest(page: Page): Promise<void> {
  const resting = async () => {
    // With everyone decided, no card is left to rest.
    if ((await page.getByText('Out of Matches').count()) > 0) return true;
    const p = await pose(front(page));
    return Math.abs(p.x) < 0.5 && Math.abs(p.y) < 0.5 && Math.abs(p.angle) < 0.001;
  };
  await expect
    .poll(
      async () => {
        if (!(await resting())) return false;
        await page.waitForTimeout(150);
        return resting();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}
