// Every screen of the app by its route name: the routes modules of the folders, merged. A name
// used twice is refused when the app starts. Screens open each other by name through
// `pushAndResult` and its kin, so no screen imports another and each loads when first opened.
import { accountRoutes } from '@/account/routes';
import { adminRoutes } from '@/admin/routes';
import { chatRoutes } from '@/chat/routes';
import { coreRoutes } from '@/core/routes';
import { discoveryRoutes } from '@/discovery/routes';
import { mainRoutes } from '@/main/routes';
import type { AnyRouteEntry, RouteEntry, RouteTable } from './defineRoutes';

type Registered = typeof coreRoutes &
  typeof accountRoutes &
  typeof mainRoutes &
  typeof discoveryRoutes &
  typeof chatRoutes &
  typeof adminRoutes;

/** The name of a registered screen. */
export type RouteName = keyof Registered & string;

/** Per route name, the props its screen is opened with. */
export type RouteProps = {
  [N in RouteName]: Registered[N] extends RouteEntry<infer P> ? P : never;
};

/** Merges routes tables; a name that two of them register is a mistake and throws. */
export function mergeRoutes(...tables: readonly RouteTable[]): RouteTable {
  const merged: { [name: string]: AnyRouteEntry } = {};
  for (const table of tables) {
    for (const [name, entry] of Object.entries(table)) {
      if (Object.hasOwn(merged, name)) throw new Error(`The route "${name}" is registered twice`);
      merged[name] = entry;
    }
  }
  return merged;
}

const registry = mergeRoutes(
  coreRoutes,
  accountRoutes,
  mainRoutes,
  discoveryRoutes,
  chatRoutes,
  adminRoutes,
);

/** The registered screen of `name`. */
export function routeEntry<N extends RouteName>(name: N): RouteEntry<RouteProps[N]> {
  const entry = registry[name];
  if (!entry) throw new Error(`No screen is registered as "${name}"`);
  return entry as unknown as RouteEntry<RouteProps[N]>;
}

/** Every registered name. */
export function routeNames(): RouteName[] {
  return Object.keys(registry) as RouteName[];
}

/**
 * Starts loading the screen of `name` before it is opened (the start-up does so for the page it
 * is about to show), so that it appears without its loading look.
 */
export function preloadRoute(name: RouteName): Promise<void> {
  return routeEntry(name).preload();
}
