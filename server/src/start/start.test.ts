/*
 * Exercises the steps around a start: probing the port, deciding whether the web build can be
 * reused, and choosing or checking the address of seeded links. The port check uses real sockets
 * on the loopback address, and the file checks use real temporary folders that are removed after
 * each test. No web build runs here: writing `index.html` by hand takes its place, between taking
 * the inputs digest and recording it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  noteFolderAddress,
  readFolderAddresses,
  seedAddress,
  seededAddressWarning,
} from './folderAddresses';
import { probePort, startProblemText } from './startProblems';
import { inputsDigest, isWebBuildCurrent, recordWebBuild } from './webBuild';

/**
 * Folders waiting for removal: `tempDir` adds to the list and the `afterEach` hook empties it.
 */
const made: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-start-'));
  made.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` returns the entries and clears the list in one step, so the next test does not
  // remove them again.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates missing parent folders and replaces an existing file, so the tests use it both to set up
 * inputs and to change them.
 */
function write(root: string, file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

describe('the port check', () => {
  it('passes on a free port and names BRAVIK_PORT for one in use', async () => {
    const taken = net.createServer();
    // Port 0 lets the system pick a free port; its number is known only once the server listens,
    // hence the wait.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      // Turns a rejection into a value. Should the probe wrongly succeed, `error` is null,
      // `startProblemText` gives null and the comparison below fails.
      const error = await probePort({ host: '127.0.0.1', port }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(startProblemText(error, { host: '127.0.0.1', port })).toBe(
        `Port ${port} on 127.0.0.1 is in use (another back end, or another program). ` +
          'Stop it, or choose another port with BRAVIK_PORT: BRAVIK_PORT=8080 npm start',
      );
    } finally {
      // Waits until the port is released, or the probes below could still find it taken.
      await new Promise((resolve) => taken.close(resolve));
    }
    // Let go at once: the back end can listen there right after the check.
    await probePort({ host: '127.0.0.1', port });
    // A second probe passes only if the first one closed its own listener.
    await probePort({ host: '127.0.0.1', port });
  });

  // The suggested port differs from the configured one: 8080 in use leads to 8081, while a refused
  // port 80 leads to 8080.
  it.each([
    ['EADDRINUSE', 8080, /BRAVIK_PORT=8081 npm start/],
    ['EACCES', 80, /BRAVIK_PORT=8080 npm start/],
    ['EADDRNOTAVAIL', 8080, /Set BRAVIK_HOST/],
  ])('%s on port %i says which setting to change', (code, port, text) => {
    // Only `code` decides the sentence, so a plain error carrying one is enough.
    const error = Object.assign(new Error(code), { code });
    expect(startProblemText(error, { host: '10.9.9.9', port })).toMatch(text);
  });

  it('leaves other failures as they are', () => {
    expect(startProblemText(new Error('disk full'), { host: '127.0.0.1', port: 1 })).toBeNull();
  });
});

describe('the web build check', () => {
  // `tsconfig.base.json` is not written, so the digest notes it as missing rather than failing;
  // the `node_modules` file is skipped.
  function repo() {
    const root = tempDir();
    write(root, 'app/src/main.tsx', 'main');
    write(root, 'app/app.config.ts', 'config');
    write(root, 'server/client/index.ts', 'client');
    write(root, 'package-lock.json', '{}');
    write(root, 'app/node_modules/x/index.js', 'dependency');
    return root;
  }
  // Keeps the order of a real start: digest first, then output, then the record, which needs
  // `index.html` to exist.
  const build = (root: string, env: NodeJS.ProcessEnv, bundle = 'entry-1.js') => {
    const inputs = inputsDigest(root, env);
    write(root, 'app/dist/index.html', `<script src="/${bundle}"></script>`);
    recordWebBuild(root, inputs);
  };

  it('a build made by the start is current until its code or its settings change', () => {
    const root = repo();
    const env = { BRAVIK_BACKEND: 'local', BRAVIK_PORT: '8080', PATH: '/bin' };
    expect(isWebBuildCurrent(root, env)).toBe(false);
    build(root, env);
    expect(isWebBuildCurrent(root, env)).toBe(true);
    // Settings of the back end alone, and other variables, do not change the app.
    expect(isWebBuildCurrent(root, { ...env, BRAVIK_PORT: '18080', PATH: '/usr/bin' })).toBe(true);

    // A `BRAVIK_` variable outside the back end's own list counts as a build setting, as does one
    // starting with `EXPO_PUBLIC_`.
    expect(isWebBuildCurrent(root, { ...env, BRAVIK_TEST_HOOKS: '1' })).toBe(false);
    expect(isWebBuildCurrent(root, { ...env, EXPO_PUBLIC_X: '1' })).toBe(false);
    write(root, 'app/src/main.tsx', 'main, changed');
    expect(isWebBuildCurrent(root, env)).toBe(false);
    build(root, env);
    // No existing file changes here; the folder walk picks up the added name.
    write(root, 'app/src/new.ts', 'a new file');
    expect(isWebBuildCurrent(root, env)).toBe(false);
    build(root, env);
    write(root, 'server/client/index.ts', 'client, changed');
    expect(isWebBuildCurrent(root, env)).toBe(false);
  });

  it("a build made by another command, or none, is not the start's", () => {
    const root = repo();
    const env = {};
    build(root, env);
    // The inputs still match, so only the digest of `index.html` can tell the builds apart.
    write(root, 'app/dist/index.html', '<script src="/entry-2.js"></script>');
    expect(isWebBuildCurrent(root, env)).toBe(false);
    build(root, env);
    fs.rmSync(path.join(root, 'app/dist'), { recursive: true });
    expect(isWebBuildCurrent(root, env)).toBe(false);
  });

  it('a file changed while the build ran makes the next start build again', () => {
    const root = repo();
    // This digest covers 'main', while the later check hashes 'changed meanwhile', so the two
    // differ.
    const inputs = inputsDigest(root, {});
    write(root, 'app/src/main.tsx', 'changed meanwhile');
    write(root, 'app/dist/index.html', 'built');
    recordWebBuild(root, inputs);
    expect(isWebBuildCurrent(root, {})).toBe(false);
  });
});

describe("the data folder's addresses", () => {
  // Rows run from highest precedence to lowest. In the port row, 18080 from the settings beats the
  // 9999 the folder was served at.
  it.each<[string, string | undefined, NodeJS.ProcessEnv, string | undefined, string]>([
    ['given', 'http://10.0.0.2:9000/', { BRAVIK_PORT: '18080' }, undefined, 'http://10.0.0.2:9000'],
    [
      'the public address setting',
      undefined,
      { BRAVIK_PUBLIC_URL: 'http://phone.test:81/' },
      'http://127.0.0.1:18080',
      'http://phone.test:81',
    ],
    [
      'the port setting',
      undefined,
      { BRAVIK_PORT: '18080' },
      'http://127.0.0.1:9999',
      'http://127.0.0.1:18080',
    ],
    [
      'where the folder was served',
      undefined,
      {},
      'http://127.0.0.1:18080',
      'http://127.0.0.1:18080',
    ],
    ['the default', undefined, {}, undefined, 'http://127.0.0.1:8080'],
  ])('the seed writes its links for %s', (_case, given, env, servedAt, expected) => {
    expect(seedAddress(given, env, servedAt)).toBe(expected);
  });

  it('a back end serving a folder seeded for another address says how to mend it', () => {
    const dataDir = tempDir();
    // No addresses file exists yet, which reads as no addresses and so gives no warning.
    expect(seededAddressWarning(dataDir, 'http://127.0.0.1:18080')).toBeNull();
    noteFolderAddress(dataDir, 'seededFor', 'http://127.0.0.1:8080');
    // The second note must keep the first, since both share one file.
    noteFolderAddress(dataDir, 'servedAt', 'http://127.0.0.1:18080');
    expect(readFolderAddresses(dataDir)).toEqual({
      seededFor: 'http://127.0.0.1:8080',
      servedAt: 'http://127.0.0.1:18080',
    });
    expect(seededAddressWarning(dataDir, 'http://127.0.0.1:8080')).toBeNull();
    expect(seededAddressWarning(dataDir, 'http://127.0.0.1:18080')).toMatch(
      /photos at http:\/\/127\.0\.0\.1:8080, .* serves at http:\/\/127\.0\.0\.1:18080.*BRAVIK_PORT=18080 npm run seed/,
    );
  });
});
