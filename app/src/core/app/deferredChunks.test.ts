/*
 * Runs the chunk loader's wrapper against a fake `document` and a fake `__loadBundleAsync` on
 * `globalThis`. Each test sets the page first and then calls `loadDeferredChunksWithScreens`,
 * which reads the meta tag and the loader at that moment. Later loads go through `scope`, because
 * the wrapper takes the loader's place there.
 */
import { loadDeferredChunksWithScreens } from './deferredChunks.web';

// The browser's side of the deferred shared chunk, with a stand-in page and chunk loader.
const scope = globalThis as unknown as {
  document?: unknown;
  __loadBundleAsync?: (path: string) => Promise<void>;
};

function page(shared: string | null) {
  scope.document = {
    querySelector: (selector: string) =>
      selector === 'meta[name="bravik-deferred-script"]' && shared
        ? { getAttribute: (name: string) => (name === 'content' ? shared : null) }
        : null,
  };
}

let loads: string[];
let failNext: Set<string>;

beforeEach(() => {
  loads = [];
  failNext = new Set();
  // The path is noted before the failure, so `loads` holds failed requests too. `delete` gives
  // true once per added path, so a retry succeeds.
  scope.__loadBundleAsync = async (path) => {
    loads.push(path);
    if (failNext.delete(path)) throw new Error(`Loading module ${path} failed.`);
  };
});

afterEach(() => {
  delete scope.document;
  delete scope.__loadBundleAsync;
});

test('the first screen chunk brings the shared chunk along, once', async () => {
  page('/_expo/common.js');
  loadDeferredChunksWithScreens();
  // Both loads start before the shared chunk has arrived, so they wait on one promise.
  await Promise.all([scope.__loadBundleAsync!('/a.js'), scope.__loadBundleAsync!('/b.js')]);
  await scope.__loadBundleAsync!('/c.js');
  expect(loads).toEqual(['/_expo/common.js', '/a.js', '/b.js', '/c.js']);
});

test('a shared chunk that failed to arrive is asked for again with the next screen', async () => {
  page('/_expo/common.js');
  loadDeferredChunksWithScreens();
  failNext.add('/_expo/common.js');
  // '/a.js' itself loads here; the screen is refused because the shared chunk it waits for failed.
  await expect(scope.__loadBundleAsync!('/a.js')).rejects.toThrow('common.js');
  await scope.__loadBundleAsync!('/a.js');
  expect(loads).toEqual(['/_expo/common.js', '/a.js', '/_expo/common.js', '/a.js']);
});

test('a page without a deferred chunk keeps the loader as it is', async () => {
  page(null);
  const loader = scope.__loadBundleAsync;
  loadDeferredChunksWithScreens();
  expect(scope.__loadBundleAsync).toBe(loader);
});
