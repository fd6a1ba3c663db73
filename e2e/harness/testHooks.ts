import type { Page } from 'playwright-core';

// The hooks a build made with BRAVIK_TEST_HOOKS=1 puts on `globalThis.bravikTestHooks`, one object
// per area ("views", "main", "notices", "settings", ...) beside a few of the navigation's own.

/**
 * A caller of the hooks of one area: `call` runs in the page with them. It is sent as source, so
 * it sees nothing of the test but its own parameters.
 */
export function testHooks<Hooks>(area: string) {
  return (page: Page, call: (hooks: Hooks) => unknown): Promise<unknown> =>
    page.evaluate(`(${call.toString()})(globalThis.bravikTestHooks.${area})`);
}

/**
 * Fails unless the page's build has the test hooks (those of `area`, when one is named). A test
 * build loads them in a chunk of their own, which may arrive a little after the first page.
 */
export async function requireTestHooks(page: Page, area?: string): Promise<void> {
  const present = await page
    .waitForFunction(
      (name) => {
        const hooks = (globalThis as { bravikTestHooks?: { [area: string]: unknown } })
          .bravikTestHooks;
        return name === null ? hooks !== undefined : typeof hooks?.[name] === 'object';
      },
      area ?? null,
      { timeout: 15_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!present) throw new Error('The web app was built without BRAVIK_TEST_HOOKS=1');
}
