import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { openApp, type AppPage, type OpenAppOptions } from './app';
import { startBackend, stopBackends } from './backend';
import { launchBrowser, type LaunchOptions } from './chromium';
import { requireTestHooks } from './testHooks';

export interface BrowserSuite {
  /** The file's Chromium, launched before its first test. */
  readonly browser: Browser;
  /** Opens the web app at `url` in a fresh browser context, closed with `closePages` at the latest. */
  open(url: string, options?: OpenAppOptions): Promise<AppPage>;
  /**
   * Starts a back end, opens the app on it and waits for the intro screen; fails unless the build
   * has the test hooks (those of `area`, when one is named).
   */
  openTestBuild(area?: string): Promise<AppPage>;
  /** Closes every page opened so far. */
  closePages(): Promise<void>;
}

/**
 * Registers a test file's browser: Chromium is launched before the file's tests (with the flags of
 * `options`); after them the pages opened through `open`, the browser and every back end the file
 * started are closed.
 */
export function browserSuite(options: LaunchOptions = {}): BrowserSuite {
  let browser: Browser | undefined;
  const opened: AppPage[] = [];
  const closePages = async () => {
    await Promise.all(opened.splice(0).map((app) => app.close()));
  };

  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterAll(async () => {
    await closePages();
    await browser?.close();
    await stopBackends();
  });

  return {
    get browser() {
      if (!browser) throw new Error('the browser is launched before the first test');
      return browser;
    },
    async open(url, options) {
      const app = await openApp(this.browser, url, options);
      opened.push(app);
      return app;
    },
    async openTestBuild(area) {
      const backend = await startBackend();
      const app = await this.open(backend.url);
      await app.page.getByTestId('page-PreInit').waitFor();
      await requireTestHooks(app.page, area);
      return app;
    },
    closePages,
  };
}
