// Starts the real local back end (server/src/main.ts) as a child process on 127.0.0.1 with a
// temporary data folder, for the app's integration tests under jest. It runs apart because the
// back end is Node ESM with a native SQLite module, which jest's React Native transform does not
// load; the tests reach it over HTTP and WebSocket exactly as the app does.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { memoryStorage } from '@bravik/server/client/auth';
import { createClient } from '@bravik/server/client/client';
import { createLocalAuth } from '../../../auth/local/localAuth';
import type { Account } from '../../../auth/AuthPort';
import type { PushPort } from '../../../push/PushPort';
import { createRelayPush } from '../../../push/relayPush';
import type { StorePort } from '../../StorePort';
import { createLocalStore } from '../localStore';

export interface LocalBackend {
  url: string;
  stop(): Promise<void>;
}

/** The repository's root folder. */
export const ROOT = path.resolve(__dirname, '../../../../../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function started(child: ChildProcess, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`back end did not start:\n${output}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('serving at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back end exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Starts a back end; retried on another port when the chosen one was taken meanwhile. `prepare`
 * fills its new data folder first (the store straight, before any server has it open).
 */
export async function startLocalBackend(
  env: { [key: string]: string } = {},
  prepare?: (dataDir: string) => void,
): Promise<LocalBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-app-int-'));
  prepare?.(dataDir);
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        BRAVIK_HOST: '127.0.0.1',
        BRAVIK_PORT: String(port),
        BRAVIK_PUBLIC_URL: url,
        BRAVIK_DATA_DIR: dataDir,
        BRAVIK_WEB_DIR: path.join(dataDir, 'no-web-app'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      await started(child, 20_000);
    } catch (error) {
      lastError = error;
      child.kill('SIGKILL');
      continue;
    }
    return {
      url,
      stop: () =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => {
            fs.rmSync(dataDir, { recursive: true, force: true });
            resolve();
          });
          child.kill('SIGTERM');
        }),
    };
  }
  throw lastError;
}

/** The "ws" WebSocket, loaded by Node itself (jest would pick the package's browser stub). */
export function nodeWebSocket(): unknown {
  return createRequire(__filename)('ws').WebSocket;
}

/**
 * fetch over Node's own HTTP client. Under jest-expo the global fetch is the app runtime's,
 * which cannot reach a real server; integration tests put this one in its place. It follows no
 * redirects.
 */
export async function nodeFetch(
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  const headers: { [name: string]: string } = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const body = await bodyBytes(init.body);
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined)
            answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const bytes = Buffer.concat(chunks);
        const noBody = status === 204 || status === 304 || init.method === 'HEAD';
        resolve(
          new Response(noBody ? null : toArrayBuffer(bytes), {
            status,
            headers: answerHeaders,
          }),
        );
      });
    });
    request.on('error', (error) =>
      reject(new TypeError(`Network request failed: ${error.message}`)),
    );
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    if (body) request.write(body);
    request.end();
  });
}

function toArrayBuffer(bytes: Buffer): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function bodyBytes(body: BodyInit | null | undefined): Promise<Buffer | null> {
  if (body == null) return null;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof URLSearchParams) return Buffer.from(body.toString(), 'utf8');
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (typeof (body as Blob).arrayBuffer === 'function') {
    return Buffer.from(await (body as Blob).arrayBuffer());
  }
  throw new TypeError('nodeFetch cannot send this kind of body');
}

/**
 * Signs in on the back end's own sign-in page as a new account and gives the credential the page
 * hands back, as the intro screen receives it.
 */
export async function pageCredential(
  url: string,
  provider: 'google' | 'facebook' | 'apple',
  account: { name: string; email: string },
): Promise<string> {
  const response = await nodeFetch(`${url}/auth/${provider}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      redirect: 'http://127.0.0.1/signed-in',
      name: account.name,
      email: account.email,
    }).toString(),
  });
  const location = response.headers.get('location');
  if (response.status !== 303 || !location) {
    throw new Error(`the sign-in page answered ${response.status}: ${await response.text()}`);
  }
  const credential = new URL(location).searchParams.get('credential');
  if (!credential) throw new Error(`no credential in ${location}`);
  return credential;
}

/**
 * A second party on the same back end, apart from the app's ports (another phone, an
 * administrator): its own client, session, store and push sender. Needs nodeFetch and
 * nodeWebSocket in place.
 */
export async function otherParty(
  url: string,
  account: { name: string; email: string },
): Promise<{ account: Account; store: StorePort; push: PushPort; close(): void }> {
  const client = createClient({
    baseUrl: url,
    storage: memoryStorage(),
    WebSocket: nodeWebSocket(),
  });
  const auth = createLocalAuth(client.auth);
  const credential = await pageCredential(url, 'google', account);
  const signedIn = await auth.signInWithCredential({ provider: 'google', idToken: credential });
  return {
    account: signedIn,
    store: createLocalStore(client.store),
    push: createRelayPush({ baseUrl: url, getIdToken: () => auth.getIdToken(), fetch: nodeFetch }),
    close: () => client.close(),
  };
}
