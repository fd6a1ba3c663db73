// The code that lazily loaded screens share is one chunk of the web export, which the page does
// not load by itself: the intro screen needs none of it. The export names it in a meta tag
// (app/scripts/finishWebExport.mjs), and it is loaded along with the first chunk of a screen,
// whose code needs it.

/** The meta tag that names the deferred chunk (as finishWebExport.mjs writes it). */
const DEFERRED_META = 'bravik-deferred-script';

type LoadBundle = (path: string) => Promise<void>;

/**
 * Makes every chunk load (the bundler's `__loadBundleAsync`) wait for the deferred shared chunk
 * too, which is asked for once, with the first; a failed load is asked for again by the next.
 */
export function loadDeferredChunksWithScreens(): void {
  const deferred = document.querySelector(`meta[name="${DEFERRED_META}"]`)?.getAttribute('content');
  const scope = globalThis as { [key: string]: unknown };
  const key = `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!deferred || typeof load !== 'function') return;

  let shared: Promise<void> | null = null;
  const loadShared = () => {
    shared ??= load(deferred).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared;
  };
  scope[key] = ((path: string) =>
    Promise.all([loadShared(), load(path)]).then(() => undefined)) satisfies LoadBundle;
}
