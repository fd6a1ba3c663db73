// Whether the exported web app (app/dist) was built from the code and the build settings as they
// are now, so that a start can serve it at once instead of spending its time on a build that
// would give the same files. The start that builds notes what it built from; a build made by
// another command (npm test builds one with test hooks) changes index.html, and is built again.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the web build reads, relative to the repository's root (folders are walked). */
const INPUTS = ['app', 'server/client', 'package-lock.json', 'tsconfig.base.json'];
/** Folders under the inputs that the build writes or that hold no input of it. */
const NOT_INPUTS = new Set(['node_modules', 'dist', 'dist-native', '.expo']);
/** Settings of the back end alone: the built app does not depend on them. */
const BACK_END_ONLY = new Set([
  'BRAVIK_HOST',
  'BRAVIK_PORT',
  'BRAVIK_DATA_DIR',
  'BRAVIK_WEB_DIR',
  'BRAVIK_MAX_UPLOAD_MB',
  'BRAVIK_PUBLIC_URL',
  'BRAVIK_CHROMIUM',
]);

/** Where the start keeps what the last build it made was built from. */
export function stampPath(root: string): string {
  return path.join(root, 'node_modules', '.cache', 'bravik', 'web-build.json');
}

export function distPath(root: string): string {
  return path.join(root, 'app', 'dist');
}

/** The settings a build takes from the environment, in a fixed order. */
export function buildSettings(env: NodeJS.ProcessEnv): [string, string][] {
  return Object.entries(env)
    .filter(
      (entry): entry is [string, string] =>
        entry[1] !== undefined &&
        ((entry[0].startsWith('BRAVIK_') && !BACK_END_ONLY.has(entry[0])) ||
          entry[0].startsWith('EXPO_PUBLIC_') ||
          entry[0] === 'NODE_ENV'),
    )
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

function addTree(hash: ReturnType<typeof createHash>, root: string, relative: string): void {
  const full = path.join(root, relative);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    hash.update(`missing ${relative}\0`);
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) {
      if (!NOT_INPUTS.has(name)) addTree(hash, root, path.join(relative, name));
    }
  } else if (stat.isFile()) {
    hash.update(`file ${relative.split(path.sep).join('/')} ${stat.size}\0`);
    hash.update(fs.readFileSync(full));
  }
}

/** A digest of every input of the web build and of its settings. */
export function inputsDigest(root: string, env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256');
  for (const input of INPUTS) addTree(hash, root, input);
  hash.update(JSON.stringify(buildSettings(env)));
  return hash.digest('hex');
}

/** A digest of the built app's index.html (it names every bundle by its hash); null when none. */
export function distDigest(root: string): string | null {
  try {
    return createHash('sha256')
      .update(fs.readFileSync(path.join(distPath(root), 'index.html')))
      .digest('hex');
  } catch {
    return null;
  }
}

interface Stamp {
  inputs: string;
  dist: string;
}

function readStamp(root: string): Stamp | null {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampPath(root), 'utf8')) as Partial<Stamp>;
    return typeof stamp.inputs === 'string' && typeof stamp.dist === 'string'
      ? { inputs: stamp.inputs, dist: stamp.dist }
      : null;
  } catch {
    return null;
  }
}

/** Whether app/dist is the build the start made last and nothing it was built from changed. */
export function isWebBuildCurrent(root: string, env: NodeJS.ProcessEnv): boolean {
  const stamp = readStamp(root);
  if (!stamp) return false;
  const dist = distDigest(root);
  return dist !== null && dist === stamp.dist && stamp.inputs === inputsDigest(root, env);
}

/**
 * Notes that app/dist was just built from the inputs as they are. `inputs` is the digest taken
 * before the build started, so a file changed while it ran makes the next start build again.
 */
export function recordWebBuild(root: string, inputs: string): void {
  const dist = distDigest(root);
  if (dist === null) return;
  const file = stampPath(root);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ inputs, dist } satisfies Stamp));
}
