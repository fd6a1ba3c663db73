import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SESSION_KEY, type Session } from '@bravik/server/client/types';

/** Where screenshots go (kept out of the repository by e2e/.gitignore). */
export const ARTIFACTS_DIR = path.resolve(import.meta.dirname, '..', '.artifacts');

export interface OpenAppOptions {
  /** Put into the page's storage under SESSION_KEY before the app starts, once. */
  session?: Session;
  /** Runs on the new page before it loads the app (routes, init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page, in order. */
  readonly errors: Error[];
  close(): Promise<void>;
}

/** Opens the web app at `url` in a fresh browser context (empty storage). */
export async function openApp(
  browser: Browser,
  url: string,
  options: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  if (options.session) {
    // Once per context, so that a sign-out in the app is not undone by a reload.
    await context.addInitScript(
      ({ key, value }) => {
        if (sessionStorage.getItem('bravik.e2e.seeded')) return;
        sessionStorage.setItem('bravik.e2e.seeded', '1');
        localStorage.setItem(key, value);
      },
      { key: SESSION_KEY, value: JSON.stringify(options.session) },
    );
  }
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await options.beforeLoad?.(page);
  await page.goto(url);
  return { context, page, errors, close: () => context.close() };
}

/** Saves a screenshot of the page as .artifacts/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
