import { createElement, isValidElement } from 'react';
import { NavigationStack, type Page, type RouteHandle, type RouteOptions } from './NavigationStack';
import { routeEntry, type RouteName, type RouteProps } from './routeRegistry';

/** The app's one navigation stack; the host (NavigationHost) draws it. */
export const navigationStack = new NavigationStack();

/**
 * What follows a route name: its screen's props (which may be left out where the screen needs
 * none), then the options.
 */
export type OpenArgs<N extends RouteName, O> =
  Record<never, never> extends RouteProps[N]
    ? [props?: RouteProps[N], options?: O]
    : [props: RouteProps[N], options?: O];

/**
 * A route's page and name: a registered screen by its name and props, or a page element (the
 * dialogs of core/dialogs and the test pages, which are not screens of their own).
 */
function pageOf(
  target: RouteName | Page,
  args: readonly unknown[],
): { page: Page; name?: string; options: RouteOptions } {
  if (isValidElement(target)) return { page: target, options: (args[0] as RouteOptions) ?? {} };
  const entry = routeEntry(target);
  return {
    page: createElement(entry.Screen, (args[0] as RouteProps[typeof target]) ?? {}),
    name: entry.name,
    options: (args[1] as RouteOptions) ?? {},
  };
}

function popUpUntil<N extends RouteName>(name: N, ...args: OpenArgs<N, never>): void;
function popUpUntil(page: Page): void;
function popUpUntil(target: RouteName | Page, ...args: unknown[]): void {
  const { page, name } = pageOf(target, args);
  navigationStack.reset(page, { name });
}

export const navigation = {
  /**
   * Makes the screen `name` (or `page`) the only page: every route below it is removed (none of
   * their results is called), so neither back button returns to an earlier page. Start-up,
   * sign-in, logout and account deletion change the whole stack this way.
   */
  popUpUntil,
};

/**
 * Opens the screen `name` with its props (or `page`) on top of the stack and returns at once.
 * When the route later closes with a value that is neither null nor undefined, `result` is called
 * once with it; a close without a value calls nothing. The returned handle closes this very route
 * wherever it stands.
 */
export function pushAndResult<N extends RouteName>(
  name: N,
  ...args: OpenArgs<N, RouteOptions>
): RouteHandle;
export function pushAndResult(page: Page, options?: RouteOptions): RouteHandle;
export function pushAndResult(target: RouteName | Page, ...args: unknown[]): RouteHandle {
  const { page, name, options } = pageOf(target, args);
  return navigationStack.push(page, { ...options, name });
}

/**
 * Opens the screen `name` (or `page`) in place of the top page, which is discarded. Nothing is
 * done with the value the new page later closes with.
 */
export function pushReplacementAndResult<N extends RouteName>(
  name: N,
  ...args: OpenArgs<N, Pick<RouteOptions, 'transition'>>
): RouteHandle;
export function pushReplacementAndResult(
  page: Page,
  options?: Pick<RouteOptions, 'transition'>,
): RouteHandle;
export function pushReplacementAndResult(
  target: RouteName | Page,
  ...args: unknown[]
): RouteHandle {
  const { page, name, options } = pageOf(target, args);
  return navigationStack.replaceTop(page, { transition: options.transition, name });
}
