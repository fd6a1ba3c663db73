// Builds the browser's push service worker of a Firebase build (src/platform/messaging/firebase/
// messagingWorker.ts, with the Firebase SDK bundled in, so the worker loads no code from anywhere
// else) into the root of the web export, where the page registers it. Run after the web export of
// a build with BRAVIK_BACKEND=firebase; a local build has no such worker.
import { existsSync } from 'node:fs';
import * as esbuild from 'esbuild';

const here = new URL('..', import.meta.url);
const out = new URL('dist/firebase-messaging-sw.js', here);

if (process.env.BRAVIK_BACKEND !== 'firebase') {
  console.error(
    'buildMessagingWorker: the push worker belongs to builds with BRAVIK_BACKEND=firebase',
  );
  process.exit(1);
}
if (!existsSync(new URL('dist/index.html', here))) {
  console.error('buildMessagingWorker: no web export in app/dist; run the web build first');
  process.exit(1);
}

await esbuild.build({
  entryPoints: [new URL('src/platform/messaging/firebase/messagingWorker.ts', here).pathname],
  outfile: out.pathname,
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  alias: { '@': new URL('src', here).pathname },
  logLevel: 'warning',
});
