// What a deploy uploads: the bundle that `npm run build` makes, which must load with nothing of
// the workspace beside it but the two packages package.json names.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import functionsTest from 'firebase-functions-test';

const folder = fileURLToPath(new URL('..', import.meta.url));

test('the build bundles the shared modules and the bundle loads the functions', () => {
  const testEnv = functionsTest();
  try {
    execFileSync(process.execPath, ['build.mjs'], { cwd: folder, stdio: 'pipe' });
    const bundle = fs.readFileSync(`${folder}/lib/index.js`, 'utf8');
    const required = new Set([...bundle.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]));
    expect([...required].filter((name) => !/^firebase-(admin|functions)(\/|$)/.test(name))).toEqual(
      [],
    );
    // The push decisions are in the bundle itself.
    expect(bundle).toContain('messaging.subscribe.otherUser');
    const functions = createRequire(import.meta.url)(`${folder}/lib/index.js`);
    expect(typeof functions.fcm).toBe('function');
    expect(typeof functions.setAdminClaim).toBe('function');
  } finally {
    testEnv.cleanup();
  }
});
