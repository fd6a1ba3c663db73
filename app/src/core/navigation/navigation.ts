import { NavigationStack, type Page, type RouteHandle, type RouteOptions } from './NavigationStack';

/** The app's one navigation stack; the host (NavigationHost) draws it. */
export const navigationStack = new NavigationStack();

export const navigation = {
  /**
   * Makes `page` the only page: every route below it is removed (none of their results is called),
   * so neither back button returns to an earlier page. Start-up, sign-in, logout and account
   * deletion change the whole stack this way.
   */
  popUpUntil(page: Page): void {
    navigationStack.reset(page);
  },
};

/**
 * Opens `page` on top of the stack and returns at once. When the route later closes with a value
 * that is neither null nor undefined, `result` is called once with it; a close without a value
 * calls nothing. The returned handle closes this very route wherever it stands.
 */
export function pushAndResult(page: Page, options: RouteOptions = {}): RouteHandle {
  return navigationStack.push(page, options);
}

/**
 * Opens `page` in place of the top page, which is discarded. Nothing is done with the value the
 * new page later closes with.
 */
export function pushReplacementAndResult(
  page: Page,
  options: Pick<RouteOptions, 'transition'> = {},
): RouteHandle {
  return navigationStack.replaceTop(page, { transition: options.transition });
}
