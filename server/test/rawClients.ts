// Clients below the typed one, for tests that speak to the back end as an attacker or an odd
// client would: a socket sending frames by hand, HTTP requests with paths sent as written, and the
// server command started as a process of its own (whose crash a test can see without dying too).

import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { WebSocket } from 'ws';
import { readBinaryFrame } from '../client/binaryFrames';
import { PROTOCOL_VERSION, SOCKET_PATH, type HelloFrame } from '../client/protocol';

export type RawFrame = { [key: string]: unknown };

/**
 * A bare socket speaking frames by hand; `hello` says hello (with these fields besides the
 * version, such as `binary`). Binary frames are kept as read by the client (documents' bytes in
 * `body`), marked `binaryFrame: true`.
 */
export async function rawSocket(
  server: { url: string },
  hello: boolean | Omit<HelloFrame, 'type' | 'version'> = true,
) {
  const ws = new WebSocket(server.url.replace('http', 'ws') + SOCKET_PATH);
  const frames: RawFrame[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data, isBinary) => {
    frames.push(
      isBinary
        ? { ...readBinaryFrame(new Uint8Array(data as Buffer)), binaryFrame: true }
        : JSON.parse(String(data)),
    );
    for (const w of waiters.splice(0)) w();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => {
      resolve({ code, reason: String(reason) });
      for (const w of waiters.splice(0)) w();
    }),
  );
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  /** The first frame (from `from` on) that passes the test. */
  const next = async (test: (f: RawFrame) => boolean, from = 0) => {
    for (;;) {
      const found = frames.slice(from).find(test);
      if (found) return found;
      if (ws.readyState === WebSocket.CLOSED) throw new Error('the socket closed');
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const send = (frame: unknown) =>
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  const answer = async (frame: { id: number }) => {
    send(frame);
    return next((f) => f.id === frame.id);
  };
  if (hello) {
    send({ type: 'hello', version: PROTOCOL_VERSION, ...(hello === true ? {} : hello) });
    await next((f) => f.type === 'welcome');
  }
  return { ws, frames, next, send, answer, closed };
}

export type RawSocket = Awaited<ReturnType<typeof rawSocket>>;

/** An HTTP request whose path node:http sends as written (fetch would tidy "../" away first). */
export function rawRequest(
  url: string,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
  body?: string | Buffer,
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const { hostname, port } = new URL(url);
      const req = http.request({ hostname, port, path: rawPath, method, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      });
      req.on('error', reject);
      req.end(body);
    },
  );
}

/**
 * Starts the server command (src/main.ts) on a free port and the data folder, with the given
 * settings on top of the environment; resolves once it prints its address.
 */
export async function startServerProcess(dataDir: string, env: NodeJS.ProcessEnv = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      BRAVIK_HOST: '127.0.0.1',
      BRAVIK_PORT: '0',
      BRAVIK_DATA_DIR: dataDir,
      BRAVIK_WEB_DIR: path.join(dataDir, 'no-web-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      const match = /serving at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    void exited.then(() => reject(new Error(`the server exited: ${output}`)));
  });
  return {
    url,
    pid: child.pid!,
    exited,
    /** Everything the process wrote so far. */
    output: () => output,
    /** Asks it to stop, as Ctrl-C or a service manager does. */
    stop: () => child.kill('SIGTERM'),
  };
}
