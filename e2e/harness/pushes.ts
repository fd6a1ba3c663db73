import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LocalClient } from '@bravik/server/client/client';

/**
 * Waits until the person's open app hears pushes on their topic (its push set-up runs a moment
 * after the main screen shows): `sender` sends a probe until the page shows its banner.
 */
export async function pushesReach(page: Page, uid: string, sender: LocalClient): Promise<void> {
  await expect
    .poll(
      async () => {
        await sender.push.send({
          to: `/topics/${uid}`,
          notification: { title: 'probe', body: 'are you there?' },
        });
        return page
          .getByTestId('in-app-banner')
          .getByText('probe')
          .waitFor({ timeout: 1_000 })
          .then(
            () => true,
            () => false,
          );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}
