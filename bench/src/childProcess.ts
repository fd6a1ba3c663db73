// Starts the benchmark's TypeScript child processes (the back end, the floor's broadcaster) with
// an IPC channel, and talks to them.

import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Child<Message extends { type: string }> {
  readonly process: ChildProcess;
  /** The next message of this type. */
  next<T extends Message['type']>(
    type: T,
    timeoutMs?: number,
  ): Promise<Extract<Message, { type: T }>>;
  send(command: unknown): void;
  /** Asks it to close and waits until it has exited. */
  stop(): Promise<void>;
}

export async function startChild<Message extends { type: string }>(
  file: URL,
  args: string[],
  execArgv: string[] = [],
): Promise<Child<Message>> {
  const child = fork(fileURLToPath(file), args, {
    execArgv: ['--import', 'tsx', ...execArgv],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const waiting: { type: string; resolve(m: Message): void }[] = [];
  child.on('message', (message: Message) => {
    const i = waiting.findIndex((w) => w.type === message.type);
    if (i >= 0) waiting.splice(i, 1)[0]!.resolve(message);
  });
  const next = <T extends Message['type']>(type: T, timeoutMs = 600_000) =>
    new Promise<Extract<Message, { type: T }>>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${file.pathname}: no "${type}" in ${timeoutMs} ms`)),
        timeoutMs,
      );
      // A message that never comes (a failure report, say) must not keep the benchmark alive.
      timer.unref();
      const onExit = (code: number | null) =>
        reject(new Error(`${file.pathname} exited (code ${code}) before "${type}"`));
      child.once('exit', onExit);
      waiting.push({
        type,
        resolve: (m) => {
          clearTimeout(timer);
          child.off('exit', onExit);
          resolve(m as Extract<Message, { type: T }>);
        },
      });
    });
  return {
    process: child,
    next,
    send: (command) => child.send(command as object),
    async stop() {
      if (child.exitCode !== null || !child.connected) return exited;
      child.send({ type: 'close' });
      const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
