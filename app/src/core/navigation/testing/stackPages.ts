import { navigationStack } from '@/core/navigation/navigation';

/**
 * The stack's pages, bottom first: a registered screen by its route name ("MainAdmin"), any
 * other page by its component (a dialog, a test page).
 */
export function stackPages(): unknown[] {
  return navigationStack.routes.map((route) => route.name ?? route.page.type);
}
