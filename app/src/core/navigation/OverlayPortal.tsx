import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { overlayLayer, type OverlayEntryHandle, type OverlayLayer } from './overlayLayer';

/**
 * Draws its children in the overlay layer above all pages for as long as it is mounted. The
 * children are positioned against the whole screen, and they do not see the contexts of the page
 * that renders the portal.
 */
export function OverlayPortal({
  children,
  layer = overlayLayer,
}: {
  children: ReactNode;
  layer?: OverlayLayer;
}) {
  const entry = useRef<OverlayEntryHandle | null>(null);
  useLayoutEffect(() => {
    const handle = layer.insert(null);
    entry.current = handle;
    return () => {
      handle.remove();
      entry.current = null;
    };
  }, [layer]);
  useLayoutEffect(() => {
    entry.current?.update(children);
  });
  return null;
}
