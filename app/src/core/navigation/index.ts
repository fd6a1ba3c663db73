// Navigation: one stack of non-opaque routes, an overlay layer above all pages, and the back
// button (Android's and the browser's).
export {
  NavigationStack,
  type BackHandler,
  type Page,
  type Route,
  type RouteHandle,
  type RouteOptions,
  type RouteTransition,
  type StackChange,
} from './NavigationStack';
export {
  navigation,
  navigationStack,
  pushAndResult,
  pushReplacementAndResult,
  type OpenArgs,
} from './navigation';
export { preloadRoute, type RouteName, type RouteProps } from './routeRegistry';
export { EmbeddedScreen } from './EmbeddedScreen';
export { transition } from './transition';
export { NavigationHost, TRANSITION_MS } from './NavigationHost';
export { useRoute, useBackHandler, type RouteApi } from './useRoute';
export {
  OverlayLayer,
  overlayLayer,
  type OverlayEntry,
  type OverlayEntryHandle,
} from './overlayLayer';
export { OverlayPortal } from './OverlayPortal';
