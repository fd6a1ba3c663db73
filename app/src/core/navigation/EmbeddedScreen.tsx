import type { ComponentType } from 'react';
import { routeEntry, type RouteName, type RouteProps } from './routeRegistry';

/**
 * Draws the registered screen `name` with `props` inside another page, as a hub draws its pages
 * (loaded on first use, like a route of its own).
 */
export function EmbeddedScreen<N extends RouteName>({
  name,
  props,
}: {
  name: N;
  props: RouteProps[N];
}) {
  const Screen = routeEntry(name).Screen as ComponentType<object>;
  return <Screen {...(props as object)} />;
}
