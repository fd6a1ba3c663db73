// The start command on a port that is taken: it stops at once, before the web app's build, with
// one line that names the setting to change; the back end itself says the same.

import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { cleanUp, tempDir } from './harness';

/**
 * The scripts passed to run() are relative to this folder, so it is also the child's working
 * directory.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
let taken: net.Server;
let port: number;

beforeAll(async () => {
  taken = net.createServer();
  // Port 0 lets the system pick a free port, which this listener then holds until the last test is
  // done.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  await cleanUp();
});

/**
 * Runs a script in a Node process of its own, pointed at the taken port and a fresh data folder,
 * and resolves with its exit code and everything it printed.
 */
function run(script: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: serverDir,
      env: {
        ...process.env,
        BRAVIK_PORT: String(port),
        BRAVIK_HOST: '127.0.0.1',
        BRAVIK_DATA_DIR: tempDir('bravik-start-'),
      },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // "close" comes after the output streams have ended, whereas "exit" may come while text is
    // still on its way.
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

it.each([
  ['the start command, before building', 'src/start/prepareStart.ts'],
  ['the back end', 'src/main.ts'],
])('%s: a taken port ends the start with one line naming BRAVIK_PORT', async (_who, script) => {
  const { code, out, err } = await run(script);
  expect(code).toBe(1);
  expect(out).not.toContain('Building');
  // The whole of stderr is compared, so a stack trace or a second line fails too.
  expect(err.trim()).toBe(
    `Cannot start: Port ${port} on 127.0.0.1 is in use (another back end, or another program). ` +
      'Stop it, or choose another port with BRAVIK_PORT: BRAVIK_PORT=8080 npm start',
  );
});
