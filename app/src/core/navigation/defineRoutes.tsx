import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadingLayout } from '@/core/loadingLayout';
import { noInternetLayout } from '@/core/noInternetLayout';

// A screen is registered under its name in the routes module of its folder and loaded the first
// time it is opened: the loader is a dynamic import(), where the web export splits the screen's
// code into a chunk of its own (phones get one bundle and load it at once). Routes modules import
// this file directly, never the navigation index, so that registering a screen imports nothing
// that imports the registry back.

/** What a route shows while its screen's code arrives. */
export type RouteLoading =
  /** The full-page loading view (a page of its own). */
  | 'page'
  /** Nothing: a dialog drawn over the page beneath, which shows through. */
  | 'none';

export interface ScreenSpec<P> extends AnyScreenSpec {
  readonly load: () => Promise<ComponentType<P>>;
}

interface AnyScreenSpec {
  readonly load: () => Promise<unknown>;
  readonly loading: RouteLoading;
}

/** The props of a screen component; a screen that takes none is given none. */
export type ScreenProps<C> = C extends (props: infer P) => ReactNode
  ? unknown extends P
    ? Record<string, never>
    : P
  : never;

/**
 * A screen for a routes table: `load` imports the screen's module and picks the component,
 * `screen(() => import('./cards/MeetMe').then((m) => m.MeetMe))`.
 */
export function screen<C extends (props: never) => ReactNode>(
  load: () => Promise<C>,
  options: { loading?: RouteLoading } = {},
): ScreenSpec<ScreenProps<C>> {
  return {
    load: load as unknown as () => Promise<ComponentType<ScreenProps<C>>>,
    loading: options.loading ?? 'page',
  };
}

/** A registered screen, whatever its props. */
export interface AnyRouteEntry {
  readonly name: string;
  /** Starts loading the screen's code (once); resolves when it is there. */
  preload(): Promise<void>;
}

/** A registered screen. */
export interface RouteEntry<P> extends AnyRouteEntry {
  /** Draws the screen once loaded, the route's loading look until then. */
  readonly Screen: ComponentType<P>;
}

export type RouteTable = { readonly [name: string]: AnyRouteEntry };

type EntriesOf<S> = {
  readonly [N in keyof S]: S[N] extends ScreenSpec<infer P> ? RouteEntry<P> : never;
};

/** The routes of one folder, from their screens. */
export function defineRoutes<S extends { [name: string]: AnyScreenSpec }>(specs: S): EntriesOf<S> {
  const table: { [name: string]: AnyRouteEntry } = {};
  for (const [name, spec] of Object.entries(specs)) {
    table[name] = routeEntry(name, spec as ScreenSpec<object>);
  }
  return table as EntriesOf<S>;
}

function routeEntry<P>(name: string, spec: ScreenSpec<P>): RouteEntry<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const load = (): Promise<ComponentType<P>> => {
    pending ??= spec.load().then(
      (component) => {
        if (typeof component !== 'function' && typeof component !== 'object') {
          throw new Error(`The screen of the route "${name}" is missing from its module`);
        }
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again by the next attempt.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P & object) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return;
      let live = true;
      load().then(
        (c) => live && setComponent(() => c),
        (error: unknown) => {
          console.log(`navigation: the screen "${name}" did not load: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) {
      const Component = component as ComponentType<object>;
      return <Component {...props} />;
    }
    if (failed) {
      return noInternetLayout(() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      });
    }
    return spec.loading === 'page' ? loadingLayout() : null;
  }
  Screen.displayName = `Route(${name})`;

  return {
    name,
    Screen: Screen as ComponentType<P>,
    preload: () => load().then(() => undefined),
  };
}
