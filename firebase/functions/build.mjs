// Bundles the functions into lib/index.js: this folder's sources and the modules of server/src
// they share with the local back end, so that the deployed folder needs nothing of the workspace.
// Only the packages this folder's package.json names stay outside the bundle; the build fails
// when the bundle would need anything else, which a deploy could not install.
import { builtinModules } from 'node:module';
import { readFileSync } from 'node:fs';
import * as esbuild from 'esbuild';

const here = new URL('.', import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('package.json', here), 'utf8'));
const installed = Object.keys(pkg.dependencies ?? {});

const result = await esbuild.build({
  entryPoints: [new URL('src/index.ts', here).pathname],
  outfile: new URL('lib/index.js', here).pathname,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  metafile: true,
  logLevel: 'warning',
});

const builtins = new Set([...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);
const packageOf = (name) =>
  name
    .split('/')
    .slice(0, name.startsWith('@') ? 2 : 1)
    .join('/');
const outside = new Set();
for (const input of Object.values(result.metafile.inputs)) {
  for (const imported of input.imports) {
    if (imported.external && !builtins.has(imported.path)) outside.add(packageOf(imported.path));
  }
}
const missing = [...outside].filter((name) => !installed.includes(name));
if (missing.length > 0) {
  console.error(
    `functions build: the bundle needs ${missing.join(', ')}, which package.json does not name`,
  );
  process.exit(1);
}
