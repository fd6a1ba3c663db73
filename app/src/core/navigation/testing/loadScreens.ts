import { preloadRoute, type RouteName } from '@/core/navigation/routeRegistry';

/**
 * Loads the screens of `names` before a test opens them, so that they are drawn at once rather
 * than after their loading look.
 */
export function loadScreens(...names: RouteName[]): Promise<void> {
  return Promise.all(names.map(preloadRoute)).then(() => undefined);
}
