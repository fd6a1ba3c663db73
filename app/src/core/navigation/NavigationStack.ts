import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { Animated } from 'react-native';

// The app's one navigation stack, kept as plain state so that it can be driven and tested without
// rendering. Every route is non-opaque: the host draws all of them, bottom to top, so a page that
// does not fill the screen (a dialog) shows the pages beneath it.

/** A page is a React element: a screen component with the records it is opened with. */
export type Page = ReactElement;

/**
 * A transition wraps a route's page while it opens and closes. `animation` runs from 0 to 1 as the
 * route opens and back to 0 as it closes (React Native's own Animated, so that the first page does
 * not need an animation library).
 */
export type RouteTransition = ComponentType<{
  animation: Animated.Value;
  children: ReactNode;
}>;

export interface RouteOptions {
  /**
   * Called once with the value the route closes with, when that value is neither null nor
   * undefined. A route closed without a value (the back button, a tap outside a dialog) or removed
   * by a whole-stack change calls nothing.
   */
  result?: (value: unknown) => void;
  /** How the route fades or slides in and out; none by default (it appears at once). */
  transition?: RouteTransition;
}

/** What the stack keeps of a route besides its options: the registered name of its screen. */
interface StackOptions extends RouteOptions {
  name?: string;
}

export interface Route {
  readonly key: string;
  /** The route name of a registered screen; none for a page element (a dialog). */
  readonly name?: string;
  readonly page: Page;
  readonly transition?: RouteTransition;
  readonly result?: (value: unknown) => void;
}

/** A route as seen by the code that opened it. */
export interface RouteHandle {
  readonly key: string;
  /** Whether the route is still on the stack. */
  readonly isOpen: boolean;
  /** Closes this route wherever it stands in the stack; false when it was already closed. */
  close(value?: unknown): boolean;
}

export type StackChange =
  | { kind: 'push'; route: Route }
  /** A route closed by itself or by the back button; `index` is where it stood. */
  | { kind: 'close'; route: Route; index: number; value: unknown }
  | { kind: 'replace'; removed: Route; route: Route }
  | { kind: 'reset'; removed: readonly Route[]; route: Route };

export type StackListener = (routes: readonly Route[], change: StackChange) => void;

/** Answers the back button for a route: true when it handled it (the route stays). */
export type BackHandler = () => boolean;

export class NavigationStack {
  private current: readonly Route[] = [];
  private readonly listeners = new Set<StackListener>();
  private readonly backHandlers = new Map<string, BackHandler>();
  private nextKey = 1;

  /** The routes, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.current;
  }

  get top(): Route | undefined {
    return this.current[this.current.length - 1];
  }

  has(key: string): boolean {
    return this.current.some((r) => r.key === key);
  }

  subscribe = (listener: StackListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Puts `page` on top of the stack. */
  push(page: Page, options: StackOptions = {}): RouteHandle {
    const route = this.makeRoute(page, options);
    this.commit([...this.current, route], { kind: 'push', route });
    return this.handle(route.key);
  }

  /**
   * Puts `page` in place of the top route, which is discarded without calling its result. On an
   * empty stack it is a push.
   */
  replaceTop(page: Page, options: StackOptions = {}): RouteHandle {
    const removed = this.top;
    if (!removed) return this.push(page, options);
    const route = this.makeRoute(page, options);
    this.forget(removed.key);
    this.commit([...this.current.slice(0, -1), route], { kind: 'replace', removed, route });
    return this.handle(route.key);
  }

  /** Makes `page` the only route: every other route is discarded without calling its result. */
  reset(page: Page, options: StackOptions = {}): RouteHandle {
    const removed = this.current;
    const route = this.makeRoute(page, options);
    removed.forEach((r) => this.forget(r.key));
    this.commit([route], { kind: 'reset', removed, route });
    return this.handle(route.key);
  }

  /** Closes the top route with `value`. The last route is never closed this way. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || this.current.length < 2) return false;
    return this.remove(top.key, value);
  }

  /**
   * Closes the route `key` wherever it stands, with `value`; the routes above it stay as they are.
   * Closing the only route left is refused (the app would show nothing): false, as for a route
   * that is no longer there.
   */
  remove(key: string, value?: unknown): boolean {
    const index = this.current.findIndex((r) => r.key === key);
    if (index < 0) return false;
    if (this.current.length < 2) {
      console.warn('navigation: the last page stays open');
      return false;
    }
    const route = this.current[index]!;
    this.forget(key);
    this.commit(
      this.current.filter((r) => r.key !== key),
      { kind: 'close', route, index, value },
    );
    if (value != null && route.result) route.result(value);
    return true;
  }

  /** Lets the route `key` answer the back button while it is on top; null removes the handler. */
  setBackHandler(key: string, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /**
   * The back button (Android's, or the browser's): the top route's own handler may keep it open;
   * otherwise the top route closes without a value. False when nothing was done, which on Android
   * lets the system leave the app.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    const handler = this.backHandlers.get(top.key);
    if (handler?.()) return true;
    return this.pop();
  }

  private makeRoute(page: Page, options: StackOptions): Route {
    return {
      key: `route-${this.nextKey++}`,
      name: options.name,
      page,
      transition: options.transition,
      result: options.result,
    };
  }

  private handle(key: string): RouteHandle {
    const isOpen = () => this.has(key);
    return {
      key,
      get isOpen() {
        return isOpen();
      },
      close: (value?: unknown) => this.remove(key, value),
    };
  }

  private forget(key: string): void {
    this.backHandlers.delete(key);
  }

  private commit(routes: readonly Route[], change: StackChange): void {
    this.current = routes;
    for (const listener of [...this.listeners]) listener(routes, change);
  }
}
